// The adhkar collection as the screens read it: categories in order, each with its items in reading order.
import type { AdhkarData, DhikrCategory } from '../types/data.ts';

/** The categories of the collection; a missing collection, or one without `cats`, has none. */
export function adhkarCats(data: AdhkarData | undefined): DhikrCategory[] {
  return Array.isArray(data?.cats) ? data.cats : [];
}
