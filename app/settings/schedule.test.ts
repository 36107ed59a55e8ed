/*
 * Checks the data built for the host: day records across clock changes, the alarm payload and the
 * widget pools. The process runs on Cairo time for the whole file and gets its own zone back at
 * the end, because the records follow local dates. Day cases use the real calculation and compare
 * each record with a direct call for the same date, so they test the stepping between dates, not
 * the times themselves. The pools are fed made-up texts whose lengths and counts sit around the
 * limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdhkarData, QuranData } from '../types/data.ts';
import type { PrayerApi, PrayerTimes } from '../types/prayer.ts';
import type { Settings } from '../types/state.ts';
import { METHODS, NAMES, compute, toDate } from '../prayer/calc.ts';
import { makeSchedule } from '../prayer/schedule.ts';
import { DEFAULTS } from '../shell/store.ts';
import { dayRecord, dayRecords } from './schedule-days.ts';
import { schedulePayload } from './schedule-payload.ts';
import { adhkarPool, versePool, widgetPayload } from './widgets.ts';

// Cairo moves its clocks from 00:00 to 01:00 on the last Friday of April (25 April 2025).
const saved = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Cairo';
  // getTimezoneOffset gives UTC minus local time in minutes, so -120 is two hours ahead and -180
  // three. If the runtime did not apply the zone, the run stops here instead of passing the
  // clock-change cases with no change in them.
  expect(new Date(2025, 3, 24, 12).getTimezoneOffset()).toBe(-120);
  expect(new Date(2025, 3, 25, 12).getTimezoneOffset()).toBe(-180);
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (saved === undefined) delete process.env.TZ;
  else process.env.TZ = saved;
});

const PRAYER: PrayerApi = { compute, METHODS, NAMES, toDate };
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

function realTimesFor(place: Partial<Settings> = {}) {
  const settings = { ...DEFAULTS, ...place } as Settings;
  return makeSchedule({ settings: () => settings, prayer: () => PRAYER, cities: () => [] }).timesFor;
}

describe('day records', () => {
  it.each([
    ['an evening start before the midnight clock change', new Date(2025, 3, 24, 23, 30)],
    ['a start just after it', new Date(2025, 3, 25, 1, 5)],
    ['an evening start before the change back', new Date(2025, 9, 30, 23, 40)],
  ])('%s: fourteen consecutive dates, each with its own times', (_label, now) => {
    const asked: Date[] = [];
    const timesFor = realTimesFor();
    // The wrapper notes each date as it is asked for, so the dates can be checked apart from the
    // times computed for them.
    const days = dayRecords(now, 14, (d) => (asked.push(d), timesFor(d)));
    // The Date constructor carries a day past the month's end into the next month: 24 + 7 gives 31
    // April, which becomes 1 May.
    const expected = Array.from({ length: 14 }, (_, i) => ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)));
    expect(asked.map(ymd)).toEqual(expected);
    expect(new Set(asked.map(ymd)).size).toBe(14);
    // Each day equals timesFor of its own date, so a summer day gets the summer offset.
    days.forEach((day, i) => expect(day).toEqual(timesFor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12))));
  });

  it('a summer day after the change is an hour later on the clock than the day before it', () => {
    const [thu, fri] = dayRecords(new Date(2025, 3, 24, 23, 30), 2, realTimesFor());
    // Solar noon moves by only seconds from one day to the next, so after rounding to whole
    // minutes the 60-minute jump can read as 59 or 61.
    expect(fri.dhuhr! - thu.dhuhr!).toBeGreaterThanOrEqual(59);
    expect(fri.dhuhr! - thu.dhuhr!).toBeLessThanOrEqual(61);
  });

  it('a polar day keeps its missing times as null, in field order, and never holds NaN or fractions', () => {
    // At 78 degrees north in June the sun does not set, so some times have no value.
    const polar = dayRecords(new Date(2025, 5, 21, 20), 14, realTimesFor({ lat: 78.22, lon: 15.65 }));
    expect(polar.some((d) => d.isha === null)).toBe(true);
    expect(JSON.stringify(polar)).not.toMatch(/NaN|null\.|\d\.\d/);
    // One kind of bad value per field: the text '900' is refused rather than converted, 720.4
    // rounds to 720, and isha is left out to show that a missing time still gets its key.
    const junk = { fajr: NaN, sunrise: Infinity, dhuhr: 720.4, asr: '900', maghrib: 1080, method: 7 } as unknown as PrayerTimes;
    const rec = dayRecord(junk);
    expect(Object.keys(rec)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha', 'method']);
    expect(rec).toEqual({ fajr: null, sunrise: null, dhuhr: 720, asr: null, maghrib: 1080, isha: null, method: '' });
  });
});

describe('schedule payload', () => {
  it('carries the alert settings in the host field order, all five flags even when every adhan is off', () => {
    const s = {
      ...DEFAULTS,
      adhan: { fajr: false, dhuhr: false, asr: false, maghrib: false, isha: false },
      adhanVoice: 'silent',
      preMin: 10,
      iqamaMin: { isha: 20, fajr: 25, dhuhr: 15, asr: 0, maghrib: 10 },
    } as Settings;
    // Going through JSON shows what the host receives, as undefined fields would vanish. The iqama
    // minutes above start with isha, so the key check proves they are copied in prayer order.
    const p = JSON.parse(JSON.stringify(schedulePayload([], s, 'Badr')));
    expect(Object.keys(p)).toEqual(['days', 'adhan', 'preMin', 'vibrate', 'method', 'city', 'lat', 'lon', 'voice', 'iqama', 'iqamaMin']);
    expect(p.adhan).toEqual({ fajr: false, dhuhr: false, asr: false, maghrib: false, isha: false });
    expect(Object.keys(p.iqamaMin)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(p).toMatchObject({ preMin: 10, voice: 'silent', city: 'Badr', lat: s.lat, lon: s.lon, method: s.method });
  });
});

/**
 * Each inner array is one surah and each number the length of one verse in letters.
 */
