// What recent searches found. A longer query is looked for among the matches of the one before it, and a query
// met again while deleting back through it takes its matches as they were.
import { findVerses, type SearchMemo, type SearchSources, type VerseFinds } from './search.ts';

/** Searches remembered for when the query comes back; a long query typed and deleted again fits. */
export const RECENT_QUERIES = 64;

export class RecentFinds {
  private last: SearchMemo | null = null;
  /** In the order last used, oldest first. */
  private readonly recent = new Map<string, SearchMemo>();

  constructor(private readonly limit: number = RECENT_QUERIES) {}

  find(query: string, src: SearchSources): VerseFinds {
    const finds = findVerses(query, src, this.recent.get(query) ?? this.last);
    this.last = finds.memo;
    this.recent.delete(query);
    this.recent.set(query, finds.memo);
    if (this.recent.size > this.limit) this.recent.delete(this.recent.keys().next().value as string);
    return finds;
  }

  /** The box was emptied: the next query starts afresh, though queries met before are still remembered. */
  startOver(): void {
    this.last = null;
  }
}
