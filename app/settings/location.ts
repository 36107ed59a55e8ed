// The place: reading the host's position answers, searching the cities table, and the requests for the device
// position. A request is numbered; a newer request or a city choice ends the older ones, so an answer that comes
// late can never overwrite a place the user chose meanwhile.
import type { City } from '../types/data.ts';
import type { Settings } from '../types/state.ts';

export const GPS_CITY = 'gps';
export const GPS_LABEL = 'موقعي الحالي';
export const DEFAULT_CITY = 'badr-bh';
/** Rows the sheet lists before any search, and at most after one. */
export const FIRST_ROWS = 30;
export const MAX_HITS = 40;
/** The page's own limit on the host's answer: a host that never answers must not leave the request open. */
export const HOST_LIMIT_MS = 20_000;
/** The platform position service's options. */
export const BROWSER_LIMIT_MS = 12_000;
export const BROWSER_MAX_AGE_MS = 60_000;

export const LOCATING = 'بجيب موقعك...';
export const FAIL_TEXT: Readonly<Record<string, string>> = {
  denied: 'مفيش إذن للموقع. فعّله من إعدادات التطبيق أو اختار مدينتك من القائمة',
  off: 'الموقع (GPS) مقفول في الموبايل. شغّله أو اختار مدينتك من القائمة',
  timeout: 'الموبايل ماجابش موقع، جرب برا أو اختار مدينتك من القائمة',
};
export const FAIL_OTHER = 'مش قادر أجيب الموقع، اختار مدينتك من القائمة';

export function failText(code: string | undefined): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(FAIL_TEXT, code) ? FAIL_TEXT[code] : FAIL_OTHER;
}

export type Fix = { lat: number; lon: number; label: string };
export type Outcome = { ok: true; fix: Fix } | { ok: false; code?: string };

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** A position from latitude and longitude in any form that reads as finite degrees in range, or a failure. */
export function fixOf(lat: unknown, lon: unknown, label?: unknown): Outcome {
  const la = coordinate(lat, 90);
  const lo = coordinate(lon, 180);
  if (la === undefined || lo === undefined) return { ok: false };
  const text = typeof label === 'string' ? label.trim() : '';
  return { ok: true, fix: { lat: la, lon: lo, label: text || GPS_LABEL } };
}

/** The host's JSON answer: a position when it has `lat`, else a failure with its `err` code. */
export function readAnswer(json: unknown): Outcome {
  let value: unknown;
  try {
    value = JSON.parse(String(json));
  } catch {
    return { ok: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { ok: false };
  const rec = value as Record<string, unknown>;
  if ('lat' in rec) return fixOf(rec.lat, rec.lon, rec.label);
  return typeof rec.err === 'string' ? { ok: false, code: rec.err } : { ok: false };
}

/** The rows the sheet lists: the first rows without a query, else up to 40 whose folded name holds it. */
export function searchCities(cities: readonly City[], query: string, fold: (v: unknown) => string): City[] {
  const q = fold(query);
  if (q === '') return cities.slice(0, FIRST_ROWS);
  const out: City[] = [];
  for (const c of cities) {
    if (fold(c.name).includes(q)) {
      out.push(c);
      if (out.length === MAX_HITS) break;
    }
  }
  return out;
}

type Place = Pick<Settings, 'city' | 'cityLabel' | 'lat' | 'lon' | 'autoGps'>;

/** The place fields as one comparable text. */
export function placeKey(s: Place): string {
  return JSON.stringify([s.city, s.cityLabel, s.lat, s.lon, s.autoGps]);
}

export function applyCity(s: Settings, city: City): void {
  s.city = city.id;
  s.cityLabel = city.name;
  s.autoGps = false;
  s.lat = city.lat;
  s.lon = city.lon;
}

export function applyFix(s: Settings, fix: Fix): void {
  s.city = GPS_CITY;
  s.autoGps = true;
  s.lat = fix.lat;
  s.lon = fix.lon;
  s.cityLabel = fix.label;
}

/** What start-up does about the position: nothing, only settle `autoGps` as false, or a silent request. */
export function startupStep(s: Place): 'none' | 'settle' | 'locate' {
  if (s.autoGps === false) return 'none';
  if (s.autoGps === undefined && s.city !== DEFAULT_CITY && s.city !== GPS_CITY) return 'settle';
  return 'locate';
}

export interface Request {
  id: number;
  silent: boolean;
  /** The place as it was when a silent request was made: its answer applies only to that place. */
  placeWas: string;
  /** Generation of the sheet that shows the request's progress, or null. */
  sheet: number | null;
}

export interface LocatorDeps {
  settings(): Settings;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Asks for the position; answers later through `answer`; false when it could not even ask. */
  ask(request: Request): boolean;
  done(request: Request, outcome: Outcome): void;
}

/**
 * The one open request. `answer` takes an outcome for a request by its number and hands it on only while that
 * request is the open one; the time limit ends it as a failure with the code "timeout".
 */
export function makeLocator(deps: LocatorDeps) {
  let seq = 0;
  let open: Request | null = null;
  let limit: unknown = null;

  function end(): void {
    if (limit !== null) deps.clearTimer(limit);
    limit = null;
    open = null;
  }

  function answer(id: number, outcome: Outcome): void {
    const req = open;
    if (!req || req.id !== id) return;
    end();
    // A silent answer is for the place it was asked for; a place changed since then stands.
    if (req.silent && outcome.ok && placeKey(deps.settings()) !== req.placeWas) return;
    deps.done(req, outcome);
  }

  return {
    request(silent: boolean, limitMs: number, sheet: number | null = null): Request {
      end();
      const req: Request = { id: ++seq, silent, placeWas: placeKey(deps.settings()), sheet };
      open = req;
      limit = deps.setTimer(() => answer(req.id, { ok: false, code: 'timeout' }), limitMs);
      if (!deps.ask(req)) answer(req.id, { ok: false });
      return req;
    },
    answer,
    /** The open request's number, or 0. */
    current: () => open?.id ?? 0,
    cancel: end,
  };
}
