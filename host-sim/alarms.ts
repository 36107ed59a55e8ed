// Adhan alarms, widgets and the app theme as the host keeps them: the payloads parsed, the adhans they arm, the
// status record of the diagnostics, previews and the real-timer test adhan. A sounding voice plays its recording
// (a short local tone, looped) for a set length, and scheduled prayer times are armed but not rung (a page under
// test must not start an adhan because the clock reached a prayer time).
import type { AdhanStatus, SimContext, SimGroup } from './types.ts';
import { Slot } from '../app/shell/slot.ts';
import { hasRecording, recordingFile, toneWav } from './recordings.ts';

export type AlarmMethods =
  | 'scheduleAdhan'
  | 'setWidgetData'
  | 'setTheme'
  | 'previewAdhan'
  | 'adhanNow'
  | 'stopAdhan'
  | 'adhanStatus'
  | 'adhanTestIn'
  | 'adhanTestCancel'
  | 'testNotification'
  | 'openSys';

export const PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export const PREVIEW_MS = 15_000;
export const ADHAN_MS = 60_000;
/** The host's log keeps this many recent entries. */
export const LOG_KEEP = 50;
/** The voice of a test adhan before any schedule has named one. */
export const FALLBACK_VOICE = 'default';

interface Schedule {
  days?: unknown;
  adhan?: unknown;
  voice?: unknown;
}

/**
 * The adhan moments a schedule arms after now, nearest first: day i is the i-th local calendar date from today's,
 * and each prayer whose adhan flag is on rings at that date's local midnight plus its minutes.
 */
export function armedTimes(schedule: unknown, now: number): number[] {
  const { days, adhan } = (schedule ?? {}) as Schedule;
  if (!Array.isArray(days) || typeof adhan !== 'object' || adhan === null) return [];
  const flags = adhan as Record<string, unknown>;
  const out: number[] = [];
  const today = new Date(now);
  days.forEach((day: unknown, i) => {
    if (typeof day !== 'object' || day === null) return;
    for (const p of PRAYERS) {
      const min = (day as Record<string, unknown>)[p];
      if (flags[p] !== true || typeof min !== 'number' || !Number.isFinite(min)) continue;
      const t = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i, 0, min).getTime();
      if (t > now) out.push(t);
    }
  });
  return out.sort((a, b) => a - b);
}

/** The device's permissions and volume as a fresh install has them: not yet exempt from battery saving. */
export const DEFAULT_DEVICE = {
  exact: true,
  notif: true,
  channel: true,
  battery: false,
  fsi: true,
  alarmVol: 5,
  alarmMax: 7,
} as const;

export function statusRecord(schedule: unknown, log: readonly string[], now: number): AdhanStatus {
  const times = armedTimes(schedule, now);
  const next = times[0] ?? 0;
  return {
    ...DEFAULT_DEVICE,
    next,
    nextClock: next,
    armed: JSON.stringify({ n: times.length, next: times.slice(0, 5).map((t) => ({ t })) }),
    log: JSON.stringify(log),
  };
}

export function createAlarms(ctx: SimContext): SimGroup<AlarmMethods> {
  const { state } = ctx;
  const sound = new Slot();
  const test = new Slot();

  function note(message: string): void {
    state.hostLog.push(`${Date.now()}|${message}`);
    if (state.hostLog.length > LOG_KEEP) state.hostLog.splice(0, state.hostLog.length - LOG_KEEP);
  }

  let el: HTMLAudioElement | null = null;
  let url: string | null = null;

  function stopSound(): void {
    el?.pause();
    el = null;
    if (url) URL.revokeObjectURL(url);
    url = null;
    state.playingFile = null;
  }

  function silence(): void {
    sound.clear();
    stopSound();
    state.sounding = '';
  }

  function play(voice: string, ms: number): void {
    silence();
    state.sounding = voice;
    sound.once(silence, ms);
    if (!hasRecording(voice) || typeof document === 'undefined') return;
    state.playingFile = recordingFile(voice);
    url = URL.createObjectURL(new Blob([toneWav(voice)], { type: 'audio/wav' }));
    const audio = document.createElement('audio');
    el = audio;
    audio.loop = true;
    audio.src = url;
    audio.addEventListener('playing', () => {
      if (el === audio) state.tonePlays += 1;
    });
    // A page that may not start sound keeps the voice sounding in the host's state all the same.
    audio.play()?.catch(() => {});
  }

  function ring(): void {
    const voice = (state.schedule as Schedule | null)?.voice;
    const key = typeof voice === 'string' && voice ? voice : FALLBACK_VOICE;
    state.notifications.push({ kind: 'adhan', at: Date.now() });
    note(`test adhan ${key}`);
    if (key === 'silent') return;
    play(key, ADHAN_MS);
  }

  return {
    methods: {
      scheduleAdhan(json) {
        state.schedule = JSON.parse(json);
        note(`scheduled ${armedTimes(state.schedule, Date.now()).length}`);
      },
      setWidgetData(json) {
        state.widgets = JSON.parse(json);
      },
      setTheme(theme) {
        state.theme = theme;
      },
      // The voice already sounding stops; any other voice replaces it. A key without a recording cannot play.
      previewAdhan(voice) {
        if (state.sounding === voice) silence();
        else if (!hasRecording(voice)) throw new Error(`no recording ${recordingFile(voice)}`);
        else play(voice, PREVIEW_MS);
      },
      adhanNow: () => state.sounding,
      stopAdhan: silence,
      adhanStatus() {
        if (state.statusText !== null) return state.statusText;
        return JSON.stringify({ ...statusRecord(state.schedule, state.hostLog, Date.now()), ...state.statusOverrides });
      },
      adhanTestIn(seconds) {
        if (!Number.isFinite(seconds) || seconds < 0) throw new Error('bad delay');
        state.testAt = Date.now() + seconds * 1000;
        test.once(() => {
          state.testAt = null;
          ring();
        }, seconds * 1000);
        note(`test in ${seconds}s`);
      },
      adhanTestCancel() {
        test.clear();
        state.testAt = null;
        note('test cancelled');
      },
      testNotification() {
        state.notifications.push({ kind: 'test', at: Date.now() });
      },
      // Opens a system setting on the phone; nothing here changes until the user acts there.
      openSys() {},
    },
    reset() {
      silence();
      test.clear();
      state.schedule = null;
      state.widgets = null;
      state.theme = null;
      state.testAt = null;
      state.notifications = [];
      state.hostLog = [];
      state.statusOverrides = {};
      state.statusText = null;
      state.tonePlays = 0;
    },
  };
}
