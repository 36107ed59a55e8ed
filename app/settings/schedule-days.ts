// The day records handed to the host: one per local calendar date from today on, each computed with its own
// date's offset, so a clock change never skips or repeats a day.
import type { PrayerTimes } from '../types/prayer.ts';
import { PRAYER_KEYS } from '../shell/text.ts';
import { addDays } from '../prayer/schedule.ts';

/** Whole minutes, or null: the host is never handed NaN, an infinity or a fraction. */
function minutes(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

/** A day record in its field order: the six times, then the method's shown name. */
export function dayRecord(times: PrayerTimes | undefined): PrayerTimes {
  const t = (times ?? {}) as Partial<PrayerTimes>;
  const out = {} as Record<string, unknown>;
  for (const k of PRAYER_KEYS) out[k] = minutes(t[k]);
  out.method = typeof t.method === 'string' ? t.method : '';
  return out as unknown as PrayerTimes;
}

/**
 * `count` day records from the calendar date of `now` on. Each step moves one calendar date (not 24 hours,
 * which from an evening start across a midnight clock change lands two dates on).
 */
export function dayRecords(now: Date, count: number, timesFor: (date: Date) => PrayerTimes): PrayerTimes[] {
  const days: PrayerTimes[] = [];
  for (let i = 0; i < count; i++) days.push(dayRecord(timesFor(addDays(now, i))));
  return days;
}
