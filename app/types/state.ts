/** Records held in the state record `S` and in storage under the "vesk.v1." keys. */

export type ThemeName = 'light' | 'dark' | 'sepia' | 'black';
export type PrayerKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
export type AdhanKey = Exclude<PrayerKey, 'sunrise'>;
export type AdhanFlags = Record<AdhanKey, boolean>;
export type IqamaMinutes = Record<AdhanKey, number>;

export interface PlayMode {
  rep: 'off' | 'one' | 'all';
  shuf: boolean;
}

export interface AmbientLevel {
  on: boolean;
  v: number;
}

export interface SoundEffects {
  vol: number;
  rev: boolean;
  revLvl: number;
  amb: Record<string, AmbientLevel>;
}

export interface Settings {
  theme: string;
  lang: string;
  /** Absent until the place module decides; never written while absent. */
  autoGps?: boolean;
  city: string;
  cityLabel: string;
  lat: number;
  lon: number;
  method: string;
  qfs: number;
  qmode: string;
  qmodeV: number;
  follow: boolean;
  qfont: string;
  adhan: AdhanFlags;
  adhanVoice: string;
  iqama: boolean;
  iqamaMin: IqamaMinutes;
  preMin: number;
  qmarks: boolean;
  vibrate: boolean;
  tasbihTarget: number;
  tasbihPreset: number;
  notify: boolean;
  reciterFull: boolean;
  iqamaSound: boolean;
  wtheme?: string;
  rate?: number;
  pmode?: PlayMode;
  fx?: SoundEffects;
  ayahReciter?: string;
  customDhikr?: string;
  /** Stored fields the defaults lack are kept as they are. */
  [extra: string]: unknown;
}

export interface Bookmark {
  s: number;
  ayah: number;
}

export interface TasbihRecord {
  count: number;
  total: number;
  sessions: number;
}

export type ViewParams = Record<string, unknown>;

export interface StateRecord {
  settings: Settings;
  bookmark: Bookmark | null;
  tasbih: TasbihRecord;
  adhkarCounts: Record<string, number>;
  view: string;
  params: ViewParams;
  stack: string[];
}
