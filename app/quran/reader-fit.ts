// The continuous layout is laid out in blocks, so that only what is near the screen is laid out at all. Each
// block is a paragraph of its own, and its last line would end short wherever a block ends. Here the last lines
// of a block are evened out once the block is laid out: breaks are set earlier on the lines before the short one,
// so that its words join it, and the block ends with lines as full as any other.
import { afterPaint } from '../shell/frames.ts';

/** Lines fuller than this share of the column read as full ones. */
export const FULL_SHARE = 0.6;
// Aim a little higher, since the measured widths are rounded.
const AIM_SHARE = 0.61;
/** At most this many last lines of a block are evened out together. */
const MAX_LINES = 8;

/** One unbreakable piece of text (a word, or a verse's last word with its number mark) and its width in px. */
export interface Piece {
  width: number;
  /** The line it stands on, counted from the first line measured. */
  line: number;
}

/**
 * Where to break the last lines of a block: indices of the pieces that begin a new line, or null when the last
 * line is full enough already or no evening out of up to MAX_LINES lines makes every one of them full enough.
 * `gap` is the width of a space, `column` the width of a line.
 */
export function evenBreaks(pieces: readonly Piece[], gap: number, column: number): number[] | null {
  if (pieces.length === 0) return null;
  const lines = pieces[pieces.length - 1].line + 1;
  const firstOf = (line: number) => pieces.findIndex((p) => p.line === line);
  const widthOf = (from: number, to: number) =>
    pieces.slice(from, to).reduce((sum, p) => sum + p.width, 0) + Math.max(0, to - from - 1) * gap;
  const lastStart = firstOf(lines - 1);
  if (widthOf(lastStart, pieces.length) >= FULL_SHARE * column) return null;
  for (let k = 2; k <= Math.min(MAX_LINES, lines); k++) {
    const start = firstOf(lines - k);
    const breaks = splitEvenly(pieces.slice(start).map((p) => p.width), gap, column, k);
    if (breaks) return breaks.map((b) => b + start);
  }
  return null;
}

/**
 * Splits widths into exactly `k` lines, each within `column` and fuller than AIM_SHARE, as evenly as can be (the
 * least sum of squared distances from the mean line). Gives the indices that begin lines 2 to k, or null.
 */
function splitEvenly(widths: readonly number[], gap: number, column: number, k: number): number[] | null {
  const n = widths.length;
  if (n < k) return null;
  const sums = [0];
  for (const w of widths) sums.push(sums[sums.length - 1] + w);
  const lineWidth = (from: number, to: number) => sums[to] - sums[from] + (to - from - 1) * gap;
  const aim = lineWidth(0, n) / k;
  const least = AIM_SHARE * column;
  if (aim < least) return null;
  // cost[j][to]: the best split of the first `to` widths into j lines; from[j][to]: where its last line begins.
  const cost = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(Infinity));
  const from = Array.from({ length: k + 1 }, () => new Array<number>(n + 1).fill(-1));
  cost[0][0] = 0;
  for (let j = 1; j <= k; j++) {
    for (let to = j; to <= n; to++) {
      for (let start = j - 1; start < to; start++) {
        const width = lineWidth(start, to);
        if (width > column || width < least || cost[j - 1][start] === Infinity) continue;
        const c = cost[j - 1][start] + (width - aim) ** 2;
        if (c < cost[j][to]) {
          cost[j][to] = c;
          from[j][to] = start;
        }
      }
    }
  }
  if (cost[k][n] === Infinity) return null;
  const breaks: number[] = [];
  for (let j = k, to = n; j > 1; j--) {
    to = from[j][to];
    breaks.unshift(to);
  }
  return breaks;
}

/** A place in the text where a line may break: the space at `offset` of `node`. */
interface Opening {
  node: Text;
  offset: number;
}

/** The break openings of a block in text order: its spaces, except those inside a verse's end. */
function openings(block: Element): Opening[] {
  const out: Opening[] = [];
  const walk = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode() as Text | null; node; node = walk.nextNode() as Text | null) {
    if (node.parentElement?.closest('.q-end')) continue;
    const text = node.data;
    for (let i = text.indexOf(' '); i >= 0; i = text.indexOf(' ', i + 1)) out.push({ node, offset: i });
  }
  return out;
}

