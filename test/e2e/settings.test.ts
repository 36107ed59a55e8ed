// The settings screen in Chromium: every control takes effect at once, is saved and survives a reload; the about
// block and the contact sheet; the test buttons with and without the host.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedSettings, toastShows } from './harness.ts';

/**
 * Builds the storage record a test starts from. The overrides are spread last, so they win over
 * the three base fields: seed({ follow: 'junk' }) stores qmodeV, autoGps and city as given here
 * plus the bad follow value, and the other settings fields are absent.
 */
const seed = (over: Record<string, unknown> = {}) => ({ 'vesk.v1.settings': JSON.stringify({ qmodeV: 30, autoGps: false, city: 'c0', ...over }) });

/** Counts the calls of the later modules' operations the screen makes. */
const spyLater = (page: Page) =>
  page.evaluate(() => {
    // The list lives on the page's own window because evaluate runs there, and takeCalls reads it
    // from the same place. Spying therefore has to come after openApp, and a reload throws away
    // both the list and the replaced operations.
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    Core.scheduleIfPossible = () => w.__calls.push('schedule');
    Core.pushWidgets = () => w.__calls.push('widgets');
    Core.checkUpdate = (manual) => w.__calls.push(`update:${manual}`);
  });
/**
 * splice(0) hands back the calls and empties the list in one step, so an expectation sees what
 * happened since the last take. A call nobody took stays in the list and shows up in the next
 * expectation.
 */
const takeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls.splice(0));
const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Swaps an ASCII digit for the character at that index of AR and leaves the rest alone: "1.49"
 * becomes "١.٤٩", with its point kept.
 */
const ar = (v: string) => v.replace(/[0-9]/g, (d) => AR[Number(d)]);
/**
 * $eval throws when nothing matches, so a missing control fails the test instead of passing as
 * "off".
 */
const onState = (page: Page, sel: string) => page.$eval(sel, (el) => el.classList.contains('on'));

