// The place in Chromium: the city search with folded Arabic, the position from the host and from the browser's
// position service, the silent refresh at start, and the answers that come late, never, or broken.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedSettings, toastShows } from './harness.ts';

/**
 * Drives the real app in Chromium to pin down how a place gets into the settings: by picking a
 * city, by asking for the position from the sheet, or by the refresh that runs shortly after
 * start. Each test opens its own app, usually with seeded settings, and acts through the page. It
 * then compares the live settings, the stored copy and what the screen shows. With the simulated
 * host, the position, its delay and any raw answer must be set before the request goes out. Tests
 * about late or absent answers also install a page clock and move it forward by hand.
 */
const CHOSEN = { qmodeV: 30, autoGps: false, city: 'c0' };
/**
 * Overrides are spread last, so they win over the chosen-city defaults: seed({ autoGps: true })
 * keeps city c0 but turns following on. With autoGps left at false the app makes no request of its
 * own at start, so a test counts only the requests it clicks.
 */
const seed = (over: Record<string, unknown> = {}) => ({ 'vesk.v1.settings': JSON.stringify({ ...CHOSEN, ...over }) });
const FAIL_OTHER = 'مش قادر أجيب الموقع، اختار مدينتك من القائمة';
const DENIED = 'مفيش إذن للموقع. فعّله من إعدادات التطبيق أو اختار مدينتك من القائمة';

/**
 * Hides the toast by hand, so that a toast still up from an earlier step is not taken for the next
 * one.
 */
const clearToast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.classList.remove('show'));
/**
 * Reads the settings live in the page, not the stored copy. Only the fields that describe a place
 * are picked, which lets tests compare them exactly with toEqual while other settings vary.
 */
const place = (page: Page) => page.evaluate(() => {
  const { city, cityLabel, lat, lon, autoGps } = Core.S.settings;
  return { city, cityLabel, lat, lon, autoGps };
});
/**
 * The action of a row is "city:" plus the id, and slice(5) cuts that prefix: "city:c1" gives "c1".
 * The order is that of the list on screen.
 */
const rowIds = (page: Page) => page.$$eval('#loc-list .row', (rows) => rows.map((r) => (r as HTMLElement).dataset.act!.slice(5)));
const search = (page: Page, text: string) => page.fill('#loc-q', text);
const openSheet = async (page: Page) => {
  await page.click('[data-act="place"]');
  await page.waitForSelector('#loc-q');
};
/**
 * Usable only when the app was opened with sim: true, since every helper reaches for
 * window.__hostSim without checking for it. Each call runs inside the page and must be awaited
 * before the click that depends on it.
 */
const sim = (page: Page) => ({
  set: (p: Record<string, unknown>) => page.evaluate((pos) => window.__hostSim!.setPosition(pos as never), p),
  // A number delays the answer by that many milliseconds; null means the host never answers.
  delay: (ms: number | null) => page.evaluate((v) => window.__hostSim!.setLocationDelay(v), ms),
  // Sets the literal text the host hands back, for answers that a position object can't express,
  // such as text that isn't JSON.
  raw: (text: string | null) => page.evaluate((v) => window.__hostSim!.setLocationRaw(v), text),
  asked: () => page.evaluate(() => window.__hostSim!.callsOf('getLocation').length),
});

