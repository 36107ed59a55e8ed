// Shapes of the simulated host: its kept state, its groups of calls and the control that tests drive.
import type { AndroidBridgeApi, BridgeMethod, HostCallbackName } from '../app/types/bridge.ts';

export interface CallRecord {
  method: string;
  args: unknown[];
  at: number;
}

/** One call of a page callback made by the host (or by a test through `fire`). */
export interface FiredRecord {
  callback: HostCallbackName;
  args: unknown[];
  /** False when the page had not defined the callback, so the call fell on the floor. */
  defined: boolean;
  at: number;
}

/** What the host player last reported; "idle" before the first track and after `nativeStop`. */
export type PlayerStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'ended' | 'error';

/** The device position the host answers with, or the error code it answers instead. */
export type Position = { lat: number; lon: number; accuracy?: number; label?: string } | { error: string };

/** Whether the system lets this app install packages ("perm": it asks the user first). */
export type InstallOutcome = 'done' | 'perm';

/** The status record `adhanStatus` answers; `armed` and `log` are JSON texts inside it. */
export interface AdhanStatus {
  exact: boolean;
  notif: boolean;
  channel: boolean;
  battery: boolean;
  fsi: boolean;
  alarmVol: number;
  alarmMax: number;
  next: number;
  nextClock: number;
  armed: string;
  log: string;
}

/** Replacements for status fields: any value (a test may send a malformed one); undefined leaves the field out. */
export type StatusOverrides = { [K in keyof AdhanStatus]?: unknown };

export interface SimState {
  // native player
  player: {
    url: string | null;
    status: PlayerStatus;
    rate: number;
    volume: number;
    title: string | null;
    subtitle: string | null;
  };
  prefetched: string | null;
  /** Addresses of which an offline copy is held. */
  saved: string[];
  /** null: follow the browser's network flag. */
  online: boolean | null;
  /** When set, every player report carries the address of its track as a fourth argument. */
  trackToken: boolean;
  // effects
  fx: unknown | null;
  /** Ambient sounds now sounding, by identifier, with their levels. */
  ambient: Record<string, number>;
  /** The reverb's strength in the mix now: 0 while it is off or unsupported. */
  wet: number;
  reverb: boolean;
  // microphone
  recording: boolean;
  micGranted: boolean;
  // sensors
  sensor: string;
  heading: { degrees: number; accuracy: number };
  compass: { running: boolean; paused: boolean; lat: number | null; lon: number | null };
  position: Position;
  /** How long the host takes to answer a position request; null: it never answers. */
  locationDelay: number | null;
  /** A text the host answers instead of the position record, as a broken host might. */
  locationRaw: string | null;
  // alarms and widgets
  schedule: unknown | null;
  widgets: unknown | null;
  theme: string | null;
  /** Key of the voice sounding now, or "". */
  sounding: string;
  /** The recording playing now ("adhan-<key>.mp3"), or null. */
  playingFile: string | null;
  /** When the armed test adhan rings (ms since the epoch), or null. */
  testAt: number | null;
  notifications: Array<{ kind: 'test' | 'adhan'; at: number }>;
  /** The host's adhan event log: "ms|message" entries, oldest first. */
  hostLog: string[];
  statusOverrides: StatusOverrides;
  /** The whole answer of `adhanStatus` when a test set one (junk included), else null. */
  statusText: string | null;
  /** How many times the test adhan's tone has started playing. */
  tonePlays: number;
  // system
  version: number;
  image: { name: string; base64: string; bytes: number } | null;
  /** The gallery refuses pictures (a full phone), answering false. */
  imageRefused: boolean;
  opened: string[];
  installOutcome: InstallOutcome;
  /** The package last handed to the system's install screen, after its checks passed. */
  installed: { apk: string; code: string; bytes: number } | null;
}

/** What every group of calls is handed. */
export interface SimContext {
  state: SimState;
  fire(callback: HostCallbackName, ...args: unknown[]): unknown;
}

/** One group of bridge calls: its methods and the reset that ends its timers and restores its state. */
export interface SimGroup<K extends BridgeMethod> {
  methods: Pick<Required<AndroidBridgeApi>, K>;
  reset(): void;
}

export interface HostSimControl {
  /** Every bridge call, in order. */
  calls: CallRecord[];
  callsOf(method: string): unknown[][];
  /** Every page callback the host called, in order. */
  fired: FiredRecord[];
  /** Calls window[callback] when defined and gives back its result. */
  fire(callback: HostCallbackName, ...args: unknown[]): unknown;
  setPosition(p: Position): void;
  /** How long position answers take; null: no answer ever comes. */
  setLocationDelay(ms: number | null): void;
  /** Answers position requests with this text as it is; null: the position record again. */
  setLocationRaw(text: string | null): void;
  /** Delivers at once while the compass runs, and with every later reading. */
  setHeading(degrees: number, accuracy?: number): void;
  /** What `compassInfo` answers; "none" means no sensor. */
  setSensor(kind: string): void;
  setOnline(flag: boolean | null): void;
  /** A host whose player reports name their track (see `trackToken`). */
  setTrackToken(on: boolean): void;
  setVersion(code: number): void;
  setReverb(supported: boolean): void;
  /** The loudness (RMS) of the effects mixer's output now: the recitation with its reverb and the ambient sounds. */
  fxLevel(): number;
  setStatus(fields: StatusOverrides): void;
  /** Replaces the whole `adhanStatus` answer with this text until `reset`; null restores the record. */
  setStatusText(text: string | null): void;
  /** Makes the gallery refuse (or take again) the pictures handed to it. */
  setImageRefused(on: boolean): void;
  setInstallOutcome(outcome: InstallOutcome): void;
  /** While on, the method records its call and then throws. */
  setFailing(method: BridgeMethod, on: boolean): void;
  /** Removes a method from the bridge until `reset`, as on a host that lacks it. */
  drop(method: BridgeMethod): void;
  state: SimState;
  /** Back to a fresh host: log cleared, timers ended, every method back, defaults restored. */
  reset(): void;
}

declare global {
  interface Window {
    __hostSim?: HostSimControl;
    /** Set by a test before the page loads: prepares the simulated host before any page script asks it. */
    __hostSimSetup?: (control: HostSimControl) => void;
  }
}