interface Measured {
  /** The pieces of the block's last lines, in text order, their lines counted from the first of those. */
  pieces: Piece[];
  /** Index among all the block's pieces of the first one measured. */
  first: number;
  /** The width of a space, as measured between two pieces of a line. */
  gap: number;
  /** How much of the column each of those lines takes, from its first piece's right edge to its last's left edge. */
  extents: number[];
}

/**
 * Measures the pieces of the last `lines` lines of a block, from its end back, finding the lines from where each
 * piece stands. Only these are measured: a block holds a few hundred pieces.
 */
function measure(block: Element, opens: readonly Opening[], lines: number): Measured {
  const range = document.createRange();
  const half = (parseFloat(getComputedStyle(block).lineHeight) || 1) / 2;
  const found: Array<{ width: number; back: number }> = [];
  const edges: Array<[number, number]> = [];
  let back = 0;
  let lineMid = Number.NaN;
  let gap = 0;
  let laterRight = Number.NaN;
  let i = opens.length;
  for (; i >= 0; i--) {
    if (i === 0) range.setStart(block, 0);
    else range.setStart(opens[i - 1].node, opens[i - 1].offset + 1);
    if (i === opens.length) range.setEnd(block, block.childNodes.length);
    else range.setEnd(opens[i].node, opens[i].offset);
    const r = range.getBoundingClientRect();
    const mid = r.top + r.height / 2;
    if (Number.isNaN(lineMid)) lineMid = mid;
    else if (Math.abs(mid - lineMid) > half) {
      if (++back === lines) break;
      lineMid = mid;
    } else if (!gap && r.left - laterRight > 0) gap = r.left - laterRight;
    laterRight = r.right;
    found.push({ width: r.width, back });
    const edge = edges[back];
    edges[back] = edge ? [Math.min(edge[0], r.left), Math.max(edge[1], r.right)] : [r.left, r.right];
  }
  const count = edges.length;
  return {
    pieces: found.reverse().map((p) => ({ width: p.width, line: count - 1 - p.back })),
    first: i + 1,
    gap,
    extents: edges.map(([left, right]) => right - left).reverse(),
  };
}

/** The height of the block's lines; unlike the block's own box, it is the same laid out or skipped. */
function textHeight(block: Element): number {
  const range = document.createRange();
  range.selectNodeContents(block);
  return range.getBoundingClientRect().height;
}

/** The column each block was last evened out for, from the moment its breaks are set; `data-fit` once checked. */
const fittedFor = new WeakMap<Element, string>();

/** Takes back the breaks an earlier evening out set in `block`. */
export function unfit(block: Element): void {
  for (const br of block.querySelectorAll('br.q-br')) {
    const parent = br.parentNode;
    br.remove();
    parent?.normalize();
  }
  fittedFor.delete(block);
  delete (block as HTMLElement).dataset.fit;
}

/**
 * Evens out the last lines of a laid-out block, for the column as it is now (`key` names it: width and size).
 * A block already evened out for `key` is left as it is. The new breaks are checked once the frame that lays them
 * out has been painted, so that a block costs one more layout and no more; `data-fit` names the column then.
 */
export function fitBlock(block: HTMLElement, key: string): void {
  if (fittedFor.get(block) === key) return;
  unfit(block);
  fittedFor.set(block, key);
  const done = () => (block.dataset.fit = key);
  const column = block.clientWidth;
  const opens = openings(block);
  if (column <= 0 || opens.length === 0) return void done();
  const { pieces, first, gap } = measure(block, opens, MAX_LINES);
  const breaks = evenBreaks(pieces, gap, column);
  if (!breaks) return void done();
  const height = textHeight(block);
  // From the last break back, so that splitting a text node leaves the earlier openings where they are.
  for (const b of [...breaks].reverse()) {
    const { node, offset } = opens[first + b - 1];
    const br = document.createElement('br');
    br.className = 'q-br';
    node.splitText(offset + 1);
    node.after(br);
  }
  // The widths were measured apart; should the lines come out otherwise once broken, the block stays as it was.
  afterPaint(() => {
    if (!block.isConnected || fittedFor.get(block) !== key) return;
    const { extents } = measure(block, openings(block), breaks.length + 1);
    if (Math.abs(textHeight(block) - height) > 1 || extents.some((w) => w < FULL_SHARE * column)) {
      unfit(block);
      fittedFor.set(block, key);
    }
    done();
  });
}

