/*
 * Checks the search against an index folded with the real normAr. The index is built once and
 * shared, since searching leaves it unchanged. Queries go through the same folding as the texts,
 * without which marks and hamza forms would prevent a match.
 */
import { describe, expect, it } from 'vitest';
import { buildIndex, searchAdhkar } from './adhkar-search.ts';
import type { DhikrCategory } from '../types/data.ts';
import { normAr } from '../shell/text.ts';

const cats: DhikrCategory[] = [
  { t: 'أذكار الصباح', items: [{ t: 'أَصْبَحْنَا وَأَصْبَحَ الْمُلْكُ لِلَّهِ' }, { t: 'رَضِيتُ بِاللَّهِ رَبًّا' }] },
  { t: 'دعاء الكرب', items: [{ t: 'لَا إِلَهَ إِلَّا اللَّهُ الْعَظِيمُ الْحَلِيمُ' }, { t: 'يَا حَيُّ يَا قَيُّومُ' }] },
  { t: 'كثير', items: Array.from({ length: 80 }, (_, i) => ({ t: `سبحان الله ${i}` })) },
];
const index = buildIndex(cats, normAr);
const find = (q: string) => searchAdhkar(index, normAr(q));

describe('searchAdhkar', () => {
  it('matches item texts with marks and hamza forms folded', () => {
    expect(find('اصبحنا')).toEqual([{ cat: 0, item: 0 }]);
    expect(find('إلٰه')).toEqual([{ cat: 1, item: 0 }]);
  });

  it('lists every item of a category whose title matches, in order', () => {
    // Neither item's text holds the query; both are listed because the category title does.
    expect(find('الكرب')).toEqual([
      { cat: 1, item: 0 },
      { cat: 1, item: 1 },
    ]);
  });

  it('stops at 50 matches in all', () => {
    const hits = find('الله');
    expect(hits).toHaveLength(50);
    // "لِلَّهِ" folds to "لله", which does not hold the query.
    expect(hits.slice(0, 3)).toEqual([
      { cat: 0, item: 1 },
      { cat: 1, item: 0 },
      { cat: 2, item: 0 },
    ]);
    // One hit each from categories 0 and 1 leaves 48 for category 2, items 0 to 47.
    expect(hits[49]).toEqual({ cat: 2, item: 47 });
  });

  it('finds nothing for a query of marks and tatweel only, or with no match', () => {
    // This query folds to nothing, and every text includes the empty string, so without the early
    // return in searchAdhkar it would match all items.
    expect(find('ـَـُ')).toEqual([]);
    expect(find('زخرف')).toEqual([]);
  });
});
