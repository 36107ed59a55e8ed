// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { miniQuran } from './quran.fixture.ts';
import { estimateEm, versesMarkup, type ReaderLook } from './reader-markup.ts';
import type { Surah } from '../types/data.ts';

/**
 * Defaults shared by the tests; `over` is spread last, so its fields win.
 */
const look = (over: Partial<ReaderLook> = {}): ReaderLook => ({
  mushaf: true,
  marks: true,
  bookmarked: 0,
  highlighted: () => false,
  widthEm: 11,
  num: String,
  ...over,
});

/**
 * Renders the verses and reads the grouping back from the DOM: one array per block, holding the
 * data-a values as strings, hence '1' and not 1 in the expected groups.
 */
function blocks(surah: Surah, l: ReaderLook): string[][] {
  const root = document.createElement('div');
  root.innerHTML = versesMarkup(surah, l);
  return [...root.querySelectorAll('.q-block')].map((b) => [...b.querySelectorAll('.ayah')].map((v) => (v as HTMLElement).dataset.a ?? ''));
}

describe('reader verses', () => {
  const baqara = miniQuran().surahs[1];
  const paged: Surah = { ...baqara, ayahs: baqara.ayahs.map((a, i) => ({ ...a, p: i < 3 ? 2 : 3 })) };

  // Verses of `letters` letters each on the given pages; at 11 em a line holds about 29 letters.
  const onPages = (pages: number[], letters: number): Surah => ({
    ...baqara,
    ayahs: pages.map((p, i) => ({ n: i + 1, t: 'ب'.repeat(letters), p, j: 1 })),
  });

  // One verse is 90 × 0.38 + 0.9 = 35.1 em, or 4 lines at 11 em, under the 6-line minimum; two are
  // 70.2 em, or 7 lines, which is enough. So in the second case verse 1 takes in verse 2 from the
  // next page, and in the third the lone last verse joins the block before it.
  it.each([
    ['pages of several lines stay apart', onPages([2, 2, 3, 3, 4, 4], 90), [['1', '2'], ['3', '4'], ['5', '6']]],
    ['a page of a few lines runs on into the next', onPages([2, 3, 4, 4, 5, 5], 90), [['1', '2'], ['3', '4'], ['5', '6']]],
    ['a short last page joins the one before', onPages([2, 2, 3], 90), [['1', '2', '3']]],
  ])('groups the mushaf layout by printed page: %s', (_, surah, expected) => {
    expect(blocks(surah, look())).toEqual(expected);
  });

  // Verse 4 is on another page than the first three, yet all share a block: the list layout
  // ignores pages and starts a new block only after eight verses.
  it('groups the list layout a few verses at a time', () => {
    expect(blocks(paged, look({ mushaf: false }))).toEqual([['1', '2', '3', '4']]);
  });

  // The one-word verse has no space, so lastIndexOf gives -1, the cut falls at 0 and the whole
  // text goes into the q-end span.
  it.each([
    ['a plain last word', 'قُلْ هُوَ ٱللَّهُ أَحَدٌ'],
    ['a small mark inside the last word', 'وَلَا يُشْرِكْ بِعِبَادَةِ رَبِّهِۦٓ أَحَدًۢا'],
    ['a one-word verse', 'الٓمٓ'],
  ])("holds a verse's last word and its number mark together: %s", (_, t) => {
    const root = document.createElement('div');
    root.innerHTML = versesMarkup({ ...paged, ayahs: [{ n: 1, t, p: 2, j: 1 }] }, look());
    const verse = root.querySelector('.ayah')!;
    const end = verse.querySelector('.q-end')!;
    expect(end.lastElementChild?.className).toBe('anum');
    expect(end.textContent).toBe(`${t.split(' ').pop()}١`);
    expect(verse.textContent).toBe(`${t}١`);
    expect(verse.querySelectorAll('.sm').length).toBe([...t].filter((c) => c === '\u06E2').length);
  });

  it('marks highlighted and bookmarked verses and numbers each in Arabic-Indic digits', () => {
    const root = document.createElement('div');
    root.innerHTML = versesMarkup(paged, look({ bookmarked: 2, highlighted: (a) => a === 3 }));
    const cls = [...root.querySelectorAll('.ayah')].map((v) => v.className);
    expect(cls).toEqual(['ayah', 'ayah bookmarked', 'ayah hl-on', 'ayah']);
    expect(root.querySelector('.ayah[data-a="4"] .anum')?.textContent).toBe('٤');
  });

  it('estimates taller blocks for longer text, narrower columns and the list layout', () => {
    const ayahs = paged.ayahs;
    const wide = estimateEm(ayahs, { mushaf: true, widthEm: 20 });
    expect(estimateEm(ayahs, { mushaf: true, widthEm: 10 })).toBeGreaterThan(wide);
    expect(estimateEm(ayahs.slice(0, 1), { mushaf: true, widthEm: 20 })).toBeLessThan(wide);
    // Each list verse is rounded up to whole lines by itself, in a column 0.6 em narrower, and
    // adds a gap; here that outweighs the lower line height, 2.15 against 2.4.
    expect(estimateEm(ayahs, { mushaf: false, widthEm: 20 })).toBeGreaterThan(wide);
  });
});