describe('choosing a city', () => {
  it('finds a city typed with ه for ة and without marks, saves it, and home follows the new place', async () => {
    // Following is seeded as on, so the later check for autoGps false proves that picking a city
    // turned it off.
    const app = await openApp({ storage: seed({ autoGps: true }), hash: 'settings' });
    const { page } = app;
    await openSheet(page);
    // With no query the list holds 30 rows, while the line below it gives the total number of
    // cities.
    expect(await rowIds(page)).toHaveLength(30);
    const count = await page.evaluate(() => Core.num(Core.cities().length));
    expect(await page.textContent('.loc-count')).toBe(`${count} مدينة · اكتب اسم مدينتك لو مش موجودة`);

    // The city is looked up in the app's own data, so the test needs no fixed id. It does need at
    // least one Egyptian city with ة in its name; without one, target is undefined and the next
    // step throws.
    const target = await page.evaluate(() => Core.cities().find((c) => c.name.includes('ة') && c.c === 'EG')!);
    await search(page, target.name.replace(/ة/g, 'ه'));
    // Other cities may match the same folded text, so the test asks only that the target is among
    // the hits.
    expect(await rowIds(page)).toContain(target.id);
    expect(await page.$('.loc-count')).toBeNull();
    await page.click(`#loc-list [data-act="city:${target.id}"]`);
    await toastShows(page, `تم تحديد ${target.name}`);
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await place(page)).toEqual({ city: target.id, cityLabel: target.name, lat: target.lat, lon: target.lon, autoGps: false });
    expect(await storedSettings(page)).toMatchObject({ city: target.id, autoGps: false });
    expect(await page.textContent('.set-place b')).toBe(target.name);

    await openSheet(page);
    await search(page, target.name);
    // Keeps only rows with an icon at their end, which marks the current city. Comparing the whole
    // array also proves that no second hit is marked.
    expect(await page.$$eval('#loc-list .row', (rows) => rows.filter((r) => r.querySelector('.end svg')).map((r) => (r as HTMLElement).dataset.act))).toEqual([
      `city:${target.id}`,
    ]);
    await page.evaluate(() => Core.closeSheet());

    await page.evaluate(() => Core.go('home'));
    await page.waitForSelector('.hero');
    // The expected time comes from the app's own calculation after the choice, so it already uses
    // the new coordinates.
    const want = await page.evaluate(() => Core.fmtTime(Core.timesFor(new Date()).fajr));
    expect(await page.textContent('.hero')).toContain(target.name);
    await page.waitForSelector('.home-times');
    const fajr = await page.$eval('.home-times .row b', (b) => b.textContent);
    // fmtTime gives digits 0-9, whereas home shows Arabic-Indic ones. Each digit serves as an
    // index into the string, so 4 becomes ٤, and the colon is left as it is.
    expect(fajr).toBe(want.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]));
    await app.close();
  });

  it('a query with markup, one of 500 characters and one without hits: an empty list, no count, no page error', async () => {
    const app = await openApp({ storage: seed(), hash: 'settings' });
    const { page } = app;
    await openSheet(page);
    for (const q of ['<img src=x onerror="window.__x=1">', 'ب'.repeat(500), 'zzz']) {
      await search(page, q);
      expect(await rowIds(page)).toEqual([]);
      expect(await page.$('.loc-count')).toBeNull();
    }
    // The first query carries an error handler that would set __x if the text became a real image
    // element. Undefined shows that the handler never ran.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the device position from the host', () => {
  it('a fix with a label, and one without, are stored and shown; home follows', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    const host = sim(page);
    await host.set({ lat: 21.4225, lon: 39.8262, label: 'مكة' });
    // Holds the answer back long enough to read the waiting text. With an immediate answer the
    // sheet could already be closed by then.
    await host.delay(300);
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    expect(await page.textContent('#loc-status')).toBe('بجيب موقعك...');
    await toastShows(page, 'تم تحديد موقعك: مكة');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await place(page)).toEqual({ city: 'gps', cityLabel: 'مكة', lat: 21.4225, lon: 39.8262, autoGps: true });
    expect(await page.textContent('.set-place')).toContain('تحديد تلقائي بالـGPS · اضغط للتغيير');

    // No label this time, so the app must supply its own generic name. The negative latitude also
    // shows that southern positions are kept with their sign.
    await host.set({ lat: -33.9, lon: 18.4 });
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    await toastShows(page, 'تم تحديد موقعك: موقعي الحالي');
    expect(await storedSettings(page)).toMatchObject({ city: 'gps', cityLabel: 'موقعي الحالي', lat: -33.9, lon: 18.4 });
    await page.evaluate(() => Core.go('home'));
    await page.waitForSelector('.hero');
    expect(await page.textContent('.hero')).toContain('موقعي الحالي');
    await app.close();
  });

  // Each row sets either a position with an error code or a raw text, never both. The error codes
  // have texts of their own, while unusable answers share the general one: "lat=30" can't be
  // parsed, "NaN" is no number, and 130 exceeds the latitude limit of 90.
  it.each([
    ['refused', { error: 'denied' }, null, DENIED],
    ['off', { error: 'off' }, null, 'الموقع (GPS) مقفول في الموبايل. شغّله أو اختار مدينتك من القائمة'],
    ['no fix', { error: 'timeout' }, null, 'الموبايل ماجابش موقع، جرب برا أو اختار مدينتك من القائمة'],
    ['not JSON', null, 'lat=30', FAIL_OTHER],
    ['NaN', null, '{"lat":"NaN","lon":31}', FAIL_OTHER],
    ['out of range', null, '{"lat":130,"lon":31}', FAIL_OTHER],
  ])('%s: its text, the status cleared, the sheet open, nothing stored', async (_name, pos, raw, text) => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    const host = sim(page);
    if (pos) await host.set(pos);
    if (raw) await host.raw(raw);
    // Taken after start, so anything the app saved while opening is already in it. Comparing the
    // raw strings also catches a save that changes only unrelated fields.
    const before = await page.evaluate(() => localStorage.getItem('vesk.v1.settings'));
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    await toastShows(page, text);
    expect(await page.textContent('#loc-status')).toBe('');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vesk.v1.settings'))).toBe(before);
    expect(await place(page)).toMatchObject({ city: 'c0', autoGps: false });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a late answer does not overwrite a city chosen meanwhile, nor touch a sheet opened since', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings', clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    const host = sim(page);
    await host.set({ lat: 21.4225, lon: 39.8262, label: 'مكة' });
    // The answer is due 5 s after the click, and the clock later moves 6 s, so the city is picked
    // while the request is still open.
    await host.delay(5_000);
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    await page.click('#loc-list [data-act="city:c1"]');
    await page.clock.runFor(6_000);
    // Proves that the late answer really arrived. Without this, the next check would also pass if
    // the host had never replied.
    expect(await page.evaluate(() => window.__hostSim!.fired.filter((f) => f.callback === '__onLocation').length)).toBe(1);
    expect(await place(page)).toMatchObject({ city: 'c1', autoGps: false });

    // The answer of a request whose sheet was closed and replaced is stored, but the newer sheet stays.
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    // Closing the sheet does not withdraw the request, whereas picking a city does. That is why
    // this answer is stored and the earlier one was dropped.
    await page.evaluate(() => Core.closeSheet());
    await page.click('[data-act="method"]');
    await page.clock.runFor(6_000);
    await toastShows(page, 'تم تحديد موقعك: مكة');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(true);
    // An open sheet alone could be either one; the method options prove it is the newer.
    expect(await page.$('#sheet .method-opt')).not.toBeNull();
    await app.close();
  });

  it('a host that never answers: the request ends after its limit with the no-fix text, and a newer request wins', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings', clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    const host = sim(page);
    await host.delay(null);
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    // After 19 s the request still waits, and 1.5 s later it has ended, so the limit lies between
    // 19 and 20.5 s. Changing it beyond that range breaks this test.
    await page.clock.runFor(19_000);
    expect(await page.textContent('#loc-status')).toBe('بجيب موقعك...');
    await page.clock.runFor(1_500);
    await toastShows(page, 'الموبايل ماجابش موقع، جرب برا أو اختار مدينتك من القائمة');
    expect(await page.textContent('#loc-status')).toBe('');

    // Two requests in a row: the answer belongs to the second, and only one is handled.
    await host.delay(2_000);
    await host.set({ lat: 10, lon: 20, label: 'ب' });
    await page.click('#sheet [data-act="gps"]');
    await page.click('#sheet [data-act="gps"]');
    await page.clock.runFor(3_000);
    await toastShows(page, 'تم تحديد موقعك: ب');
    // One request that timed out plus the two clicks make three. A start that asked by itself
    // would make it four.
    expect(await host.asked()).toBe(3);
    await app.close();
  });

  it('a refused bridge call falls back to the browser position service', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page, context } = app;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 48.85, longitude: 2.35 });
    // Makes the host's call itself fail, which differs from a host that answers with an error.
    // Only the failed call leads on to the browser's service, so permission and coordinates are
    // set up beforehand.
    await page.evaluate(() => window.__hostSim!.setFailing('getLocation', true));
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    await toastShows(page, 'تم تحديد موقعك: موقعي الحالي');
    expect(await place(page)).toEqual({ city: 'gps', cityLabel: 'موقعي الحالي', lat: 48.85, lon: 2.35, autoGps: true });
    await app.close();
  });
});

