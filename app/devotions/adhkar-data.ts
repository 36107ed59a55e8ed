// The adhkar collection as the screens read it: categories in order, each with its items in reading order.

export interface AdhkarItem {
  t: string;
  c?: number;
  r?: string;
}

export interface AdhkarCat {
  t: string;
  items: AdhkarItem[];
}

/** The categories of the collection; a missing collection, or one without `cats`, has none. */
export function adhkarCats(data: unknown): AdhkarCat[] {
  const cats = (data as { cats?: unknown } | null | undefined)?.cats;
  if (!Array.isArray(cats)) return [];
  return cats.map((c: Partial<AdhkarCat> | null) => ({
    t: typeof c?.t === 'string' ? c.t : '',
    items: Array.isArray(c?.items) ? c.items : [],
  }));
}