describe('settings screen', () => {
  it('applies, saves and keeps every setting, handing the schedule on where the alarms can change', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    await spyLater(page);
    expect(await page.textContent('#bar-sub')).toBe(ar('Velqan · النسخة 1.49'));
    // The gear is left out of the bar while its own screen is open.
    expect(await page.$$('#bar-actions [aria-label="الإعدادات"]')).toHaveLength(0);

    await page.click('.seg [data-theme="dark"]');
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    expect(await onState(page, '.seg [data-theme="dark"]')).toBe(true);
    // One inner array per call, holding its arguments: the host was told once, with 'dark' as the
    // sole argument.
    expect(await page.evaluate(() => window.__hostSim!.callsOf('setTheme'))).toEqual([['dark']]);
    // The app theme touches neither the alarms nor the widgets, in contrast to the widget theme
    // below, which pushes the widgets and no schedule.
    expect(await takeCalls(page)).toEqual([]);

    await page.click('.seg [data-wtheme="sepia"]');
    expect(await takeCalls(page)).toEqual(['widgets']);

    // Assigning value from a script fires no event, so the input event is sent by hand. It
    // bubbles, which lets a listener on an ancestor hear it too.
    await page.$eval('#set-qfs', (el: HTMLInputElement) => {
      el.value = '41';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Reads the inline style of the root element, so a value coming from a stylesheet would not
    // satisfy it. The number is stored with its unit here and shown without it, in Arabic digits,
    // beside the slider.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--qfs'))).toBe('41px');
    expect(await page.textContent('.set-qfs-val')).toBe('٤١');

    // Each switch flips its field, in place, and hands a new schedule to the host (the appearance ones too).
    for (const sw of ['adhan.asr', 'vibrate', 'iqama', 'qmarks', 'follow']) {
      // The seed sets none of these five fields, so they start at their defaults, which are on,
      // and one click must turn them off. The slider's calls were not taken before this loop, so a
      // schedule or widget push from it would surface in the first pass.
      await page.click(`[data-sw="${sw}"]`);
      expect(await onState(page, `[data-sw="${sw}"]`)).toBe(false);
      expect(await takeCalls(page)).toEqual(['schedule']);
    }
    await page.click('[data-pre="10"]');
    // Comparing the whole list of lit chips also proves that the previous choice went out.
    expect(await page.$$eval('[data-chips="pre"] .chip.on', (els) => els.map((e) => e.textContent))).toEqual(['١٠ د']);
    expect(await takeCalls(page)).toEqual(['schedule']);

    await page.click('[data-act="update"]');
    // The suffix is the manual argument: a check started from this button passes true.
    expect(await takeCalls(page)).toEqual(['update:true']);

    // Checked twice, before the language change and again after the reload, so lang is added
    // separately the second time.
    const want = { theme: 'dark', wtheme: 'sepia', qfs: 41, qmarks: false, follow: false, vibrate: false, iqama: false, preMin: 10 };
    // The dotted name adhan.asr must reach the nested field and leave its four siblings on.
    expect(await storedSettings(page)).toMatchObject({ ...want, adhan: { fajr: true, dhuhr: true, asr: false, maghrib: true, isha: true } });

    await page.click('[data-lang="en"]');
    expect(await page.getAttribute('html', 'dir')).toBe('ltr');
    // Rendered again with Latin digits; its labels stay Arabic.
    expect(await page.textContent('.set-qfs-val')).toBe('41');
    expect(await page.textContent('[data-act="iqama-sheet"]')).toBe('20 / 15 د');
    expect(await page.textContent('.section-title')).toBe('الموقع');
    expect(await page.textContent('#tabbar [data-tab="home"] .lbl')).toBe('Home');

    // The reload drops what the page held in memory, so the checks below can pass only on what was
    // read back from storage.
    await page.reload();
    await page.waitForSelector('[data-sw="vibrate"]');
    expect(await storedSettings(page)).toMatchObject({ ...want, lang: 'en' });
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    for (const sw of ['adhan.asr', 'vibrate', 'iqama', 'qmarks', 'follow']) expect(await onState(page, `[data-sw="${sw}"]`)).toBe(false);
    // A switch that was not touched, as a counter-check that the reload did not simply turn the
    // switches off.
    expect(await onState(page, '[data-sw="adhan.fajr"]')).toBe(true);
    expect(await onState(page, '.seg [data-wtheme="sepia"]')).toBe(true);
    expect(await page.inputValue('#set-qfs')).toBe('41');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in a browser without the host: the note instead of the test buttons, and every control still saves', async () => {
    const app = await openApp({ storage: seed({ follow: 'junk' }), hash: 'settings' });
    const { page } = app;
    // The comma-separated selector matches any one of the three, so an empty result rules out all
    // of them.
    expect(await page.$$('[data-act="test-notif"], [data-act="adhan-check"], [data-act="try-voice"]')).toHaveLength(0);
    expect(await page.textContent('.card .set-note')).toContain('صوت الأذان والإشعارات بتشتغل في تطبيق الأندرويد');
    // An unreadable stored value counts as on: flipping it stores false.
    expect(await onState(page, '[data-sw="follow"]')).toBe(true);
    await page.click('[data-sw="follow"]');
    await page.click('.seg [data-theme="black"]');
    expect(await storedSettings(page)).toMatchObject({ follow: false, theme: 'black' });
    // Without the update module the button does nothing.
    await page.click('[data-act="update"]');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the test notification: sent to the host, "مش متاح" when it fails', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    await page.click('[data-act="test-notif"]');
    expect(await page.evaluate(() => window.__hostSim!.state.notifications.map((n) => n.kind))).toEqual(['test']);
    // Two failures must end in the same toast: first the operation is marked as failing, then it
    // is dropped from the host altogether.
    await page.evaluate(() => window.__hostSim!.setFailing('testNotification', true));
    await page.click('[data-act="test-notif"]');
    await toastShows(page, 'مش متاح');
    await page.evaluate(() => window.__hostSim!.drop('testNotification'));
    // Clears the text of the first failure. Without this the second wait could be met by the
    // message already standing there.
    await page.evaluate(() => Core.toast(''));
    await page.click('[data-act="test-notif"]');
    await toastShows(page, 'مش متاح');
    await app.close();
  });

  it('shows the version, the credits and every content source with its licence from the content build', async () => {
    const app = await openApp({ storage: seed(), hash: 'settings' });
    const { page } = app;
    const about = await page.evaluate(() => APP_DATA.about!);
    // Guards the comparisons below, which would pass on an empty list without showing anything.
    expect(about.length).toBeGreaterThan(5);
    // The sources start folded away; clicking the summary reveals them.
    expect(await page.isVisible('.set-sources li')).toBe(false);
    await page.click('.set-sources summary');
    expect(await page.isVisible('.set-sources li')).toBe(true);
    const items = await page.$$eval('.set-sources li', (lis) => lis.map((li) => li.textContent ?? ''));
    expect(items).toHaveLength(about.length);
    // Item i is held against source i, so the order of the content build counts as well as the
    // number of entries. The expected text goes through ar because the screen shows its digits
    // that way.
    about.forEach((a, i) => {
      expect(items[i]).toContain(ar(a.source));
      expect(items[i]).toContain(ar(a.licence));
    });
    const credits = await page.$$eval('.set-credit', (els) => els.map((e) => e.textContent ?? ''));
    const c = await page.evaluate(() => APP_DATA.credits!);
    expect(credits[0]).toContain(`(${c.quranPublisher}) عبر ${c.quranSite}`);
    // The archive's credit may stand at any position, hence the search through the joined text;
    // the publisher's has to be the first.
    expect(credits.join('|')).toContain(`أرشيف الإنترنت (${c.adhanArchive})`);
    await app.close();
  });

  it('the contact sheet opens each link through the host, or in a new window without it, and stays open', async () => {
    const sim = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    await sim.page.click('[data-act="dev"]');
    const labels = await sim.page.$$eval('#sheet .dev-links .t', (els) => els.map((e) => e.textContent));
    expect(labels).toEqual(['واتساب', 'فيسبوك', 'تليجرام', 'إنستجرام', 'تيك توك']);
    // The number in the action counts from zero: link:2 is the third label in the list above, and
    // link:0 further down is the first.
    await sim.page.click('#sheet [data-act="link:2"]');
    expect(await sim.page.evaluate(() => window.__hostSim!.callsOf('openUrl'))).toEqual([['https://example.invalid/tg']]);
    expect(await sim.page.evaluate(() => Core.isSheetOpen())).toBe(true);
    await sim.close();

    const web = await openApp({ storage: seed(), hash: 'settings' });
    // Set on the context rather than on the page, so it also answers the window that opens later,
    // and set before the click so that no request leaves the machine.
    await web.context.route('https://example.invalid/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await web.page.click('[data-act="dev"]');
    // The wait has to begin before the click. Started afterwards, it could miss a window that had
    // already opened.
    const [popup] = await Promise.all([web.context.waitForEvent('page'), web.page.click('#sheet [data-act="link:0"]')]);
    expect(popup.url()).toContain('example.invalid/wa');
    await web.close();
  });

  it('opens from the gear and from the home link to the city', async () => {
    const app = await openApp({ storage: seed() });
    const { page } = app;
    await page.click('#bar-actions [aria-label="الإعدادات"]');
    await page.waitForSelector('.set-place');
    await page.click('#btn-back');
    // Back must have rendered home before the second way in is tried, since that link is on the
    // home screen.
    await page.waitForSelector('.hero');
    await page.click('[data-act="settings"]');
    await page.waitForSelector('.set-place');
    expect(await page.evaluate(() => Core.S.view)).toBe('settings');
    await app.close();
  });
});