function quran(lengths: number[][]): QuranData {
  return {
    surahs: lengths.map((ayahs, i) => ({
      n: i + 1,
      name: `س${i + 1}`,
      ayahs: ayahs.map((len, j) => ({ n: j + 1, t: 'ب'.repeat(len), p: 1, j: 1 })),
    })),
  } as unknown as QuranData;
}

describe('widget pools', () => {
  it('a Quran with fewer than 80 short verses gives all of them, with their references', () => {
    // The 121-letter verse is left out and the 120-letter one kept, yet its reference still says
    // verse 3: numbers come from the surah, not from the position in the pool.
    const pool = versePool(quran([[5, 121, 120], [30]]));
    expect(pool.map((e) => e.r)).toEqual(['سورة س1 · الآية 1', 'سورة س1 · الآية 3', 'سورة س2 · الآية 1']);
  });

  it('spreads 80 verses evenly over many short ones', () => {
    const pool = versePool(quran([Array(250).fill(10) as number[]]));
    // A step of 3 over 250 verses reaches 84 of them, so the list must also be cut at 80.
    expect(pool).toHaveLength(80);
    // 250 kept, step 3: verses 1, 4, 7, ...
    expect(pool.slice(0, 3).map((e) => e.r)).toEqual(['سورة س1 · الآية 1', 'سورة س1 · الآية 4', 'سورة س1 · الآية 7']);
    expect(versePool(undefined)).toEqual([]);
  });

  it('takes the first 80 short adhkar of the first 30 categories', () => {
    const cat = (t: string, lens: number[]) => ({ t, items: lens.map((l) => ({ t: 'ذ'.repeat(l) })) });
    // 1 + 29 + 1 makes 31 categories, which puts 'late' just past the limit. The first gives one
    // entry, as its 151-letter text is too long, and the next 29 give one each: 30 in all.
    const data = { cats: [cat('أ', [151, 150]), ...Array.from({ length: 29 }, (_, i) => cat(`c${i}`, [1])), cat('late', [1])] };
    const pool = adhkarPool(data as AdhkarData);
    expect(pool).toHaveLength(30);
    expect(pool[0]).toEqual({ t: 'ذ'.repeat(150), r: 'أ' });
    expect(pool.some((e) => e.r === 'late')).toBe(false);
    const many = { cats: [cat('x', Array(100).fill(3) as number[])] };
    expect(adhkarPool(many as AdhkarData)).toHaveLength(80);
  });

  it('the widget payload has its fields in order and falls back to green colours', () => {
    const p = widgetPayload([], { ayahs: [], adhkar: [] }, 'Badr', '١ رجب', undefined);
    expect(Object.keys(p)).toEqual(['days', 'ayahs', 'adhkar', 'city', 'hijri', 'theme']);
    expect(p.theme).toBe('green');
    expect(widgetPayload([], { ayahs: [], adhkar: [] }, '', '', 'sepia').theme).toBe('sepia');
    expect(widgetPayload([], { ayahs: [], adhkar: [] }, '', '', 'pink').theme).toBe('green');
  });
});
