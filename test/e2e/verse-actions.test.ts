// The verse actions sheet in Chromium: copy and share with their outcomes, bookmark and highlight surviving a
// reload, the picture and commentary rows, and the per-verse reciter picker starting the recitation.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedSettings, type OpenedApp } from './harness.ts';

/**
 * Kept outside the tests so that `afterEach` can close the app even when a test fails midway.
 * Setting it back to null keeps an app from being closed twice if the next one fails to open.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * `sim` chooses between the simulated host and a plain browser. The app opened here is also left
 * in `app`, where the tests read its collected errors.
 */
async function reader(surah: number, sim = false): Promise<Page> {
  app = await openApp({ hash: 'quran', sim });
  // The read permission is for the test itself, which reads back what was copied.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.page.evaluate((s) => Core.go('quran', { surah: s }), surah);
  return app.page;
}

/**
 * Waits for the verse sheet in particular, so a sheet with other content does not pass for it.
 */
async function tapVerse(page: Page, ayah: number): Promise<void> {
  await page.click(`.ayah[data-a="${ayah}"]`);
  await page.waitForSelector('#sheet .va-sheet');
}

async function act(page: Page, ayah: number, action: string): Promise<void> {
  await tapVerse(page, ayah);
  await page.click(`#sheet [data-act="${action}"]`);
}

/**
 * Both conditions are needed: the element keeps a place in the page, so its text alone does not
 * prove that the toast is showing.
 */
const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t && document.getElementById('toast')!.classList.contains('show'), text);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * The end of the reference, shared by copy and share. In right-to-left text U+FD3F opens and
 * U+FD3E closes, so the string ends with the latter.
 */
const REF_2 = 'الفاتحة: 2\uFD3E';

describe('copy and share', () => {
  it('copies the verse with its reference; says so only when a way of copying took it', async () => {
    const page = await reader(1);
    await tapVerse(page, 2);
    expect(await page.textContent('#sheet h3')).toContain('سورة الفاتحة · الآية');
    // The whole list is compared, so the order of the rows and their number count too. Only the
    // page number in the fourth row is left open.
    const labels = await page.$$eval('#sheet .opt', (els) => els.map((e) => e.textContent!.trim()));
    expect(labels).toEqual([
      'نسخ الآية',
      'مشاركة',
      'حفظ الآية كصورة',
      expect.stringMatching(/^حفظ الصفحة كاملة كصورة \(صفحة .+\)$/),
      'حفظ العلامة هنا',
      'تظليل الآية (محفوظة)',
      'التفسير والترجمة',
      'تشغيل التلاوة',
    ]);
    await page.click('#sheet [data-act="copy"]');
    await toast(page, 'تم النسخ');
    const text = await clipboard(page);
    // The lists count from zero, so `surahs[0].ayahs[1]` is verse 2 of surah 1. Taking the text
    // from the app's data ties the test to what the reader was given rather than to a literal.
    const stored = await page.evaluate(() => APP_DATA.quran!.surahs[0].ayahs[1].t);
    expect(text).toBe(`${stored} \uFD3F${REF_2}`);

    // The clipboard refuses: the copy command stands in, and its answer decides the toast.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      const w = window as unknown as { __cmd: boolean };
      w.__cmd = true;
      // Reads `__cmd` at the time of the call, so the test can later turn success into failure by
      // changing the flag alone.
      document.execCommand = () => w.__cmd;
    });
    await act(page, 3, 'copy');
    await toast(page, 'تم النسخ');
    await page.evaluate(() => ((window as unknown as { __cmd: boolean }).__cmd = false));
    await act(page, 4, 'copy');
    await toast(page, 'معرفتش أنسخ الآية');
    expect(app!.errors).toEqual([]);
  });

  it('a completed share says nothing; a cancelled one copies instead', async () => {
    const page = await reader(1);
    await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[]; __cancel: boolean };
      w.__shared = [];
      w.__cancel = false;
      // Defining the property on `navigator` itself hides a built-in `share`, and supplies one
      // where the browser has none.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          // Recorded before the outcome is chosen, so a cancelled share is in the list as well.
          w.__shared.push(data);
          return w.__cancel ? Promise.reject(new DOMException('cancel', 'AbortError')) : Promise.resolve();
        },
      });
    });
    await act(page, 2, 'share');
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared[0]);
    // The text is all that is shared: no title and no separate address.
    expect(Object.keys(shared)).toEqual(['text']);
    expect(shared.text.endsWith(REF_2)).toBe(true);
    expect(await page.evaluate(() => document.getElementById('toast')!.classList.contains('show'))).toBe(false);

    // From here the share is refused with an `AbortError`, which is what browsers report when the
    // user dismisses the share sheet.
    await page.evaluate(() => ((window as unknown as { __cancel: boolean }).__cancel = true));
    await act(page, 2, 'share');
    await toast(page, 'تم النسخ للمشاركة');
    expect((await clipboard(page)).endsWith(REF_2)).toBe(true);
    expect(app!.errors).toEqual([]);
  });
});

