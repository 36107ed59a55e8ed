// The adhkar collection as the screens read it: categories in order, each with its items in reading order.
import type { AdhkarData, DhikrCategory } from '../types/data.ts';
import type { ViewParams } from '../types/state.ts';

/** The categories of the collection; a missing collection, or one without `cats`, has none. */
export function adhkarCats(data: AdhkarData | undefined): DhikrCategory[] {
  return Array.isArray(data?.cats) ? data.cats : [];
}

/** The category a screen's parameters name, by position or by exact title; -1 for the index. */
export function findCategory(params: ViewParams, titles: readonly string[]): number {
  const ask = params.cat ?? params.catName;
  if (typeof ask === 'number') return Number.isInteger(ask) && ask >= 0 && ask < titles.length ? ask : -1;
  if (typeof ask === 'string') return titles.indexOf(ask);
  return -1;
}
