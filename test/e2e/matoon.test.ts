/*
 * Browser tests of the poems screen: index, reader, memorised verses, stop marker, copying and
 * search. They start through `open`, which sets a fixed clock, enter a poem with `reader`, which
 * waits until its verses are built, and reach a verse with `row`. Outcomes are checked against the
 * page, `Core` and localStorage, since a mark has to show at once and survive a reload. A poem is
 * addressed by its index from 0 and a verse by its number from 1, counted through the whole poem
 * and not per section; the same pair appears in routes and search results.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstScreen, openApp, type OpenOptions } from './harness.ts';

const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Turns ASCII digits into the Arabic ones the page shows, so `ar(109)` is '١٠٩'; other characters
 * stay.
 */
const ar = (v: number | string) => String(v).replace(/[0-9]/g, (d) => AR[Number(d)]);
/**
 * Months count from 0, so this is 10 March, 09:00 local time.
 */
const CLOCK = new Date(2026, 2, 10, 9, 0);

const row = (page: Page, k: number) => page.locator(`.mt-v[data-k="${k}"]`);
const rowSubs = (page: Page) => page.locator('#mt-list .row .s').allTextContents();
const progress = (page: Page) => page.locator('[data-part="progress"]').textContent();
/**
 * Matches the toast only while it is showing. The short timeout makes a missing toast fail soon.
 */
const toastText = (page: Page) => page.locator('#toast.show').textContent({ timeout: 2000 });
/**
 * Gives null for a key that was never written, which the tests can tell from an emptied map, {}.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, number> | null, key);
const sheetOpen = (page: Page) => page.evaluate(() => Core.isSheetOpen());
/**
 * Counts from 0: option 0 sets or removes the stop marker, option 1 copies the verse.
 */
const sheetOption = (page: Page, n: number) => page.locator('#sheet .opt').nth(n);

/** Where a verse row stands against the middle of the space below the top bar, in pixels. */
const offCentre = (page: Page, k: number) =>
  row(page, k).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // With a bar ending at 60 and a window 860 high, the middle is 60 + 800 / 2 = 460; a 40-pixel
    // row whose top is at 440 is then 0 off.
    const top = document.getElementById('appbar')!.getBoundingClientRect().bottom;
    return Math.abs(r.top + r.height / 2 - (top + (innerHeight - top) / 2));
  });

