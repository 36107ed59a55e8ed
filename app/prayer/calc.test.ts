/*
 * Tests the prayer time calculation at three levels: worked days with known clock times, rules
 * that hold over a wide grid of places and dates, and the bundled script run in a bare context.
 * Times are minutes from local midnight, with null where the sun does not reach the needed height
 * that day. Only dhuhr is kept within the day, so the others may be negative or pass 1440, and
 * several tests rest on that. Bad input has to give null times or an invalid Date, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import vm from 'node:vm';
import type { PrayerApi, PrayerTimes } from '../types/prayer.ts';
import { PRAYER_KEYS, PRAYER_NAMES } from '../shell/text.ts';
import { METHODS, NAMES, compute, julianDay, toDate } from './calc.ts';

/**
 * Writes minutes as a clock time and lets null through: 779 is 12 × 60 + 59, so "12:59".
 */
const hm = (m: number | null): string | null =>
  m === null ? null : `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
const shown = (r: PrayerTimes) => PRAYER_KEYS.map((k) => hm(r[k]));
/**
 * The raw minutes in the order of `PRAYER_KEYS`, without the method name that a result also
 * carries.
 */
const times = (r: PrayerTimes) => PRAYER_KEYS.map((k) => r[k]);
const BADR = [30.5766, 30.7115] as const;

describe('compute', () => {
  // In the last row the sun stays up all day at 70 north, so the times tied to the horizon or to
  // twilight are null, while dhuhr and asr remain.
  it.each([
    [new Date(2024, 5, 21), ...BADR, 3, 'egypt', ['04:08', '05:55', '12:59', '16:36', '20:03', '21:37']],
    [new Date(2024, 11, 21), ...BADR, 2, 'egypt', ['05:17', '06:50', '11:55', '14:42', '17:00', '18:24']],
    [new Date(2024, 2, 20), 21.4225, 39.8262, 3, 'umm', ['05:09', '06:25', '12:28', '15:53', '18:32', '20:02']],
    [new Date(2024, 5, 21), 70, 20, 2, 'mwl', [null, null, '12:42', '17:55', null, null]],
  ])('worked example %#: %s at %f, %f', (date, lat, lon, tz, method, expected) => {
    const r = compute(date, lat, lon, tz, method);
    expect(shown(r)).toEqual(expected);
    expect(r.method).toBe(METHODS[method].name);
  });

  // One minute after midnight and one before the next have to agree, so the time of day must not
  // leak into the sun's position.
  it('uses only the local calendar day of the date', () => {
    const morning = compute(new Date(2024, 5, 21, 0, 1), ...BADR, 3, 'egypt');
    expect(compute(new Date(2024, 5, 21, 23, 59), ...BADR, 3, 'egypt')).toEqual(morning);
  });

  // The last three keys are names found on every plain object through its prototype; a bare lookup
  // with them would find something that is not a method.
  it.each(['', 'EGYPT', 'hanafi', 'toString', '__proto__', 'constructor'])(
    'an unknown method key %j gives the egypt times and name',
    (key) => {
      const date = new Date(2024, 5, 21);
      expect(compute(date, ...BADR, 3, key)).toEqual(compute(date, ...BADR, 3, 'egypt'));
    },
  );

  // Under umm, isha is maghrib plus 90 minutes, so a missing sunset takes isha with it.
  it('at 70 north in late June with umm, isha is null because sunset is', () => {
    const r = compute(new Date(2024, 5, 21), 70, 20, 2, 'umm');
    expect([r.fajr, r.sunrise, r.maghrib, r.isha]).toEqual([null, null, null, null]);
    expect(r.dhuhr).not.toBeNull();
    expect(r.asr).not.toBeNull();
  });

  // The sun stays below the horizon, so nothing rises, sets or casts a shadow, yet around noon it
  // comes close enough for the twilight angles to be crossed.
  it('in the polar night, twilight prayers remain while sunrise, asr and maghrib are null', () => {
    const r = compute(new Date(2024, 11, 21), 69.6496, 18.956, 1, 'mwl');
    expect([r.sunrise, r.asr, r.maghrib]).toEqual([null, null, null]);
    expect(r.fajr! < r.dhuhr! && r.dhuhr! < r.isha!).toBe(true);
  });

  it('between the twilight angles, isha exists on a night that has no fajr', () => {
    // At 48.2 north in midsummer the sun sinks past 17.5 degrees but never to 19.5.
    const r = compute(new Date(2024, 5, 21), 48.2082, 16.3738, 2, 'egypt');
    // At its lowest the sun is about 90 - 48.2 - 23.4 = 18.4 degrees down: past the 17.5 of isha,
    // short of the 19.5 of fajr.
    expect(r.fajr).toBeNull();
    expect(r.isha).toBeGreaterThan(r.maghrib!);
  });

  it('north of the midsummer twilight, isha runs past midnight without wrapping', () => {
    const r = compute(new Date(2024, 5, 21), 51.5, -0.13, 1, 'isna');
    // 1440 is the end of the day. Wrapping the value would put isha ahead of fajr; left alone,
    // `toDate` carries it into the next date.
    expect(r.isha).toBeGreaterThan(1440);
  });

  // A grid over latitudes (southern, tropical, northern, sub-polar), longitudes, days of the year and
  // offsets far from the longitude: the invariants that any correct day of times keeps.
  const grid: Array<[number, number, number, Date]> = [];
  // Makes 14 × 8 × 5 = 560 cases.
  for (const lat of [-66, -55, -41.3, -33.9, -6.2, 0, 3.1, 21.4, 30.6, 41, 51.5, 59.3, 64.1, 68]) {
    for (const lon of [-179.5, -122.4, -58.4, -0.1, 31.2, 74.3, 151.2, 180]) {
      // The offset is the longitude's natural hour, less one in January and plus one in the other
      // four months: longitude 31.2 rounds to 2, giving 1 or 3.
      for (const month of [0, 2, 5, 8, 11]) grid.push([lat, lon, Math.round(lon / 15) + (month % 3) - 1, new Date(2025, month, 15)]);
    }
  }

  it('over a spread of places, dates and offsets: whole minutes or null, in the order of the day', () => {
    for (const [lat, lon, tz, date] of grid) {
      for (const method of Object.keys(METHODS)) {
        const r = compute(date, lat, lon, tz, method);
        // Nulls are dropped so that the order is judged among the times that exist.
        const present = times(r).filter((v): v is number => v !== null);
        for (const v of present) expect(Number.isInteger(v)).toBe(true);
        // Compared with a sorted copy, because `sort` works in place and would otherwise reorder
        // the very array under test. Equal neighbours pass.
        expect(present).toEqual([...present].sort((a, b) => a - b));
        expect(r.dhuhr! >= 0 && r.dhuhr! < 1440).toBe(true);
        // Sunrise and sunset are crossings of the same height, so one cannot exist without the
        // other.
        expect(r.sunrise === null).toBe(r.maghrib === null);
        if (method === 'umm') expect(r.isha).toBe(r.maghrib === null ? null : r.maghrib + 90);
      }
    }
  });

  it('raising the offset by one hour moves every time 60 minutes later while dhuhr stays in the day', () => {
    let checked = 0;
    for (const [lat, lon, tz, date] of grid) {
      const before = compute(date, lat, lon, tz, 'mwl');
      const after = compute(date, lat, lon, tz + 1, 'mwl');
      // A dhuhr that moves past midnight wraps and comes out smaller: 1410 plus 60 is 1470, shown
      // as 30. The plain shift by 60 does not hold there, so the case is skipped.
      if (after.dhuhr! < before.dhuhr!) continue;
      checked++;
      expect(times(after)).toEqual(times(before).map((v) => (v === null ? null : v + 60)));
    }
    // Keeps the skip above from emptying the test: more than 448 of the 560 cases have to be
    // really compared.
    expect(checked).toBeGreaterThan(grid.length * 0.8);
  });

  it('wraps only dhuhr into the day when the offset is far from the longitude', () => {
    // Solar noon at 25:00 on this clock: dhuhr wraps to about 01:00 and the morning falls before 0.
    const r = compute(new Date(2024, 5, 21), 10, 0, 13, 'mwl');
    expect(r.dhuhr).toBeGreaterThanOrEqual(0);
    expect(r.dhuhr).toBeLessThan(120);
    // The morning is placed relative to the wrapped noon: with dhuhr near 60, a sunrise some six
    // hours earlier lies around -300.
    expect(r.fajr).toBeLessThan(0);
    expect(r.sunrise).toBeLessThan(0);
  });

  const NULL_TIMES = { fajr: null, sunrise: null, dhuhr: null, asr: null, maghrib: null, isha: null };
  // Covers values just outside each range, non-finite numbers and wrong types. The last row has
  // two of a Date's methods without being one, so the presence of methods must not be enough.
  it.each([
    ['latitude above 90', new Date(2024, 5, 21), 90.5, 30, 2],
    ['latitude below -90', new Date(2024, 5, 21), -91, 30, 2],
    ['longitude above 180', new Date(2024, 5, 21), 30, 180.01, 2],
    ['longitude below -180', new Date(2024, 5, 21), 30, -200, 2],
    ['NaN latitude', new Date(2024, 5, 21), NaN, 30, 2],
    ['NaN longitude', new Date(2024, 5, 21), 30, NaN, 2],
    ['infinite latitude', new Date(2024, 5, 21), Infinity, 30, 2],
    ['latitude as text', new Date(2024, 5, 21), '30', 30, 2],
    ['missing offset', new Date(2024, 5, 21), 30, 30, undefined],
    ['NaN offset', new Date(2024, 5, 21), 30, 30, NaN],
    ['infinite offset', new Date(2024, 5, 21), 30, 30, -Infinity],
    ['invalid Date', new Date(NaN), 30, 30, 2],
    ['date as text', '2024-06-21', 30, 30, 2],
    ['date as number', 1718928000000, 30, 30, 2],
    ['no date', undefined, 30, 30, 2],
    ['a date-like object', { getTime: (): number => 0, getFullYear: (): number => 2024 }, 30, 30, 2],
  ])('bad input (%s) gives null times and the method name, without throwing', (_, date, lat, lon, tz) => {
    // The casts let wrong types past the compiler, as untyped callers could. The method is still
    // resolved, so its name survives beside the null times.
    const r = compute(date as Date, lat as number, lon, tz as number, 'umm');
    expect(r).toEqual({ ...NULL_TIMES, method: METHODS.umm.name });
  });

  // Both 90 and -180 are valid, the limits being inclusive. At the pole the sun keeps nearly the
  // same height all day and crosses none of the needed ones, while noon still follows from the
  // longitude.
  it('accepts the limits of the ranges; at the pole only dhuhr is defined', () => {
    const r = compute(new Date(2024, 5, 21), 90, -180, 0, 'egypt');
    expect(times(r).map((v) => v !== null)).toEqual([false, false, true, false, false, false]);
  });
});

describe('tables and helpers', () => {
  it('lists the five methods in the order of the method sheet', () => {
    expect(Object.keys(METHODS)).toEqual(['egypt', 'umm', 'mwl', 'karachi', 'isna']);
    // Freezing an object does not freeze what it holds, so the table and an entry are checked
    // separately.
    expect(Object.isFrozen(METHODS) && Object.isFrozen(METHODS.egypt)).toBe(true);
  });

  it('names the six prayers as the shell does', () => {
    expect(NAMES).toEqual(PRAYER_NAMES);
  });

  // Months count from 1 here, unlike in `Date`. The values end in .5 because Julian days begin at
  // noon and these are for midnight.
  it.each([
    [2000, 1, 1, 2451544.5],
    [2024, 3, 1, 2460370.5],
    [1999, 12, 31, 2451543.5],
    [1582, 10, 15, 2299160.5],
  ])('julian day of %i-%i-%i is %f', (y, m, d, jd) => {
    expect(julianDay(y, m, d)).toBe(jd);
  });

  it('toDate counts minutes from local midnight and carries past the day', () => {
    // The 15:45 has to be dropped: minutes count from the start of that day, not from the given
    // moment.
    const day = new Date(2024, 5, 21, 15, 45);
    expect(toDate(day, 0)).toEqual(new Date(2024, 5, 21));
    expect(toDate(day, 779)).toEqual(new Date(2024, 5, 21, 12, 59));
    // 1500 is 1440 + 60, so one o'clock on the following day; -10 goes back across midnight in the
    // same way.
    expect(toDate(day, 1500)).toEqual(new Date(2024, 5, 22, 1, 0));
    expect(toDate(day, -10)).toEqual(new Date(2024, 5, 20, 23, 50));
    expect(toDate(day, 90.5)).toEqual(new Date(2024, 5, 21, 1, 30, 30));
  });

  // The result is still a Date, whose time is NaN, so callers can test it without catching
  // anything.
  it.each([
    [new Date(NaN), 60],
    [new Date(2024, 5, 21), NaN],
    ['2024-06-21', 60],
  ])('toDate of bad input (%#) is an invalid Date', (date, minutes) => {
    expect(Number.isNaN(toDate(date as Date, minutes).getTime())).toBe(true);
  });
});

describe('the bundle', () => {
  // An empty context still has the language's own built-ins but no `window` or `document`. In the
  // second case `Date` is the test's own, so dates made inside belong to the outer realm.
  it.each([
    ['an empty context', () => ({})],
    ['a context handed only Date, Math and Intl', () => ({ Date, Math, Intl })],
  ])('publishes Prayer in %s, with no page around it', async (_, sandbox) => {
    // The bundle stays in memory instead of being written to disk. The entry path is relative, so
    // the tests have to run from the project's root.
    const out = await build({ entryPoints: ['app/prayer/prayer.ts'], bundle: true, format: 'iife', write: false });
    const context = vm.createContext(sandbox());
    vm.runInContext(out.outputFiles[0].text, context);
    const prayer = (context as { Prayer: PrayerApi }).Prayer;
    // In the empty context this Date comes from that context's realm, where an `instanceof`
    // against the test's `Date` would fail.
    const inner = vm.runInContext('new Date(2024, 2, 20)', context) as Date;
    const expected = ['05:09', '06:25', '12:28', '15:53', '18:32', '20:02'];
    expect(shown(prayer.compute(inner, 21.4225, 39.8262, 3, 'umm'))).toEqual(expected);
    // A Date from another realm is still a date.
    expect(shown(prayer.compute(new Date(2024, 2, 20), 21.4225, 39.8262, 3, 'umm'))).toEqual(expected);
    expect(Object.keys(prayer.METHODS)).toEqual(Object.keys(METHODS));
    expect(prayer.NAMES.isha).toBe('العشاء');
    expect(prayer.toDate(inner, 60).getTime()).toBe(new Date(2024, 2, 20, 1).getTime());
  });
});
