// The search results list. Laying out a row of vowelled text is what costs a keystroke its time on a slow phone,
// so a row, once made, stays in the list for the life of the screen and is only switched on and off: rows are
// kept in collection order, the order every search returns its hits in, so no row ever moves.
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

export class ResultList {
  private readonly keys: number[] = [];
  private readonly rows: HTMLElement[] = [];
  private shown = new Set<HTMLElement>();

  constructor(
    private readonly area: HTMLElement,
    private readonly empty: HTMLElement,
    private readonly rowMarkup: (hit: SearchHit) => string,
  ) {}

  show(hits: readonly SearchHit[]): void {
    this.make(hits.filter((h) => !this.has(h)));
    const next = new Set<HTMLElement>();
    for (const hit of hits) next.add(this.rows[insertionIndex(this.keys, hitKey(hit))]);
    for (const el of this.shown) if (!next.has(el)) el.classList.add(OFF);
    for (const el of next) if (!this.shown.has(el)) el.classList.remove(OFF);
    this.shown = next;
    this.empty.hidden = hits.length > 0;
  }

  private has(hit: SearchHit): boolean {
    const key = hitKey(hit);
    return this.keys[insertionIndex(this.keys, key)] === key;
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
