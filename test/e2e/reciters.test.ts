// The recitations tab and a reciter's surah list, as a user browses them; and what a broken catalogue shows.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness.ts';

const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Each digit's place in AR is its value, so "١١٤" becomes "114"; all other characters stay. Null,
 * which textContent can give, becomes an empty string.
 */
const ascii = (s: string | null) => (s ?? '').replace(/[٠-٩]/g, (d) => String(AR.indexOf(d)));
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => e.textContent ?? ''));
const names = (page: Page) => texts(page, '.rc-area .rc-row .t');
const subs = async (page: Page) => (await texts(page, '.rc-area .rc-row .s')).map(ascii);

/** Serves this catalogue in place of the shipped one; null serves a data file that sets none. */
async function withCatalogue(context: BrowserContext, data: unknown): Promise<void> {
  // The shared object is created if it is not there yet and kept if it is, so the order of the
  // data scripts does not matter. With null the script still loads without error but sets no
  // reciters.
  const body = `var APP_DATA = window.APP_DATA = window.APP_DATA || {};${data === null ? '' : `APP_DATA.reciters = ${JSON.stringify(data)};`}`;
  // The route acts only on requests made after it is set. A page that is already open keeps its
  // catalogue until it is reloaded, so callers reload afterwards.
  await context.route('**/data/reciters.js?*', (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

/**
 * An empty list of surahs stands for a complete moshaf: full 1 and total 114. With a list, full is
 * 0 and total its length, so [1, 2] gives 2.
 */
const moshaf = (name: string, sl: number[] = [], rewaya = 'مرتل') => ({
  name,
  server: 'http://127.0.0.1:8080/media/surah/audio/fx/r1/',
  full: sl.length ? 0 : 1,
  total: sl.length || 114,
  rewaya,
  sl,
});

/**
 * The featured names are spelled unlike the reciters' own, so they match only after folding. Of
 * the seven rows four are usable: 14 has no moshaf, 15 no name, and 16 only surah numbers that do
 * not exist, while 17 keeps surah 3 and loses 999.
 */
const FIXTURE = {
  featured: ['إسماعيل', 'الحُصَرى', 'مكّة'],
  reciters: [
    { id: 11, name: 'الحصري', full: true, m: [moshaf('حفص عن عاصم · مرتل')] },
    { id: 12, name: 'مصطفى اسماعيل', full: false, m: [moshaf('حفص عن عاصم · مجود', [1, 2], ' - المصحف المعلم'), moshaf('ورش عن نافع · مرتل', [1, 112, 113, 114])] },
    { id: 13, name: 'قارئ مكه', full: true, m: [moshaf('أ', [], ''), moshaf('ب'), moshaf('ج', [5])] },
    { id: 14, name: 'بلا مصحف', full: true, m: [] },
    { id: 15, m: [moshaf('x')] },
    { id: 16, name: 'سور خارج المصحف', full: false, m: [moshaf('y', [0, 200])] },
    { id: 17, name: 'آخر', full: false, m: [moshaf('z', [3, 999])] },
  ],
};

describe('the recitations tab', () => {
  it('shows the catalogue in stored order under the featured filter; the chips replace the screen', async () => {
    const app = await openApp({ hash: 'reciters' });
    const { page } = app;
    // Names and totals come from the page's own data, so the test holds when the shipped catalogue
    // grows or changes.
    const all = await page.evaluate(() => APP_DATA.reciters!.reciters.map((r) => r.name));
    expect(await page.textContent('#bar-title')).toBe('التلاوات');
    expect(ascii(await page.textContent('#bar-sub'))).toBe(`${all.length} قارئ`);
    expect(await texts(page, '.rc-chips .chip')).toEqual(['مميزون', 'مصحف كامل', 'الكل']);
    expect(await texts(page, '.rc-chips .chip.on')).toEqual(['مميزون']);
    expect(await page.getAttribute('.rc-search', 'placeholder')).toBe('ابحث باسم القارئ');

    const featured = await names(page);
    expect(featured.length).toBeGreaterThan(5);
    expect(featured.length).toBeLessThan(all.length);
    const order = featured.map((n) => all.indexOf(n));
    // The positions in the full list must already be rising. The copy is needed because sort works
    // in place and would otherwise leave the list compared with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));

    const stack = await page.evaluate(() => Core.S.stack.length);
    await page.click('.chip[data-filter="all"]');
    expect(await names(page)).toEqual(all);
    await page.click('.chip[data-filter="full"]');
    const full = await page.locator('.rc-area .rc-row').count();
    // As many marks for a complete moshaf as rows: the filter let no reciter through without one.
    expect(full).toBe(await page.locator('.rc-area .rc-row .rc-full').count());
    expect(full).toBeLessThan(all.length);
    // Two chips were pressed and the stack is as long as before, so the back button does not step
    // through filters. The chosen one is kept in the parameters.
    expect(await page.evaluate(() => [Core.S.stack.length, Core.S.params.filter])).toEqual([stack, 'full']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('searches the whole catalogue with folded Arabic', async () => {
    const app = await openApp({ hash: 'reciters' });
    const { page } = app;
    const total = await page.evaluate(() => APP_DATA.reciters!.reciters.length);
    await page.type('.rc-search', 'احمد');
    const found = await names(page);
    // This comes before the checks with every, which are true for an empty list as well.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((n) => n.includes('أحمد') || n.includes('احمد'))).toBe(true);
    expect((await subs(page)).every((s) => /^\d+ مصحف$/.test(s))).toBe(true);
    // The search goes through all reciters, yet the chip stays lit. Emptying the box then lists
    // the whole catalogue, not the featured ones.
    expect(await texts(page, '.rc-chips .chip.on')).toEqual(['مميزون']);

    await page.fill('.rc-search', '');
    expect(await page.locator('.rc-area .rc-row').count()).toBe(total);
    await page.fill('.rc-search', 'zzzz');
    expect(await page.textContent('.rc-area')).toBe('لا نتائج');
    await app.close();
  });

  it('opens one moshaf straight away, and several through the chooser; an incomplete moshaf lists only its surahs', async () => {
    const app = await openApp({ hash: 'reciters' });
    const { page } = app;
    await page.click('.chip[data-filter="all"]');
    // A reciter of the shipped catalogue with a complete moshaf and one of seven surahs.
    const pick = await page.evaluate(() => {
      const list = APP_DATA.reciters!.reciters;
      // Needs one complete and one partial moshaf, so that both kinds of badge and the shorter
      // surah list are covered by one reciter. If the catalogue had no such reciter, reading
      // two.id would throw and fail the test here.
      const two = list.find((r) => r.m.length === 2 && r.m.some((m) => m.full === 1) && r.m.some((m) => m.total < 114))!;
      const one = list.find((r) => r.m.length === 1 && r.m[0].full === 1)!;
      return { two: { id: two.id, name: two.name, m: two.m.map((m) => [m.name, m.total]) }, one: one.id };
    });
    await page.click(`.rc-row[data-rid="${pick.two.id}"]`);
    await page.waitForSelector('#sheet-root.open .rc-moshaf');
    expect(await page.textContent('#sheet h3')).toBe(pick.two.name);
    expect(await texts(page, '#sheet .rc-mname')).toEqual(pick.two.m.map(([n]) => n));
    const badges = (await texts(page, '#sheet .rc-moshaf .badge')).map(ascii);
    expect(badges).toEqual(pick.two.m.map(([, total]) => (total === 114 ? 'كامل' : `${total} سورة`)));

    // The sheet lists the moshafs in catalogue order, so the position in the data is also the
    // data-m to press.
    const small = pick.two.m.findIndex(([, total]) => total !== 114);
    await page.click(`#sheet .rc-moshaf[data-m="${small}"]`);
    await page.waitForSelector('.rc-surah');
    expect(await page.textContent('#bar-title')).toBe(pick.two.name);
    expect(await page.textContent('#bar-sub')).toBe(pick.two.m[small][0]);
    expect(await page.locator('.rc-surah').count()).toBe(pick.two.m[small][1]);
    expect(await page.isVisible('#btn-back')).toBe(true);
    expect(await page.locator('.pm-box .pm-btn').count()).toBe(3);

    await page.click('#btn-back');
    // Going back returns to the default filter, not to "all". It has to be chosen again below,
    // because the next reciter need not be a featured one.
    expect(await texts(page, '.rc-chips .chip.on')).toEqual(['مميزون']);
    await page.click('.chip[data-filter="all"]');
    await page.click(`.rc-row[data-rid="${pick.one}"]`);
    await page.waitForSelector('.rc-surah');
    expect(await page.locator('.rc-surah').count()).toBe(114);
    // textContent joins the parts of a row without spaces, so the number, the name and the verse
    // count run together.
    expect(ascii(await page.locator('.rc-surah').nth(1).textContent())).toMatch(/^2سورة البقرة286 آية$/);
    await app.close();
  });
});

describe('a broken catalogue', () => {
  it('leaves out unusable rows, and labels the rest', async () => {
    const opened = await openApp({ hash: 'home' });
    await withCatalogue(opened.context, FIXTURE);
    const { page } = opened;
    await page.reload();
    // The reload starts the app anew, and Core.go may only be called once it is up. The back
    // handler on window is taken as the sign of that.
    await page.waitForFunction(() => typeof window.__androidBack === 'function');
    await page.evaluate(() => Core.go('reciters', {}));
    // Counted after the unusable rows are gone: 11, 12, 13 and 17.
    expect(ascii(await page.textContent('#bar-sub'))).toBe('4 قارئ');
    // Featured through a hamza form, diacritics, a shadda and a taa marbuta.
    expect(await names(page)).toEqual(['الحصري', 'مصطفى اسماعيل', 'قارئ مكه']);
    // The article is skipped for the letter, so الحصري shows ح and not ا.
    expect(await texts(page, '.rc-area .rc-av')).toEqual(['ح', 'م', 'ق']);
    // The first moshaf supplies the label: " - المصحف المعلم" loses its leading dash, and the
    // empty one of reciter 13 is shown as حفص. One and two moshafs are written as words, three
    // with a number.
    expect(await subs(page)).toEqual(['مرتل · مصحف واحد', 'المصحف المعلم · مصحفان', 'حفص · 3 مصاحف']);
    await page.fill('.rc-search', 'ا');
    // Typing and emptying the box leaves the featured view for the whole list, where each row
    // carries a plain count. Reciter 17 appears here as the fourth.
    await page.fill('.rc-search', '');
    expect(await subs(page)).toEqual(['1 مصحف', '2 مصحف', '3 مصحف', '1 مصحف']);

    await page.evaluate(() => Core.go('reciter', { id: 12, m: 1 }));
    expect(await texts(page, '.rc-surah .t')).toEqual(['سورة الفاتحة', 'سورة الإخلاص', 'سورة الفلق', 'سورة الناس']);
    await page.evaluate(() => Core.go('reciter', { id: 17, m: 0 }));
    // The list [3, 999] shrinks to surah 3, as 999 does not exist; the usable part is still
    // offered.
    expect(ascii((await texts(page, '.rc-surah .num-badge')).join(','))).toBe('3');
    // An unknown reciter, or one whose moshafs were all unusable, shows the list instead.
    for (const id of [99999, 14, 16]) {
      await page.evaluate((rid) => Core.go('reciter', { id: rid }), id);
      expect(await page.textContent('#bar-title')).toBe('التلاوات');
    }
    // Reciter 12 has moshafs 0 and 1 only, so 7 falls back to the first one, whose name the bar
    // then shows.
    await page.evaluate(() => Core.go('reciter', { id: 12, m: 7 }));
    expect(await page.textContent('#bar-sub')).toBe('حفص عن عاصم · مجود');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('without a catalogue, the list is empty and counts zero', async () => {
    const opened = await openApp({ hash: 'home' });
    await withCatalogue(opened.context, null);
    await opened.page.reload();
    await opened.page.waitForFunction(() => typeof window.__androidBack === 'function');
    await opened.page.evaluate(() => Core.go('reciters', {}));
    // Compared without ascii, so the zero itself has to be in Arabic-Indic form.
    expect(await opened.page.textContent('#bar-sub')).toBe('٠ قارئ');
    expect(await opened.page.textContent('.rc-area')).toBe('لا نتائج');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
