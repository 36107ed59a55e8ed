import { describe, expect, it } from 'vitest';
import { heroInner, heroKey, heroState } from './hero.ts';
import type { PrayerTimes, Schedule } from '../types/prayer.ts';
import { fmtTime } from '../shell/text.ts';

/**
 * Times are minutes after midnight: 290 is 4:50 and 720 is noon.
 */
const day: PrayerTimes = { fajr: 290, sunrise: 380, dhuhr: 720, asr: 920, maghrib: 1030, isha: 1110, method: 'x' };
/**
 * Only dhuhr has a time here, so four of the five cells must fall back to the dash.
 */
const polar: PrayerTimes = { fajr: null, sunrise: null, dhuhr: 760, asr: null, maghrib: null, isha: null, method: 'x' };
// The shell's own countdown wording, for the card's text only.
const countdownText = (m: number | null) => (m === null ? '' : m <= 0 ? 'الآن' : `${m} د`);
const tx = { fmtTime: (m?: number | null) => fmtTime(m, 'ar'), countdownText };
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Overrides are spread last, so a case names only the fields it cares about; without any, there is
 * no next prayer.
 */
const sched = (over: Partial<Schedule>): Schedule => ({ today: day, tomorrow: day, next: null, nextAt: null, countdown: null, ...over });

describe('heroState', () => {
  // `nextAt` may run past midnight: 1730 % 1440 = 290, shown as 4:50. A countdown of 0 still
  // produces a line, as only null or undefined hides it. Sunrise can be the next event but has no
  // cell, so its `on` list is empty.
  it.each<[string, Schedule, { name: string; time: string; countdown: string; on: string[] }]>([
    ['before dhuhr', sched({ next: 'dhuhr', nextAt: 720, countdown: 45 }), { name: 'الظهر', time: '12:00 م', countdown: 'باقي 45 د', on: ['dhuhr'] }],
    ['after isha: tomorrow fajr at its own clock time', sched({ next: 'fajr', nextAt: 1730, countdown: 400 }), { name: 'الفجر', time: '4:50 ص', countdown: 'باقي 400 د', on: ['fajr'] }],
    ['sunrise next highlights no cell', sched({ next: 'sunrise', nextAt: 380, countdown: 10 }), { name: 'الشروق', time: '6:20 ص', countdown: 'باقي 10 د', on: [] }],
    ['under half a minute left', sched({ next: 'asr', nextAt: 920, countdown: 0 }), { name: 'العصر', time: '3:20 م', countdown: 'باقي الآن', on: ['asr'] }],
    ['no next prayer', sched({}), { name: '—', time: '—', countdown: '', on: [] }],
  ])('%s', (_name, s, want) => {
    const h = heroState(s, tx);
    expect({ name: h.name, time: h.time, countdown: h.countdown, on: h.cells.filter((c) => c.on).map((c) => c.key) }).toEqual(want);
  });

  it('shows "—" for every missing time of a polar day, never NaN or an empty cell', () => {
    const h = heroState(sched({ today: polar, tomorrow: polar }), tx);
    expect(h.cells.map((c) => c.time)).toEqual(['—', '12:40 م', '—', '—', '—']);
    const html = heroInner(h, { hijri: '', greg: 'x', city: '<b>c</b>' }, { esc, t: () => 'Next prayer' });
    expect(html).not.toMatch(/NaN|undefined|null/);
    // The headline time is also a dash, but it sits in a `div`, so this pattern counts the four
    // empty cells alone.
    expect(html.match(/<b>—<\/b>/g)).toHaveLength(4);
    expect(html).toContain('&#60;b&#62;c');
  });
});

describe('heroKey', () => {
  it('changes with the next prayer, its time or the day, and not with the countdown', () => {
    const a = sched({ next: 'asr', nextAt: 920, countdown: 50 });
    // The countdown changes far more often than the card's other content, so including it in the
    // key would force needless redraws.
    expect(heroKey(a, '2026-12-23')).toBe(heroKey({ ...a, countdown: 20 }, '2026-12-23'));
    expect(heroKey(a, '2026-12-23')).not.toBe(heroKey({ ...a, next: 'maghrib', nextAt: 1030 }, '2026-12-23'));
    expect(heroKey(a, '2026-12-23')).not.toBe(heroKey({ ...a, nextAt: 921 }, '2026-12-23'));
    expect(heroKey(a, '2026-12-23')).not.toBe(heroKey(a, '2026-12-24'));
  });
});
