// The Quran reader in Chromium: its parts, the kept reading position, bookmarks, highlights, the display sheet
// and following a recitation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstScreen, openApp, storedSettings } from './harness.ts';

/**
 * Playwright hands one argument to the page function, so both numbers travel as a tuple. Without a
 * verse the `ayah` key is left out altogether instead of being passed as undefined; 0 counts as no
 * verse.
 */
const go = (page: Page, surah: number, ayah?: number) =>
  page.evaluate(([s, a]) => Core.go('quran', a ? { surah: s, ayah: a } : { surah: s }), [surah, ayah] as const);
/**
 * A key that was never written, or was removed, reads as the text 'null' and parses to null, so
 * tests can check "nothing saved" with toBeNull.
 */
const bookmark = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vesk.v1.bookmark') ?? 'null') as unknown);
/**
 * Reads the marks as they stand, in document order, without waiting for one to appear; no mark
 * gives an empty array. Tests that expect a mark later call waitForPlaying first.
 */
const playing = (page: Page) => page.$$eval('.ayah.playing', (els) => els.map((e) => Number((e as HTMLElement).dataset.a)));
/** Where the verse's middle stands, as a share of the window's height (0 top, 1 bottom); null when off screen. */
const where = (page: Page, ayah: number) =>
  page.evaluate((a) => {
    // A box from 300 to 500 in a window 800 high gives 400 / 800 = 0.5. A verse partly on screen
    // can fall outside 0 to 1: from -300 to 100 the middle is -100, which gives -0.125. A verse
    // that is not in the page gives null as well.
    const r = document.querySelector(`.ayah[data-a="${a}"]`)?.getBoundingClientRect();
    if (!r || r.bottom < 0 || r.top > innerHeight) return null;
    return (r.top + r.height / 2) / innerHeight;
  }, ayah);
/**
 * Tests that pass this clock move the page's timers themselves with page.clock.runFor, so they can
 * show that nothing was saved without really waiting. It has no offset, so it is read as local
 * time.
 */
const CLOCK = new Date('2026-03-10T09:00:00');
/** Longer than the watcher's pause in scrolling, after which it saves the position. */
const PAST_PAUSE_MS = 1500;

/**
 * Compares the stored text, not the parsed value, so the key order matters: `s` first, then
 * `ayah`, and no further fields. Callers also use it as the sign that the page has come to rest.
 */
const waitForBookmark = (page: Page, expected: { s: number; ayah: number }) =>
  page.waitForFunction((e) => localStorage.getItem('vesk.v1.bookmark') === JSON.stringify(e), expected);
const waitForPlaying = (page: Page, ayah: number) =>
  page.waitForFunction((a) => document.querySelector(`.ayah.playing[data-a="${a}"]`) !== null, ayah);

/**
 * Turns the mouse wheel over the page and waits for the scroll it starts to end, or, when the page cannot scroll
 * that way, for a few frames without any scroll.
 */
