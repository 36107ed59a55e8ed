// The search results list. Making and laying out a row of vowelled text is what costs a keystroke its time on a
// slow phone, so a row, once made, stays in the list for the life of the screen and is only switched on and off:
// rows are kept in collection order, the order every search returns its hits in, so no row ever moves. Below the
// first screenful, rows that are not showing yet are made and switched on when the page is next idle.
import type { SearchHit } from './adhkar-search.ts';

/** A number that sorts hits in collection order. */
export function hitKey(h: SearchHit): number {
  return h.cat * 1_000_000 + h.item;
}

/** Where `key` stands in the ascending `keys`: its index when present, else the index it would take. */
export function insertionIndex(keys: readonly number[], key: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Marks a row or list that is out of sight but keeps its layout for when it shows again. */
export const OFF = 'off';

/** Hits whose rows are made at once when missing: more than a phone screen shows. */
export const FIRST_ROWS = 12;
const IDLE_WAIT_MS = 200;

export class ResultList {
  private readonly keys: number[] = [];
  private readonly rows: HTMLElement[] = [];
  private shown = new Set<HTMLElement>();
  private pending: (() => void) | undefined;

  constructor(
    private readonly area: HTMLElement,
    private readonly empty: HTMLElement,
    private readonly rowMarkup: (hit: SearchHit) => string,
  ) {}

  show(hits: readonly SearchHit[]): void {
    this.pending?.();
    this.pending = undefined;
    // Now: the first screenful and the rows already showing; the rest of the list when idle.
    const now = hits.filter((h, i) => i < FIRST_ROWS || this.isShown(h));
    this.make(now.filter((h) => !this.has(h)));
    this.switchTo(now);
    this.empty.hidden = hits.length > 0;
    if (now.length < hits.length) {
      this.pending = whenIdle(() => {
        this.pending = undefined;
        if (!this.area.isConnected) return;
        this.make(hits.filter((h) => !this.has(h)));
        this.switchTo(hits);
      });
    }
  }

  private switchTo(hits: readonly SearchHit[]): void {
    const next = new Set<HTMLElement>();
    for (const hit of hits) next.add(this.rowOf(hit)!);
    for (const el of this.shown) if (!next.has(el)) el.classList.add(OFF);
    for (const el of next) if (!this.shown.has(el)) el.classList.remove(OFF);
    this.shown = next;
  }

  private rowOf(hit: SearchHit): HTMLElement | undefined {
    const key = hitKey(hit);
    const at = insertionIndex(this.keys, key);
    return this.keys[at] === key ? this.rows[at] : undefined;
  }

  private has(hit: SearchHit): boolean {
    return this.rowOf(hit) !== undefined;
  }

  private isShown(hit: SearchHit): boolean {
    const row = this.rowOf(hit);
    return row !== undefined && this.shown.has(row);
  }

  /** Makes the rows of new hits in one parse and puts each in its place, switched off. */
  private make(hits: readonly SearchHit[]): void {
    if (!hits.length) return;
    const made = document.createElement('template');
    made.innerHTML = hits.map(this.rowMarkup).join('');
    const els = [...made.content.children] as HTMLElement[];
    hits.forEach((hit, i) => {
      const key = hitKey(hit);
      const at = insertionIndex(this.keys, key);
      els[i].classList.add(OFF);
      this.area.insertBefore(els[i], this.rows[at] ?? this.empty);
      this.keys.splice(at, 0, key);
      this.rows.splice(at, 0, els[i]);
    });
  }
}

/** Runs `fn` when the page is idle (soon at the latest); returns the cancelling operation. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}
