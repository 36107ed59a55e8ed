// The state record and its storage under the "vesk.v1." keys. Stored values are checked field by field:
// anything unreadable or of the wrong kind falls back to its default, and the rest loads untouched.
import type { SafeStore } from './storage.ts';
import type { CoreApi } from '../types/core.ts';
import type { Bookmark, Settings, StateRecord, TasbihRecord } from '../types/state.ts';

export const PREFIX = 'vesk.v1.';
export const QMODE_VERSION = 30;

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  theme: 'light',
  lang: 'ar',
  city: 'badr-bh',
  cityLabel: 'بدر (البحيرة)',
  lat: 30.5766,
  lon: 30.7115,
  method: 'egypt',
  qfs: 32,
  qmode: 'mushaf',
  qmodeV: QMODE_VERSION,
  follow: true,
  qfont: 'naskh',
  adhan: Object.freeze({ fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true }),
  adhanVoice: 'makkah1',
  iqama: true,
  iqamaMin: Object.freeze({ fajr: 20, dhuhr: 15, asr: 15, maghrib: 5, isha: 15 }),
  preMin: 0,
  qmarks: true,
  vibrate: true,
  tasbihTarget: 33,
  tasbihPreset: 0,
  notify: false,
  reciterFull: true,
  iqamaSound: false,
});

/** Fields outside the defaults, checked for their kind when present. */
const OPTIONAL_KINDS: Readonly<Record<string, 'string' | 'number' | 'boolean' | 'object'>> = {
  autoGps: 'boolean',
  wtheme: 'string',
  rate: 'number',
  pmode: 'object',
  fx: 'object',
  ayahReciter: 'string',
  customDhikr: 'string',
};

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (isPlainObject(value)) return 'object';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'bad';
  return typeof value;
}

/** Parses a stored JSON text; missing or unreadable gives undefined. */
export function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function cloneDefaults(): Settings {
  return { ...DEFAULTS, adhan: { ...DEFAULTS.adhan }, iqamaMin: { ...DEFAULTS.iqamaMin } };
}

/** Lays the flags or numbers of a stored record over the default record, keeping only values of the right kind. */
function overlay<T extends Record<string, unknown>>(base: T, stored: unknown, kind: 'boolean' | 'number'): T {
  const out = { ...base };
  if (!isPlainObject(stored)) return out;
  for (const key of Object.keys(base)) {
    if (kindOf(stored[key]) === kind) (out as Record<string, unknown>)[key] = stored[key];
  }
  return out;
}

export function loadSettings(raw: unknown): Settings {
  const stored: Record<string, unknown> = isPlainObject(raw) ? { ...raw } : {};
  if (stored.qmodeV !== QMODE_VERSION) {
    stored.qmode = 'mushaf';
    stored.qmodeV = QMODE_VERSION;
  }
  const settings = cloneDefaults();
  const target = settings as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'adhan' || key === 'iqamaMin') continue;
    const expected = key in DEFAULTS ? kindOf((DEFAULTS as Record<string, unknown>)[key]) : OPTIONAL_KINDS[key];
    if (expected === undefined || kindOf(value) === expected) target[key] = value;
  }
  settings.adhan = overlay(settings.adhan, stored.adhan, 'boolean');
  settings.iqamaMin = overlay(settings.iqamaMin, stored.iqamaMin, 'number');
  return settings;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export function loadBookmark(raw: unknown): Bookmark | null {
  if (!isPlainObject(raw)) return null;
  const { s, ayah } = raw;
  if (!isCount(s) || !isCount(ayah) || s < 1 || s > 114 || ayah < 1) return null;
  return { s, ayah };
}

export function loadTasbih(raw: unknown): TasbihRecord {
  const rec = isPlainObject(raw) ? raw : {};
  return {
    count: isCount(rec.count) ? rec.count : 0,
    total: isCount(rec.total) ? rec.total : 0,
    sessions: isCount(rec.sessions) ? rec.sessions : 0,
  };
}

export function loadCounts(raw: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(raw)) return out;
  for (const [key, value] of Object.entries(raw)) if (isCount(value)) out[key] = value;
  return out;
}

/** A map of flags or numbers kept whole in storage (highlights, poem stop marks). */
function loadNumberMap(raw: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isPlainObject(raw)) return out;
  for (const [key, value] of Object.entries(raw)) if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  return out;
}

/** The store's part of the shell object. */
export type StoreOps = Pick<
  CoreApi,
  'S' | 'save' | 'saveTasbih' | 'saveAdhkar' | 'saveBookmark' | 'hlHas' | 'hlToggle' | 'hlCount' | 'stopGet' | 'stopSet'
>;

export function makeStore(kv: SafeStore): StoreOps {
  const read = (name: string) => parseStored(kv.get(PREFIX + name));
  const write = (name: string, value: unknown) => {
    kv.set(PREFIX + name, JSON.stringify(value));
  };

  const S: StateRecord = {
    settings: loadSettings(read('settings')),
    bookmark: loadBookmark(read('bookmark')),
    tasbih: loadTasbih(read('tasbih')),
    adhkarCounts: loadCounts(read('adhkar')),
    view: 'home',
    params: {},
    stack: [],
  };

  const hl = () => loadNumberMap(read('hl'));
  const stops = () => loadNumberMap(read('mstop'));

  return {
    S,
    save: () => write('settings', S.settings),
    saveTasbih: () => write('tasbih', S.tasbih),
    saveAdhkar: () => write('adhkar', S.adhkarCounts),
    saveBookmark(bookmark) {
      S.bookmark = bookmark;
      if (bookmark) write('bookmark', bookmark);
      else kv.remove(PREFIX + 'bookmark');
    },
    hlHas: (key) => Object.prototype.hasOwnProperty.call(hl(), key),
    hlToggle(key) {
      const map = hl();
      const present = Object.prototype.hasOwnProperty.call(map, key);
      if (present) delete map[key];
      else map[key] = 1;
      write('hl', map);
      return !present;
    },
    hlCount: (prefix) => Object.keys(hl()).filter((key) => key.startsWith(prefix)).length,
    stopGet(poemId) {
      const mark = stops()[poemId];
      return typeof mark === 'number' ? mark : 0;
    },
    stopSet(poemId, verse) {
      const map = stops();
      if (verse !== 0) map[poemId] = verse;
      else delete map[poemId];
      write('mstop', map);
    },
  };
}
