// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORDING_KEYS } from './recordings.ts';
import { VOICES } from '../content/voices.ts';
import { createHostSim } from './host.ts';
import { ADHAN_MS, armedTimes, LOG_KEEP, PREVIEW_MS } from './alarms.ts';

/**
 * 13:00 local time is minute 780, one minute after dhuhr in DAY, so today's fajr and dhuhr are
 * already past.
 */
const NOW = new Date(2024, 5, 21, 13, 0).getTime();
/**
 * Local time for a day offset and minutes after midnight. Date carries the minutes over into
 * hours, so at(0, 996) is 16:36 today.
 */
const at = (day: number, minutes: number): number => new Date(2024, 5, 21 + day, 0, minutes).getTime();
const ALL_ON = { fajr: true, dhuhr: true, asr: true, maghrib: true, isha: true };
/**
 * Times are minutes after midnight: 248 is 04:08 and 1297 is 21:37. sunrise has no switch in
 * ALL_ON and appears in none of the expected alarms.
 */
const DAY = { fajr: 248, sunrise: 355, dhuhr: 779, asr: 996, maghrib: 1203, isha: 1297, method: 'x' };

/**
 * Overrides replace whole top-level fields, so a case that changes one prayer has to spread ALL_ON
 * or DAY itself.
 */
function schedule(over: Record<string, unknown> = {}): string {
  return JSON.stringify({ days: [DAY, DAY], adhan: ALL_ON, preMin: 0, voice: 'makkah1', ...over });
}

let sim: ReturnType<typeof createHostSim>;
beforeEach(() => {
  // The fake clock is set before the simulator exists, so the times it reads and the timers it
  // starts are under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  sim = createHostSim({ version: 149, capture: null });
});
afterEach(() => {
  sim.control.reset();
  vi.useRealTimers();
});

describe('armedTimes', () => {
  // Two full days give 3 alarms left today and 5 tomorrow. With dhuhr alone switched on, today's
  // has passed and tomorrow's remains. An isha of 1470 minutes belongs to day 0 yet falls at 00:30
  // on the next date.
  it.each([
    ['the rest of today and all of tomorrow, nearest first', schedule(), [at(0, 996), at(0, 1203), at(0, 1297), at(1, 248), at(1, 779), at(1, 996), at(1, 1203), at(1, 1297)]],
    ['prayers switched off are not armed', schedule({ adhan: { ...ALL_ON, fajr: false, asr: false, maghrib: false, isha: false } }), [at(1, 779)]],
    ['a time that cannot be computed is skipped', schedule({ days: [DAY, { ...DAY, fajr: null, isha: null }] }), [at(0, 996), at(0, 1203), at(0, 1297), at(1, 779), at(1, 996), at(1, 1203)]],
    ['an isha past midnight falls on the next morning', schedule({ days: [{ ...DAY, isha: 1440 + 30 }] }), [at(0, 996), at(0, 1203), at(1, 30)]],
    ['no days, nothing armed', schedule({ days: 'x' }), []],
  ])('%s', (_label, json, expected) => {
    expect(armedTimes(JSON.parse(json), NOW)).toEqual(expected);
  });
});

describe('armedTimes across a midnight clock change', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  it('day i is the i-th calendar date, not the date 24 hours on', () => {
    // Cairo skips from 00:00 to 01:00 on 25 April 2025; an evening start 24 hours on lands on the 26th.
    process.env.TZ = 'Africa/Cairo';
    const now = new Date(2025, 3, 24, 23, 30).getTime();
    const only = { fajr: true, dhuhr: false, asr: false, maghrib: false, isha: false };
    // Day 0's fajr is past by 23:30, so three days yield two times.
    const times = armedTimes({ days: [DAY, DAY, DAY], adhan: only }, now);
    expect(times.map((t) => new Date(t).getDate())).toEqual([25, 26]);
    // Hour 4 on both dates shows that minutes are read as clock time. Adding 248 elapsed minutes
    // to the start of the shortened day, which begins at 01:00, would give 05:08.
    expect(times.map((t) => new Date(t).getHours())).toEqual([4, 4]);
  });
});

describe('payloads', () => {
  it('keeps the schedule, the widget data and the theme, parsed, each replacing the last', () => {
    const b = sim.bridge;
    b.scheduleAdhan!(schedule({ voice: 'a' }));
    b.scheduleAdhan!(schedule({ voice: 'b' }));
    b.setWidgetData!(JSON.stringify({ days: [], city: 'x', theme: 'green' }));
    b.setTheme!('dark');
    expect(sim.control.state.schedule).toMatchObject({ voice: 'b', preMin: 0 });
    expect(Object.keys(sim.control.state.schedule as object)).toEqual(['days', 'adhan', 'preMin', 'voice']);
    expect(sim.control.state.widgets).toEqual({ days: [], city: 'x', theme: 'green' });
    expect(sim.control.state.theme).toBe('dark');
  });

  it('an unreadable schedule is refused and the last one stays armed', () => {
    sim.bridge.scheduleAdhan!(schedule());
    // The throw must come before the stored schedule is touched, as the next expectation shows.
    expect(() => sim.bridge.scheduleAdhan!('{')).toThrow();
    expect(sim.control.state.schedule).toMatchObject({ voice: 'makkah1' });
  });
});

