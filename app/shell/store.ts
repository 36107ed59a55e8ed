// The state record and its storage under the "vesk.v1." keys. Stored values are checked field by field against
// their value sets: anything unreadable, of the wrong kind or out of its range falls back to its default, and the
// rest loads untouched. Another page of the app writing the same keys is followed, so that neither page's save
// overwrites what the other saved after it.
import type { SafeStore } from './storage.ts';
import { METHODS } from '../prayer/calc.ts';
import { AMB_IDS } from '../recitations/fx.ts';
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** Gives the stored value as it loads, or undefined when it is not acceptable. */
type Check = (value: unknown) => unknown;

const text: Check = (v) => (typeof v === 'string' ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const oneOf =
  (...values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v) ? v : undefined;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const between =
  (lo: number, hi: number, whole = false): Check =>
  (v) =>
    isNumber(v) && v >= lo && v <= hi && (!whole || Number.isInteger(v)) ? v : undefined;
/** A number brought into its range: a size set past the slider's end shows at the end. */
const clamped =
  (lo: number, hi: number): Check =>
  (v) =>
    isNumber(v) ? Math.min(hi, Math.max(lo, Math.round(v))) : undefined;
const level = between(0, 1);

/** Lays the stored entries of a fixed record over its default entries, keeping only the acceptable ones. */
function overlay<T extends object>(base: T, stored: unknown, check: Check): T {
  const out = { ...base };
  if (!isPlainObject(stored)) return out;
  for (const key of Object.keys(base)) {
    const v = check(stored[key]);
    if (v !== undefined) (out as Record<string, unknown>)[key] = v;
  }
  return out;
}

const playMode: Check = (v) => {
  if (!isPlainObject(v)) return undefined;
  return { rep: oneOf('off', 'one', 'all')(v.rep) ?? 'off', shuf: flag(v.shuf) ?? false };
};

const soundEffects: Check = (v) => {
  if (!isPlainObject(v)) return undefined;
  const amb: Record<string, { on: boolean; v: number }> = {};
  if (isPlainObject(v.amb)) {
    for (const [id, entry] of Object.entries(v.amb)) {
      // A sound this version does not offer could never be switched off again, so it is dropped.
      if (AMB_IDS.includes(id) && isPlainObject(entry)) amb[id] = { on: flag(entry.on) ?? false, v: (level(entry.v) as number | undefined) ?? 0.5 };
    }
  }
  return { vol: level(v.vol) ?? 1, rev: flag(v.rev) ?? false, revLvl: level(v.revLvl) ?? 0.6, amb };
};

/** The value set of every settings field. */
const FIELDS = {
  theme: oneOf('light', 'dark', 'sepia', 'black'),
  lang: oneOf('ar', 'en'),
  autoGps: flag,
  city: text,
  cityLabel: text,
  lat: between(-90, 90),
  lon: between(-180, 180),
  method: (v) => (typeof v === 'string' && Object.prototype.hasOwnProperty.call(METHODS, v) ? v : undefined),
  qfs: clamped(24, 52),
  // Every mode but the continuous text reads as verse by verse.
  qmode: (v) => (typeof v === 'string' ? (v === 'mushaf' ? v : 'list') : undefined),
  qmodeV: between(-Infinity, Infinity),
  follow: flag,
  // Every face but the second shows as the first.
  qfont: (v) => (typeof v === 'string' ? (v === 'noto' ? v : 'naskh') : undefined),
  adhan: (v) => overlay(DEFAULTS.adhan, v, flag),
  adhanVoice: text,
  iqama: flag,
  iqamaMin: (v) => overlay(DEFAULTS.iqamaMin, v, between(0, 30, true)),
  preMin: oneOf(0, 5, 10, 15),
  qmarks: flag,
  vibrate: flag,
  tasbihTarget: between(0, 100_000, true),
  tasbihPreset: between(-1, 6, true),
  notify: flag,
  reciterFull: flag,
  iqamaSound: flag,
  wtheme: oneOf('green', 'light', 'sepia', 'dark'),
  rate: between(0.25, 4),
  pmode: playMode,
  fx: soundEffects,
  ayahReciter: text,
  customDhikr: text,
} satisfies Record<keyof Settings, Check>;

const fieldCheck = (key: string): Check | undefined =>
  Object.prototype.hasOwnProperty.call(FIELDS, key) ? (FIELDS as Record<string, Check>)[key] : undefined;

function cloneDefaults(): Settings {
  return { ...DEFAULTS, adhan: { ...DEFAULTS.adhan }, iqamaMin: { ...DEFAULTS.iqamaMin } };
}

export function loadSettings(raw: unknown): Settings {
  const stored: Record<string, unknown> = isPlainObject(raw) ? { ...raw } : {};
  if (stored.qmodeV !== QMODE_VERSION) {
    stored.qmode = 'mushaf';
    stored.qmodeV = QMODE_VERSION;
  }
  const settings = cloneDefaults();
  const target = settings as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored)) {
    if (key === '__proto__') continue;
    const check = fieldCheck(key);
    // Fields this version does not know stay in the record, so that saving does not lose them.
    const v = check ? check(value) : value;
    if (v !== undefined) target[key] = v;
  }
  return settings;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** What the store needs of the Quran data: each surah's number and verse count. */
