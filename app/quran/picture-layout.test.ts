import { describe, expect, it } from 'vitest';
import { ayahHeight, linePlacement, pageHeight, pageItems, pageRows, wrapWords } from './picture-layout.ts';
import type { Surah } from '../types/data.ts';

/** Every character 10 px wide. */
const measure = (t: string) => t.length * 10;

describe('breaking the verse into lines', () => {
  it.each([
    ['fills each line up to the width', ['aaaa', 'bbbb', 'cccc'], 90, ['aaaa bbbb', 'cccc']],
    ['a word wider than the width stands alone', ['aa', 'bbbbbbbbbbbb', 'cc'], 50, ['aa', 'bbbbbbbbbbbb', 'cc']],
    ['exactly the width still fits', ['aaaa', 'bbbb'], 90, ['aaaa bbbb']],
  ])('%s', (_what, words, max, lines) => {
    // 'aaaa bbbb' is nine characters with its space, exactly 90 px, and a line breaks only when it
    // is wider than the limit.
    expect(wrapWords(words, measure, max)).toEqual(lines);
  });

  it('a short verse is square; each line beyond adds 84 px, the basmala 78', () => {
    expect(ayahHeight(1, false)).toBe(1080);
    // Seven lines need 472 + 7 * 84 = 1060 px, still under the 1080 minimum; the eighth brings it
    // to 1144.
    expect(ayahHeight(7, false)).toBe(1080);
    expect(ayahHeight(8, false)).toBe(1144);
    expect(ayahHeight(8, true)).toBe(1222);
  });
});

/**
 * Each verse tuple is number, text, page. The cast covers the fields of `Surah` that the layout
 * does not read.
 */
const surah = (n: number, name: string, verses: Array<[number, string, number]>): Surah =>
  ({ n, name, ayahs: verses.map(([a, t, p]) => ({ n: a, t, p, j: 1 })) }) as unknown as Surah;

describe('the page rows', () => {
  const surahs = [
    surah(8, 'الأنفال', [[74, 'x', 1], [75, 'aaa bbb', 2]]),
    surah(9, 'التوبة', [[1, 'ccc', 2]]),
    surah(10, 'يونس', [[1, 'ddd', 2]]),
  ];
  // Page 2 leaves out verse 74, and surah 8 gets no heading because its verse 1 is not on the
  // page.
  const items = pageItems(surahs, 2, String);

  it('verses run on with their marks; a heading closes the line; the basmala is left out for surah 9', () => {
    const rows = pageRows('صفحة 2', items, measure);
    expect(rows).toEqual([
      { kind: 'title', text: 'صفحة 2' },
      { kind: 'line', words: ['aaa', 'bbb', '\uFD3F75\uFD3E'] },
      { kind: 'heading', text: 'سورة التوبة' },
      { kind: 'line', words: ['ccc', '\uFD3F1\uFD3E'] },
      { kind: 'heading', text: 'سورة يونس' },
      { kind: 'basmala' },
      { kind: 'line', words: ['ddd', '\uFD3F1\uFD3E'] },
    ]);
    // 230 is twice the 80 px padding plus 70; the rest is the title, two headings, one basmala and
    // three lines.
    expect(pageHeight(rows)).toBe(230 + 90 + 110 * 2 + 90 + 78 * 3);
  });

  it('a word goes to the next line when it and its space would pass 920 px', () => {
    const words = Array.from({ length: 3 }, () => ({ kind: 'word' as const, text: 'w'.repeat(39) }));
    // 400 px each with its space: two fit in 920, the third starts a line.
    expect(pageRows('t', words, measure).filter((r) => r.kind === 'line').map((r) => (r.kind === 'line' ? r.words.length : 0))).toEqual([2, 1]);
  });

  it('no verse on the page gives no items', () => {
    expect(pageItems(surahs, 3, String)).toEqual([]);
  });
});

describe('placing a line', () => {
  it.each([
    ['justified to 920 px', [300, 300, 260], false, 30, null],
    ['gaps capped at 40 px and centred', [100, 100, 100], false, 40, 380],
    ['the last line with 12 px gaps, centred', [300, 300], true, 12, 612],
    ['one word centred', [200], false, 12, 200],
  ])('%s', (_what, widths, last, gap, width) => {
    // First case: the words total 860, leaving 60 px for two gaps of 30. In the second, 310 px
    // gaps would be needed, so 40 is used and the width is 300 + 80 = 380.
    const out = linePlacement(widths, last);
    expect(out.gap).toBeCloseTo(gap);
    // From the first word's right edge to the last word's left edge; `rights` holds right edges
    // only, so the last width is subtracted.
    const span = out.rights[0] - (out.rights[out.rights.length - 1] - widths[widths.length - 1]);
    expect(span).toBeCloseTo(width ?? 920);
    // Centred on x = 540, placed right to left.
    expect(out.rights[0] - span / 2).toBeCloseTo(540);
  });
});
