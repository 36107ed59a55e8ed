// Search over the whole collection. The folded texts are computed once per collection, so a keystroke only
// folds the query and scans.
import type { DhikrCategory } from '../types/data.ts';

export interface SearchHit {
  cat: number;
  item: number;
}

export interface SearchIndex {
  titles: string[];
  texts: string[][];
}

export const SEARCH_LIMIT = 50;

export function buildIndex(cats: readonly DhikrCategory[], fold: (v: unknown) => string): SearchIndex {
  return {
    titles: cats.map((c) => fold(c.t)),
    texts: cats.map((c) => c.items.map((it) => fold(it.t))),
  };
}

/** Items whose folded text holds the folded query, or every item of a category whose title holds it; at most 50. */
export function searchAdhkar(index: SearchIndex, query: string): SearchHit[] {
  const hits: SearchHit[] = [];
  if (!query) return hits;
  for (let c = 0; c < index.texts.length; c++) {
    const titleHit = index.titles[c].includes(query);
    const texts = index.texts[c];
    for (let i = 0; i < texts.length; i++) {
      if (titleHit || texts[i].includes(query)) {
        hits.push({ cat: c, item: i });
        if (hits.length >= SEARCH_LIMIT) return hits;
      }
    }
  }
  return hits;
}