/** A touch-like hold with the mouse on the page's driven clock: down, `ms` later up. */
async function hold(page: Page, k: number, ms: number, move = 0): Promise<void> {
  // The box is in viewport coordinates and asking for it does not scroll, so the row must already
  // be in view for the mouse to hit it.
  const box = (await row(page, k).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The movement happens before any time passes, so the page sees it while the press is still
  // pending.
  if (move) await page.mouse.move(box.x + box.width / 2 + move, box.y + box.height / 2);
  // The press is timed by the page's clock, so its length is set by this call and not by how fast
  // the test runs.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Opens a poem's reader and waits until every block of verses is in place. */
async function reader(page: Page, m: number, v?: number): Promise<void> {
  // Verse numbers start at 1, which leaves 0 free to mean that no verse was asked for; `v` is then
  // left out of the route. `evaluate` takes a single argument, hence the pair.
  await page.evaluate(([i, k]) => Core.go('matoon', k ? { m: i, v: k } : { m: i }), [m, v ?? 0] as const);
  await filled(page);
}
/**
 * The page sets this attribute once the verses are built. Without the wait, counts and positions
 * could be taken from a half-filled reader.
 */
const filled = (page: Page) => page.waitForSelector('#view[data-filled]', { state: 'attached' });

async function open(opts: OpenOptions = {}) {
  // `opts` comes last, so a test may replace the clock as well.
  return openApp({ clock: CLOCK, ...opts });
}

describe('poems: index and reader', () => {
  it('lists the three poems, opens each with every section and verse, and Back returns to home', async () => {
    const app = await open();
    const { page } = app;
    await page.locator('[data-act="matoon"]').click();
    expect([await page.locator('#bar-title').textContent(), await page.locator('#bar-sub').textContent()]).toEqual(['المتون', 'منظومات علمية']);
    // Counts sections that have a heading, because a section without one draws no heading in the
    // reader.
    const poems = await page.evaluate(() => APP_DATA.matoon!.map((p) => ({ t: p.t, a: p.a, f: p.f, n: p.n, heads: p.secs.filter((s) => s.h).length })));
    expect(poems.map((p) => p.n)).toEqual([61, 109, 1173]);
    expect(await rowSubs(page)).toEqual(poems.map((p) => `${p.f} · ${ar(p.n)} بيت`));

    for (let m = 0; m < poems.length; m++) {
      // Moves from one poem straight to the next, so the reader must also replace its contents
      // without passing through the index.
      await reader(page, m);
      expect([await page.locator('#bar-title').textContent(), await page.locator('#bar-sub').textContent()]).toEqual([poems[m].t, ar(poems[m].a)]);
      expect(await page.locator('.mt-v').count()).toBe(poems[m].n);
      expect(await page.locator('.mt-head').count()).toBe(poems[m].heads);
      expect(await page.locator('.mt-resume').isHidden()).toBe(true);
      expect(await progress(page)).toBe(`محفوظ: ${ar(0)} من ${ar(poems[m].n)} بيت`);
    }
    // The last verse is numbered through the whole poem; its two halves stand one under the other, the second indented.
    const last = row(page, 1173);
    // The loop ends with the third poem open, and 1173 is its last verse.
    expect(await last.locator('.mt-num').textContent()).toBe(ar(1173));
    const [first, second] = await last.locator('.mt-half > span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // One pixel of tolerance for fractional positions.
    expect(second.top).toBeGreaterThanOrEqual(first.bottom - 1);
    // The text runs from right to left, so the indent shows at the right edge: the second half
    // ends 28 pixels further in.
    expect(first.right - second.right).toBeCloseTo(28, 0);

    // Words the printed poem shows in red keep their colour; the stars that mark them in the data do not show.
    await reader(page, 0);
    // Picks the starred runs out of the first verse's second half and cuts the stars off: '*x*'
    // becomes 'x'.
    const red = await page.evaluate(() => APP_DATA.matoon![0].secs[0].v[0][1].match(/\*[^*]+\*/g)!.map((w) => w.slice(1, -1)));
    // Without this, two empty lists would satisfy the comparison below.
    expect(red.length).toBeGreaterThan(0);
    expect(await row(page, 1).locator('.mt-red').allTextContents()).toEqual(red);
    expect(await row(page, 1).textContent()).not.toContain('*');
    // The spans of the second half must come in exactly two colours, plain and red.
    const colours = await row(page, 1).locator('.mt-second span').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    expect(new Set(colours).size).toBe(2);

    // Index and reader are one screen: Back from the reader goes to home.
    expect(await page.evaluate(() => Core.S.stack)).toEqual(['home']);
    await page.locator('#btn-back').click();
    expect(await page.evaluate(() => Core.S.view)).toBe('home');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a tapped verse is memorised in the map shared with the Quran, shown in the reader and the index', async () => {
    // Two marks that do not belong to the opened poem. 'm:tuhfaa:1' starts with the same letters
    // as this poem's key 'm:tuhfa:', so matching without the closing colon would count it by
    // mistake.
    const app = await open({ hash: 'matoon', storage: { 'vesk.v1.hl': JSON.stringify({ 'q:2:255': 1, 'm:tuhfaa:1': 1 }) } });
    const { page } = app;
    await page.locator('#mt-list .row').first().click();
    expect(await page.evaluate(() => Core.S.params)).toEqual({ m: 0 });
    for (const k of [3, 4, 9]) await row(page, k).click();
    expect(await page.locator('.mt-v.hl-on').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.k))).toEqual(['3', '4', '9']);
    expect(await progress(page)).toBe(`محفوظ: ${ar(3)} من ${ar(61)} بيت`);
    // The band lies behind each half on its own.
    const band = await row(page, 3).locator('.mt-half > span').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // This is how a transparent background is reported, so the check requires a visible band.
    expect(band[0]).not.toBe('rgba(0, 0, 0, 0)');
    expect(band[1]).toBe(band[0]);

    // A second tap takes the mark off again: 3, 4, 9 becomes 3, 9.
    await row(page, 4).click();
    expect(await progress(page)).toBe(`محفوظ: ${ar(2)} من ${ar(61)} بيت`);
    // The unmarked verse is removed from the map, not set to 0, and the two marks stored
    // beforehand are untouched.
    expect(await stored(page, 'vesk.v1.hl')).toEqual({ 'q:2:255': 1, 'm:tuhfaa:1': 1, 'm:tuhfa:3': 1, 'm:tuhfa:9': 1 });

    await page.reload();
    await firstScreen(page);
    // After the reload the count comes from storage: 2, with the similar 'm:tuhfaa:1' still left
    // out.
    expect((await rowSubs(page))[0]).toBe(`التجويد · ${ar(61)} بيت · محفوظ ${ar(2)}`);
    expect(await page.evaluate(() => Core.hlHas('q:2:255'))).toBe(true);
    await app.close();
  });

  it('a poem with every verse memorised opens with all of them marked', async () => {
    // Keys run from 1 to 1173, as verses do, so each index is raised by one.
    const all = Object.fromEntries(Array.from({ length: 1173 }, (_, i) => [`m:shatibiyya:${i + 1}`, 1]));
    const app = await open({ hash: 'matoon', storage: { 'vesk.v1.hl': JSON.stringify(all) } });
    const { page } = app;
    await reader(page, 2);
    expect(await page.locator('.mt-v.hl-on').count()).toBe(1173);
    expect(await progress(page)).toBe(`محفوظ: ${ar(1173)} من ${ar(1173)} بيت`);
    await app.close();
  });
});

describe('poems: stop marker, long press and copy', () => {
  it('a long press opens the verse sheet without marking; moving or lifting early opens nothing', async () => {
    const app = await open({ hash: 'matoon' });
    const { page } = app;
    await reader(page, 0);
    // With selectable text, a long hold could start the browser's own selection.
    expect(await row(page, 1).evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    // Held still, so that only the holds below move the clock.
    await page.clock.pauseAt(CLOCK.getTime() + 600_000);

    // 400 ms is too short to count as a long press, while the 600 ms used further down is enough.
    await hold(page, 1, 400);
    expect(await sheetOpen(page)).toBe(false);
    // The short hold was a tap.
    expect(await row(page, 1).getAttribute('class')).toContain('hl-on');
    // Takes the mark from the short hold off again, so that the map can be empty at the end.
    await row(page, 1).click();
    // Held long enough, but the 30-pixel move cancels the long press.
    await hold(page, 2, 700, 30);
    expect(await sheetOpen(page)).toBe(false);
    // The moved hold still ended in a click on the row, which marked it; this tap clears the mark.
    await row(page, 2).click();

    await hold(page, 2, 600);
    expect(await sheetOpen(page)).toBe(true);
    expect(await page.locator('#sheet h3').textContent()).toBe(`البيت ${ar(2)}`);
    expect(await page.locator('#sheet .opt').allTextContents()).toEqual([' وقفت هنا', ' نسخ البيت']);
    // Releasing after a long press must not count as a tap too, or opening the sheet would mark
    // the verse.
    expect(await row(page, 2).getAttribute('class')).not.toContain('hl-on');
    // An empty map and not null, since the earlier taps wrote marks and removed them.
    expect(await stored(page, 'vesk.v1.hl')).toEqual({});
    await app.close();
  });

  it('keeps one stop marker per poem, moves it, removes it, and the resume chip brings it back after a reload', async () => {
    const app = await open({ hash: 'matoon' });
    const { page } = app;
    await reader(page, 1);

    // The platform's context-menu gesture opens the sheet at once.
    await row(page, 40).click({ button: 'right' });
    await sheetOption(page, 0).click();
    expect(await toastText(page)).toBe('تم حفظ مكان الوقوف');
    await row(page, 52).click({ button: 'right' });
    await sheetOption(page, 0).click();
    // The map holds one number under each poem's key, so saving 52 overwrites the marker at 40.
    expect(await stored(page, 'vesk.v1.mstop')).toEqual({ jazariyya: 52 });
    expect(await page.locator('.mt-v.stop-on').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.k))).toEqual(['52']);
    // The old row must lose its flag as well, not merely its entry in storage.
    expect(await page.locator('.mt-flag').count()).toBe(1);
    expect(await page.locator('.mt-resume').textContent()).toBe(`كمّل من حيث وقفت: البيت ${ar(52)}`);

    await page.reload();
    await firstScreen(page);
    expect((await rowSubs(page))[1]).toBe(`التجويد · ${ar(109)} بيت · وقفت عند ${ar(52)}`);
    await page.locator('#mt-list .row').nth(1).click();
    // A stored marker does not move the reader by itself; it opens at the top and waits for the
    // chip.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // The chip reaches its verse also before the rows far below the top are drawn.
    await page.locator('.mt-resume').click();
    // Scrolling may take several frames, and rows drawn on the way can shift the target, so the
    // position is polled. The sum repeats `offCentre` because a function in the page cannot call
    // the test's helpers.
    await page.waitForFunction(() => {
      const r = document.querySelector('.mt-v[data-k="52"]')!.getBoundingClientRect();
      const top = document.getElementById('appbar')!.getBoundingClientRect().bottom;
      return Math.abs(r.top + r.height / 2 - (top + (innerHeight - top) / 2)) < 2;
    });
    expect(await row(page, 52).getAttribute('class')).toContain('hit');
    // The highlight on a verse reached through the chip is temporary and must be gone after this
    // time.
    await page.clock.runFor(1900);
    expect(await row(page, 52).getAttribute('class')).not.toContain('hit');

    await row(page, 52).click({ button: 'right' });
    // The same position in the sheet now offers removal, as this verse holds the marker.
    expect(await sheetOption(page, 0).textContent()).toBe(' إزالة علامة الوقوف');
    expect(await sheetOption(page, 0).getAttribute('class')).toContain('on');
    await sheetOption(page, 0).click();
    expect(await toastText(page)).toBe('تمت إزالة العلامة');
    expect(await page.locator('.mt-resume').isHidden()).toBe(true);
    expect(await page.locator('.mt-v.stop-on, .mt-flag').count()).toBe(0);
    // The poem's key is deleted, not left with an empty value.
    expect(await stored(page, 'vesk.v1.mstop')).toEqual({});
    await app.close();
  });

  // The first poem has 61 verses, so a marker must be a whole number from 1 to 61. Each case
  // breaks one part of that rule; the name serves only the test title.
  it.each([
    ['beyond the end', 500],
    ['fractional', 2.5],
    ['negative', -3],
  ])('a stored stop marker %s is no marker: plain index row, no chip, the reader at the start', async (_name, stop) => {
    const app = await open({ hash: 'matoon', storage: { 'vesk.v1.mstop': JSON.stringify({ tuhfa: stop }) } });
    const { page } = app;
    expect((await rowSubs(page))[0]).toBe(`التجويد · ${ar(61)} بيت`);
    // The route asks for verse 500 as well, which does not exist either, so the reader must ignore
    // it: no highlight and no scrolling.
    await page.evaluate(() => Core.go('matoon', { m: 0, v: 500 }));
    expect(await page.locator('.mt-resume').isHidden()).toBe(true);
    expect(await page.locator('.mt-v.stop-on, .mt-v.hit').count()).toBe(0);
    expect(await page.evaluate(() => scrollY)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('copies a verse as its two halves and says so only once the copy is done, through either way of copying', async () => {
    const app = await open({ hash: 'matoon' });
    const { page, context } = app;
    // The test reads the clipboard back, which needs a permission of its own.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await reader(page, 2, 107);
    // Joins the sections into one list to match the numbering through the poem; index 106 is verse
    // 107.
    const verse = await page.evaluate(() => APP_DATA.matoon![2].secs.flatMap((s) => s.v)[106]);
    expect(verse[1]).toBe('');
    const copy = async () => {
      await row(page, 107).click({ button: 'right' });
      await sheetOption(page, 1).click();
    };

    await copy();
    expect(await toastText(page)).toBe('تم النسخ');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${verse[0]} ... `);

    await reader(page, 0);
    const first = await page.evaluate(() => APP_DATA.matoon![0].secs[0].v[0]);
    await row(page, 1).click({ button: 'right' });
    await sheetOption(page, 1).click();
    await toastText(page);
    // The stars that mark red words in the data must not end up in the copied text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${first[0]} ... ${first[1]}`.replace(/\*/g, ''));
    await reader(page, 2, 107);

    // The platform clipboard refuses: the copy command takes the text instead.
    await page.evaluate(() => {
      const w = window as unknown as { __copied: string[] };
      w.__copied = [];
      // Replaced by a rejecting call, so the page has to take its second way. A copy event then
      // fires, and the listener below records the selection at that moment.
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      document.addEventListener('copy', () => w.__copied.push(String(getSelection())));
      // Hides the previous toast; otherwise the next wait could be met by the old message.
      document.getElementById('toast')!.classList.remove('show');
    });
    await copy();
    expect(await toastText(page)).toBe('تم النسخ');
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([`${verse[0]} ... `]);

    // Both ways refused: the toast says the copy failed.
    await page.evaluate(() => {
      // A false result means the command was refused. `writeText` still rejects from the step
      // before, so no way of copying is left.
      document.execCommand = () => false;
      document.getElementById('toast')!.classList.remove('show');
    });
    await copy();
    await page.waitForSelector('#toast.show');
    expect(await page.textContent('#toast')).toBe('تعذّر النسخ');
    // The sheet closes even when copying fails.
    expect(await sheetOpen(page)).toBe(false);
    await app.close();
  });
});

describe('poems: search', () => {
  it('finds verses with folded Arabic, stops at 60 rows, and a result opens its verse in the middle', async () => {
    const app = await open({ hash: 'matoon' });
    const { page } = app;
    const q = page.locator('#mt-q');
    expect(await q.getAttribute('placeholder')).toBe('ابحث في أبيات المتون');

    // Typed without vowel marks, with a plain alef and heh for teh marbuta.
    await q.fill('للنون ان تسكن وللتنوين');
    // A locator is looked up again on each use, so this one serves the later queries too.
    const hits = page.locator('#mt-results .row');
    expect(await hits.count()).toBeGreaterThan(0);
    expect(await page.locator('#mt-list').isHidden()).toBe(true);
    const firstHit = hits.first();
    expect(await firstHit.locator('.s').textContent()).toBe('تحفة الأطفال والغلمان');
    expect(await firstHit.locator('.mt-hl').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');

    // Across words the poem shows in red.
    await q.fill('دوما سليمان هو الجمزوري');
    // The data has stars between these words, so the match works only if they are dropped before
    // comparing. 'hit:0:1' stands for poem 0, verse 1.
    expect(await hits.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.act))).toEqual(['hit:0:1']);
    expect(await hits.first().locator('.mt-red').count()).toBe(2);

    // Two letters common enough to match more verses than the list may show.
    await q.fill('لا');
    expect(await hits.count()).toBe(60);
    const want = await page.evaluate(() => {
      const out: string[] = [];
      APP_DATA.matoon!.forEach((p, m) => {
        // Restarts for each poem but runs on through its sections, like the reader's numbering.
        let k = 0;
        // `++k` stands first so that verses without a match are counted too: if the third verse is
        // the first match, the entry is 'hit:0:3'. The length test stops the list at 60.
        for (const s of p.secs) for (const v of s.v) if (++k && Core.normAr(`${v[0]} ${v[1]}`.replace(/\*/g, '')).includes('لا') && out.length < 60) out.push(`hit:${m}:${k}`);
      });
      return out;
    });
    expect(await hits.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.act))).toEqual(want);

    // Letters that occur together in no verse, to bring up the message for an empty result.
    await q.fill('قخثذ');
    expect(await page.locator('#mt-results').textContent()).toBe('لا نتائج');
    // Clearing the field must bring the index back and hide the results.
    await q.fill('');
    expect(await page.locator('#mt-list').isVisible()).toBe(true);
    expect(await page.locator('#mt-results').isHidden()).toBe(true);

    await q.fill('وافئده باليا بخلف');
    const act = await hits.first().getAttribute('data-act');
    // 'hit:2:900' would give NaN, 2, 900; the first value is skipped.
    const [, m, k] = act!.split(':').map(Number);
    expect(m).toBe(2);
    await hits.first().click();
    expect(await page.evaluate(() => Core.S.params)).toEqual({ m: 2, v: k });
    expect(await row(page, k).getAttribute('class')).toContain('hit');
    // Rows drawn in around it settle it within a few pixels of the middle.
    await filled(page);
    // Wider than the 2 pixels allowed for the chip, because rows drawn later around the verse can
    // still push it a little.
    expect(await offCentre(page, k)).toBeLessThan(4);
    // Longer than the 1900 ms after which the chip's highlight is gone: a verse opened from search
    // keeps its highlight.
    await page.clock.runFor(3000);
    expect(await row(page, k).getAttribute('class')).toContain('hit');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
