// Assembles the groups of calls into one bridge object, logging every call, and the control that tests drive.
import type { AndroidBridgeApi, BridgeMethod } from '../app/types/bridge.ts';
import type { HostSimControl, SimContext, SimState } from './types.ts';
import { createCallLog } from './record.ts';
import { createAudio } from './audio.ts';
import { createDownloads } from './downloads.ts';
import { createEffects } from './effects.ts';
import { createRecorder, type Capture } from './recorder.ts';
import { createSensors } from './sensors.ts';
import { createAlarms } from './alarms.ts';
import { createSystem } from './system.ts';
import { createUpdate } from './update.ts';

export interface HostSimOptions {
  /** The installed version code `appVersion` answers until a test changes it. */
  version: number;
  makeAudio?: () => HTMLAudioElement;
  /** The microphone; the browser's own when not given, none when null. */
  capture?: Capture | null;
}

export interface HostSim {
  bridge: AndroidBridgeApi;
  control: HostSimControl;
}

export function createHostSim(options: HostSimOptions): HostSim {
  const log = createCallLog();
  // Every group fills its own part on reset, which runs before anything can read the state.
  const state = {} as SimState;
  const ctx: SimContext = { state, fire: log.fire };
  const makeAudio = options.makeAudio ?? (() => document.createElement('audio'));
  // Every element of the host player is made ready for the mixer before it loads anything.
  const downloads = createDownloads(ctx);
  const audio = createAudio(ctx, () => effects.adopt(makeAudio()), downloads.copyOf);
  const effects = createEffects(ctx, audio);
  const recorder = options.capture === undefined ? createRecorder(ctx) : createRecorder(ctx, options.capture);
  const sensors = createSensors(ctx);
  const alarms = createAlarms(ctx);
  const system = createSystem(ctx, options.version);
  const update = createUpdate(ctx);
  const groups = [audio, downloads, effects, recorder, sensors, alarms, system, update];
  // Spelled out so that the type check fails when a bridge method has no implementation.
  const methods: Required<AndroidBridgeApi> = {
    ...audio.methods,
    ...downloads.methods,
    ...effects.methods,
    ...recorder.methods,
    ...sensors.methods,
    ...alarms.methods,
    ...system.methods,
    ...update.methods,
  };
  const failing = new Set<BridgeMethod>();
  const bridge: AndroidBridgeApi = {};

  function install(): void {
    for (const name of Object.keys(methods) as BridgeMethod[]) {
      const impl = methods[name] as (...args: unknown[]) => unknown;
      (bridge as Record<string, unknown>)[name] = (...args: unknown[]): unknown => {
        log.add(name, args);
        if (failing.has(name)) throw new Error(`${name} failed`);
        return impl(...args);
      };
    }
  }

  const control: HostSimControl = {
    calls: log.calls,
    callsOf: log.callsOf,
    fired: log.fired,
    fire: log.fire,
    setPosition(p) {
      state.position = { ...p };
    },
    setLocationDelay(ms) {
      state.locationDelay = ms;
    },
    setLocationRaw(text) {
      state.locationRaw = text;
    },
    setHeading(degrees, accuracy = state.heading.accuracy) {
      sensors.setHeading(degrees, accuracy);
    },
    setSensor(kind) {
      state.sensor = kind;
    },
    setTrackToken(on) {
      state.trackToken = on;
    },
    setOnline(flag) {
      state.online = flag;
    },
    setVersion(code) {
      state.version = code;
    },
    setReverb(supported) {
      state.reverb = supported;
    },
    fxLevel: () => effects.level(),
    setStatus(fields) {
      Object.assign(state.statusOverrides, fields);
    },
    setStatusText(text) {
      state.statusText = text;
    },
    setImageRefused(on) {
      state.imageRefused = on;
    },
    setInstallOutcome(outcome) {
      state.installOutcome = outcome;
    },
    setFailing(method, on) {
      if (on) failing.add(method);
      else failing.delete(method);
    },
    drop(method) {
      delete bridge[method];
    },
    state,
    reset() {
      log.clear();
      failing.clear();
      for (const g of groups) g.reset();
      install();
    },
  };
  control.reset();
  return { bridge, control };
}
