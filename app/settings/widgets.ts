// The widget payload `setWidgetData` is handed: eight days of times, pools of short verses and adhkar, the place,
// today's Hijri date and the widget colours.
import type { AdhkarData, QuranData } from '../types/data.ts';
import type { PrayerTimes } from '../types/prayer.ts';
import type { WidgetTheme } from '../types/state.ts';

export const WIDGET_DAYS = 8;
export const POOL_MAX = 80;
const VERSE_MAX_CHARS = 120;
const DHIKR_MAX_CHARS = 150;
const DHIKR_CATS = 30;
const WIDGET_THEMES: readonly WidgetTheme[] = ['green', 'light', 'sepia', 'dark'];

export interface PoolEntry {
  t: string;
  r: string;
}

export interface WidgetPayload {
  days: PrayerTimes[];
  ayahs: PoolEntry[];
  adhkar: PoolEntry[];
  city: string;
  hijri: string;
  theme: WidgetTheme;
}

/** Short verses spread evenly over the Quran: every step-th of those of at most 120 code units, up to 80. */
export function versePool(quran: QuranData | undefined): PoolEntry[] {
  const kept: PoolEntry[] = [];
  for (const s of quran?.surahs ?? []) {
    for (const a of s.ayahs) {
      if (a.t.length <= VERSE_MAX_CHARS) kept.push({ t: a.t, r: `سورة ${s.name} · الآية ${a.n}` });
    }
  }
  const step = Math.max(1, Math.floor(kept.length / POOL_MAX));
  const out: PoolEntry[] = [];
  for (let i = 0; i < kept.length && out.length < POOL_MAX; i += step) out.push(kept[i]);
  return out;
}

/** The first 80 adhkar of at most 150 code units in the first 30 categories, each with its category's title. */
export function adhkarPool(adhkar: AdhkarData | undefined): PoolEntry[] {
  const out: PoolEntry[] = [];
  const cats = Array.isArray(adhkar?.cats) ? adhkar.cats.slice(0, DHIKR_CATS) : [];
  for (const c of cats) {
    for (const item of c.items) {
      if (out.length === POOL_MAX) return out;
      if (item.t.length <= DHIKR_MAX_CHARS) out.push({ t: item.t, r: c.t });
    }
  }
  return out;
}

/** The colours the user chose for the widgets; green when none (or an unknown one) is set. */
export function widgetTheme(value: unknown): WidgetTheme {
  return WIDGET_THEMES.includes(value as WidgetTheme) ? (value as WidgetTheme) : 'green';
}

export function widgetPayload(
  days: PrayerTimes[],
  pools: { ayahs: PoolEntry[]; adhkar: PoolEntry[] },
  city: string,
  hijri: string,
  theme: unknown,
): WidgetPayload {
  return { days, ayahs: pools.ayahs, adhkar: pools.adhkar, city, hijri, theme: widgetTheme(theme) };
}
