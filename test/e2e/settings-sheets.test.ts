// The voice, iqama and method sheets in Chromium: previews played and stopped by the host, the choices saved and
// shown, stored values outside their sets.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedSettings, toastShows } from './harness.ts';

/**
 * Checks the three settings sheets for voice, iqama and method from the click to the stored value
 * and the text on the settings screen. Each test opens its own app on the settings page with a
 * seeded city, and the simulated host records the preview calls it receives. Playing state lives
 * on the host, so the voice sheet has to poll for it, and tests move the page clock to let that
 * happen. The last test starts from stored values that no sheet could have produced.
 */
const seed = (over: Record<string, unknown> = {}) => ({ 'vesk.v1.settings': JSON.stringify({ qmodeV: 30, autoGps: false, city: 'c0', ...over }) });
/**
 * Gives the ids of the voices whose button currently shows the stop icon. An empty list means the
 * sheet regards nothing as playing.
 */
const stopIcons = (page: Page) =>
  page.$$eval('#sheet .voice-play', (bs) => bs.filter((b) => b.querySelector('use')!.getAttribute('href') === '#i-stop').map((b) => (b as HTMLElement).dataset.play));
/**
 * One entry per call, each the list of its arguments, so two presses on one voice give [['mulla'],
 * ['mulla']].
 */
const previews = (page: Page) => page.evaluate(() => window.__hostSim!.callsOf('previewAdhan'));

describe('the voice sheet', () => {
  it('lists 26 voices in 4 groups, searches them, previews and stops a voice on the host, and chooses one', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings', clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    await page.click('[data-act="voice"]');
    expect(await page.$$eval('#sheet .voice-row', (r) => r.length)).toBe(26);
    expect(await page.$$eval('#sheet .voice-group', (h) => h.map((e) => e.textContent))).toEqual(['الحرمين', 'مصر', 'العالم الإسلامي', 'أخرى']);
    // A single icon among all rows: only the current voice is marked.
    expect(await page.$$eval('#sheet .voice-row .end svg', (c) => c.length)).toBe(1);
    // The silent voice is a row like the others but has no play button.
    expect(await page.$('#sheet [data-play="silent"]')).toBeNull();

    await page.fill('#voice-q', 'الكويت');
    // Searching hides rows instead of removing them, so the visible ones must be selected by the
    // missing hidden attribute. A group heading is hidden too once none of its voices match.
    expect(await page.$$eval('#sheet .voice-row:not([hidden])', (r) => r.map((e) => (e as HTMLElement).dataset.voice))).toEqual(['afasy', 'nufais']);
    expect(await page.$$eval('#sheet .voice-group:not([hidden])', (h) => h.map((e) => e.textContent))).toEqual(['العالم الإسلامي']);
    await page.fill('#voice-q', '');
    expect(await page.$$eval('#sheet .voice-row:not([hidden])', (r) => r.length)).toBe(26);

    await page.click('#sheet [data-play="mulla"]');
    expect(await previews(page)).toEqual([['mulla']]);
    expect(await page.evaluate(() => window.__hostSim!.state.playingFile)).toBe('adhan-mulla.mp3');
    expect(await stopIcons(page)).toEqual(['mulla']);
    // Yields the voice only while the sheet is open, otherwise false. One comparison thus proves
    // that a preview neither closes the sheet nor changes the chosen voice.
    expect(await page.evaluate(() => Core.isSheetOpen() && Core.S.settings.adhanVoice)).toBe('makkah1');
    // Pressing the sounding voice sends it again; the host stops it, and the sheet follows at its next look.
    await page.click('#sheet [data-play="mulla"]');
    expect(await previews(page)).toEqual([['mulla'], ['mulla']]);
    await page.clock.runFor(500);
    expect(await stopIcons(page)).toEqual([]);

    // A preview that ends on the host: the sheet returns every button to play within 500 ms.
    await page.click('#sheet [data-play="afasy"]');
    expect(await stopIcons(page)).toEqual(['afasy']);
    // Stops the sound directly on the host, bypassing the sheet's own button, so the sheet can
    // learn of it only by polling.
    await page.evaluate(() => window.AndroidBridge!.stopAdhan!());
    await page.clock.runFor(500);
    expect(await stopIcons(page)).toEqual([]);

    // Clicks the text of the row, because the play button in the same row would start a preview
    // instead of choosing.
    await page.click('#sheet .voice-row[data-voice="qassas"] .t');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await storedSettings(page)).toMatchObject({ adhanVoice: 'qassas' });
    expect(await page.textContent('[data-act="voice"]')).toBe('محمد مروان قصاص');
    // The poll ended with its sheet.
    const asked = await page.evaluate(() => window.__hostSim!.callsOf('adhanNow').length);
    await page.clock.runFor(2_000);
    expect(await page.evaluate(() => window.__hostSim!.callsOf('adhanNow').length)).toBe(asked);

    await page.click('[data-act="try-voice"]');
    // The list still holds the three previews from the sheet, so only the last entry belongs to
    // this button.
    expect((await previews(page)).at(-1)).toEqual(['qassas']);
    await app.close();
  });

  it('the silent voice: chosen and stored, and its preview only says so, without the host', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    await page.click('[data-act="voice"]');
    await page.click('#sheet .voice-row[data-voice="silent"]');
    expect(await storedSettings(page)).toMatchObject({ adhanVoice: 'silent' });
    expect(await page.textContent('[data-act="voice"]')).toBe('بدون صوت');
    await page.click('[data-act="try-voice"]');
    await toastShows(page, 'من غير صوت');
    expect(await previews(page)).toEqual([]);
    await app.close();
  });

  it('without previews on the host, or in a browser, a preview says it plays in the app', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    // The bridge exists but its preview call fails. The second half of the test has no bridge at
    // all, and both must end in the same message.
    await app.page.evaluate(() => window.__hostSim!.setFailing('previewAdhan', true));
    await app.page.click('[data-act="try-voice"]');
    await toastShows(app.page, 'الصوت بيشتغل في تطبيق الأندرويد');
    await app.close();

    const web = await openApp({ storage: seed(), hash: 'settings' });
    await web.page.click('[data-act="voice"]');
    await web.page.click('#sheet [data-play="afasy"]');
    await toastShows(web.page, 'الصوت بيشتغل في تطبيق الأندرويد');
    expect(await web.page.evaluate(() => Core.isSheetOpen())).toBe(true);
    await web.close();
  });
});

