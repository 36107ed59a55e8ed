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

export type Lang = 'ar' | 'en';
export type MethodKey = 'egypt' | 'umm' | 'mwl' | 'karachi' | 'isna';
export type QuranMode = 'mushaf' | 'list';
export type QuranFont = 'naskh' | 'noto';
export type WidgetTheme = 'green' | 'light' | 'sepia' | 'dark';
/** Minutes of the alert before the adhan. */
export type PreMinutes = 0 | 5 | 10 | 15;

export interface Settings {
  theme: ThemeName;
  lang: Lang;
  /** Absent until the place module decides; never written while absent. */
  autoGps?: boolean;
  city: string;
  cityLabel: string;
  lat: number;
  lon: number;
  method: MethodKey;
  /** Quran text size in pixels, 24 to 52. */
  qfs: number;
  qmode: QuranMode;
  qmodeV: number;
  follow: boolean;
  qfont: QuranFont;
  adhan: AdhanFlags;
  adhanVoice: string;
  iqama: boolean;
  iqamaMin: IqamaMinutes;
  preMin: PreMinutes;
  qmarks: boolean;
  vibrate: boolean;
  /** 0 (the preset's own target) to 100000. */
  tasbihTarget: number;
  /** A preset's index, 0 to 6, or -1 for the user's own dhikr. */
  tasbihPreset: number;
  notify: boolean;
  reciterFull: boolean;
  iqamaSound: boolean;
  wtheme?: WidgetTheme;
  /** Playback speed, 0.25 to 4. */
  rate?: number;
  pmode?: PlayMode;
  fx?: SoundEffects;
  ayahReciter?: string;
  customDhikr?: string;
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