describe('bookmark and highlight', () => {
  it('both show in the reader, survive a reload, and undo from the sheet with their own toasts', async () => {
    const page = await reader(2);
    await act(page, 5, 'bm');
    await toast(page, 'تم حفظ العلامة');
    await act(page, 6, 'hl');
    await toast(page, 'تم التظليل');
    // A reload drops everything held in memory, so the marks found afterwards can only come from
    // what was stored.
    await page.reload();
    // `__androidBack` being a function is taken as the sign that the app's scripts have run;
    // `Core` is used only after that.
    await page.waitForFunction(() => typeof window.__androidBack === 'function');
    await page.evaluate(() => Core.go('quran', { surah: 2 }));
    expect(await page.getAttribute('.ayah[data-a="5"]', 'class')).toContain('bookmarked');
    expect(await page.getAttribute('.ayah[data-a="6"]', 'class')).toContain('hl-on');

    await tapVerse(page, 5);
    const bm = page.locator('#sheet [data-act="bm"]');
    expect(await bm.textContent()).toBe('إلغاء العلامة');
    expect(await bm.getAttribute('class')).toContain('on');
    expect(await page.getAttribute('#sheet [data-act="bm"] use', 'href')).toBe('#i-bookmark-f');
    await bm.click();
    await toast(page, 'تم إلغاء العلامة');
    expect(await page.getAttribute('.ayah[data-a="5"]', 'class')).not.toContain('bookmarked');
    // Removing the bookmark must also reach the button outside the sheet, not just the verse and
    // the row.
    expect(await page.getAttribute('#bm-btn use', 'href')).toBe('#i-bookmark');

    await tapVerse(page, 6);
    expect(await page.getAttribute('#sheet [data-act="hl"]', 'class')).toContain('on');
    await page.click('#sheet [data-act="hl"]');
    await toast(page, 'تمت إزالة التظليل');
    expect(await page.getAttribute('.ayah[data-a="6"]', 'class')).not.toContain('hl-on');
    // `getItem` gives null only for a missing key, so undoing has to remove the entry rather than
    // store an empty value.
    expect(await page.evaluate(() => localStorage.getItem('vesk.v1.bookmark'))).toBeNull();
    expect(app!.errors).toEqual([]);
  });
});

describe('pictures, commentary and recitation', () => {
  it('the picture and commentary rows hand the verse to what draws or explains it, when that is there', async () => {
    const page = await reader(2);
    // Tried before the recording functions are put in: the row must close the sheet and raise no
    // page error.
    await act(page, 3, 'img');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    await page.evaluate(() => {
      const w = window as unknown as { __calls: unknown[] };
      w.__calls = [];
      // The three receive different things: the picture function gets the verse object and its
      // number is read from `a.n`, the page function gets a page number, and the commentary
      // function gets the verse number directly.
      Core.ayahImage = (s, a) => void w.__calls.push(['img', s.n, a.n]);
      Core.pageImage = (p) => void w.__calls.push(['page', p]);
      Core.tafsirSheet = (s, a) => void w.__calls.push(['tf', s.n, a]);
    });
    for (const a of ['img', 'page', 'tf']) await act(page, 3, a);
    // Surah 2, verse 3, counted from zero. Its `p` is what the page row is expected to pass on.
    const p = await page.evaluate(() => APP_DATA.quran!.surahs[1].ayahs[2].p);
    expect(await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls)).toEqual([['img', 2, 3], ['page', p], ['tf', 2, 3]]);
    expect(app!.errors).toEqual([]);
  });

  it.each([
    ['a plain browser', false],
    ['the simulated host', true],
  ])('in %s, the picker marks the last choice and plays from the verse with the chosen reciter', async (_, sim) => {
    const page = await reader(1, sim);
    await act(page, 3, 'play');
    await page.waitForSelector('#sheet .va-picker');
    expect(await page.textContent('#sheet .va-picker h3')).toBe('اختر القارئ');
    expect(await page.textContent('#sheet .va-picker p')).toContain('بيكمل الآيات اللي بعدها');
    const rows = await page.$$('#sheet .va-picker .opt');
    expect(rows).toHaveLength(await page.evaluate(() => APP_DATA.ayahReciters!.length));
    // No reciter has been chosen yet, so none may be marked.
    expect(await page.$$('#sheet .va-picker .opt.sel')).toHaveLength(0);
    // The same index is used for the data and the rows, so the picker has to list the reciters in
    // the order of the data.
    const pick = await page.evaluate(() => APP_DATA.ayahReciters![4]);
    await rows[4].click();

    // The optional chaining lets the poll go on while there is no player state yet, instead of
    // throwing.
    await page.waitForFunction(() => Player?.state?.ayah === 3 && Player.state.surah === 1);
    expect(await page.evaluate(() => Player!.state)).toMatchObject({ mode: 'ayah', key: pick.key, rname: pick.name });
    expect(await page.textContent('#pl-sub')).toBe(pick.name);
    expect((await storedSettings(page))?.ayahReciter).toBe(pick.key);
    // Recitation may have moved on by the time this looks, hence "at least 3". With no playing
    // verse the number is NaN, which fails the comparison and keeps the wait going.
    await page.waitForFunction(() => Number(document.querySelector<HTMLElement>('.ayah.playing')?.dataset.a) >= 3);
    await page.click('#pl-toggle');

    // Opened from another verse on purpose of the check: the mark has to follow the stored
    // reciter, not the verse it was chosen on.
    await act(page, 2, 'play');
    await page.waitForSelector('#sheet .va-picker');
    const marked = await page.$$eval('#sheet .va-picker .opt.sel', (els) => els.map((e) => e.textContent!.trim()));
    expect(marked).toEqual([pick.name]);
    expect(app!.errors).toEqual([]);
  });
});