describe('the iqama and method sheets', () => {
  it('sets the minutes per prayer in place, "مقفولة" for none, and shows them again at the next opening', async () => {
    const app = await openApp({ sim: true, storage: seed(), hash: 'settings' });
    const { page } = app;
    await page.click('[data-act="iqama-sheet"]');
    // Nothing is seeded for iqama, so 20 minutes is the default for fajr.
    expect(await page.textContent('#sheet [data-prayer="fajr"] .lbl')).toBe('الفجر ٢٠ دقيقة');
    await page.click('#sheet [data-iq="fajr:0"]');
    await page.click('#sheet [data-iq="dhuhr:25"]');
    expect(await page.textContent('#sheet [data-prayer="fajr"] .lbl')).toBe('الفجر مقفولة');
    expect(await page.$$eval('#sheet [data-prayer="dhuhr"] .chip.on', (c) => c.map((e) => e.textContent))).toEqual(['٢٥']);
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(true);
    // The whole set is stored, including the three prayers that were not touched, which carry
    // their defaults.
    expect(await storedSettings(page)).toMatchObject({ iqamaMin: { fajr: 0, dhuhr: 25, asr: 15, maghrib: 5, isha: 15 } });

    await page.evaluate(() => Core.closeSheet());
    // Draws the settings screen again, so that the button's text is read from the stored minutes.
    await page.evaluate(() => Core.render());
    expect(await page.textContent('[data-act="iqama-sheet"]')).toBe('٠ / ٢٥ د');
    await page.click('[data-act="iqama-sheet"]');
    // After a tap the label says مقفولة, but a freshly opened sheet writes the zero as a number.
    // The highlighted chip is the one for none.
    expect(await page.textContent('#sheet [data-prayer="fajr"] .lbl')).toBe('الفجر ٠ دقيقة');
    expect(await page.$$eval('#sheet [data-prayer="fajr"] .chip.on', (c) => c.map((e) => e.textContent))).toEqual(['لا']);
    await app.close();
  });

  it('chooses the method: the sheet closes, the button names it, and the home times follow', async () => {
    const app = await openApp({ storage: seed(), hash: 'settings' });
    const { page } = app;
    // The order of METHODS matters here: the first entry is the default, and isna must be the
    // fifth for names[4] to fit. Inserting a method before it shifts that index.
    const names = await page.evaluate(() => Object.values(Prayer!.METHODS).map((m) => m.name));
    expect(await page.textContent('[data-act="method"]')).toBe(names[0]);
    await page.click('[data-act="method"]');
    expect(await page.$$eval('#sheet .method-opt', (o) => o.map((e) => e.textContent))).toEqual(names);
    await page.click('#sheet [data-method="isna"]');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await storedSettings(page)).toMatchObject({ method: 'isna' });
    expect(await page.textContent('[data-act="method"]')).toBe(names[4]);

    const times = await page.evaluate(() => {
      const s = Core.S.settings;
      const at = new Date();
      // getTimezoneOffset counts minutes and is negative east of Greenwich, so -120 becomes 2
      // hours. Noon is used because clock changes usually happen at night, and the offset should
      // be the one valid for the day.
      const tz = -new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12).getTimezoneOffset() / 60;
      const of = (m: string) => Core.fmtTime(Prayer!.compute(at, s.lat, s.lon, tz, m).fajr);
      return { isna: of('isna'), egypt: of('egypt') };
    });
    // If both methods gave the same fajr, the check on home could not tell whether the choice had
    // taken effect.
    expect(times.isna).not.toBe(times.egypt);
    await page.evaluate(() => Core.go('home'));
    await page.waitForSelector('.home-times');
    const shown = await page.$eval('.home-times .row b', (b) => b.textContent);
    expect(shown).toBe(times.isna.replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]));
    await app.close();
  });

  it('stored iqama minutes, a method and a voice outside their sets: defaults or the first voice, nothing else lost', async () => {
    // Mixes broken values with good ones: the theme and the 10 minutes before prayer are valid and
    // must survive next to the rejected ones.
    const stored = { iqamaMin: { fajr: 7, dhuhr: -5, asr: 'x', maghrib: 30, isha: 1e9 }, method: 'nope', adhanVoice: '<b>x</b>', theme: 'dark', preMin: 10 };
    const app = await openApp({ sim: true, storage: seed(stored), hash: 'settings' });
    const { page } = app;
    expect(await page.textContent('[data-act="method"]')).toBe(await page.evaluate(() => Prayer!.METHODS.egypt.name));
    // The button falls back to the name of the first voice, while the sheet below marks no row,
    // since the stored id matches none.
    expect(await page.textContent('[data-act="voice"]')).toBe(await page.evaluate(() => APP_DATA.voices![0].n));
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    expect(await page.$$eval('[data-chips="pre"] .chip.on', (c) => c.map((e) => e.textContent))).toEqual(['١٠ د']);
    await page.click('[data-act="voice"]');
    expect(await page.$$eval('#sheet .voice-row .end svg', (c) => c.length)).toBe(0);
    await page.evaluate(() => Core.closeSheet());
    await page.click('[data-act="iqama-sheet"]');
    // A field without a highlighted chip gives null instead of dropping out, so positions keep
    // matching the prayers. Here -5, "x" and 1e9 each become 15, while the valid 30 for maghrib is
    // kept.
    const on = await page.$$eval('#sheet .field', (fs) => fs.map((f) => f.querySelector('.chip.on')?.textContent ?? null));
    // fajr 7 is whole and in range but not a chip: no chip highlighted; the others fall back to their defaults.
    expect(on).toEqual([null, '١٥', '١٥', '٣٠', '١٥']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
