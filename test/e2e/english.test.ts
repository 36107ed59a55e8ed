/*
 * These tests open the app with a stored language setting and check where things are drawn, not
 * just what the page contains. The position helpers pick a text's words, turn each into its
 * horizontal centre inside the browser, and compare the centres, so a larger x means further
 * right. The first test covers Arabic texts inside an English page, the second the dates above the
 * calendar card, and the third the chevrons of rows. Each opened app has its own storage and is
 * closed at the end of its case.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { go, openApp } from './harness.ts';

const english = { 'vesk.v1.settings': JSON.stringify({ lang: 'en' }) };

/** Horizontal centre on screen of the first (or, with `last`, the last) occurrence of `part` in the element's text. */
function xOf(page: Page, selector: string, part: string, last = false): Promise<number> {
  return page.evaluate(
    ([sel, want, fromEnd]) => {
      const el = document.querySelector(sel as string);
      if (!el) throw new Error(`no ${sel as string}`);
      // Only text nodes are searched, one at a time, so a part that is split across two nodes is
      // not found and ends in the error below.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      // Reversing the nodes and using lastIndexOf belong together: the last node is tried first,
      // and within it the last match.
      if (fromEnd) nodes.reverse();
      for (const node of nodes) {
        const i = fromEnd ? node.data.lastIndexOf(want as string) : node.data.indexOf(want as string);
        if (i < 0) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + (want as string).length);
        const box = range.getBoundingClientRect();
        return box.left + box.width / 2;
      }
      throw new Error(`"${want as string}" not in ${sel as string}`);
    },
    [selector, part, last] as const,
  );
}

/**
 * Punctuation stays attached to its word, since only white space separates. An element without
 * text gives one empty word.
 */
const words = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => (el.textContent ?? '').trim().split(/\s+/));

/** An element with the text's first two words: its first word must stand right of its second, as Arabic reads. */
async function readsRightToLeft(page: Page, selector: string): Promise<void> {
  // The comparison holds only if both words stand on one line and the second does not already
  // occur inside the first, because xOf takes the first match.
  const [first, second] = await words(page, selector);
  expect(await xOf(page, selector, first), `${selector}: "${first}" before "${second}"`).toBeGreaterThan(await xOf(page, selector, second));
}

