// The compass and the position service. Both answer later, as a phone's sensors do: the position once per
// request, the heading right after the compass starts and then at a steady rate until it stops.
import type { Position, SimContext, SimGroup } from './types.ts';
import { Slot } from '../app/shell/slot.ts';

export type SensorMethods = 'compassInfo' | 'compassStart' | 'compassStop' | 'getLocation';

export interface SensorGroup extends SimGroup<SensorMethods> {
  setHeading(degrees: number, accuracy: number): void;
}

/** The app's default place. */
export const DEFAULT_POSITION: Position = { lat: 30.5766, lon: 30.7115, accuracy: 12 };
/** A reading the sensor trusts: above the level at which calibration is asked for. */
export const DEFAULT_ACCURACY = 3;
export const FIRST_HEADING_MS = 30;
export const HEADING_EVERY_MS = 250;
export const LOCATION_MS = 40;

/** The JSON the host hands to `__onLocation`: a position with `lat`, or `err` with a code. */
export function locationAnswer(p: Position): string {
  if ('error' in p) return JSON.stringify({ err: p.error });
  const { lat, lon, accuracy, label } = p;
  return JSON.stringify({ lat, lon, accuracy, label });
}

export function createSensors(ctx: SimContext): SensorGroup {
  const { state } = ctx;
  const first = new Slot();
  const ticker = new Slot();
  const answer = new Slot();

  function deliver(): void {
    if (state.compass.running && !state.compass.paused) {
      ctx.fire('__onHeading', state.heading.degrees, state.heading.accuracy);
    }
  }

  // The host pauses its sensor while the app is in the background and tells the page so.
  function onVisibility(): void {
    if (!state.compass.running) return;
    if (document.hidden) {
      state.compass.paused = true;
      ticker.clear();
      ctx.fire('__compassPaused');
    } else if (state.compass.paused) {
      state.compass.paused = false;
      ticker.every(deliver, HEADING_EVERY_MS);
    }
  }

  function stop(): void {
    first.clear();
    ticker.clear();
    document.removeEventListener('visibilitychange', onVisibility);
    state.compass = { running: false, paused: false, lat: null, lon: null };
  }

  return {
    methods: {
      compassInfo: () => state.sensor,
      compassStart(lat, lon) {
        if (state.sensor === 'none') throw new Error('no compass sensor');
        stop();
        state.compass = { running: true, paused: false, lat, lon };
        document.addEventListener('visibilitychange', onVisibility);
        first.once(deliver, FIRST_HEADING_MS);
        ticker.every(deliver, HEADING_EVERY_MS);
      },
      compassStop: stop,
      getLocation() {
        if (state.locationDelay === null) return;
        answer.once(() => ctx.fire('__onLocation', state.locationRaw ?? locationAnswer(state.position)), state.locationDelay);
      },
    },
    setHeading(degrees, accuracy) {
      state.heading = { degrees, accuracy };
      deliver();
    },
    reset() {
      stop();
      answer.clear();
      state.sensor = 'rotation';
      state.heading = { degrees: 0, accuracy: DEFAULT_ACCURACY };
      state.position = { ...DEFAULT_POSITION };
      state.locationDelay = LOCATION_MS;
      state.locationRaw = null;
    },
  };
}
