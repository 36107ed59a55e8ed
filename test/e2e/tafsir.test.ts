// The commentary sheet as a user steps through it, against the built data files and the local stand-in of the
// online source: the first source, stepping, the remembered choice, the device copy read offline, late answers,
// broken answers and files, and a full store.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, type OpenedApp } from './harness.ts';

const OFFLINE = 'التفسير ده بيحتاج نت أول مرة، وبعدها بيتحفظ';
const EMPTY = 'مفيش نص لهذه الآية في المصدر ده';
const NO_FILE = 'مفيش نص';
const AR_WORK = 'ar-tafsir-ibn-kathir';
const EN_WORK = 'en-tafisr-ibn-kathir';
/**
 * Keeps just the path of the URL, since the fault and log endpoints are asked by path: work w,
 * surah 4, verse 10 gives /media/tafsir/w/4/10.json.
 */
const versePath = (work: string, s: number, a: number) => `${new URL('http://127.0.0.1:8080/media/tafsir').pathname}/${work}/${s}/${a}.json`;

let app: OpenedApp | null = null;
// Errors are read while the app is still open, then the app is closed and the variable cleared for
// the next test. The faults were set on the server, not in the page, so they need their own
// DELETE; one left unused could otherwise spoil a later test.
afterEach(async () => {
  expect(app?.errors ?? []).toEqual([]);
  await app?.close();
  app = null;
  await fetch(`${baseUrl()}/__tafsir/fault`, { method: 'DELETE' });
});

/**
 * Keeps the opened app in the shared variable, which is how afterEach finds it and how tests reach
 * its context to go offline.
 */
async function open(storage?: Record<string, string>): Promise<Page> {
  app = await openApp({ storage });
  return app.page;
}

/**
 * The fields of f are merged beside the path. The tests use status, body and delayMs to shape the
 * answer, and times to limit how many requests get it.
 */