describe('the position in a plain browser', () => {
  it('takes the position service\'s fix when granted, and says the generic text when refused', async () => {
    const app = await openApp({ storage: seed(), hash: 'settings' });
    const { page, context } = app;
    await openSheet(page);
    await page.click('#sheet [data-act="gps"]');
    // No permission has been granted yet, so the service refuses. The browser path gives the
    // general text here, not the one used when the host reports "denied".
    await toastShows(page, FAIL_OTHER);
    expect(await place(page)).toMatchObject({ city: 'c0' });
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(true);

    await clearToast(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.7136, longitude: 46.6753 });
    await page.click('#sheet [data-act="gps"]');
    await toastShows(page, 'تم تحديد موقعك: موقعي الحالي');
    expect(await storedSettings(page)).toMatchObject({ city: 'gps', lat: 24.7136, lon: 46.6753, autoGps: true });
    await app.close();
  });
});

describe('the silent refresh at start', () => {
  it('a first start asks 600 ms after start and follows the device; home shows the new place', async () => {
    const app = await openApp({
      sim: true,
      clock: new Date('2026-03-10T09:00:00'),
      // The position must be in place before the app starts, because the request goes out without
      // any click.
      simSetup: (host) => host.setPosition({ lat: 30.0444, lon: 31.2357, label: 'القاهرة' }),
    });
    const { page } = app;
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => Core.S.settings.city === 'gps');
    // Exactly one request: neither drawing home nor storing the new place may trigger another.
    expect(await page.evaluate(() => window.__hostSim!.calls.filter((c) => c.method === 'getLocation').length)).toBe(1);
    expect(await place(page)).toEqual({ city: 'gps', cityLabel: 'القاهرة', lat: 30.0444, lon: 31.2357, autoGps: true });
    expect(await page.textContent('.hero')).toContain('القاهرة');
    await app.close();
  });

  it.each([
    ['refused', { error: 'denied' }],
    ['broken', 'nonsense'],
  ])('a %s answer shows nothing and changes nothing', async (_name, answer) => {
    // The setup runs in the page, so it reads the answer from a name the page can see.
    const app = await openApp({
      sim: true,
      clock: new Date('2026-03-10T09:00:00'),
      query: `answer=${encodeURIComponent(JSON.stringify(answer))}`,
      // JSON keeps the kind of answer through the address: a string is passed on as raw text, an
      // object as a position.
      simSetup: (host) => {
        const given: unknown = JSON.parse(new URLSearchParams(location.search).get('answer')!);
        if (typeof given === 'string') host.setLocationRaw(given);
        else host.setPosition(given as { error: string });
      },
    });
    const { page } = app;
    await page.clock.runFor(1_000);
    // The checks below are all about things that didn't happen, so they mean something only once
    // the answer has been delivered.
    await page.waitForFunction(() => window.__hostSim!.fired.some((f) => f.callback === '__onLocation'));
    expect(await page.$eval('#toast', (t) => t.classList.contains('show'))).toBe(false);
    expect(await storedSettings(page)).toBeNull();
    // The default city stays, and autoGps stays undecided instead of turning false, so a failed
    // refresh doesn't count as a choice by the user.
    expect(await place(page)).toMatchObject({ city: 'badr-bh', autoGps: undefined });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a place chosen before the answer comes stands', async () => {
    const app = await openApp({ sim: true, hash: 'settings', clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    await page.evaluate(() => window.__hostSim!.setLocationDelay(3_000));
    // Runs past the request at 600 ms. Its answer is then due at about 3,600 ms, the city is
    // picked at about 700, and the next step reaches 3,700.
    await page.clock.runFor(700);
    await openSheet(page);
    await page.click('#loc-list [data-act="city:c2"]');
    await page.clock.runFor(3_000);
    expect(await place(page)).toMatchObject({ city: 'c2', autoGps: false });
    await app.close();
  });

  it('a success while the Quran is shown saves the place without drawing that screen again', async () => {
    const app = await openApp({
      sim: true,
      hash: 'quran',
      clock: new Date('2026-03-10T09:00:00'),
      simSetup: (host) => host.setPosition({ lat: 31.2, lon: 29.9, label: 'الإسكندرية' }),
    });
    const { page } = app;
    await page.evaluate(() => {
      // The mark sits on the element itself and is lost if a new #view takes its place.
      document.getElementById('view')!.dataset.mark = 'kept';
      const w = window as unknown as { __sched: number };
      w.__sched = 0;
      // Swapped for a counter after the page has opened, so calls made during opening are left
      // out. A new place changes the prayer times, hence the one call expected below.
      Core.scheduleIfPossible = () => void w.__sched++;
    });
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => Core.S.settings.city === 'gps');
    expect(await page.evaluate(() => document.getElementById('view')?.dataset.mark)).toBe('kept');
    expect(await page.evaluate(() => (window as unknown as { __sched: number }).__sched)).toBe(1);
    expect(await storedSettings(page)).toMatchObject({ cityLabel: 'الإسكندرية', autoGps: true });
    await app.close();
  });

  it('a city chosen before the rule existed is kept: autoGps becomes false and nothing is asked', async () => {
    // Written out by hand because seed would add autoGps, and its absence is what this test is
    // about.
    const app = await openApp({ sim: true, storage: { 'vesk.v1.settings': JSON.stringify({ qmodeV: 30, city: 'c0' }) }, clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    await page.clock.runFor(1_000);
    await page.waitForFunction(() => Core.S.settings.autoGps === false);
    expect(await storedSettings(page)).toMatchObject({ city: 'c0', autoGps: false });
    // Zero requests in the first second, although the refresh would have gone out at 600 ms.
    expect(await sim(page).asked()).toBe(0);
    await app.close();
  });
});
