/*
 * Runs the schedule over the real calculation, with the clock, the place, the city table and the
 * calculation itself under the test's control. inZone sets the process's time zone around a group
 * of tests, and setup builds a schedule whose inputs can change between calls. Expected times come
 * from calling compute with an offset written out by hand, so a wrong offset in the schedule shows
 * up as different times. Expected countdowns are either literal numbers or come from minutesUntil,
 * which works in UTC and does not depend on the zone under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { City } from '../types/data.ts';
import type { PrayerApi } from '../types/prayer.ts';
import type { Settings } from '../types/state.ts';
import { METHODS, NAMES, compute, toDate } from './calc.ts';
import { addDays, emptyTimes, makeSchedule, offsetAtNoon } from './schedule.ts';

const PRAYER: PrayerApi = { compute, METHODS, NAMES, toDate };
const MIN = 60_000;

/**
 * Runs a block of tests with the process's time zone set; Node re-reads TZ when it is assigned.
 * The guard proves the zone took effect, so the daylight-saving cases cannot pass vacuously.
 */
function inZone(zone: string, guard: [Date, number], body: () => void): void {
  describe(zone, () => {
    const saved = process.env.TZ;
    // The zone is set when the tests run, not when body() registers them. Dates must therefore be
    // built inside the tests; the it.each tables hold plain numbers because their rows are
    // evaluated earlier, in the zone the process started with.
    beforeAll(() => {
      process.env.TZ = zone;
      // getTimezoneOffset counts minutes from local time to UTC, so a zone at +3 gives -180. The
      // guard date itself is built before the zone changes, which may move it by some hours; a
      // date deep inside a season has the same offset anyway.
      expect(guard[0].getTimezoneOffset()).toBe(guard[1]);
    });
    afterAll(() => {
      // Assigning undefined to an entry of process.env would store the string "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });
    body();
  });
}

function setup(place: Partial<Settings> = {}) {
  // This same object is handed out by the settings getter and returned to the test, so changing a
  // field after setup affects the schedule's next call.
  const settings = { city: 'badr-bh', cityLabel: '', lat: 30.5766, lon: 30.7115, method: 'egypt', ...place } as Settings;
  let now = new Date();
  let prayer: PrayerApi | undefined = PRAYER;
  let cities: City[] = [];
  // The getters read the variables above at each call, which is how at, setPrayer and setCities
  // take effect on a schedule that already exists.
  const schedule = makeSchedule({
    settings: () => settings,
    prayer: () => prayer,
    cities: () => cities,
    now: () => now,
  });
  return {
    schedule,
    settings,
    at(date: Date) {
      now = date;
      return schedule.prayerState();
    },
    setPrayer: (p: PrayerApi | undefined) => (prayer = p),
    setCities: (c: City[]) => (cities = c),
  };
}

/** Minutes from an instant to a time of a day's clock at a fixed offset, worked out in UTC. */
function minutesUntil(from: Date, y: number, m: number, d: number, minutes: number, tz: number): number {
  // The month counts from 0, as in Date. For example 05:00 at +3 is 300 - 180 = 120 minutes after
  // midnight UTC, or 02:00 UTC. Date.UTC carries an overflowing day into the next month.
  return (Date.UTC(y, m, d) + (minutes - tz * 60) * MIN - from.getTime()) / MIN;
}

inZone('Africa/Cairo', [new Date(2024, 5, 21, 12), -180], () => {
  // Badr, 21 June 2024 (+3): fajr 04:08, sunrise 05:55, dhuhr 12:59, asr 16:36, maghrib 20:03, isha 21:37.
  const june21 = (h: number, m: number, s = 0) => new Date(2024, 5, 21, h, m, s);

  it('timesFor gives the calculation for the set place, method and that day\'s offset', () => {
    const { schedule, settings } = setup();
    // The hour of the date has no effect, since compute reads its year, month and day; the
    // December case below expects +2 instead of +3.
    expect(schedule.timesFor(june21(9, 0))).toEqual(compute(june21(9, 0), 30.5766, 30.7115, 3, 'egypt'));
    expect(schedule.timesFor(new Date(2024, 11, 21, 9))).toEqual(compute(new Date(2024, 11, 21), 30.5766, 30.7115, 2, 'egypt'));
    settings.method = 'umm';
    settings.lat = 21.4225;
    expect(schedule.timesFor(june21(9, 0))).toEqual(compute(june21(9, 0), 21.4225, 30.7115, 3, 'umm'));
  });

  // Dhuhr is minute 779, or 12:59. Thirty seconds before it, 0.5 minutes rounds to 1; twenty
  // seconds before it, 0.33 rounds to 0 and the text becomes "now". At 12:59:00 nothing remains,
  // and an entry must lie strictly ahead, so asr at 996 is next: 996 - 779 = 217 minutes, or 3
  // hours 37.
  it.each([
    ['30 s before dhuhr, rounding half a minute up', [12, 58, 30], 'dhuhr', 779, 1, '1 د'],
    ['20 s before dhuhr', [12, 58, 40], 'dhuhr', 779, 0, 'الآن'],
    ['at the minute of dhuhr', [12, 59, 0], 'asr', 996, 217, '3 س 37 د'],
    ['before fajr', [1, 0, 0], 'fajr', 248, 188, '3 س 8 د'],
    ['between fajr and sunrise', [5, 0, 0], 'sunrise', 355, 55, '55 د'],
    ['between maghrib and isha', [21, 0, 0], 'isha', 1297, 37, '37 د'],
  ] as const)('%s', (_, [h, m, sec], next, nextAt, countdown, text) => {
    const { at, schedule } = setup();
    const state = at(june21(h, m, sec));
    expect([state.next, state.nextAt, state.countdown]).toEqual([next, nextAt, countdown]);
    expect(schedule.countdownText(state.countdown)).toBe(text);
  });

  it('after isha the next is tomorrow\'s fajr, counted across midnight', () => {
    const { at } = setup();
    for (const now of [june21(21, 40), june21(23, 59, 50)]) {
      const state = at(now);
      const fajr = state.tomorrow.fajr!;
      expect(state.tomorrow).toEqual(compute(new Date(2024, 5, 22), 30.5766, 30.7115, 3, 'egypt'));
      // nextAt stays on today's scale, so tomorrow's fajr is shifted by 1440 minutes. Once the
      // date changes the shift is gone, as the end of this test checks.
      expect([state.next, state.nextAt]).toEqual(['fajr', fajr + 1440]);
      // Ten seconds before midnight the distance is not a whole number of minutes, so the expected
      // value needs the same rounding as the schedule's.
      expect(state.countdown).toBe(Math.round(minutesUntil(now, 2024, 5, 22, fajr, 3)));
    }
    // Ten seconds later it is a new day, and the same fajr is today's.
    const state = at(new Date(2024, 5, 22, 0, 0, 0));
    expect([state.next, state.nextAt]).toEqual(['fajr', state.today.fajr]);
  });

  it('without the calculation, times are null with no method name and nothing is next', () => {
    const { at, schedule, setPrayer } = setup();
    setPrayer(undefined);
    expect(schedule.timesFor(june21(9, 0))).toEqual(emptyTimes());
    expect(emptyTimes().method).toBe('');
    expect(at(june21(9, 0))).toEqual({ today: emptyTimes(), tomorrow: emptyTimes(), next: null, nextAt: null, countdown: null });
  });

  it('a bad date or a broken place gives null times, not a fault', () => {
    const { schedule, settings } = setup();
    // The method's name tells this case from a missing calculation: compute did run, refused the
    // input and still named the method, whereas without a calculation the name is empty.
    expect(schedule.timesFor(new Date(NaN))).toEqual(emptyTimes(METHODS.egypt.name));
    settings.lat = NaN;
    expect(schedule.timesFor(june21(9, 0))).toEqual(emptyTimes(METHODS.egypt.name));
  });

  describe('the spring change (26 April 2024, 00:00 becomes 01:00)', () => {
    it('the evening before, at 23:30, tomorrow is 26 April at the summer offset', () => {
      const { at } = setup();
      const now = new Date(2024, 3, 25, 23, 30);
      const state = at(now);
      expect(state.today).toEqual(compute(now, 30.5766, 30.7115, 2, 'egypt'));
      // 24 hours on would be 27 April 00:30 and would skip the 26th.
      expect(state.tomorrow).toEqual(compute(new Date(2024, 3, 26), 30.5766, 30.7115, 3, 'egypt'));
      const fajr = state.tomorrow.fajr!;
      expect([state.next, state.nextAt]).toEqual(['fajr', fajr + 1440]);
      // The lost hour is not counted: 30 minutes to midnight, then the clock reads 01:00.
      expect(state.countdown).toBe(fajr - 30);
      // In UTC, 23:30 at +2 is 150 minutes before midnight UTC of the 26th, and fajr at +3 is fajr
      // - 180 after it, which leaves fajr - 30.
      expect(state.countdown).toBe(minutesUntil(now, 2024, 3, 26, fajr, 3));
    });

    it('toDate reads minutes on the wall clock of a day that starts at 01:00', () => {
      const day = new Date(2024, 3, 26, 15);
      expect([toDate(day, 300).getHours(), toDate(day, 300).getMinutes()]).toEqual([5, 0]);
      // 00:00 does not exist on this day. Date reads a skipped time with the offset before the
      // change, so midnight at +2 becomes 22:00 UTC on the 25th, the very moment the clock jumps
      // to 01:00.
      expect(toDate(day, 0).getTime()).toBe(Date.UTC(2024, 3, 25, 22));
    });

    it('on the day itself, every time uses the summer offset from the first hour', () => {
      const { at } = setup();
      const now = new Date(2024, 3, 26, 1, 30);
      expect(now.getHours()).toBe(1);
      const state = at(now);
      expect(state.today).toEqual(compute(now, 30.5766, 30.7115, 3, 'egypt'));
      // The day is computed on a +3 clock throughout, so 01:30 counts as minute 90 although only
      // half an hour of the date has passed.
      expect([state.next, state.countdown]).toEqual(['fajr', state.today.fajr! - 90]);
    });
  });

  describe('the autumn change (31 October 2024, 24:00 becomes 23:00)', () => {
    it('just after midnight, tomorrow is 1 November at winter time, not the same day again', () => {
      const { at } = setup();
      // This date lasts 25 hours, so 24 hours after 00:30 it is still 31 October, at 23:30.
      // Stepping by a fixed number of hours would give today's times twice.
      const now = new Date(2024, 9, 31, 0, 30);
      const state = at(now);
      expect(state.today).toEqual(compute(now, 30.5766, 30.7115, 3, 'egypt'));
      expect(state.tomorrow).toEqual(compute(new Date(2024, 10, 1), 30.5766, 30.7115, 2, 'egypt'));
      expect(state.tomorrow).not.toEqual(state.today);
    });

    it('after isha, the countdown to fajr includes the repeated hour', () => {
      const { at } = setup();
      const now = new Date(2024, 9, 31, 22, 0);
      const state = at(now);
      const fajr = state.tomorrow.fajr!;
      expect([state.next, state.nextAt]).toEqual(['fajr', fajr + 1440]);
      // From 22:00 there are two hours of clock time to midnight plus the repeated one, 180
      // minutes, before fajr's own minutes begin.
      expect(state.countdown).toBe(fajr + 180);
      expect(state.countdown).toBe(minutesUntil(now, 2024, 10, 1, fajr, 2));
    });

    it('a time past midnight on the day of the change is counted on the clock the day was computed on', () => {
      // A place far west of the zone's meridian: maghrib falls after 24:00 of summer time, in winter time.
      const { at } = setup({ lat: -23, lon: -45 });
      const now = new Date(2024, 9, 31, 22, 0);
      const state = at(now);
      const maghrib = state.today.maghrib!;
      // Only dhuhr is wrapped into the day, so maghrib can pass 1440. It remains an entry of
      // today, and nextAt carries it without the shift that tomorrow's fajr gets.
      expect(maghrib).toBeGreaterThan(1440);
      expect([state.next, state.nextAt]).toEqual(['maghrib', maghrib]);
      // 22:00 is minute 1320 on the summer clock, and maghrib is on that same clock, so the
      // repeated hour adds nothing.
      expect(state.countdown).toBe(maghrib - 1320);
    });
  });

  it('steps calendar days through both changes, one date per step at local noon', () => {
    const start = new Date(2024, 3, 20, 23, 30);
    // Two hundred steps from 20 April end on 5 November, past both changes. The start at 23:30
    // would expose any stepping by 24-hour blocks.
    const days = Array.from({ length: 200 }, (_, i) => addDays(start, i));
    days.forEach((d, i) => {
      expect([d.getHours(), d.getMinutes()]).toEqual([12, 0]);
      // Noon to noon is 23 hours across the spring change, so 23 is the smallest gap allowed.
      if (i) expect(Math.round((d.getTime() - days[i - 1].getTime()) / 3_600_000)).toBeGreaterThanOrEqual(23);
      if (i) expect(d.getDate() === days[i - 1].getDate()).toBe(false);
    });
    expect(new Set(days.map((d) => d.toDateString())).size).toBe(200);
    expect([offsetAtNoon(new Date(2024, 3, 25, 23, 59)), offsetAtNoon(new Date(2024, 3, 26, 1, 0))]).toEqual([2, 3]);
    // 23:30 happens twice on 31 October, but the offset is taken at noon, so either one gives 3.
    expect([offsetAtNoon(new Date(2024, 9, 31, 23, 30)), offsetAtNoon(new Date(2024, 10, 1, 0, 30))]).toEqual([3, 2]);
  });
});

inZone('Europe/Berlin', [new Date(2024, 5, 21, 12), -120], () => {
  const BERLIN = { lat: 52.52, lon: 13.405, method: 'mwl' } as const;

  // In March 01:30 is 00:30 UTC and fajr is fajr - 120 after midnight UTC, a difference of fajr -
  // 150. In October 01:30 is 30 minutes before midnight UTC and fajr is fajr - 60 after it, giving
  // fajr - 30.
  it.each([
    // Clocks go from 02:00 to 03:00 on 31 March: from 01:30 to fajr is one hour less than the clock shows.
    ['31 March, 01:30 winter time', 2, 31, 2, -150],
    // Clocks go from 03:00 back to 02:00 on 27 October: one hour more than the clock shows.
    ['27 October, 01:30 summer time', 9, 27, 1, -30],
  ])('on %s, today uses the offset of the day and fajr is counted in real minutes', (_, m, d, tz, diff) => {
    const y = 2024;
    const now = new Date(y, m, d, 1, 30);
    const { at } = setup(BERLIN);
    const state = at(now);
    expect(state.today).toEqual(compute(now, BERLIN.lat, BERLIN.lon, tz, BERLIN.method));
    expect([state.next, state.nextAt]).toEqual(['fajr', state.today.fajr]);
    expect(state.countdown).toBe(state.today.fajr! + diff);
    expect(state.countdown).toBe(minutesUntil(now, y, m, d, state.today.fajr!, tz));
  });

  it('on the eve of a change, today and tomorrow use different offsets', () => {
    const { at } = setup(BERLIN);
    for (const [now, tzToday, tzTomorrow] of [
      [new Date(2024, 2, 30, 23, 30), 1, 2],
      [new Date(2024, 9, 26, 23, 30), 2, 1],
    ] as const) {
      const state = at(now);
      expect(state.today).toEqual(compute(now, BERLIN.lat, BERLIN.lon, tzToday, 'mwl'));
      expect(state.tomorrow).toEqual(compute(addDays(now, 1), BERLIN.lat, BERLIN.lon, tzTomorrow, 'mwl'));
      const fajr = state.tomorrow.fajr!;
      expect(state.countdown).toBe(minutesUntil(now, now.getFullYear(), now.getMonth(), now.getDate() + 1, fajr, tzTomorrow));
    }
  });

  it('in midsummer with umm, isha exists but no fajr follows: nothing is next after isha', () => {
    const { at, schedule } = setup({ ...BERLIN, method: 'umm' });
    const evening = at(new Date(2024, 5, 21, 22, 0));
    expect(evening.today.fajr).toBeNull();
    // umm sets isha a fixed 90 minutes after sunset instead of by an angle, so it exists even when
    // the sun never gets deep enough for fajr.
    expect([evening.next, evening.nextAt]).toEqual(['isha', evening.today.maghrib! + 90]);
    const late = at(new Date(2024, 5, 21, 23, 50));
    expect(late.tomorrow.fajr).toBeNull();
    // Today's entries have passed and tomorrow's fajr is null, so the search runs out and all
    // three fields are null together.
    expect([late.next, late.nextAt, late.countdown]).toEqual([null, null, null]);
    expect(schedule.countdownText(late.countdown)).toBe('');
  });
});

inZone('Australia/Sydney', [new Date(2024, 0, 15, 12), -660], () => {
  it('in the south, summer time ends in April: the night before counts the hour gained', () => {
    const { at } = setup({ lat: -33.8688, lon: 151.2093, method: 'mwl' });
    const now = new Date(2024, 3, 6, 23, 30);
    const state = at(now);
    expect(state.today).toEqual(compute(now, -33.8688, 151.2093, 11, 'mwl'));
    expect(state.tomorrow).toEqual(compute(new Date(2024, 3, 7), -33.8688, 151.2093, 10, 'mwl'));
    const fajr = state.tomorrow.fajr!;
    expect([state.next, state.nextAt]).toEqual(['fajr', fajr + 1440]);
    // 30 minutes to midnight plus the repeated hour make 90, although fajr belongs to a day at
    // +10.
    expect(state.countdown).toBe(fajr + 90);
    expect(state.countdown).toBe(minutesUntil(now, 2024, 3, 7, fajr, 10));
  });
});

inZone('Europe/Oslo', [new Date(2024, 5, 21, 12), -120], () => {
  it('on a midsummer day at 70 north, null times are skipped and nothing follows asr', () => {
    const { at } = setup({ lat: 69.6496, lon: 18.956, method: 'mwl' });
    const noon = at(new Date(2024, 5, 21, 12, 0));
    // The sun stays above the horizon all day, so hourAngle gives NaN for these four, which
    // becomes null.
    expect([noon.today.fajr, noon.today.sunrise, noon.today.maghrib, noon.today.isha]).toEqual([null, null, null, null]);
    // 720 is 12:00, the moment being tested. Solar noon here is near 12 + 2 - 18.956 / 15, about
    // 12:44, so dhuhr is still ahead.
    expect(noon.next).toBe(noon.today.dhuhr! > 720 ? 'dhuhr' : 'asr');
    const evening = at(new Date(2024, 5, 21, 20, 0));
    expect([evening.next, evening.nextAt, evening.countdown]).toEqual([null, null, null]);
  });
});

describe('countdownText', () => {
  // Zero and negative counts read as "now". A full hour keeps its zero minutes, and 125 splits
  // into 2 hours and 5 minutes.
  it.each([
    [null, ''],
    [0, 'الآن'],
    [-5, 'الآن'],
    [1, '1 د'],
    [45, '45 د'],
    [60, '1 س 0 د'],
    [125, '2 س 5 د'],
    [1439, '23 س 59 د'],
  ])('%j gives %j in either language', (minutes, text) => {
    for (const lang of ['ar', 'en'] as const) {
      const { schedule, settings } = setup();
      settings.lang = lang;
      expect(schedule.countdownText(minutes)).toBe(text);
    }
  });
});

describe('cities and cityLabel', () => {
  const TABLE = [
    { id: 'badr-bh', name: 'بدر (البحيرة)', lat: 30.5766, lon: 30.7115, c: 'EG' },
    { id: 'c0', name: 'القاهرة', lat: 30.0444, lon: 31.2357, c: 'EG' },
  ];

  // A city found in the table wins over the saved label, so an outdated label is not shown. The
  // saved label serves for gps and for unknown ids, and an empty one falls through to a fixed
  // text.
  it.each([
    ['gps with a label', 'gps', 'شارع التحرير', 'شارع التحرير'],
    ['gps without a label', 'gps', '', 'موقعي الحالي'],
    ['a city of the table', 'c0', 'قديم', 'القاهرة'],
    ['a city id missing from the table, with a label', 'c999', 'مكان محفوظ', 'مكان محفوظ'],
    ['a city id missing from the table, without a label', 'c999', '', 'بدر (البحيرة)'],
  ])('%s', (_, city, cityLabel, expected) => {
    const { schedule, setCities } = setup({ city, cityLabel });
    setCities(TABLE);
    expect(schedule.cityLabel()).toBe(expected);
  });

  it('gives the table, or an empty list when the data file did not load', () => {
    const { schedule, setCities } = setup();
    setCities(TABLE);
    // toBe checks identity: the table is passed on as it is, not copied.
    expect(schedule.cities()).toBe(TABLE);
    // The cast gets undefined past the type. The city is then not found and its label is empty, so
    // cityLabel ends at the default name.
    setCities(undefined as unknown as City[]);
    expect(schedule.cities()).toEqual([]);
    expect(schedule.cityLabel()).toBe('بدر (البحيرة)');
  });
});
