// Solar prayer-time calculation: pure arithmetic on the date, the place, the offset and a method.
// No DOM, no state; the bundle entry publishes these as the global `Prayer`.
import type { Method, PrayerTimes } from '../types/prayer.ts';
import type { PrayerKey } from '../types/state.ts';
import { PRAYER_NAMES } from '../shell/text.ts';

/** The calculation methods, in the order the method sheet lists them. */
export const METHODS: Readonly<Record<string, Readonly<Method>>> = Object.freeze({
  egypt: Object.freeze({ name: 'الهيئة المصرية العامة للمساحة', fajr: 19.5, isha: 17.5, maghrib: 0, ishaInterval: 0 }),
  umm: Object.freeze({ name: 'أم القرى (مكة)', fajr: 18.5, isha: 0, maghrib: 0, ishaInterval: 90 }),
  mwl: Object.freeze({ name: 'رابطة العالم الإسلامي', fajr: 18, isha: 17, maghrib: 0, ishaInterval: 0 }),
  karachi: Object.freeze({ name: 'جامعة العلوم الإسلامية بكراتشي', fajr: 18, isha: 18, maghrib: 0, ishaInterval: 0 }),
  isna: Object.freeze({ name: 'أمريكا الشمالية (ISNA)', fajr: 15, isha: 15, maghrib: 0, ishaInterval: 0 }),
});

const FALLBACK_METHOD = 'egypt';

export const NAMES: Readonly<Record<PrayerKey, string>> = PRAYER_NAMES;

const RAD = Math.PI / 180;
const sin = (d: number): number => Math.sin(d * RAD);
const cos = (d: number): number => Math.cos(d * RAD);
const tan = (d: number): number => Math.tan(d * RAD);
const asin = (x: number): number => Math.asin(x) / RAD;
const acos = (x: number): number => Math.acos(x) / RAD;
const atan = (x: number): number => Math.atan(x) / RAD;
const atan2 = (y: number, x: number): number => Math.atan2(y, x) / RAD;

/** a brought into the range 0 to b. */
export function wrap(a: number, b: number): number {
  const r = a - b * Math.floor(a / b);
  return r < 0 ? r + b : r;
}
const wrapAngle = (a: number): number => wrap(a, 360);
const wrapHour = (a: number): number => wrap(a, 24);

/** Julian day at 0h UT of a calendar date (month from 1). */
export function julianDay(year: number, month: number, day: number): number {
  let y = year;
  let m = month;
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = 2 - a + Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - 1524.5;
}

export interface SunPosition {
  /** Declination in degrees. */
  decl: number;
  /** Equation of time in hours. */
  eqt: number;
}

export function sunPosition(jd: number): SunPosition {
  const d = jd - 2451545.0;
  const g = wrapAngle(357.529 + 0.98560028 * d);
  const q = wrapAngle(280.459 + 0.98564736 * d);
  const l = wrapAngle(q + 1.915 * sin(g) + 0.02 * sin(2 * g));
  const e = 23.439 - 0.00000036 * d;
  const ra = wrapHour(atan2(cos(e) * sin(l), cos(l)) / 15);
  return { decl: asin(sin(e) * sin(l)), eqt: q / 15 - ra };
}

/** Hours from solar noon until the sun is `depression` degrees below the horizon; NaN when it never is. */
export function hourAngle(depression: number, lat: number, decl: number): number {
  const c = (-sin(depression) - sin(lat) * sin(decl)) / (cos(lat) * cos(decl));
  if (!(c >= -1 && c <= 1)) return NaN;
  return acos(c) / 15;
}

/** Whole minutes of a time in hours, halves upward; null for NaN. The `+ 0` turns -0 into 0. */
function toMinutes(hours: number): number | null {
  return Number.isNaN(hours) ? null : Math.round(hours * 60) + 0;
}

function methodFor(key: unknown): Readonly<Method> {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(METHODS, key)
    ? METHODS[key]
    : METHODS[FALLBACK_METHOD];
}

/**
 * The time value of a Date, or NaN for anything else. A brand check rather than `instanceof`, so a
 * Date made in another script realm (a frame, a vm context) counts as a date.
 */
export function timeOf(date: unknown): number {
  try {
    return Date.prototype.getTime.call(date);
  } catch {
    return NaN;
  }
}

const isValidDate = (date: unknown): date is Date => !Number.isNaN(timeOf(date));

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const inRange = (x: unknown, limit: number): x is number => finite(x) && x >= -limit && x <= limit;

/**
 * The six times of the calendar day of `date` (its year, month and day on the device's clock), in whole
 * minutes after midnight on a clock `tz` hours east of UTC, or null where the sun never reaches the
 * needed position that day. One sun position, at the start of the local day, serves all six.
 * Only dhuhr is wrapped into the day; the others may fall below 0 or reach 1440.
 * An unknown method key uses `egypt`. Never throws: a date that is not a valid Date, a latitude
 * outside [-90, 90], a longitude outside [-180, 180] or an offset that is missing or not finite
 * gives all six times null, with the name of the method that would have been used.
 */
export function compute(date: Date, lat: number, lon: number, tz: number, method: string): PrayerTimes {
  const m = methodFor(method);
  if (!isValidDate(date) || !inRange(lat, 90) || !inRange(lon, 180) || !finite(tz)) {
    return { fajr: null, sunrise: null, dhuhr: null, asr: null, maghrib: null, isha: null, method: m.name };
  }
  const jd = julianDay(date.getFullYear(), date.getMonth() + 1, date.getDate()) - lon / (15 * 24);
  const { decl, eqt } = sunPosition(jd);
  const dhuhr = wrapHour(12 + tz - lon / 15 - eqt);
  const horizon = hourAngle(0.833, lat, decl);
  const sunrise = dhuhr - horizon;
  const sunset = dhuhr + horizon;
  const fajr = dhuhr - hourAngle(m.fajr, lat, decl);
  const isha = m.ishaInterval !== 0 ? sunset + m.ishaInterval / 60 : dhuhr + hourAngle(m.isha, lat, decl);
  const asr = dhuhr + hourAngle(-atan(1 / (1 + Math.abs(tan(lat - decl)))), lat, decl);
  const maghrib = sunset + m.maghrib / 60;
  return {
    fajr: toMinutes(fajr),
    sunrise: toMinutes(sunrise),
    dhuhr: toMinutes(dhuhr),
    asr: toMinutes(asr),
    maghrib: toMinutes(maghrib),
    isha: toMinutes(isha),
    method: m.name,
  };
}

/**
 * The moment `minutes` after local midnight of the date's day, counted on the wall clock (minutes of
 * 60 or more carry into hours and days): 05:00 stays 05:00 on a day whose clock jumps at midnight.
 * An invalid date or a non-finite minute count gives an invalid Date.
 */
export function toDate(date: Date, minutes: number): Date {
  if (!isValidDate(date) || !finite(minutes)) return new Date(NaN);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, Math.round(minutes * 60000));
}