describe('English interface: Arabic texts keep their own direction', () => {
  it('dates, adhkar texts, notes and search rows read right to left, sentence end at the left', async () => {
    const app = await openApp({ storage: english });
    const { page } = app;
    // The page itself must run left to right; otherwise the texts would inherit their direction
    // and the checks below would prove nothing.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await page.locator('.cal-card').waitFor();
    for (const sel of ['.hero-hijri', '.hero-greg', '.cal-card .t', '.cal-card .s']) await readsRightToLeft(page, sel);

    // A card whose text ends in a full stop: the stop stands left of the last word, where the sentence ends.
    const target = await page.evaluate(() => {
      const cats = APP_DATA.adhkar!.cats;
      for (let cat = 0; cat < cats.length; cat++) {
        // Vowel marks may stand between the last letter and the stop, so the pattern allows any
        // number of them.
        const item = cats[cat].items.findIndex((it) => /[\u0621-\u064A][\u064B-\u0652]*\.$/.test(it.t.trim()));
        if (item >= 0) return { cat, item };
      }
      throw new Error('no item ending in a full stop');
    });
    await go(page, 'adhkar', { cat: target.cat });
    const card = `.adk-card[data-i="${target.item}"] .adk-text`;
    await readsRightToLeft(page, card);
    // The stop is cut off so that the measured range covers the word alone. Both searches then run
    // from the end, as the same word or a stop may occur earlier in the text.
    const lastWord = (await words(page, card)).at(-1)!.replace(/\.$/, '');
    expect(await xOf(page, card, '.', true)).toBeLessThan(await xOf(page, card, lastWord, true));
    // The text starts at the card's right edge, as a right-aligned Arabic paragraph.
    const edges = await page.locator(card).evaluate((el) => {
      // The range covers the first character only, which requires the element's first child to be
      // a text node: in an element, the offsets would count child nodes.
      const range = document.createRange();
      range.setStart(el.firstChild!, 0);
      range.setEnd(el.firstChild!, 1);
      const box = el.getBoundingClientRect();
      return { text: range.getBoundingClientRect().right, box: box.right - parseFloat(getComputedStyle(el).paddingRight) };
    });
    expect(Math.abs(edges.box - edges.text)).toBeLessThan(3);
    await readsRightToLeft(page, '.adk-note');

    // The reader's running text starts with the first verse at the right edge.
    await go(page, 'quran', { surah: 2, ayah: 1 });
    const verses = await page.evaluate(() => {
      // A verse may wrap over several lines. The first client rect is its opening line, while a
      // bounding box would span all lines and hide where the verse starts.
      const right = (n: number) => document.querySelector(`.ayah[data-a="${n}"]`)!.getClientRects()[0].right;
      return { first: right(1), second: right(2), column: document.querySelector('.q-verses')!.getBoundingClientRect().right };
    });
    expect(verses.first).toBeGreaterThan(verses.second);
    expect(verses.column - verses.first).toBeLessThan(20);

    await go(page, 'quran');
    await readsRightToLeft(page, '.q-surahs .row .s');
    await page.locator('#q-search').fill('الرحمن');
    // The count line "N آية": the number comes first, on the right.
    const count = '[data-part="plain-count"]:not([hidden]), [data-part="own-count"]:not([hidden])';
    await page.locator(count).first().waitFor();
    const [n, unit] = await words(page, count);
    // Without further flags \d matches ASCII digits only, so an Arabic-Indic number fails here.
    expect(n).toMatch(/^\d+$/);
    expect(await xOf(page, count, n)).toBeGreaterThan(await xOf(page, count, unit));
    await readsRightToLeft(page, '[data-vrows] .row .s');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the hero dates are the Arabic locales\' own texts, with Arabic-Indic digits, in both languages', async () => {
    // The expected texts are the same for both settings, so a date that followed the interface
    // language would fail in one of them.
    for (const lang of ['ar', 'en']) {
      const app = await openApp({ clock: new Date('2024-03-11T12:00:00'), storage: { 'vesk.v1.settings': JSON.stringify({ lang }) } });
      await app.page.locator('.cal-card').waitFor();
      expect([await app.page.locator('.hero-hijri').textContent(), await app.page.locator('.hero-greg').textContent()], lang).toEqual([
        '١ رمضان ١٤٤٥ هـ',
        'الاثنين، ١١ مارس',
      ]);
      await app.close();
    }
  });

  it.each([
    ['ar', 'left', false],
    ['en', 'right', true],
  ] as const)('in %s the row chevrons stand at the %s end and point that way', async (lang, side, flipped) => {
    const app = await openApp({ storage: { 'vesk.v1.settings': JSON.stringify({ lang }) }, hash: 'adhkar' });
    const { page } = app;
    // The order matters: the app opens on the adhkar list, and the card is reached only by moving
    // to the home screen.
    for (const sel of ['#adk-cats .row', '.cal-card']) {
      if (sel === '.cal-card') {
        await go(page, 'home');
        await page.locator(sel).waitFor();
      }
      const got = await page.locator(sel).first().evaluate((row) => {
        const ic = row.querySelector('.end .ic')!;
        const r = row.getBoundingClientRect();
        const c = ic.getBoundingClientRect();
        // The centres decide the side: in a row from 0 to 360, an icon centred at 340 lies beyond
        // 180 and counts as right. A mirrored icon has a negative horizontal scale, while a
        // transform of none gives 1.
        return { side: c.left + c.width / 2 > r.left + r.width / 2 ? 'right' : 'left', flipped: new DOMMatrix(getComputedStyle(ic).transform).a < 0 };
      });
      expect(got, sel).toEqual({ side, flipped });
    }
    await app.close();
  });
});