async function userScroll(page: Page, dy: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the page
  // before the wheel turns.
  await page.mouse.move(200, 400);
  await page.evaluate((down) => {
    // The promise is parked on window instead of being returned: page.evaluate would wait for a
    // returned promise, and the wheel that settles it is turned only afterwards. This order also
    // puts the listeners in place before the first scroll event.
    const w = window as unknown as { __scrolled: Promise<void> };
    w.__scrolled = new Promise<void>((done) => {
      let moved = false;
      // Once a scroll has begun the frame check below stops for good, and only scrollend can
      // settle the promise. Without this flag a scroll that reaches the edge could be reported as
      // ended while it is still running.
      addEventListener('scroll', () => (moved = true), { once: true });
      addEventListener('scrollend', () => done(), { once: true });
      let frames = 0;
      // The one pixel of slack covers fractional scroll positions: scrollY 1199.5 with a window of
      // 800 gives 1999.5, which counts as the end of a page 2000 high.
      const stuck = () => (down ? scrollY + innerHeight >= document.documentElement.scrollHeight - 1 : scrollY <= 0);
      const check = () => {
        if (moved) return;
        // Giving up takes both more than ten frames without a scroll and a page already at its
        // edge. A page that could still scroll keeps being checked, so a slow start is not
        // mistaken for no scroll.
        if (++frames > 10 && stuck()) done();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, dy > 0);
  await page.mouse.wheel(0, dy);
  await page.evaluate(() => (window as unknown as { __scrolled: Promise<void> }).__scrolled);
}

/** The verses whose box spans the middle of the area under the top bar. */
const versesAtMiddle = (page: Page) =>
  page.evaluate(() => {
    const top = document.getElementById('appbar')!.getBoundingClientRect().bottom;
    // With the bar ending at 60 and a window 800 high, the middle is 430, not 400: the part under
    // the bar is not readable.
    const mid = (top + innerHeight) / 2;
    return [...document.querySelectorAll<HTMLElement>('.ayah')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // In the mushaf layout verses are inline and share lines, so the boxes of neighbours
        // overlap and several can match. Callers therefore test with toContain or take the first.
        return r.top <= mid && r.bottom >= mid;
      })
      .map((e) => Number(e.dataset.a));
  });

describe('reader layout', () => {
  it('draws the header, the basmala where it belongs and the neighbour chips', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    // Read afresh after each navigation. The optional chaining lets an absent basmala come out as
    // null, which is a result the test checks for.
    const parts = () =>
      page.evaluate(() => ({
        title: document.getElementById('bar-title')?.textContent,
        basmala: document.querySelector('.q-bsm')?.textContent ?? null,
        chips: [...document.querySelectorAll('.q-nav .chip')].map((c) => c.textContent),
        verses: document.querySelectorAll('.ayah').length,
        meta: document.querySelector('.q-meta')?.textContent,
      }));
    await go(page, 1);
    // The first surah has no previous neighbour, so it gets a single chip. Its basmala is counted
    // as verse 1, so no separate one is drawn above the text.
    expect(await parts()).toEqual({ title: 'سورة الفاتحة', basmala: null, chips: ['السورة التالية'], verses: 7, meta: 'مكية · ٧ آية · الجزء ١' });
    await go(page, 9);
    // Surah 9 is the one surah that has no basmala at all, a different case from surah 1.
    expect((await parts()).basmala).toBeNull();
    await go(page, 114);
    expect((await parts()).chips).toEqual(['السورة السابقة']);
    await go(page, 2);
    const two = await parts();
    expect(two.basmala).toBe(await page.evaluate(() => APP_DATA.basmala));
    expect(two.chips).toEqual(['السورة السابقة', 'السورة التالية']);
    expect(two.verses).toBe(286);
    expect(await page.textContent('.ayah[data-a="255"] .anum')).toBe('٢٥٥');

    // Scrolling to the end first gives the scrollY check below its meaning: the chip has to bring
    // the next surah up at its top.
    await page.evaluate(() => scrollTo(0, document.body.scrollHeight));
    await page.click('.q-nav .chip:has-text("السورة التالية")');
    expect(await page.textContent('#bar-title')).toBe('سورة آل عمران');
    // An empty stack shows that moving to a neighbour adds no step to go back through.
    expect(await page.evaluate(() => [scrollY, Core.S.stack])).toEqual([0, []]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('runs the verses on as one text in the mushaf layout and as blocks verse by verse in the list layout', async () => {
    const mushaf = await openApp({ hash: 'quran' });
    await go(mushaf.page, 2);
    expect(await mushaf.page.$eval('.ayah[data-a="3"]', (e) => getComputedStyle(e).display)).toBe('inline');
    // The computed line height is in pixels, so this number also depends on the default font size:
    // changing that size changes the expected value.
    expect(await mushaf.page.$eval('.q-verses', (e) => getComputedStyle(e).lineHeight)).toBe('76.8px');
    await mushaf.close();

    // Settings are put in storage as the app opens, so the reader is built in the list layout from
    // the start instead of being switched to it.
    const list = await openApp({ hash: 'quran', storage: { 'vesk.v1.settings': JSON.stringify({ qmode: 'list', qmodeV: 30 }) } });
    await go(list.page, 2);
    expect(await list.page.$eval('.ayah[data-a="3"]', (e) => getComputedStyle(e).display)).toBe('block');
    await list.close();
  });

  it('draws the small marks as marks, or as stored when they are turned off', async () => {
    const on = await openApp({ hash: 'quran' });
    await go(on.page, 2);
    // Text and style are read together, so the check covers both that the sign is kept in the text
    // and that it is drawn smaller and fainter.
    const mark = await on.page.$eval('.ayah[data-a="2"] .sm', (e) => {
      const s = getComputedStyle(e);
      return [e.textContent, s.fontSize, s.opacity, s.fontStyle];
    });
    expect(mark).toEqual(['\u06DB', '22.4px', '0.55', 'normal']);
    await on.close();

    const off = await openApp({ hash: 'quran', storage: { 'vesk.v1.settings': JSON.stringify({ qmarks: false }) } });
    await go(off.page, 2);
    expect(await off.page.locator('.sm').count()).toBe(0);
    const [shown, stored] = await off.page.evaluate(() => {
      // The number mark is part of the verse element but not of the stored text. It is removed
      // from a copy, so the page itself keeps its mark.
      const el = document.querySelector('.ayah[data-a="2"]')!.cloneNode(true) as HTMLElement;
      el.querySelector('.anum')?.remove();
      // The data arrays count from 0, so surahs[1].ayahs[1] is surah 2, verse 2, the same verse as
      // the selector above.
      return [el.textContent, APP_DATA.quran!.surahs[1].ayahs[1].t];
    });
    expect(shown).toBe(stored);
    await off.close();
  });
});

/**
 * The lines of every block of the shown surah, each brought to the screen and evened out first: how full each
 * line is (a share of the column) and the numbers of the verses whose mark begins a line.
 */
const blockLines = (page: Page) =>
  page.evaluate(async () => {
    const out: { shares: number[]; stranded: string[] }[] = [];
    for (const block of document.querySelectorAll<HTMLElement>('.q-block')) {
      // Blocks away from the screen may not be evened out yet, so each is brought into view before
      // it is measured.
      block.scrollIntoView({ block: 'center' });
      await new Promise<void>((done) => {
        // `fit` begins with the width the block was evened out for, followed by a colon, for
        // example `362:`. Comparing it with the present width rejects a result left from an
        // earlier width. The check has no limit of its own: a block that is never evened out keeps
        // it running until the test times out.
        const check = () => (block.dataset.fit?.startsWith(`${block.clientWidth}:`) ? done() : requestAnimationFrame(check));
        check();
      });
      // Taken after the scrolling and the fitting, so that this box and the line boxes below refer
      // to the same scroll position.
      const column = block.getBoundingClientRect();
      // Two boxes belong to one line when their middles are less than half a line height apart. At
      // 76.8px that is 38.4px, enough to keep a smaller number mark with its line while the next
      // line, 76.8px on, stays separate.
      const half = parseFloat(getComputedStyle(block).lineHeight) / 2;
      const lines: { mid: number; left: number; right: number }[] = [];
      const lineOf = (r: DOMRect) => lines.find((l) => Math.abs(l.mid - (r.top + r.height / 2)) < half);
      const range = document.createRange();
      // A range over the contents yields separate boxes for the pieces of text on each line, which
      // the block's own bounding box cannot show.
      range.selectNodeContents(block);
      for (const r of range.getClientRects()) {
        if (!r.width) continue;
        const line = lineOf(r);
        // The first box found sets the line's middle; later ones only widen it to the left or
        // right. The middle stays fixed, so it cannot drift towards a neighbouring line.
        if (!line) lines.push({ mid: r.top + r.height / 2, left: r.left, right: r.right });
        else {
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
        }
      }
      // The boxes come in document order. Sorting from top to bottom lets callers treat the last
      // share as the last line of the block.
      lines.sort((a, b) => a.mid - b.mid);
      // Right to left: a mark that begins its line has nothing to its right.
      const stranded = [...block.querySelectorAll('.anum')]
        .filter((mark) => {
          const r = mark.getBoundingClientRect();
          // Half a pixel of tolerance absorbs rounding: with a line ending at 376, a mark ending
          // at 375.8 counts as beginning it. A mark that matches no line is compared with 0 and so
          // is normally reported too, instead of being passed over.
          return r.right >= (lineOf(r)?.right ?? 0) - 0.5;
        })
        .map((mark) => mark.textContent ?? '');
      // A line reaching from 40 to 348 in a column 362 wide gives 308 / 362, about 0.85. Gaps
      // within a line are not subtracted, as only its outer edges count.
      out.push({ shares: lines.map((l) => (l.right - l.left) / column.width), stranded });
    }
    return out;
  });

describe('continuous layout lines', () => {
  it.each([320, 390])('at %i px no line but a surah\'s last is under three fifths full, and no number mark begins a line', async (width) => {
    const app = await openApp({ hash: 'quran', viewport: { width, height: 800 } });
    const { page } = app;
    // Line breaks depend on the width of the glyphs. With the font still loading, the measurement
    // could be taken on a fallback face.
    await page.evaluate(() => document.fonts.load('32px QuranNaskh'));
    for (const surah of [1, 2, 55]) {
      await go(page, surah);
      const blocks = await blockLines(page);
      const short: string[] = [];
      blocks.forEach((b, i) =>
        b.shares.forEach((share, line) => {
          // Only the last line of the last block may be short. The last line of an earlier block
          // is held to the limit, because the text runs on into the next block.
          const surahsLast = i === blocks.length - 1 && line === b.shares.length - 1;
          // Short lines are gathered as text, so a failure names all of them with their fill, not
          // just the first.
          if (share < 0.6 && !surahsLast) short.push(`block ${i} line ${line}: ${share.toFixed(2)}`);
        }),
      );
      expect(short, `surah ${surah}`).toEqual([]);
      expect(blocks.flatMap((b) => b.stranded), `surah ${surah}`).toEqual([]);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('evens the lines out again for a new width, without moving the verse being read', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await page.evaluate(() => document.fonts.load('32px QuranNaskh'));
    await go(page, 18, 10);
    // The turn must start from a settled page; otherwise it could overlap with the move to verse
    // 10.
    await waitForBookmark(page, { s: 18, ayah: 10 });
    const turns = [{ width: 800, height: 390 }, { width: 390, height: 800 }];
    const turn = async (size: { width: number; height: number }) => {
      await page.setViewportSize(size);
      // The blocks on screen are evened out for the new width.
      await page.waitForFunction(
        (w) => [...document.querySelectorAll<HTMLElement>('.q-block')].some((b) => b.dataset.fit?.startsWith(`${w - 28}:`)),
        size.width,
      );
    };
    expect(await versesAtMiddle(page)).toContain(10);
    for (const size of turns) {
      await turn(size);
      expect(await versesAtMiddle(page), `${size.width} px`).toContain(10);
    }

    // After the user's own scrolling, the verse at the middle stays there.
    await userScroll(page, 2500);
    // Chosen after the scroll, so the turns below are tested against a verse the user reached, not
    // the one the reader was opened at. The check that it lies past 10 proves the scroll had an
    // effect.
    const [mid] = await versesAtMiddle(page);
    expect(mid).toBeGreaterThan(10);
    for (const size of turns) {
      await turn(size);
      expect(await versesAtMiddle(page), `${size.width} px`).toContain(mid);
    }
    const blocks = await blockLines(page);
    // The second callback's index matches the share because map keeps the positions. Here the
    // surah's last line gets no exception, unlike in the test above.
    expect(blocks.flatMap((b, i) => b.shares.map((share, line) => `block ${i} line ${line}/${b.shares.length}: ${share.toFixed(2)}`).filter((_, line) => b.shares[line] < 0.6))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('keeping the reading position', () => {
  it('opening at a verse centres it and keeps that verse as the bookmark', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2, 40);
    await waitForBookmark(page, { s: 2, ayah: 40 });
    const mid = await where(page, 40);
    expect(mid).not.toBeNull();
    // The middle of the verse may lie between 0.35 and 0.65 of the window, since the bar and the
    // height of the verse shift it a little.
    expect(Math.abs(mid! - 0.5)).toBeLessThan(0.15);
    expect(await bookmark(page)).toEqual({ s: 2, ayah: 40 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opening at the top saves nothing until the user scrolls', async () => {
    const app = await openApp({ hash: 'quran', clock: CLOCK });
    const { page } = app;
    // The index is scrolled first, so opening the surah also has to change the scroll position.
    // That movement is not the user's and must not lead to a save.
    await page.evaluate(() => scrollTo(0, 3000));
    await page.locator('.q-surahs .row').nth(1).click();
    await page.clock.runFor(PAST_PAUSE_MS);
    expect(await bookmark(page)).toBeNull();
    await app.close();
  });

  it('after the user scrolls, saves the first verse below the bar; a reload resumes there without drifting', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2);
    await userScroll(page, 6000);
    await page.waitForFunction(() => localStorage.getItem('vesk.v1.bookmark') !== null);
    const expected = await page.evaluate(() => {
      // A verse partly hidden by the bar still counts as first: one reaching from -40 to 120 is
      // chosen because its bottom lies below 90.
      const first = [...document.querySelectorAll<HTMLElement>('.ayah')].find((e) => e.getBoundingClientRect().bottom > 90);
      return Number(first?.dataset.a);
    });
    expect(expected).toBeGreaterThan(10);
    expect(await bookmark(page)).toEqual({ s: 2, ayah: expected });

    await page.reload();
    await firstScreen(page);
    // The index opens at the top, its resume card in view, not where the reader was scrolled to.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    // The card shows Arabic-Indic digits, so the number is converted digit by digit: 57 becomes
    // ٥٧.
    expect(await page.textContent('.q-resume .s')).toBe(`الآية ${expected.toString().replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)])}`);
    await page.click('.q-resume .row');
    await page.waitForFunction((a) => {
      const r = document.querySelector(`.ayah[data-a="${a}"]`)?.getBoundingClientRect();
      return r !== undefined && r.top > 0 && r.bottom < innerHeight;
    }, expected);
    // Resuming scrolls the page too. If that scroll were saved as reading, the bookmark could
    // shift a little with each reload.
    expect(await bookmark(page)).toEqual({ s: 2, ayah: expected });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('leaves the bookmark alone when scrolled past every verse', async () => {
    // The stored bookmark is in another surah, so anything written while surah 108 is open would
    // show as a change.
    const app = await openApp({ hash: 'quran', clock: CLOCK, storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 1, ayah: 3 }) } });
    const { page } = app;
    await go(page, 108);
    await userScroll(page, 20_000);
    await page.clock.runFor(PAST_PAUSE_MS);
    expect(await bookmark(page)).toEqual({ s: 1, ayah: 3 });
    await app.close();
  });

  it('a reader that was left never writes the bookmark, and leaves no listener on the window behind', async () => {
    const app = await openApp({ hash: 'quran', clock: CLOCK });
    const { page, context } = app;
    // An init script runs before the page's own scripts, but only from the next load on. The
    // reload below is therefore needed for the app's listeners to be counted.
    await context.addInitScript(() => {
      // Counts the window's listeners by type, as they are added and taken away.
      const counts: Record<string, number> = {};
      (window as unknown as { __listeners: Record<string, number> }).__listeners = counts;
      // The native methods are bound before they are replaced; calling window.addEventListener
      // inside the wrapper would call the wrapper itself without end.
      const add = window.addEventListener.bind(window);
      const remove = window.removeEventListener.bind(window);
      window.addEventListener = (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
        // The tally counts calls, not distinct listeners: adding the same function twice gives 2.
        // What matters is that the numbers after leaving equal those before.
        counts[type] = (counts[type] ?? 0) + 1;
        add(type, fn, o);
      };
      window.removeEventListener = (type: string, fn: EventListenerOrEventListenerObject, o?: boolean | EventListenerOptions) => {
        counts[type] = (counts[type] ?? 0) - 1;
        remove(type, fn, o);
      };
    });
    await page.reload();
    await firstScreen(page);
    // Types back at 0 are dropped, so a type that was added and fully removed compares equal to
    // one that was never used.
    const listeners = () =>
      page.evaluate(() => Object.fromEntries(Object.entries((window as unknown as { __listeners: Record<string, number> }).__listeners).filter(([, n]) => n !== 0)));
    const before = await listeners();
    await go(page, 2);
    await page.evaluate(() => window.__follow!(2, 20));
    const reading = await listeners();
    // Proves that reading does add these listeners; without it the comparison after leaving could
    // pass because nothing was ever counted.
    for (const type of ['scroll', 'resize', 'scrollend', 'wheel', 'touchstart', 'pointerdown', 'keydown']) {
      expect(reading[type], type).toBeGreaterThan(before[type] ?? 0);
    }
    await page.mouse.move(200, 400);
    // The wheel is turned directly, not through userScroll, which would wait for the scroll to
    // end. The reader is thus left while a scroll, and the save that follows it, may still be
    // under way.
    await page.mouse.wheel(0, 3000);
    await page.evaluate(() => Core.go('home'));
    // Nothing scrolls after leaving: the listeners are gone all the same.
    expect(await listeners()).toEqual(before);
    // Gives a save still pending from the reader enough time to run, so the null below means that
    // it was dropped.
    await page.clock.runFor(PAST_PAUSE_MS);
    expect(await bookmark(page)).toBeNull();
    await app.close();
  });
});

describe('jumps to a verse', () => {
  it('marks for a moment the verse a reference opened, and no other', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2, 255);
    const look = () =>
      page.$$eval('.ayah.jumped', (els) => els.map((e) => [(e as HTMLElement).dataset.a, getComputedStyle(e).backgroundColor]));
    const [[ayah, tint]] = await look();
    expect(ayah).toBe('255');
    // Browsers report a transparent background as rgba(0, 0, 0, 0), so this checks that the tint
    // is really visible, not just that the class is set.
    expect(tint).not.toBe('rgba(0, 0, 0, 0)');
    await page.waitForFunction(() => document.querySelector('.ayah.jumped') === null);
    expect(await page.$eval('.ayah[data-a="255"]', (e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await where(page, 255)).not.toBeNull();
    await go(page, 2);
    expect(await look()).toEqual([]);
    await app.close();
  });

  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)('with reduced motion %s, a followed verse is reached at once: %s', async (reducedMotion, atOnce) => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await page.emulateMedia({ reducedMotion });
    await go(page, 2);
    // The position is read in the same call as the jump. An immediate scroll has already changed
    // scrollY by then, while a smooth one has not yet drawn its first frame.
    const moved = await page.evaluate(() => {
      window.__follow!(2, 30);
      return scrollY > 0;
    });
    expect(moved).toBe(atOnce);
    // Both settings must end with the whole verse in the window; they differ only in how it gets
    // there.
    await page.waitForFunction(() => {
      const r = document.querySelector('.ayah[data-a="30"]')!.getBoundingClientRect();
      return r.top > 0 && r.bottom < innerHeight;
    });
    await app.close();
  });
});

describe('bookmark button and verse sheet', () => {
  it('the bar button clears a bookmark in this surah, then saves verse 1', async () => {
    const app = await openApp({ hash: 'quran', storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 2, ayah: 37 }) } });
    const { page } = app;
    await go(page, 2);
    // The colour class and the icon are read as a pair, so a button that changes one without the
    // other fails.
    const button = () =>
      page.$eval('#bm-btn', (b) => [b.classList.contains('accent'), b.querySelector('use')?.getAttribute('href')]);
    expect(await button()).toEqual([true, '#i-bookmark-f']);
    expect(await page.$$eval('.ayah.bookmarked', (els) => els.map((e) => (e as HTMLElement).dataset.a))).toEqual(['37']);
    await page.click('#bm-btn');
    expect(await page.textContent('#toast')).toBe('تم إلغاء العلامة');
    expect(await bookmark(page)).toBeNull();
    expect(await button()).toEqual([false, '#i-bookmark']);
    expect(await page.locator('.ayah.bookmarked').count()).toBe(0);
    await page.click('#bm-btn');
    expect(await page.textContent('#toast')).toBe('تم حفظ العلامة');
    // The surah was opened at its top and not scrolled, so the verse saved is 1, not the 37 that
    // was cleared.
    expect(await bookmark(page)).toEqual({ s: 2, ayah: 1 });
    expect(await page.$$eval('.ayah.bookmarked', (els) => els.map((e) => (e as HTMLElement).dataset.a))).toEqual(['1']);
    await app.close();
  });

  it('a tap on a verse offers its bookmark and highlight; the highlight stays after a reload', async () => {
    // In the list layout each verse is a block of its own, so a click on one does not land on a
    // neighbour sharing its line.
    const app = await openApp({ hash: 'quran', storage: { 'vesk.v1.settings': JSON.stringify({ qmode: 'list', qmodeV: 30 }) } });
    const { page } = app;
    await go(page, 112);
    await page.click('.ayah[data-a="2"]');
    expect(await page.textContent('#sheet h3')).toBe('سورة الإخلاص · الآية ٢');
    await page.click('#sheet [data-act="hl"]');
    expect(await page.textContent('#toast')).toBe('تم التظليل');
    // The stored text is compared whole: the key holds surah and verse, and no second entry may be
    // there. The sheet must have closed as well.
    expect(await page.evaluate(() => [Core.isSheetOpen(), localStorage.getItem('vesk.v1.hl')])).toEqual([false, '{"q:112:2":1}']);
    expect(await page.$eval('.ayah[data-a="2"]', (e) => e.classList.contains('hl-on'))).toBe(true);

    await page.click('.ayah[data-a="3"]');
    await page.click('#sheet [data-act="bm"]');
    expect(await page.textContent('#toast')).toBe('تم حفظ العلامة');
    expect(await page.$eval('.ayah[data-a="3"]', (e) => e.classList.contains('bookmarked'))).toBe(true);
    expect(await page.$eval('#bm-btn', (b) => b.classList.contains('accent'))).toBe(true);

    await page.reload();
    // Core is used right after this, so the test first waits for a global function the app sets
    // up.
    await page.waitForFunction(() => typeof window.__androidBack === 'function');
    await go(page, 112);
    expect(await page.$eval('.ayah[data-a="2"]', (e) => e.classList.contains('hl-on'))).toBe(true);
    await page.click('.ayah[data-a="2"]');
    expect(await page.textContent('#sheet [data-act="hl"]')).toContain('إزالة التظليل');
    await page.click('#sheet [data-act="hl"]');
    expect(await page.textContent('#toast')).toBe('تمت إزالة التظليل');
    expect(await page.$eval('.ayah[data-a="2"]', (e) => e.classList.contains('hl-on'))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('display options', () => {
  it('resizes live, and rebuilds around the current verse for a layout, typeface or marks change', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2, 100);
    await waitForBookmark(page, { s: 2, ayah: 100 });
    await page.click('#bar-actions button[aria-label="خيارات العرض"]');
    const segOn = () => page.$$eval('#sheet .seg button.on', (bs) => bs.map((b) => b.textContent));
    // In sheet order these are layout, typeface, theme, small marks and follow, one chosen button
    // for each group.
    expect(await segOn()).toEqual(['صفحة متصلة', 'مصحف', 'نهاري', 'ظاهرة', 'شغّالة']);

    // A reference to the view element is kept on window. If it is still the same object later, the
    // view was updated in place; a different one means it was rebuilt.
    await page.evaluate(() => ((window as unknown as { mainBefore: unknown }).mainBefore = document.getElementById('view')));
    await page.$eval('#sheet .q-range', (r) => {
      (r as HTMLInputElement).value = '40';
      // Setting the value from a script fires no event, so the input event a dragging hand would
      // cause is sent by hand. It bubbles in order to reach listeners on parent elements too.
      r.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.textContent('#sheet .q-fs')).toBe('٤٠');
    expect(await page.$eval('.ayah[data-a="100"]', (e) => getComputedStyle(e).fontSize)).toBe('40px');
    // The number mark scales with the verse: 13.6 is 0.34 of 40.
    expect(await page.$eval('.ayah[data-a="100"] .anum', (e) => getComputedStyle(e).fontSize)).toBe('13.6px');
    expect(await page.evaluate(() => (window as unknown as { mainBefore: unknown }).mainBefore === document.getElementById('view'))).toBe(true);
    expect((await storedSettings(page))?.qfs).toBe(40);

    await page.click('#sheet .seg button:has-text("آية آية")');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await page.$eval('.q-verses', (e) => e.classList.contains('list'))).toBe(true);
    await page.waitForFunction(() => document.querySelector('.ayah[data-a="100"].jumped') === null);
    expect(await where(page, 100)).not.toBeNull();
    // The rebuild scrolls back to verse 100, and that movement must not replace the bookmark with
    // a neighbour.
    expect(await bookmark(page)).toEqual({ s: 2, ayah: 100 });

    // The layout already chosen still rebuilds.
    await page.evaluate(() => ((window as unknown as { mainBefore: unknown }).mainBefore = document.getElementById('view')));
    await page.click('#bar-actions button[aria-label="خيارات العرض"]');
    await page.click('#sheet .seg button:has-text("آية آية")');
    expect(await page.evaluate(() => (window as unknown as { mainBefore: unknown }).mainBefore === document.getElementById('view'))).toBe(false);

    await page.click('#bar-actions button[aria-label="خيارات العرض"]');
    await page.click('#sheet .seg button:has-text("نسخ")');
    // The pattern accepts the family name with or without quotes and requires it to come first in
    // the list, ahead of any fallback.
    expect(await page.$eval('.q-verses', (e) => getComputedStyle(e).fontFamily)).toMatch(/^"?QuranNoto/);
    expect(await page.$eval('.q-bsm', (e) => getComputedStyle(e).fontFamily)).toMatch(/^"?QuranNoto/);
    expect((await storedSettings(page))?.qfont).toBe('noto');

    await page.click('#bar-actions button[aria-label="خيارات العرض"]');
    await page.click('#sheet .seg button:has-text("مخفية")');
    expect(await page.locator('.sm').count()).toBe(0);
    await page.waitForFunction(() => document.querySelector('.ayah[data-a="100"].jumped') === null);
    expect(await where(page, 100)).not.toBeNull();
    // None of the rebuilds above may add a step to go back through.
    expect(await page.evaluate(() => Core.S.stack)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('changes the theme at once and stays open; turning follow off drops the playing mark', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2);
    await page.evaluate(() => window.__follow!(2, 3));
    // Following within the open surah marks the verse during the call itself, so no wait is needed
    // here.
    expect(await playing(page)).toEqual([3]);
    await page.click('#bar-actions button[aria-label="خيارات العرض"]');
    await page.click('#sheet .seg button:has-text("ليلي")');
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, Core.isSheetOpen()])).toEqual(['dark', true]);
    await page.click('#sheet .seg button:has-text("مقفولة")');
    expect(await playing(page)).toEqual([]);
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(true);
    expect(await storedSettings(page)).toMatchObject({ theme: 'dark', follow: false });
    // The setting has to hold for later calls too, not just clear the mark that was there.
    await page.evaluate(() => window.__follow!(2, 4));
    expect(await playing(page)).toEqual([]);
    await app.close();
  });
});

describe('__follow', () => {
  it('marks and centres the verse, and the bookmark follows it', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await go(page, 2);
    await page.evaluate(() => window.__follow!(2, 30));
    // The smooth scroll, then the watcher's pause, after which the verse is saved; a busy machine takes longer.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('vesk.v1.bookmark') ?? 'null') as { ayah?: number } | null)?.ayah === 30, undefined, {
      timeout: 10_000,
    });
    expect(await playing(page)).toEqual([30]);
    expect(Math.abs((await where(page, 30))! - 0.5)).toBeLessThan(0.2);
    expect(await bookmark(page)).toEqual({ s: 2, ayah: 30 });
    await page.evaluate(() => window.__follow!(2, 31));
    // An exact list, so the mark must have left verse 30 as well as reached 31.
    expect(await playing(page)).toEqual([31]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('turns to another surah without pushing, then marks the verse; a newer call wins over the pending mark', async () => {
    const app = await openApp({ hash: 'quran', clock: CLOCK });
    const { page } = app;
    await go(page, 2);
    await page.evaluate(() => window.__follow!(3, 5));
    expect(await page.textContent('#bar-title')).toBe('سورة آل عمران');
    // The title has changed already but the mark has not come yet: after a turn it is set in a
    // later step. The next calls rely on this gap.
    expect(await playing(page)).toEqual([]);
    await waitForPlaying(page, 5);
    expect(await playing(page)).toEqual([5]);
    expect(await page.evaluate(() => Core.S.stack)).toEqual([]);

    await page.evaluate(() => {
      // Every verse that is marked from now on.
      const marked: string[] = [];
      (window as unknown as { __marked: string[] }).__marked = marked;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (el.classList?.contains('playing')) marked.push(el.dataset.a ?? '');
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
      // Both calls run in one go, so the mark for verse 2 is still pending when verse 3 is asked
      // for.
      window.__follow!(4, 2);
      window.__follow!(4, 3);
    });
    await waitForPlaying(page, 3);
    await page.clock.runFor(PAST_PAUSE_MS);
    expect(await playing(page)).toEqual([3]);
    // A final state of [3] would not reveal that verse 2 had been marked briefly. The record must
    // hold a single entry, so 2 was not marked and 3 was marked once.
    expect(await page.evaluate(() => (window as unknown as { __marked: string[] }).__marked)).toEqual(['3']);

    // Deep into a long surah: the verse ends up in the middle though the blocks on the way had estimated heights.
    await page.evaluate(() => window.__follow!(2, 250));
    await waitForPlaying(page, 250);
    // The bookmark follows once the page has come to rest.
    await waitForBookmark(page, { s: 2, ayah: 250 });
    expect(await playing(page)).toEqual([250]);
    expect(Math.abs((await where(page, 250))! - 0.5)).toBeLessThan(0.2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('does nothing on another screen, on the index, for a verse or surah that does not exist', async () => {
    const app = await openApp({ hash: 'quran' });
    const { page } = app;
    await page.evaluate(() => window.__follow!(2, 5));
    // On the index the view is the reader's but no surah is set. It must stay undefined, so
    // following does not open a surah by itself.
    expect(await page.evaluate(() => [Core.S.view, Core.S.params.surah])).toEqual(['quran', undefined]);
    await page.evaluate(() => Core.go('settings'));
    await page.evaluate(() => window.__follow!(2, 5));
    expect(await page.evaluate(() => Core.S.view)).toBe('settings');
    await go(page, 2);
    // The first call marks verse 5; then come a surah past 114 and a verse past the 286 of surah
    // 2. The page must stay on surah 2, and the empty list below means that the mark on 5 is gone
    // as well.
    await page.evaluate(() => {
      window.__follow!(2, 5);
      window.__follow!(115, 1);
      window.__follow!(2, 400);
    });
    expect(await page.textContent('#bar-title')).toBe('سورة البقرة');
    expect(await playing(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
