/*
 * Checks Hijri conversion against known dates, its fallback when the platform cannot provide the
 * calendar, and the month layout behind the calendar sheet. The conversion cases use the runtime's
 * own `Intl` data, so they need a platform with Umm al-Qura support. The fallback cases pass in
 * replacement formatter classes, and the grid cases pass in a fixed current date.
 */
import { describe, expect, it } from 'vitest';
import { hijriCalendar, monthGrid, noonOf } from './hijri.ts';
import { toEn } from '../shell/text.ts';

describe('hijriCalendar', () => {
  const cal = hijriCalendar();

  // Dates announced in the Umm al-Qura calendar: starts of Ramadan, Shawwal and Muharram, and Eid al-Adha.
  it.each<[string, number, string, number]>([
    ['2000-01-01', 24, 'رمضان', 1420],
    ['2019-05-06', 1, 'رمضان', 1440],
    ['2020-03-20', 25, 'رجب', 1441],
    ['2022-07-30', 1, 'محرم', 1444],
    ['2023-03-23', 1, 'رمضان', 1444],
    ['2023-07-19', 1, 'محرم', 1445],
    ['2024-03-11', 1, 'رمضان', 1445],
    ['2024-04-10', 1, 'شوال', 1445],
    ['2024-06-16', 10, 'ذو الحجة', 1445],
    ['2024-07-07', 1, 'محرم', 1446],
    ['2025-03-01', 1, 'رمضان', 1446],
    ['2025-06-26', 1, 'محرم', 1447],
  ])('%s is %i %s %i', (iso, day, month, year) => {
    // Built from local parts at noon, because `new Date('2024-03-11')` means midnight UTC, which
    // is still the previous day in zones west of Greenwich.
    const [y, m, d] = iso.split('-').map(Number);
    const date = new Date(y, m - 1, d, 12);
    const p = cal!.parts(date);
    // The formatter may return Arabic digits, which `Number` reads as NaN, so `toEn` converts them
    // first.
    expect([Number(toEn(p.day)), p.month, Number(toEn(p.year))]).toEqual([day, month, year]);
    expect(Number(toEn(cal!.day(date)))).toBe(day);
  });

  it('is missing where the platform resolves the locale to another calendar, or refuses it', () => {
    // Ignores the requested locale and formats with plain `ar-EG`, imitating a platform that
    // silently substitutes its Gregorian calendar without raising an error.
    class Gregorian extends Intl.DateTimeFormat {
      constructor(_locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
        super('ar-EG', options);
      }
    }
    // Throws on construction, so the lookup has to catch the error and return undefined. The
    // `super()` call never runs; it is there because TypeScript expects one in a derived
    // constructor.
    class Refusing extends Intl.DateTimeFormat {
      constructor() {
        throw new RangeError('Unsupported calendar');
        super();
      }
    }
    expect(hijriCalendar(Gregorian as typeof Intl.DateTimeFormat)).toBeUndefined();
    expect(hijriCalendar(Refusing as unknown as typeof Intl.DateTimeFormat)).toBeUndefined();
  });
});

describe('monthGrid', () => {
  const now = new Date(2024, 11, 23, 9);

  // `month` counts from 0, and `lead` is the number of blank cells before the 1st in a week
  // starting on Sunday: 1 January 2025 is a Wednesday, so 3. `today` is 0 outside the current
  // month, a value no day cell can equal. Offsets cross years: 121 months back from December 2024
  // is November 2014.
  it.each<[string, number, Date, { year: number; month: number; days: number; lead: number; today: number }]>([
    ['this month marks today', 0, now, { year: 2024, month: 11, days: 31, lead: 0, today: 23 }],
    ['forward across the year', 1, now, { year: 2025, month: 0, days: 31, lead: 3, today: 0 }],
    ['back across the year', -12, new Date(2025, 0, 5), { year: 2024, month: 0, days: 31, lead: 1, today: 0 }],
    ['leap February', -10, now, { year: 2024, month: 1, days: 29, lead: 4, today: 0 }],
    ['plain February', -22, now, { year: 2023, month: 1, days: 28, lead: 3, today: 0 }],
    ['a month starting on Sunday', -3, now, { year: 2024, month: 8, days: 30, lead: 0, today: 0 }],
    ['a month starting on Saturday', -6, now, { year: 2024, month: 5, days: 30, lead: 6, today: 0 }],
    ['many years back', -121, now, { year: 2014, month: 10, days: 30, lead: 6, today: 0 }],
  ])('%s', (_name, offset, at, grid) => {
    expect(monthGrid(offset, at)).toEqual(grid);
  });

  it('places each day at noon of the grid month', () => {
    // The date must come from the grid's year and month, not from the current date: one month back
    // from January 2025 is December 2024.
    expect(noonOf(monthGrid(-1, new Date(2025, 0, 31)), 31)).toEqual(new Date(2024, 11, 31, 12));
  });
});
