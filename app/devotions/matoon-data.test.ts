/*
 * Pins how verse numbers, route parameters and search queries resolve against two small poems, `A`
 * with three verses in two sections and `B` with two in one. Numbers run from 1 through the whole
 * poem, while poem positions count from 0, so bad input reads as 0 for a verse and null for a
 * poem. The search cases fold the poems once and then fold each query with the same `normAr`,
 * since the match is a plain substring test.
 */
import { describe, expect, it } from 'vitest';
import { normAr } from '../shell/text.ts';
import type { Poem } from '../types/data.ts';
import { MAX_HITS, copyForm, foldPoems, poemIndex, searchPoems, verseAt, verseIn } from './matoon-data.ts';

/**
 * `n` is summed from the sections because `verseIn` checks against `n`, whereas `verseAt` walks
 * the sections themselves; the two must agree.
 */
const poem = (id: string, secs: Array<Array<[string, string]>>): Poem => ({
  id,
  t: id,
  a: '',
  f: '',
  s: '',
  n: secs.reduce((n, v) => n + v.length, 0),
  secs: secs.map((v, i) => ({ h: `باب ${i + 1}`, v })),
});

const A = poem('a', [
  [['يَقُولُ رَاجِي', 'رَحْمَةِ *الْغَفُورِ*'], ['الْحَمْدُ لِلَّهِ', 'مُصَلِّيًا عَلَى']],
  [['وَبَعْدُ هَذَا النَّظْمُ', '']],
]);
const B = poem('b', [[['فِي النُّونِ وَالتَّنْوِينِ', 'وَالْمُدُودِ'], ['أَحْكَامُ النُّونِ', 'السَّاكِنَةِ']]]);

describe('poems: verses by running number', () => {
  it('numbers verses through the whole poem, not per section', () => {
    // For verse 3 the walk passes the first section's two verses and takes number 1 of the second.
    // Verse 4 runs out of sections, and 0 fails the lower bound inside the first.
    expect([verseAt(A, 1)?.[0], verseAt(A, 3)?.[0], verseAt(A, 4), verseAt(A, 0)]).toEqual(['يَقُولُ رَاجِي', 'وَبَعْدُ هَذَا النَّظْمُ', null, null]);
  });

  it.each([
    [{ m: 0 }, 0],
    [{ m: '1' }, 1],
    [{ m: 2 }, null],
    [{ m: -1 }, null],
    [{ m: 0.5 }, null],
    [{}, null],
  ])('poem position of %j is %j', (params, want) => {
    // With two poems the positions are 0 and 1, so 2 is already out of range. Digits in a string
    // count as a number.
    expect(poemIndex(params, [A, B])).toBe(want);
  });

  it.each([
    [3, 3],
    [4, 0],
    [0, 0],
    [-2, 0],
    [1.5, 0],
    ['2', 2],
  ])('verse %j of a 3-verse poem reads as %j', (v, want) => {
    expect(verseIn(A, v)).toBe(want);
  });

  it('copies plain text, an empty second half as the first followed by " ... "', () => {
    expect(copyForm(verseAt(A, 3)!)).toBe('وَبَعْدُ هَذَا النَّظْمُ ... ');
    expect(copyForm(verseAt(A, 1)!)).toBe('يَقُولُ رَاجِي ... رَحْمَةِ الْغَفُورِ');
  });
});

describe('poems: search', () => {
  const folded = foldPoems([A, B], normAr);

  it('matches the folded query against both halves joined by one space, across poems in order', () => {
    expect(searchPoems(folded, normAr('الغفور')).map((h) => [h.m, h.k])).toEqual([[0, 1]]);
    // This query begins in the first half and ends in the second, so it matches only if the halves
    // are joined by a space and the stars are gone.
    expect(searchPoems(folded, normAr('راجي رحمه الغفور')).map((h) => [h.m, h.k])).toEqual([[0, 1]]);
    expect(searchPoems(folded, normAr('النون')).map((h) => [h.m, h.k])).toEqual([[1, 1], [1, 2]]);
    // Every string contains the empty string, so without its own guard an empty query would return
    // verses up to the limit.
    expect(searchPoems(folded, '')).toEqual([]);
  });

  it(`stops at ${MAX_HITS} hits, the first ones in poem and verse order`, () => {
    // Nothing in `A` contains the query, so all hits come from these 70 verses and the last ten
    // are cut off.
    const big = poem('c', [Array.from({ length: 70 }, () => ['قال', 'قيل'] as [string, string])]);
    const hits = searchPoems(foldPoems([A, big], normAr), 'قال');
    expect(hits).toHaveLength(MAX_HITS);
    expect(hits.map((h) => h.k)).toEqual(Array.from({ length: MAX_HITS }, (_, i) => i + 1));
  });
});
