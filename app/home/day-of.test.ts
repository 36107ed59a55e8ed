/*
 * Pins the day-of-year arithmetic and the two daily picks built on it, using small hand-made
 * collections whose results can be worked out on paper. Dates are built from local calendar
 * fields, so the time zone is part of the input. It is set at module level, because the `it.each`
 * tables create their dates while tests are being collected, before a `beforeAll` hook would run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayNumber, duaOfDay, verseOfDay, type DaySurah } from './day-of.ts';
import type { DhikrCategory } from '../types/data.ts';

const savedTz = process.env.TZ;
// A zone with summer time, so the first hour of a summer day is covered.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Each verse text is its own "surah:verse" label, and verses are numbered from 1 while array
 * positions start at 0.
 */
const surah = (n: number, count: number): DaySurah => ({
  n,
  name: `s${n}`,
  ayahs: Array.from({ length: count }, (_, i) => ({ n: i + 1, t: `${n}:${i + 1}` })),
});

describe('dayNumber', () => {
  it.each<[string, Date, number]>([
    ['1 January', new Date(2026, 0, 1, 0, 0, 1), 1],
    ['31 December of a leap year', new Date(2024, 11, 31, 23, 59), 366],
    ['the first minutes of a summer-time day', new Date(2024, 6, 1, 0, 30), 183],
    ['the day after the spring shift, just after midnight', new Date(2024, 2, 31, 0, 10), 91],
    ['the day after the autumn shift, late evening', new Date(2024, 9, 27, 23, 50), 301],
  ])('%s', (_name, date, n) => {
    // 1 July 2024 at 00:30 is only 182 days and 23.5 hours after the previous 31 December began,
    // because summer time took an hour. Dividing elapsed time and rounding down would give 182
    // instead of 183.
    expect(dayNumber(date)).toBe(n);
  });
});

describe('verseOfDay', () => {
  const quran = [surah(1, 7), surah(2, 286), surah(3, 200)];

  // Day 1 gives position 7, which skips the 7 verses of surah 1 and lands on index 0 of surah 2.
  // Day 2 gives 14, leaving index 7, which is verse 8.
  it('picks 2:1 on 1 January and 2:8 on 2 January, the same all day', () => {
    expect(verseOfDay(quran, new Date(2026, 0, 1, 0, 1))).toMatchObject({ surah: { n: 2 }, ayah: 1 });
    expect(verseOfDay(quran, new Date(2026, 0, 1, 23, 59))).toMatchObject({ surah: { n: 2 }, ayah: 1 });
    expect(verseOfDay(quran, new Date(2026, 0, 2, 12))).toMatchObject({ surah: { n: 2 }, ayah: 8 });
  });

  it('wraps around the collection and gives nothing without verses', () => {
    // Day 100: position 700 of 493 verses wraps to 207, verse 201 of surah 2.
    expect(verseOfDay(quran, new Date(2026, 3, 10, 12))).toMatchObject({ surah: { n: 2 }, ayah: 201 });
    // A total of 0 has to return early, since a remainder by 0 is NaN.
    expect(verseOfDay([], new Date())).toBeUndefined();
  });
});

// The first title contains neither search word, so the pool is the category indexes [1, 2].
// Results are indexes into the full list, not into the pool, and items count from 0.
describe('duaOfDay', () => {
  const cats: DhikrCategory[] = [
    { t: 'أذكار الصباح والمساء', items: [{ t: 'a' }] },
    { t: 'دعاء الاستخارة', items: [{ t: 'b' }, { t: 'c' }, { t: 'd' }] },
    { t: 'فضل الذكر', items: [{ t: 'e' }, { t: 'f' }] },
  ];

  it.each<[string, Date, { cat: number; item: number }]>([
    ['day 1: second pool entry, item 1 of 2', new Date(2026, 0, 1, 9), { cat: 2, item: 1 }],
    ['day 2: first pool entry, item 2 of 3', new Date(2026, 0, 2, 9), { cat: 1, item: 2 }],
  ])('%s', (_name, date, pick) => {
    expect(duaOfDay(cats, date)).toEqual(pick);
  });

  it('gives nothing without a qualifying category, or when its pick has no items', () => {
    expect(duaOfDay([cats[0]], new Date(2026, 0, 1))).toBeUndefined();
    expect(duaOfDay([{ t: 'دعاء', items: [] }], new Date(2026, 0, 1))).toBeUndefined();
  });
});
