import { describe, expect, it } from 'vitest';
import type { QuranData } from '../app/types/data.ts';
import { buildTafsir, checkTfList, cleanText, readBlockMd, readTanzilJson } from './tafsir.ts';
import { LOCAL_TF, TF_LIST } from './tf-list.ts';
import { expectFault } from './test-helpers.ts';

// Two surahs of 2 and 1 verses: global verse numbers 1, 2 and 3.
const QURAN: QuranData = {
  surahs: [
    { n: 1, name: 'أ', search: 'ا', full: 'أ', type: 'مكية', count: 2, ayahs: [{ n: 1, t: 'x', p: 1, j: 1 }, { n: 2, t: 'x', p: 1, j: 1 }] },
    { n: 2, name: 'ب', search: 'ب', full: 'ب', type: 'مدنية', count: 1, ayahs: [{ n: 1, t: 'x', p: 2, j: 1 }] },
  ],
};
/**
 * The reader takes its texts from translations; footnotes is there to show that further keys do no
 * harm.
 */
const json = (t: Record<string, string>) => JSON.stringify({ translations: t, footnotes: {} });

describe('commentary files', () => {
  it('regroups global verse numbers by surah and verse', () => {
    // Global verse 3 follows the two verses of surah 1, so it lands at surah 2 verse 1.
    const texts = readTanzilJson(json({ '1': 'a', '2': ' b  c ', '3': 'd' }), 'f.json');
    expect(buildTafsir(texts, QURAN, 'f.json')).toEqual({ '1': { '1': 'a', '2': 'b c' }, '2': { '1': 'd' } });
  });

  it('reads verse blocks, keeping one blank line between paragraphs', () => {
    // Three blank lines between the paragraphs shrink to one.
    const md = '===== 1 =====\n\nfirst\n\n\n\nsecond\n===== 2 =====\nb\n===== 3 =====\nc\n';
    expect(buildTafsir(readBlockMd(md, 'f.md'), QURAN, 'f.md')['1']['1']).toBe('first\n\nsecond');
    expect(cleanText('  a \r\n\t b ')).toBe('a\nb');
  });

  // The gap at verse 2 is found when that verse is looked up. An extra verse 4 has no lookup to
  // fail, so the final count catches it, and the record is then the whole verse table.
  it.each<[string, string, string, string]>([
    ['a verse without text', json({ '1': 'a', '3': 'c' }), 'surah 1 verse 2 (verse 2)', 'does not cover every verse'],
    ['an empty text', json({ '1': 'a', '2': '  ', '3': 'c' }), 'surah 1 verse 2 (verse 2)', 'empty text'],
    ['markup in a text', json({ '1': 'a', '2': '<b>x</b>', '3': 'c' }), 'surah 1 verse 2 (verse 2)', 'markup'],
    ['a verse beyond the Quran', json({ '1': 'a', '2': 'b', '3': 'c', '4': 'd' }), 'verse table', '4 verses, expected 3'],
  ])('fails on %s', (_name, text, record, rule) => {
    expectFault(() => buildTafsir(readTanzilJson(text, 'f.json'), QURAN, 'f.json'), 'f.json', record, rule);
  });

  it('fails on a duplicate verse block and on a file that is not JSON', () => {
    expectFault(() => readBlockMd('===== 1 =====\na\n===== 1 =====\nb', 'f.md'), 'f.md', 'verse 1', 'duplicate verse block');
    expectFault(() => readTanzilJson('{', 'f.json'), 'f.json', 'whole file', 'not JSON');
  });
});

describe('TF_LIST', () => {
  // Pins the order as well as the ids; the two online rows are the ones without a local file.
  it('has eight rows in chip order, a local file for each of the six local rows', () => {
    expect(TF_LIST.map((r) => r.id)).toEqual(['muyassar', 'tafsir2', 'tafsir3', 'tafsir4_ar', 'tafsir4_en', 'trans1', 'trans2', 'trans3']);
    expect(TF_LIST.filter((r) => r.online).map((r) => r.online)).toEqual(['ar-tafsir-ibn-kathir', 'en-tafisr-ibn-kathir']);
    expect(TF_LIST[4].name.endsWith(' (EN)')).toBe(true);
    expect(() => checkTfList(TF_LIST, LOCAL_TF)).not.toThrow();
  });

  // Each case breaks one rule: row 7 repeats the id of row 5, "trans9" has no local file, and an
  // Arabic label is marked left to right.
  it.each<[string, (l: typeof TF_LIST) => void, string, string]>([
    ['a duplicate id', (l) => (l[7] = { ...l[7], id: 'trans1' }), 'TF_LIST id trans1', 'duplicate id'],
    ['a local row without a file', (l) => (l[5] = { ...l[5], id: 'trans9' }), 'TF_LIST trans9', 'local source without a file'],
    ['an Arabic label shown left to right', (l) => (l[0] = { ...l[0], dir: 'ltr' }), 'TF_LIST muyassar', 'direction'],
  ])('fails on %s', (_name, mutate, record, rule) => {
    // Copying the rows keeps the shipped list intact for the other cases.
    const list = TF_LIST.map((r) => ({ ...r }));
    mutate(list);
    expectFault(() => checkTfList(list, LOCAL_TF), 'content/tf-list.ts', record, rule);
  });
});
