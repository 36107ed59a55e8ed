// The day's schedule at the user's place: times for a date, the next prayer with its countdown, and
// the place's name. Reads the settings at every call; holds no state of its own.
import type { City } from '../types/data.ts';
import type { PrayerApi, PrayerTimes, Schedule } from '../types/prayer.ts';
import type { PrayerKey, Settings } from '../types/state.ts';
import { PRAYER_KEYS } from '../shell/text.ts';
import { timeOf } from './calc.ts';

export interface ScheduleDeps {
  settings: () => Settings;
  prayer: () => PrayerApi | undefined;
  cities: () => City[];
  now?: () => Date;
}

const GPS_LABEL = 'موقعي الحالي';
const DEFAULT_LABEL = 'بدر (البحيرة)';

/** The record given when there is nothing to compute with (no calculation loaded): all times null. */
export function emptyTimes(method = ''): PrayerTimes {
  return { fajr: null, sunrise: null, dhuhr: null, asr: null, maghrib: null, isha: null, method };
}

/**
 * Local noon of the calendar date `days` after the date's own (year, month, day + days). Stepping
 * calendar fields, not 24-hour blocks, keeps one date per step across offset changes, and noon
 * stays clear of the night-time hours in which clocks change.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** The device's offset in hours east of UTC at local noon of the date's day (the offset of most of it). */
export function offsetAtNoon(date: Date): number {
  return -addDays(date, 0).getTimezoneOffset() / 60;
}

/**
 * The real moment, in ms since the epoch, of `minutes` after midnight of the date's day on a clock
 * `tz` hours east of UTC: the clock the times of that day were computed on. Counting from it, a
 * countdown across an offset change counts the minutes that actually pass.
 */
export function instantAt(date: Date, minutes: number, tz: number): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) + (minutes - tz * 60) * 60_000;
}

/** Countdown text: "" for null, "الآن" at zero or less, else hours " س " and minutes " د" (ASCII digits). */
export function countdownText(minutes: number | null): string {
  if (typeof minutes !== 'number' || Number.isNaN(minutes)) return '';
  if (minutes <= 0) return 'الآن';
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  return (h !== 0 ? `${h} س ` : '') + `${m} د`;
}

export function makeSchedule(deps: ScheduleDeps): {
  timesFor(date: Date): PrayerTimes;
  prayerState(): Schedule;
  countdownText(minutes: number | null): string;
  cities(): City[];
  cityLabel(): string;
} {
  const now = deps.now ?? (() => new Date());

  /** Times of the date's local day, with that day's own offset. Without `Prayer`: null times, method "". */
  function timesFor(date: Date): PrayerTimes {
    const prayer = deps.prayer();
    if (!prayer) return emptyTimes();
    const s = deps.settings();
    const tz = Number.isNaN(timeOf(date)) ? NaN : offsetAtNoon(date);
    return prayer.compute(date, s.lat, s.lon, tz, s.method);
  }

  function prayerState(): Schedule {
    const at = now();
    const next = addDays(at, 1);
    const today = timesFor(at);
    const tomorrow = timesFor(next);
    const [tzToday, tzNext] = [offsetAtNoon(at), offsetAtNoon(next)];
    // Each entry: key, minutes on its day's clock, that day, its offset, the shift of nextAt.
    type Entry = [PrayerKey, number | null, Date, number, number];
    const entries: Entry[] = PRAYER_KEYS.map((k): Entry => [k, today[k], at, tzToday, 0]);
    entries.push(['fajr', tomorrow.fajr, next, tzNext, 1440]);
    for (const [key, value, day, tz, shift] of entries) {
      if (value === null) continue;
      const ms = instantAt(day, value, tz) - at.getTime();
      if (ms > 0) return { today, tomorrow, next: key, nextAt: value + shift, countdown: Math.round(ms / 60_000) };
    }
    return { today, tomorrow, next: null, nextAt: null, countdown: null };
  }

  function cities(): City[] {
    const list = deps.cities();
    return Array.isArray(list) ? list : [];
  }

  function cityLabel(): string {
    const s = deps.settings();
    if (s.city === 'gps') return s.cityLabel || GPS_LABEL;
    const row = cities().find((c) => c.id === s.city);
    return row ? row.name : s.cityLabel || DEFAULT_LABEL;
  }

  return { timesFor, prayerState, countdownText, cities, cityLabel };
}
