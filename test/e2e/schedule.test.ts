// The adhan schedule and the widget data as the host receives them: at start-up and after a change, exactly one
// hand-over, checked field by field against the page's own times; nothing in a plain browser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';

const seed = (over: Record<string, unknown>) => ({ 'vesk.v1.settings': JSON.stringify(over) });

interface Sent {
  schedules: string[];
  widgets: string[];
  order: string[];
}

const sent = (page: Page): Promise<Sent> =>
  page.evaluate(() => {
    const sim = window.__hostSim!;
    return {
      schedules: sim.callsOf('scheduleAdhan').map((a) => a[0] as string),
      widgets: sim.callsOf('setWidgetData').map((a) => a[0] as string),
      order: sim.calls.map((c) => c.method).filter((m) => m === 'scheduleAdhan' || m === 'setWidgetData'),
    };
  });

/** The page's own times for `count` consecutive calendar dates from today, at noon of each. */
const ownTimes = (page: Page, count: number): Promise<unknown[]> =>
  page.evaluate((n) => {
    const now = new Date();
    return Array.from({ length: n }, (_, i) => Core.timesFor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12)));
  }, count);

describe('schedule hand-over', () => {
  it('at start: one widget push then one schedule, equal to the page times, with every alert setting in order', async () => {
    const iqamaMin = { fajr: 25, dhuhr: 15, asr: 10, maghrib: 5, isha: 20 };
    const app = await openApp({
      sim: true,
      storage: seed({ adhanVoice: 'silent', preMin: 15, vibrate: false, iqama: true, iqamaMin, adhan: { fajr: true, dhuhr: false, asr: true, maghrib: true, isha: false } }),
    });
    const { schedules, widgets, order } = await sent(app.page);
    expect(order).toEqual(['setWidgetData', 'scheduleAdhan']);
    const p = JSON.parse(schedules[0]);
    expect(Object.keys(p)).toEqual(['days', 'adhan', 'preMin', 'vibrate', 'method', 'city', 'lat', 'lon', 'voice', 'iqama', 'iqamaMin']);
    expect(p.days).toEqual(await ownTimes(app.page, 14));
    expect(Object.keys(p.days[0])).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha', 'method']);
    expect(p).toMatchObject({
      adhan: { fajr: true, dhuhr: false, asr: true, maghrib: true, isha: false },
      preMin: 15,
      vibrate: false,
      method: 'egypt',
      city: await app.page.evaluate(() => Core.cityLabel()),
      lat: 30.5766,
      lon: 30.7115,
      voice: 'silent',
      iqama: true,
      iqamaMin,
    });
    expect(Object.keys(p.iqamaMin)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);

    const w = JSON.parse(widgets[0]);
    expect(Object.keys(w)).toEqual(['days', 'ayahs', 'adhkar', 'city', 'hijri', 'theme']);
    expect(w.days).toEqual(p.days.slice(0, 8));
    expect(w.ayahs).toHaveLength(80);
    expect(w.ayahs[0]).toEqual({ t: expect.any(String), r: 'سورة الفاتحة · الآية 1' });
    for (const e of [...w.ayahs, ...w.adhkar]) expect(Object.keys(e)).toEqual(['t', 'r']);
    expect(w.ayahs.every((e: { t: string }) => e.t.length <= 120)).toBe(true);
    expect(w.adhkar.length).toBeGreaterThan(0);
    expect(w.adhkar.length).toBeLessThanOrEqual(80);
    expect(w.adhkar.every((e: { t: string }) => e.t.length <= 150)).toBe(true);
    expect(w.city).toBe(p.city);
    expect(w.hijri).toBe(await app.page.evaluate(() => Core.hijri()));
    expect(w.hijri).not.toBe('');
    expect(w.theme).toBe('green');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in Cairo from an evening before the midnight clock change: 14 consecutive dates, each with its own offset', async () => {
    const app = await openApp({ sim: true, timezoneId: 'Africa/Cairo', clock: new Date('2025-04-24T23:30:00+02:00') });
    const offsets = await app.page.evaluate(() => [new Date(2025, 3, 24, 12), new Date(2025, 3, 25, 12)].map((d) => d.getTimezoneOffset()));
    expect(offsets).toEqual([-120, -180]);
    const { schedules, widgets } = await sent(app.page);
    const days = JSON.parse(schedules[0]).days;
    const own = await ownTimes(app.page, 14);
    expect(days).toEqual(own);
    // Friday, the first summer day, is neither skipped nor a copy of Thursday: its noon is an hour later.
    expect(days[1].dhuhr - days[0].dhuhr).toBeGreaterThanOrEqual(59);
    expect(JSON.parse(widgets[0]).days).toEqual(own.slice(0, 8));
    await app.close();
  });

  it('after a change, exactly one more schedule with the new values; a missing or failing widget call does not stop it', async () => {
    const app = await openApp({ sim: true, storage: seed({ wtheme: 'sepia' }) });
    const { page } = app;
    expect(JSON.parse((await sent(page)).widgets[0]).theme).toBe('sepia');
    await page.evaluate(() => {
      Core.S.settings.adhanVoice = 'madinah';
      Core.S.settings.iqamaMin.asr = 30;
      Core.scheduleIfPossible!();
    });
    let now = await sent(page);
    expect(now.schedules).toHaveLength(2);
    expect(JSON.parse(now.schedules[1])).toMatchObject({ voice: 'madinah', iqamaMin: { asr: 30 } });

    await page.evaluate(() => window.__hostSim!.setFailing('setWidgetData', true));
    await page.evaluate(() => Core.scheduleIfPossible!());
    await page.evaluate(() => window.__hostSim!.drop('setWidgetData'));
    await page.evaluate(() => Core.scheduleIfPossible!());
    now = await sent(page);
    expect(now.schedules).toHaveLength(4);
    expect(now.widgets).toHaveLength(3);

    // The widget colours alone push the widget data, without a schedule.
    await page.evaluate(() => window.__hostSim!.reset());
    await page.evaluate(() => {
      Core.S.settings.wtheme = 'dark';
      Core.pushWidgets!();
    });
    now = await sent(page);
    expect(now.order).toEqual(['setWidgetData']);
    expect(JSON.parse(now.widgets[0]).theme).toBe('dark');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a polar place sends its missing times as null, never NaN', async () => {
    const app = await openApp({ sim: true, clock: new Date('2025-06-18T20:00:00Z'), storage: seed({ city: 'gps', cityLabel: 'Longyearbyen', lat: 78.22, lon: 15.65 }) });
    const text = (await sent(app.page)).schedules[0];
    expect(text).not.toContain('NaN');
    const days = JSON.parse(text).days;
    expect(days).toHaveLength(14);
    expect(days.every((d: { isha: unknown }) => d.isha === null)).toBe(true);
    expect(JSON.parse(text).city).toBe('Longyearbyen');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in a plain browser no payload is built, whatever is called', async () => {
    const app = await openApp();
    const built = await app.page.evaluate(() => {
      let n = 0;
      const own = Core.timesFor;
      Core.timesFor = (d) => (n++, own(d));
      Core.scheduleIfPossible!();
      Core.pushWidgets!();
      Core.adhanCheck!();
      return { n, sheet: Core.isSheetOpen() };
    });
    expect(built).toEqual({ n: 0, sheet: false });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