export type SurahCounts = readonly { n: number; count: number }[];

/**
 * A bookmark as every screen sees it: a surah of the Quran and one of its verses. A verse the surah lacks leads
 * to the top of the surah, as the reader does with it; without the Quran data only the form is checked.
 */
export function loadBookmark(raw: unknown, surahs: SurahCounts = []): Bookmark | null {
  if (!isPlainObject(raw)) return null;
  const { s, ayah } = raw;
  if (!isCount(s) || !isCount(ayah) || s < 1 || s > 114 || ayah < 1) return null;
  if (surahs.length === 0) return { s, ayah };
  const surah = surahs.find((x) => x.n === s);
  if (!surah) return null;
  return { s, ayah: ayah <= surah.count ? ayah : 1 };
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
  for (const [key, value] of Object.entries(raw)) if (isNumber(value)) out[key] = value;
  return out;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Three-way merge of a record kept by two pages: the entries this page changed since `base` (what it last read or
 * wrote) laid over `theirs` (what storage holds now).
 */
export function mergeChanges(base: object, mine: object, theirs: object): Record<string, unknown> {
  const b = base as Record<string, unknown>;
  const m = mine as Record<string, unknown>;
  const out: Record<string, unknown> = { ...theirs };
  for (const key of new Set([...Object.keys(b), ...Object.keys(m)])) {
    if (same(b[key], m[key])) continue;
    if (Object.prototype.hasOwnProperty.call(m, key)) out[key] = m[key];
    else delete out[key];
  }
  return out;
}

/** Makes `target` hold exactly the entries of `source`, keeping the object that modules hold. */
function replaceInPlace(target: object, source: object): void {
  const t = target as Record<string, unknown>;
  for (const key of Object.keys(t)) if (!Object.prototype.hasOwnProperty.call(source, key)) delete t[key];
  Object.assign(t, source);
}

/** A map read from storage on every call, parsed again only when its stored text changed. */
function storedMap(read: () => string | null): () => Record<string, number> {
  let raw: string | null | undefined;
  let map: Record<string, number> = {};
  return () => {
    const now = read();
    if (now !== raw) {
      raw = now;
      map = loadNumberMap(parseStored(now));
    }
    return map;
  };
}

/** The store's part of the shell object. */
export type StoreOps = Pick<
  CoreApi,
  'S' | 'save' | 'saveTasbih' | 'saveAdhkar' | 'saveBookmark' | 'hlHas' | 'hlToggle' | 'hlCount' | 'stopGet' | 'stopSet'
> & {
  /** Takes up what another page wrote under one of the store's names ("settings", "adhkar", ...). */
  follow(name: string): void;
};

/** A record of `S` that is saved whole and followed across pages. */
interface Followed {
  load(raw: unknown): object;
  get(): object;
}

export function makeStore(kv: SafeStore, surahs: () => SurahCounts = () => []): StoreOps {
  const key = (name: string) => PREFIX + name;
  /** The text of each record as this page last read or wrote it. */
  const seen = new Map<string, string | null>();
  const readRaw = (name: string) => {
    const raw = kv.get(key(name));
    seen.set(name, raw);
    return parseStored(raw);
  };

  const S: StateRecord = {
    settings: loadSettings(readRaw('settings')),
    bookmark: loadBookmark(readRaw('bookmark'), surahs()),
    tasbih: loadTasbih(readRaw('tasbih')),
    adhkarCounts: loadCounts(readRaw('adhkar')),
    view: 'home',
    params: {},
    stack: [],
  };

  const records: Record<string, Followed> = {
    settings: { load: loadSettings, get: () => S.settings },
    tasbih: { load: loadTasbih, get: () => S.tasbih },
    adhkar: { load: loadCounts, get: () => S.adhkarCounts },
  };

  /** Brings a record up to what storage holds, keeping this page's own changes since it last saw it. */
  const sync = (name: string, rec: Followed) => {
    const raw = kv.get(key(name));
    const was = seen.get(name) ?? null;
    if (raw === was) return;
    const merged = mergeChanges(rec.load(parseStored(was)), rec.get(), rec.load(parseStored(raw)));
    replaceInPlace(rec.get(), merged);
    seen.set(name, raw);
  };

  const saveRecord = (name: string): boolean => {
    const rec = records[name];
    sync(name, rec);
    const textNow = JSON.stringify(rec.get());
    seen.set(name, textNow);
    return kv.set(key(name), textNow);
  };

  const writeMap = (name: string, map: Record<string, number>) => kv.set(key(name), JSON.stringify(map));
  const hl = storedMap(() => kv.get(key('hl')));
  const stops = storedMap(() => kv.get(key('mstop')));
  const has = (map: object, k: string) => Object.prototype.hasOwnProperty.call(map, k);

  return {
    S,
    save: () => saveRecord('settings'),
    saveTasbih: () => saveRecord('tasbih'),
    saveAdhkar: () => saveRecord('adhkar'),
    saveBookmark(bookmark) {
      S.bookmark = bookmark && loadBookmark(bookmark, surahs());
      const ok = S.bookmark ? kv.set(key('bookmark'), JSON.stringify(S.bookmark)) : kv.remove(key('bookmark'));
      seen.set('bookmark', kv.get(key('bookmark')));
      return ok;
    },
    hlHas: (k) => has(hl(), k),
    hlToggle(k, onRefused) {
      const map = { ...hl() };
      const present = has(map, k);
      if (present) delete map[k];
      else map[k] = 1;
      if (!writeMap('hl', map)) onRefused?.();
      return !present;
    },
    hlCount: (prefix) => Object.keys(hl()).filter((k) => k.startsWith(prefix)).length,
    stopGet(poemId) {
      const mark = stops()[poemId];
      return typeof mark === 'number' ? mark : 0;
    },
    stopSet(poemId, verse) {
      const map = { ...stops() };
      if (verse !== 0) map[poemId] = verse;
      else delete map[poemId];
      return writeMap('mstop', map);
    },
    follow(name) {
      if (name === 'bookmark') {
        const raw = kv.get(key(name));
        if (raw === (seen.get(name) ?? null)) return;
        seen.set(name, raw);
        S.bookmark = loadBookmark(parseStored(raw), surahs());
        return;
      }
      const rec = records[name];
      if (rec) sync(name, rec);
    },
  };
}