describe('status record', () => {
  it('answers the device checks, the nearest adhan and the armed and log records as JSON texts', () => {
    sim.bridge.scheduleAdhan!(schedule());
    const status = JSON.parse(sim.bridge.adhanStatus!());
    expect(status).toMatchObject({ exact: true, notif: true, channel: true, battery: false, fsi: true, alarmVol: 5, alarmMax: 7 });
    expect(status.next).toBe(at(0, 996));
    expect(status.nextClock).toBe(at(0, 996));
    const nearest = [at(0, 996), at(0, 1203), at(0, 1297), at(1, 248), at(1, 779)];
    // armed and log are JSON texts inside the JSON status, hence the second parse. n counts the 8
    // armed times, while next lists just the nearest five.
    expect(JSON.parse(status.armed)).toEqual({ n: 8, next: nearest.map((t) => ({ t })) });
    expect(JSON.parse(status.log)).toEqual([`${NOW}|scheduled 8`]);
  });

  it('without a schedule nothing is armed', () => {
    const status = JSON.parse(sim.bridge.adhanStatus!());
    // Zero stands for no coming adhan.
    expect(status.next).toBe(0);
    expect(JSON.parse(status.armed)).toEqual({ n: 0, next: [] });
  });

  it('takes a test\'s replacements, malformed ones and left-out fields included', () => {
    // An undefined replacement makes the field vanish, since JSON.stringify leaves it out, and
    // armed arrives as a plain object instead of the usual text.
    sim.control.setStatus({ alarmVol: 0, armed: { n: 3 }, exact: undefined });
    const status = JSON.parse(sim.bridge.adhanStatus!());
    expect(status.alarmVol).toBe(0);
    expect(status.armed).toEqual({ n: 3 });
    expect('exact' in status).toBe(false);
  });

  it('keeps only the most recent log entries', () => {
    // Each cancel writes a log entry even with no test armed, so this overfills the log by five.
    for (let i = 0; i < LOG_KEEP + 5; i++) sim.bridge.adhanTestCancel!();
    expect(JSON.parse(JSON.parse(sim.bridge.adhanStatus!()).log)).toHaveLength(LOG_KEEP);
  });
});

describe('sounding voices', () => {
  it('a preview sounds for its length; the same voice again stops it, another replaces it', () => {
    const b = sim.bridge;
    expect(b.adhanNow!()).toBe('');
    b.previewAdhan!('makkah1');
    expect(b.adhanNow!()).toBe('makkah1');
    b.previewAdhan!('madinah');
    expect(b.adhanNow!()).toBe('madinah');
    // Asking for the voice that is already sounding acts as a stop; asking for another one, as
    // above, switches to it.
    b.previewAdhan!('madinah');
    expect(b.adhanNow!()).toBe('');
    b.previewAdhan!('makkah1');
    vi.advanceTimersByTime(PREVIEW_MS);
    expect(b.adhanNow!()).toBe('');
  });

  it('a replaced preview does not cut the new one short', () => {
    sim.bridge.previewAdhan!('mulla');
    vi.advanceTimersByTime(PREVIEW_MS - 100);
    sim.bridge.previewAdhan!('qassas');
    // This passes the first preview's end by 100 ms. If its timer were still alive, it would
    // silence the second voice here.
    vi.advanceTimersByTime(200);
    expect(sim.bridge.adhanNow!()).toBe('qassas');
  });

  it('has one recording for every voice of the app but the silent one, and plays the voice\'s own file', () => {
    // Compares order as well as content, so the recordings must follow the voice table.
    expect([...RECORDING_KEYS]).toEqual(VOICES.filter((v) => v.k !== 'silent').map((v) => v.k));
    const b = sim.bridge;
    b.previewAdhan!('afasy');
    expect(sim.control.state.playingFile).toBe('adhan-afasy.mp3');
    b.stopAdhan!();
    expect(sim.control.state.playingFile).toBeNull();
    for (const key of ['silent', 'nobody']) {
      // The error names the missing file, and the failed call leaves nothing sounding.
      expect(() => b.previewAdhan!(key)).toThrow(`adhan-${key}.mp3`);
      expect(b.adhanNow!()).toBe('');
    }
  });

  it('the test adhan rings the scheduled voice after the delay, on a real timer', () => {
    const b = sim.bridge;
    b.scheduleAdhan!(schedule({ voice: 'madinah' }));
    b.adhanTestIn!(10);
    expect(sim.control.state.testAt).toBe(NOW + 10_000);
    // Stops one millisecond short of the 10 seconds, so the next step shows that the ring comes
    // exactly on time.
    vi.advanceTimersByTime(9_999);
    expect(b.adhanNow!()).toBe('');
    vi.advanceTimersByTime(1);
    expect(b.adhanNow!()).toBe('madinah');
    expect(sim.control.state.testAt).toBeNull();
    expect(sim.control.state.notifications).toEqual([{ kind: 'adhan', at: NOW + 10_000 }]);
    b.stopAdhan!();
    expect(b.adhanNow!()).toBe('');
  });

  it('a cancelled test never rings, and a silent voice rings with no sound', () => {
    const b = sim.bridge;
    b.adhanTestIn!(10);
    b.adhanTestCancel!();
    vi.advanceTimersByTime(ADHAN_MS);
    expect(sim.control.state.notifications).toEqual([]);

    b.scheduleAdhan!(schedule({ voice: 'silent' }));
    b.adhanTestIn!(10);
    vi.advanceTimersByTime(10_000);
    expect(b.adhanNow!()).toBe('');
    // The notification is posted although no voice sounds: silence affects the audio, not the
    // alarm.
    expect(sim.control.state.notifications).toHaveLength(1);
  });

  it('re-arming the test moves its time', () => {
    sim.bridge.adhanTestIn!(10);
    vi.advanceTimersByTime(5_000);
    sim.bridge.adhanTestIn!(10);
    // Now 14 seconds in: past the first test's time at 10, before the moved one at 15. No
    // notification means the first timer was cancelled, and the last second brings exactly one.
    vi.advanceTimersByTime(9_000);
    expect(sim.control.state.notifications).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(sim.control.state.notifications).toHaveLength(1);
  });
});
