// The verse and the supplication of the day, picked by the day of the year so they stay put for a whole day.
import type { Ayah, DhikrCategory, Surah } from '../types/data.ts';

/** What the picks read of a surah. */
export type DaySurah = Pick<Surah, 'n' | 'name'> &
  Partial<Pick<Surah, 'type'>> & { ayahs: ReadonlyArray<Pick<Ayah, 'n' | 't'>> };

const DAY_MS = 86_400_000;

/**
 * Days since 31 December of the previous year: 1 on 1 January. Counted on the calendar fields, so a summer-time
 * shift does not move the change of day away from midnight.
 */
export function dayNumber(now: Date): number {
  const y = now.getFullYear();
  return Math.round((Date.UTC(y, now.getMonth(), now.getDate()) - Date.UTC(y - 1, 11, 31)) / DAY_MS);
}

/** Surah and verse of the day: the verse at position 7 × day number over all verses in order, wrapping. */
export function verseOfDay(surahs: readonly DaySurah[], now: Date): { surah: DaySurah; ayah: number } | undefined {
  const total = surahs.reduce((sum, s) => sum + s.ayahs.length, 0);
  if (!total) return undefined;
  let i = (dayNumber(now) * 7) % total;
  for (const surah of surahs) {
    if (i < surah.ayahs.length) return { surah, ayah: surah.ayahs[i].n };
    i -= surah.ayahs.length;
  }
  return undefined;
}

const DUA_TITLE = /دعاء|الذكر/;

/** Category and item of the day from the categories titled with "دعاء" or "الذكر". */
export function duaOfDay(cats: readonly DhikrCategory[], now: Date): { cat: number; item: number } | undefined {
  const pool = cats.flatMap((c, i) => (DUA_TITLE.test(c.t) ? [i] : []));
  if (!pool.length) return undefined;
  const day = dayNumber(now);
  const cat = pool[day % pool.length];
  const items = cats[cat].items.length;
  return items ? { cat, item: day % items } : undefined;
}