/** True once the browser lays out the block's content (it is near the screen), false while it skips it. */
const laidOut = (block: Element) => block.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) ?? false;

export interface Fitted {
  /**
   * Evens out the laid-out blocks again, should the column or the text have changed. With `later` (the width has
   * changed), every one of them after the next paint: the frame of the new width then lays the verses out once.
   */
  refit(later?: boolean): void;
  /** Evens out the block that holds `el` and its neighbours, those whose end shows before the screen is painted. */
  fitAround(el: Element): void;
  end(): void;
}

/** True when the block's last line lies on the screen, where a change to it would be seen. */
function endShows(block: Element): boolean {
  const bottom = block.getBoundingClientRect().bottom;
  return bottom > 0 && bottom < window.innerHeight;
}

/**
 * Keeps the blocks of a continuous layout evened out: each block as it comes near the screen, and the laid-out
 * ones again whenever the column's width, the text size or a loaded face changes the lines. A block whose end
 * shows is evened out at once, before the frame is painted; the others, out of sight, after that paint, when
 * they are laid out already and measuring them costs no layout of its own.
 */
export function keepFitted(verses: HTMLElement): Fitted {
  const blocks = () => verses.querySelectorAll<HTMLElement>('.q-block');
  const keyNow = () => `${verses.clientWidth}:${getComputedStyle(verses).fontSize}:${fontsLoaded}`;
  let key = '';
  let fontsLoaded = 0;
  const soon = new Set<HTMLElement>();
  let cancelSoon: (() => void) | null = null;
  const fitSoon = (block: HTMLElement) => {
    soon.add(block);
    cancelSoon ??= afterPaint(() => {
      cancelSoon = null;
      for (const b of soon) if (b.isConnected) fitBlock(b, key);
      soon.clear();
    });
  };
  const fit = (block: HTMLElement) => (endShows(block) ? fitBlock(block, key) : fitSoon(block));
  const refit = (later = false) => {
    // For a new width the old breaks go before anything is measured, so the frame lays the verses out once.
    if (later) {
      for (const block of blocks()) if (fittedFor.has(block)) unfit(block);
      key = '';
    }
    const now = keyNow();
    if (now === key) return;
    key = now;
    // Blocks out of sight lose their old breaks, and are evened out again when they come near the screen.
    for (const block of blocks()) {
      if (fittedFor.has(block)) unfit(block);
      if (!laidOut(block)) continue;
      if (later) fitSoon(block);
      else fit(block);
    }
  };
  const observer = new ResizeObserver(() => refit());
  const onState = (ev: Event) => {
    const block = ev.target as HTMLElement;
    if (key && !(ev as ContentVisibilityAutoStateChangeEvent).skipped && block.classList.contains('q-block')) fitSoon(block);
  };
  const onFonts = () => {
    fontsLoaded++;
    refit();
  };
  observer.observe(verses);
  verses.addEventListener('contentvisibilityautostatechange', onState, true);
  document.fonts?.addEventListener('loadingdone', onFonts);
  return {
    refit,
    fitAround(el) {
      refit();
      const block = el.closest<HTMLElement>('.q-block');
      for (const b of [block?.previousElementSibling, block, block?.nextElementSibling]) {
        if (b instanceof HTMLElement) fit(b);
      }
    },
    end() {
      cancelSoon?.();
      observer.disconnect();
      verses.removeEventListener('contentvisibilityautostatechange', onState, true);
      document.fonts?.removeEventListener('loadingdone', onFonts);
    },
  };
}