const fault = (path: string, f: Record<string, unknown>) =>
  fetch(`${baseUrl()}/__tafsir/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...f }) });
/**
 * Counts the logged requests for one path, which lets a test prove that a text came from the
 * device: the number must not grow.
 */
const requests = async (path: string) => ((await (await fetch(`${baseUrl()}/__tafsir/log?path=${encodeURIComponent(path)}`)).json()) as unknown[]).length;

/**
 * The surah list is zero-based, hence s - 1. The verse is handed on unchecked, so a test can ask
 * for one that does not exist.
 */
const sheet = (page: Page, surah: number, ayah: number) =>
  page.evaluate(([s, a]) => Core.tafsirSheet!(Core.D.quran!.surahs[s - 1], a), [surah, ayah]);
const areaText = (page: Page) => page.locator('#sheet .tf-text').textContent();
/** Waits until the text area holds its answer (anything but the waiting dots). */
const settled = async (page: Page) => {
  // An absent or empty text counts as still waiting, like the dots. The function has no memory of
  // the former text, so it relies on the sheet having replaced that text by the time a click
  // returns.
  await page.waitForFunction(() => {
    const t = document.querySelector('#sheet .tf-text')?.textContent;
    return !!t && t !== '...';
  });
  return areaText(page);
};
const chip = (page: Page, id: string) => page.click(`#sheet [data-tf="${id}"]`);
/** A text as the Arabic interface shows it: its digits as Arabic-Indic digits. */
const shownAs = (page: Page, text: string) => page.evaluate((t) => Core.toAr(t), text);
/**
 * Reads the expected text from the page's own data, where a source has its verses once its file is
 * loaded. Callers therefore await settled first and call this after it; before that, the lookup
 * would fall through to an empty text.
 */
const localText = (page: Page, id: string, s: number, a: number) =>
  page.evaluate(([i, ss, aa]) => Core.toAr(APP_DATA.tafsir?.[i]?.[ss]?.[aa] ?? ''), [id, String(s), String(a)]);

describe('the sheet', () => {
  it('opens on the concise commentary, steps within the surah only, and remembers the chip chosen', async () => {
    const page = await open();
    await sheet(page, 1, 1);
    const text = await settled(page);
    expect(text).toBe(await localText(page, 'muyassar', 1, 1));
    expect(await page.locator('#sheet .tf-sheet .chip.on').getAttribute('data-tf')).toBe('muyassar');
    expect(await page.locator('#sheet .tf-head').textContent()).toMatch(/^سورة الفاتحة · الآية /);
    expect(await page.locator('#sheet .tf-src').textContent()).toMatch(/^المصدر: /);
    // The tafsir chips, then the translation chips, in table order.
    const order = await page.$$eval('#sheet [data-tf]', (els) => els.map((e) => (e as HTMLElement).dataset.tf));
    expect(order).toEqual(['muyassar', 'tafsir2', 'tafsir3', 'tafsir4_ar', 'tafsir4_en', 'trans1', 'trans2', 'trans3']);

    const prev = page.locator('#sheet [data-step="-1"]');
    const next = page.locator('#sheet [data-step="1"]');
    // The button is dimmed at the first verse but not disabled: a Playwright click waits for an
    // enabled element, and the click below goes through. Ignoring that tap is the sheet's own job.
    expect(await prev.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    await prev.click();
    expect(await areaText(page)).toBe(text);
    // Six steps lead from verse 1 to verse 7, the last of surah 1. One more click after that must
    // leave verse 7 in place.
    for (let a = 2; a <= 7; a++) await next.click();
    expect(await next.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
    await next.click();
    expect(await settled(page)).toBe(await localText(page, 'muyassar', 1, 7));
    expect(await prev.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    await chip(page, 'trans1');
    // A change of source keeps the verse: the text expected is still that of verse 7.
    expect(await settled(page)).toBe(await localText(page, 'trans1', 1, 7));
    expect(await page.locator('#sheet .tf-text').getAttribute('dir')).toBe('ltr');
    expect(await page.evaluate(() => localStorage.getItem('tf:last'))).toBe('trans1');
    await page.evaluate(() => Core.closeSheet());
    // No chip is pressed after this reopening, so the translation shown for another surah can come
    // only from the remembered choice.
    await sheet(page, 2, 255);
    expect(await settled(page)).toBe(await localText(page, 'trans1', 2, 255));
  });

  it.each([
    ['an id no row has', 'gone', 'muyassar'],
    ['a stored online source', 'tafsir4_en', 'tafsir4_en'],
  ])('with %s stored it opens on the right row', async (_what, stored, want) => {
    const page = await open({ 'tf:last': stored });
    await sheet(page, 3, 2);
    expect(await page.locator('#sheet .chip.on').getAttribute('data-tf')).toBe(want);
  });

  it('does not open on a verse the surah does not have', async () => {
    const page = await open();
    // Surah 1 has seven verses, so 8 is the first number past its end.
    await sheet(page, 1, 8);
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
  });

  it('two quick taps on a source not yet loaded read its file once; a file that fails is read again later', async () => {
    const page = await open();
    const reads: string[] = [];
    // Listening starts before the sheet is first opened, so no read of the two files can slip by
    // uncounted. Storing the pathname drops any query, which lets the endsWith test below match.
    page.on('request', (r) => {
      if (/\/data\/tf_(tafsir3|trans2)\.js/.test(r.url())) reads.push(new URL(r.url()).pathname);
    });
    await sheet(page, 2, 3);
    await settled(page);
    // The second tap follows at once, while the file may still be loading. Both taps must share
    // one read, which the filtered count of 1 checks.
    await chip(page, 'tafsir3');
    await chip(page, 'tafsir3');
    expect(await settled(page)).toBe(await localText(page, 'tafsir3', 2, 3));
    expect(reads.filter((p) => p.endsWith('tf_tafsir3.js'))).toHaveLength(1);

    const trans2 = (url: URL) => url.pathname.endsWith('/data/tf_trans2.js');
    // Aborting the request makes the file itself fail to load, which has a shorter message than a
    // verse without text in a loaded source.
    await page.route(trans2, (route) => route.abort());
    await chip(page, 'trans2');
    expect(await settled(page)).toBe(NO_FILE);
    // With the route lifted, stepping from verse 3 to 4 must start a new read. If the failure were
    // remembered, the step would show the same message again.
    await page.unroute(trans2);
    await page.click('#sheet [data-step="1"]');
    expect(await settled(page)).toBe(await localText(page, 'trans2', 2, 4));
  });

  it('a verse without text in a local source says so', async () => {
    const page = await open();
    await page.evaluate(() => {
      // Puts in a table with a single verse before the sheet asks for this source; the spread
      // keeps the others. Verse 1 then has a text and verse 2 has none, although the source itself
      // is present.
      APP_DATA.tafsir = { ...APP_DATA.tafsir, tafsir2: { '1': { '1': 'نص الآية الأولى' } } };
    });
    await sheet(page, 1, 1);
    await chip(page, 'tafsir2');
    expect(await settled(page)).toBe('نص الآية الأولى');
    await page.click('#sheet [data-step="1"]');
    expect(await settled(page)).toBe(EMPTY);
  });
});

describe('the online source', () => {
  it('the first read fetches and stores; read again without a network it comes from the device, with no request', async () => {
    const page = await open({ 'tf:last': 'tafsir4_ar' });
    await sheet(page, 4, 10);
    const text = await settled(page);
    expect(text).toContain(await shownAs(page, 'تفسير تجريبي للآية 10 من سورة 4'));
    // The stored copy is passed through the digit conversion before it is compared, because the
    // cache holds the text as received and the digits are changed for display.
    expect(await shownAs(page, (await page.evaluate((k) => localStorage.getItem(k), `tf:${AR_WORK}:4:10`))!)).toBe(text);
    expect(await requests(versePath(AR_WORK, 4, 10))).toBe(1);

    await app!.context.setOffline(true);
    // Closing and reopening forces a new lookup; otherwise the text could simply be the one still
    // on screen. The log must stay at one request.
    await page.evaluate(() => Core.closeSheet());
    await sheet(page, 4, 10);
    expect(await settled(page)).toBe(text);
    expect(await requests(versePath(AR_WORK, 4, 10))).toBe(1);
    // Verse 11 has not been read before, so offline there is no copy to fall back on and the sheet
    // has to ask for a network.
    await page.click('#sheet [data-step="1"]');
    expect(await settled(page)).toBe(OFFLINE);
    await app!.context.setOffline(false);
  });

  // Failures of transport or format share the offline message, while a well-formed answer lacking
  // text gets the empty one. Each row has its own verse, so the request count of one row cannot
  // include another's.
  it.each([
    ['an error status', { status: 503 }, OFFLINE, 5],
    ['an answer that is not JSON', { body: '<html>busy</html>' }, OFFLINE, 6],
    ['an answer without text', { body: '{"verse": 7}' }, EMPTY, 7],
    ['an empty text', { body: '{"text": ""}' }, EMPTY, 8],
  ])('%s shows its message, stores nothing, and the next show asks again', async (_what, f, shown, ayah) => {
    const page = await open({ 'tf:last': 'tafsir4_en' });
    const path = versePath(EN_WORK, 5, ayah);
    // With times at 1 the first request is spoiled and the second gets the ordinary text, which
    // explains the two requests expected at the end.
    await fault(path, { ...f, times: 1 });
    await sheet(page, 5, ayah);
    expect(await settled(page)).toBe(shown);
    expect(await page.evaluate((k) => localStorage.getItem(k), `tf:${EN_WORK}:5:${ayah}`)).toBeNull();
    // Tapping the chip that is already on shows the verse again. Had the bad answer been cached,
    // this would repeat the message with no second request.
    await chip(page, 'tafsir4_en');
    expect(await settled(page)).toBe(await shownAs(page, `Fixture commentary on verse 5:${ayah} (${EN_WORK}).\n\nA second paragraph.`));
    expect(await requests(path)).toBe(2);
  });

  it('a late answer for a verse or a source the user has left never replaces what is shown', async () => {
    const page = await open({ 'tf:last': 'tafsir4_ar' });
    const late = versePath(AR_WORK, 6, 1);
    // The delay of 800 ms leaves time to see the dots and step to verse 2 before the answer for
    // verse 1 arrives.
    await fault(late, { delayMs: 800, times: 1 });
    await sheet(page, 6, 1);
    expect(await areaText(page)).toBe('...');
    await page.click('#sheet [data-step="1"]');
    const shown = await settled(page);
    expect(shown).toContain(await shownAs(page, 'للآية 2 من سورة 6'));
    // The late answer is stored when it lands; the verse on screen keeps its own text.
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, `tf:${AR_WORK}:6:1`);
    // The stored key proves that the late answer was handled. A frame and a zero timer then give a
    // mistaken redraw the chance to happen before the text is compared.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await areaText(page)).toBe(shown);

    // The same for a change of source while the answer is on its way.
    await fault(versePath(AR_WORK, 6, 3), { delayMs: 800, times: 1 });
    // Moves from verse 2 to 3, whose answer is held back, and then to a local source, so the
    // pending answer now belongs to a source that is no longer chosen.
    await page.click('#sheet [data-step="1"]');
    await chip(page, 'muyassar');
    const local = await settled(page);
    await page.waitForFunction((k) => localStorage.getItem(k) !== null, `tf:${AR_WORK}:6:3`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await areaText(page)).toBe(local);
  });
});

describe('a full store', () => {
  it('drops the oldest cached texts to fit a new one, and keeps the last source and the user records', async () => {
    const bookmark = JSON.stringify({ s: 2, ayah: 5 });
    const page = await open({ 'tf:last': 'tafsir4_en', 'vesk.v1.bookmark': bookmark });
    // A store that takes about 60 000 characters in all, like a small quota.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        let used = 0;
        for (let i = 0; i < this.length; i++) {
          const key = this.key(i)!;
          // The key being written is left out of the sum, because its old value is replaced:
          // overwriting a text costs its new length alone.
          if (key !== k) used += key.length + (this.getItem(key) ?? '').length;
        }
        if (used + k.length + v.length > 60_000) throw new DOMException('full', 'QuotaExceededError');
        // Calls the native method with the same storage object; going through this.setItem would
        // call the replacement again without end.
        set.call(this, k, v);
      };
    });
    // The verse number at the head tells the padded texts apart. Two texts of 25,000 characters
    // fit below 60,000, a third would make 75,000: storing verse 3 must push out verse 1, and
    // verse 4 must push out verse 2.
    const big = (n: number) => JSON.stringify({ text: `${n} `.padEnd(25_000, 'x') });
    for (let a = 1; a <= 4; a++) await fault(versePath(EN_WORK, 7, a), { body: big(a), times: 1 });
    await sheet(page, 7, 1);
    await settled(page);
    for (let a = 2; a <= 4; a++) {
      await page.click('#sheet [data-step="1"]');
      expect((await settled(page))?.startsWith(await shownAs(page, `${a} `))).toBe(true);
    }
    // The pattern picks cached texts of the English source and passes over tf:last, which shares
    // the prefix but must survive the clearing.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => /^tf:en-/.test(k)).sort());
    expect(kept).toEqual([3, 4].map((a) => `tf:${EN_WORK}:7:${a}`));
    expect(await page.evaluate(() => localStorage.getItem('tf:last'))).toBe('tafsir4_en');
    expect(await page.evaluate(() => localStorage.getItem('vesk.v1.bookmark'))).toBe(bookmark);
    // The user's own records still fit beside the cache.
    expect(await page.evaluate(() => Core.saveBookmark({ s: 3, ayah: 1 }))).toBe(true);
    // The oldest is gone, so reading it again asks the network.
    await page.evaluate(() => Core.closeSheet());
    // The padded answer for verse 1 was good for one request, so the ordinary text coming back
    // shows that this read went to the network.
    await sheet(page, 7, 1);
    expect(await settled(page)).toContain(await shownAs(page, 'Fixture commentary on verse 7:1'));
  });
});
