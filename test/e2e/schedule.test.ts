// The adhan schedule and the widget data as the host receives them: at start-up and after a change, exactly one
// hand-over, checked field by field against the page's own times; nothing in a plain browser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openPaused } from './harness.ts';

// The place is pinned: a start that follows the device refreshes it and hands over a second schedule.
const seed = (over: Record<string, unknown> = {}) => ({ 'vesk.v1.settings': JSON.stringify({ autoGps: false, ...over }) });

/**
 * The payloads are kept as the JSON text the host was given, in call order. The third list holds
 * the names of both calls as they alternated, which the two separate lists can't tell.
 */
interface Sent {
  schedules: string[];
  widgets: string[];
  order: string[];
}

const sent = (page: Page): Promise<Sent> =>
  page.evaluate(() => {
    // The simulated host exists only when the app is opened with sim, so this helper throws in a
    // plain browser.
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
    // The date is built from its parts, so a day past the end of the month rolls over: 30 April
    // plus 1 is 1 May. Adding 24 hours instead would go wrong where the clock changes.
    return Array.from({ length: n }, (_, i) => Core.timesFor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12)));
  }, count);

describe('schedule hand-over', () => {
  it('at start: one widget push then one schedule, equal to the page times, with every alert setting in order', async () => {
    // Five different values, so two prayers mixed up on the way to the host would show.
    const iqamaMin = { fajr: 25, dhuhr: 15, asr: 10, maghrib: 5, isha: 20 };
    const app = await openApp({
      sim: true,
      storage: seed({ adhanVoice: 'silent', preMin: 15, vibrate: false, iqama: true, iqamaMin, adhan: { fajr: true, dhuhr: false, asr: true, maghrib: true, isha: false } }),
    });
    const { schedules, widgets, order } = await sent(app.page);
    expect(order).toEqual(['setWidgetData', 'scheduleAdhan']);
    const p = JSON.parse(schedules[0]);
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names. An extra field fails it too.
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
    // toMatchObject ignores the order of keys, so the order of the prayers needs its own check.
    expect(Object.keys(p.iqamaMin)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);

    const w = JSON.parse(widgets[0]);
    expect(Object.keys(w)).toEqual(['days', 'ayahs', 'adhkar', 'city', 'hijri', 'theme']);
    // The widget gets the first 8 of the same 14 days, so the two payloads can't disagree about a
    // time.
    expect(w.days).toEqual(p.days.slice(0, 8));
    expect(w.ayahs).toHaveLength(80);
    expect(w.ayahs[0]).toEqual({ t: expect.any(String), r: 'سورة الفاتحة · الآية 1' });
    for (const e of [...w.ayahs, ...w.adhkar]) expect(Object.keys(e)).toEqual(['t', 'r']);
    expect(w.ayahs.every((e: { t: string }) => e.t.length <= 120)).toBe(true);
    // The length is checked on its own because the every below would pass on an empty list.
    expect(w.adhkar.length).toBeGreaterThan(0);
    expect(w.adhkar.length).toBeLessThanOrEqual(80);
    expect(w.adhkar.every((e: { t: string }) => e.t.length <= 150)).toBe(true);
    expect(w.city).toBe(p.city);
    expect(w.hijri).toBe(await app.page.evaluate(() => Core.hijri()));
    // Two empty strings would satisfy the line above.
    expect(w.hijri).not.toBe('');
    expect(w.theme).toBe('green');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in Cairo from an evening before the midnight clock change: 14 consecutive dates, each with its own offset', async () => {
    // At 23:30 on Thursday 24 April, adding 24 hours lands on Saturday 00:30, because midnight
    // jumps forward by an hour. A list of days built that way would skip Friday, so this start
    // time tells calendar steps from hour steps.
    const app = await openApp({ sim: true, storage: seed(), timezoneId: 'Africa/Cairo', clock: new Date('2025-04-24T23:30:00+02:00') });
    const offsets = await app.page.evaluate(() => [new Date(2025, 3, 24, 12), new Date(2025, 3, 25, 12)].map((d) => d.getTimezoneOffset()));
    // Checks the ground before the app: the browser itself must know of the change.
    // getTimezoneOffset is negative east of Greenwich, so -120 is two hours ahead of UTC and -180
    // three.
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
    // The settings are changed directly in the page, which hands nothing over by itself; the
    // explicit call after them is what sends the new values.
    await page.evaluate(() => {
      Core.S.settings.adhanVoice = 'madinah';
      Core.S.settings.iqamaMin.asr = 30;
      Core.scheduleIfPossible!();
    });
    let now = await sent(page);
    expect(now.schedules).toHaveLength(2);
    expect(JSON.parse(now.schedules[1])).toMatchObject({ voice: 'madinah', iqamaMin: { asr: 30 } });

    // The two faults differ: a failing call is still made and recorded, while a dropped one is no
    // longer there to call. The schedule has to go out in both cases.
    await page.evaluate(() => window.__hostSim!.setFailing('setWidgetData', true));
    await page.evaluate(() => Core.scheduleIfPossible!());
    await page.evaluate(() => window.__hostSim!.drop('setWidgetData'));
    await page.evaluate(() => Core.scheduleIfPossible!());
    now = await sent(page);
    // Four schedules: at start, after the change, with the failing widget call and with the
    // dropped one. The widget count stops at three, because the dropped call leaves no record.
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
    // In mid-June the sun does not set at 78° north, so there is no nightfall to work out isha
    // from.
    const app = await openApp({ sim: true, clock: new Date('2025-06-18T20:00:00Z'), storage: seed({ city: 'gps', cityLabel: 'Longyearbyen', lat: 78.22, lon: 15.65 }) });
    const text = (await sent(app.page)).schedules[0];
    // Looked for in the raw text, since a bare NaN is not valid JSON and JSON.parse would only
    // throw on it without naming the field.
    expect(text).not.toContain('NaN');
    const days = JSON.parse(text).days;
    expect(days).toHaveLength(14);
    // Strictly null: a field that was left out would be undefined and fail.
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
      // Wraps the page's own function so that each call through Core.timesFor is counted and still
      // answered. Both payloads contain these times, so a count of 0 means that neither was begun.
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

const IDLE = 'جرّب أذان حقيقي بعد ١٠ ثواني';

async function openCheck(page: Page): Promise<void> {
  await page.evaluate(() => Core.adhanCheck!());
}

/** Each check row's state and the texts at its end. */
const checks = (page: Page) =>
  page.$$eval('.diag-check', (rows) => rows.map((r) => [(r as HTMLElement).dataset.check, (r as HTMLElement).dataset.state, r.querySelector('.diag-end')!.textContent]));

/**
 * The values are read with their Arabic-Indic digits, exactly as the sheet shows them.
 */
const value = (page: Page, id: string) => page.textContent(`#${id} .diag-val`);
const callCount = (page: Page, method: string) => page.evaluate((m) => window.__hostSim!.callsOf(m).length, method);

describe('adhan diagnostics sheet', () => {
  it('shows the host status with a fix button for each refused check, and the host schedule and log', async () => {
    const app = await openApp({ sim: true, storage: seed() });
    const { page } = app;
    await openCheck(page);
    expect(await page.textContent('#sheet h3')).toBe('فحص الأذان');
    // A check that is fine ends in a word, while the refused one ends in the label of its button,
    // which is why the battery row reads differently.
    expect(await checks(page)).toEqual([
      ['exact', 'fine', 'تمام'],
      ['notif', 'fine', 'تمام'],
      ['battery', 'bad', 'استثناء'],
      ['fsi', 'fine', 'تمام'],
    ]);
    expect(await value(page, 'diag-vol')).toBe('٥ من ٧');
    // The start-up schedule is armed: its nearest adhan, in Arabic-Indic digits only.
    const next = await value(page, 'diag-next');
    expect(next).toMatch(/^[١٢٣٤٥٦٧٨٩٠]+:[٠-٩]{2} [صم] · [٠-٩]+\/[٠-٩]+$/);
    // The nearest adhan is put into the pattern as it stands, which works because its digits,
    // colon, slash and dot sign have no special meaning there. Both places in the sheet must name
    // the same adhan.
    expect(await value(page, 'diag-armed')).toMatch(new RegExp(`^[٠-٩]+ أذان مجدول · أقربها ${next}$`));
    expect(await page.$$eval('.diag-log div', (d) => d.map((e) => e.textContent))).toEqual([expect.stringMatching(/ — scheduled [٠-٩]+$/)]);
    await page.click('[data-check="battery"] [data-sys]');
    await page.click('.diag-app');
    // One entry per call, each with its arguments, in the order of the two presses.
    expect(await page.evaluate(() => window.__hostSim!.callsOf('openSys'))).toEqual([['battery'], ['app']]);
    expect(await page.textContent('#diag-test')).toContain(IDLE);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('fields the host leaves out show as unknown, never as fine', async () => {
    const app = await openApp({ sim: true, storage: seed() });
    // Only the channel is withheld for notifications, yet the notif row is expected to turn
    // unknown: that check can't be fine on part of its facts.
    await app.page.evaluate(() => window.__hostSim!.setStatus({ exact: undefined, channel: undefined, battery: undefined, fsi: undefined, alarmVol: 0 }));
    await openCheck(app.page);
    expect(await checks(app.page)).toEqual([
      ['exact', 'unknown', 'مش معروفافتح الإعداد'],
      ['notif', 'unknown', 'مش معروفافتح الإعداد'],
      ['battery', 'unknown', 'مش معروفاستثناء'],
      ['fsi', 'unknown', 'مش معروفافتح الإعداد'],
    ]);
    // A volume of 0 is a known value and not a missing one, so it is shown and marked as off.
    expect(await value(app.page, 'diag-vol')).toBe('٠ من ٧ · مقفول');
    await app.close();
  });

  it.each([
    ['junk text', (sim: NonNullable<Window['__hostSim']>) => sim.setStatusText('<html>')],
    ['a list', (sim: NonNullable<Window['__hostSim']>) => sim.setStatusText('[1,2]')],
    ['a throwing call', (sim: NonNullable<Window['__hostSim']>) => sim.setFailing('adhanStatus', true)],
    ['armed as a record and a log of junk', (sim: NonNullable<Window['__hostSim']>) => sim.setStatusText(JSON.stringify({ armed: { n: 3 }, log: 'x' }))],
  ])('an unreadable status (%s) shows every check as unknown and the defaults', async (_label, spoil) => {
    const app = await openApp({ sim: true, storage: seed() });
    // A function can't be passed into the page as an argument, so its source text is sent and
    // called there. Each entry above may therefore use only its own parameter and nothing from
    // this file.
    await app.page.evaluate(`(${spoil.toString()})(window.__hostSim)`);
    await openCheck(app.page);
    expect((await checks(app.page)).map((c) => c[1])).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
    expect(await value(app.page, 'diag-vol')).toBe('٠ من ٠ · مقفول');
    expect(await value(app.page, 'diag-next')).toBe('مفيش');
    expect(await value(app.page, 'diag-clock')).toBe('مفيش عند النظام');
    // With nothing armed and no readable log, these parts are not made at all, rather than left
    // empty.
    expect(await app.page.$$('#diag-armed, .diag-log')).toHaveLength(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('without the status call no sheet opens', async () => {
    const app = await openApp({ sim: true, storage: seed() });
    // All three steps run in one go inside the page, and the value of the last is returned:
    // whether a sheet is open after the check was asked for.
    expect(await app.page.evaluate(() => (window.__hostSim!.drop('adhanStatus'), Core.adhanCheck!(), Core.isSheetOpen()))).toBe(false);
    await app.close();
  });

  it('polls every 500 ms only while it is the sheet showing', async () => {
    const app = await openPaused({ sim: true, storage: seed() });
    const { page } = app;
    await openCheck(page);
    const opened = await callCount(page, 'adhanNow');
    // Opening the sheet asks the host once by itself; the polling comes on top of that.
    expect(opened).toBe(1);
    await page.clock.runFor(2000);
    // The page's clock moves only through runFor here, so 2000 ms at one poll per 500 ms gives
    // exactly 4 more calls.
    expect(await callCount(page, 'adhanNow')).toBe(opened + 4);
    await page.evaluate(() => Core.openSheet('<p>other</p>'));
    await page.clock.runFor(2000);
    // Another sheet took the place of this one without closing it first, and the polling has to
    // notice that too.
    expect(await callCount(page, 'adhanNow')).toBe(opened + 4);
    await openCheck(page);
    await page.evaluate(() => Core.closeSheet());
    // Taken after closing, because opening the sheet a second time has added a call of its own.
    const closed = await callCount(page, 'adhanNow');
    await page.clock.runFor(2000);
    expect(await callCount(page, 'adhanNow')).toBe(closed);
    await app.close();
  });

  it('the test adhan counts down, really sounds after 10 s, and stops on a press', async () => {
    const app = await openPaused({ sim: true, storage: seed() });
    const { page } = app;
    await openCheck(page);
    await page.click('#diag-test');
    // One call with the delay in seconds: the host does the waiting, and the page only shows the
    // countdown.
    expect(await page.evaluate(() => window.__hostSim!.callsOf('adhanTestIn'))).toEqual([[10]]);
    expect(await page.textContent('#diag-test')).toContain('هيشتغل بعد ١٠ ثواني (اضغط للإلغاء)');
    await page.clock.runFor(3200);
    // After 3.2 s some 6.8 s are left, which the button shows as 7.
    expect(await page.textContent('#diag-test')).toContain('هيشتغل بعد ٧ ثواني (اضغط للإلغاء)');
    // The host rings at 10 s; the refresh after it shows the sounding adhan.
    await page.clock.runFor(7500);
    expect(await page.textContent('#diag-test')).toContain('إيقاف الأذان');
    await page.waitForFunction(() => window.__hostSim!.state.tonePlays > 0);
    // The same button now has another meaning: while the adhan sounds, a press stops it instead of
    // starting or cancelling a test.
    await page.click('#diag-test');
    expect(await callCount(page, 'stopAdhan')).toBe(1);
    expect(await page.textContent('#diag-test')).toContain(IDLE);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a second press within 10 s cancels the test at once; a refused test stays idle', async () => {
    const app = await openPaused({ sim: true, storage: seed() });
    const { page } = app;
    await openCheck(page);
    await page.click('#diag-test');
    await page.clock.runFor(4000);
    await page.click('#diag-test');
    expect(await callCount(page, 'adhanTestCancel')).toBe(1);
    expect(await page.textContent('#diag-test')).toContain(IDLE);
    // Together with the 4 s before, this runs well past the moment when the test would have rung,
    // so an empty list of notifications proves that it was cancelled at the host and not just in
    // the sheet.
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => window.__hostSim!.state.notifications)).toEqual([]);

    // The call now throws, so no countdown may start: the button has to keep its idle text, as
    // nothing is going to ring.
    await page.evaluate(() => window.__hostSim!.setFailing('adhanTestIn', true));
    await page.click('#diag-test');
    expect(await page.textContent('#diag-test')).toContain(IDLE);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
