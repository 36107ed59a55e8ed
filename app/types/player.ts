import type { PlayMode } from './state.ts';

/** A shuffle history entry: a surah number in a surah track, a (surah, verse) pair in a verse track. */
export type HistEntry = number | [surah: number, ayah: number];

/** The record of the track now playing; every new track gets a new one. */
export interface TrackRecord {
  /** Reciter id of a surah track; "ugc" marks a user's recitation; absent in a verse track. */
  rid?: number | 'ugc';
  /** Moshaf index (0 for a user track). */
  m?: number;
  surah: number;
  /** Reciter's name, or the uploader's display name. */
  name?: string;
  moshaf?: string;
  /** "ayah" in a verse track. */
  mode?: 'ayah';
  /** Verse-archive folder key, verse reciter's name and verse number of a verse track. */
  key?: string;
  rname?: string;
  ayah?: number;
  url: string;
  /** True while the track is handed to the host's player. */
  native: boolean;
  /** The address up to its first "?", as handed to the host. */
  base?: string;
  /** Recovery cycles since the last good start. */
  cyc: number;
  /** True while a retry is scheduled. */
  rec: boolean;
  /** Network waits spent on this track. */
  off: number;
  hist?: HistEntry[];
  /** True once the player gave up on the track; the play button then starts it afresh. */
  given?: boolean;
}

/** The one audio player of the page. */
export interface PlayerApi {
  audio: HTMLAudioElement | null;
  state: TrackRecord | null;
  pre: HTMLAudioElement | null;
  applyRate(): void;
  applyFx?(): void;
  fxSheet?(): void;
  ugcSheet?(surah?: number): void;
  playAyah?(surah: number, ayah: number, key: string, rname?: string): void;
  /** Loads the verse after the current verse track's in advance. */
  prefetch?(): void;
  /** Plays the neighbouring verse in reading order, whatever the playback mode. */
  stepAyah?(d: 1 | -1): void;
  speedSheet?(): void;
  /** Rounds and bounds a speed, stores and applies it; gives back the stored value. */
  setRate?(v: number): number;

  init(): void;
  /** Makes rec the current track: whatever the previous track had scheduled is ended. */
  begin(rec: TrackRecord): void;
  play(rid: number, m: number | undefined, surah: number): void;
  /** Makes rec the current track with these bar and notification texts, and loads it. */
  startTrack(rec: TrackRecord, title: string, sub: string): void;
  load(url: string): void;
  loadWeb(url: string): void;
  useNative(): boolean;
  online(): boolean;
  recover(): void;
  toggle(): void;
  stop(): void;
  setStatus(text: string): void;

  pm(): PlayMode;
  surahList(): number[];
  adj(d: 1 | -1): number;
  step(d: 1 | -1): void;
  advance(d: 1 | -1, auto: boolean): void;
  modeBtns(): string;
  bindModeBtns(box: HTMLElement): void;
  modeSheet(): void;
  markMode(): void;
}
