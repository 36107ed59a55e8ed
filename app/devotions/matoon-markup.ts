// Markup of the poems screens: the index with its search results, and the reader of one poem. Every text of the
// poems goes through `esc`.
import type { CoreApi } from '../types/core.ts';
import type { Poem, PoemVerse } from '../types/data.ts';
import { iconMarkup } from '../shell/chrome.ts';
import type { Hit } from './matoon-data.ts';

export type MarkupText = Pick<CoreApi, 'esc' | 'num' | 'headerRow'>;

export const SEARCH_ID = 'mt-q';
export const RESULTS_ID = 'mt-results';
export const LIST_ID = 'mt-list';
export const HINT = 'اضغط على البيت لتظليله كمحفوظ، واضغط مطولا لوضع علامة «وقفت هنا» أو نسخه';

/** What the index row and the reader show of a poem's marks. */
export interface PoemMarks {
  memorised: number;
  /** The stop verse, 0 when there is none. */
  stop: number;
}

export const hlText = (poem: Poem, memorised: number, tx: MarkupText) => `محفوظ: ${tx.num(memorised)} من ${tx.num(poem.n)} بيت`;
export const stopLabel = (stop: number, tx: MarkupText) => `كمّل من حيث وقفت: البيت ${tx.num(stop)}`;

export function poemSub(poem: Poem, marks: PoemMarks, tx: MarkupText): string {
  let sub = `${poem.f} · ${tx.num(poem.n)} بيت`;
  if (marks.memorised > 0) sub += ` · محفوظ ${tx.num(marks.memorised)}`;
  if (marks.stop > 0) sub += ` · وقفت عند ${tx.num(marks.stop)}`;
  return sub;
}

export function indexMarkup(poems: readonly Poem[], marks: readonly PoemMarks[], tx: MarkupText): string {
  const rows = poems
    .map((p, m) => tx.headerRow({ title: p.t, sub: poemSub(p, marks[m], tx), icon: 'i-book-open', act: `poem:${m}` }))
    .join('');
  return (
    `<label class="mt-search">${iconMarkup('i-search')}` +
    `<input id="${SEARCH_ID}" type="search" placeholder="ابحث في أبيات المتون" autocomplete="off" autocorrect="off" spellcheck="false"></label>` +
    `<div id="${RESULTS_ID}" class="list mt-results" hidden></div>` +
    `<div id="${LIST_ID}" class="list">${rows}</div>`
  );
}

/** The result rows, or "لا نتائج" when there are none. */
export function resultsMarkup(hits: readonly Hit[], poems: readonly Poem[], tx: MarkupText): string {
  if (hits.length === 0) return '<div class="empty">لا نتائج</div>';
  return hits
    .map(
      (h) =>
        `<button type="button" class="row mt-hit" data-act="hit:${h.m}:${h.k}"><span class="num-badge">${tx.num(h.k)}</span>` +
        `<span class="mid" dir="rtl"><span class="mt-hl">${halfMarkup(h.verse[0], tx)}</span><span class="mt-hl">${halfMarkup(h.verse[1], tx)}</span>` +
        `<span class="s">${tx.esc(poems[h.m].t)}</span></span></button>`,
    )
    .join('');
}

/** A half's markup: its red words, between stars in the data, in their own colour. */
export function halfMarkup(half: string, tx: MarkupText): string {
  return half
    .split('*')
    .map((part, i) => (i % 2 ? `<span class="mt-red">${tx.esc(part)}</span>` : tx.esc(part)))
    .join('');
}

export const FLAG = `<span class="mt-flag">${iconMarkup('i-bookmark-f')}</span>`;

function verseRow(verse: PoemVerse, k: number, on: boolean, stop: boolean, hit: boolean, tx: MarkupText): string {
  const cls = `mt-v${on ? ' hl-on' : ''}${stop ? ' stop-on' : ''}${hit ? ' hit' : ''}`;
  return (
    `<div class="${cls}" data-k="${k}"><span class="mt-num">${tx.num(k)}</span>${stop ? FLAG : ''}` +
    `<div class="mt-halves"><div class="mt-half"><span>${halfMarkup(verse[0], tx)}</span></div>` +
    `<div class="mt-half mt-second"><span>${halfMarkup(verse[1], tx)}</span></div></div></div>`
  );
}

export interface ReaderState extends PoemMarks {
  /** Whether verse k is memorised. */
  isMarked(k: number): boolean;
  /** The verse reached from a search hit, 0 for none. */
  hit: number;
}

export function resumeChip(stop: number, tx: MarkupText): string {
  return `<button type="button" class="chip mt-resume" data-act="resume"${stop ? '' : ' hidden'}>${iconMarkup('i-bookmark-f')}<span>${stop ? tx.esc(stopLabel(stop, tx)) : ''}</span></button>`;
}

// Sizes of a verse row, for the height estimates of blocks not yet laid out: the halves' 20 px lines of 1.9, the
// row's padding, the badge and gap beside the text, the second half's indent, an average letter's advance.
const LINE_PX = 38;
const ROW_PAD_PX = 20;
const ROW_GAP_PX = 2;
const BESIDE_TEXT_PX = 38;
const INDENT_PX = 28;
const LETTER_PX = 9.2;
// A section heading: one line of 15 px at 1.6 with its margins.
const HEADING_PX = 54;
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
/** Verses per block: a block off screen is not laid out, so opening deep in a long poem costs a few blocks. */
export const BLOCK = 5;

const linesOf = (text: string, width: number) => Math.max(1, Math.ceil((text.replace(MARKS, '').length * LETTER_PX) / Math.max(width, LETTER_PX)));

/** Estimated height in pixels of a block of verse rows in a text column `columnPx` wide. */
export function blockHeight(verses: readonly PoemVerse[], columnPx: number): number {
  const width = columnPx - BESIDE_TEXT_PX;
  const rows = verses.reduce((sum, [a, b]) => sum + ROW_PAD_PX + LINE_PX * (linesOf(a, width) + linesOf(b, width - INDENT_PX)), 0);
  return rows + ROW_GAP_PX * (verses.length + 1);
}

/** A run of up to BLOCK verses of one section; `first` is the running number of its first verse. */
export interface Block {
  section: number;
  first: number;
  verses: readonly PoemVerse[];
}

export function blocksOf(poem: Poem): Block[] {
  const blocks: Block[] = [];
  let k = 1;
  poem.secs.forEach((sec, section) => {
    for (let i = 0; i < sec.v.length; i += BLOCK) {
      const verses = sec.v.slice(i, i + BLOCK);
      blocks.push({ section, first: k, verses });
      k += verses.length;
    }
  });
  return blocks;
}

/** The position of the block holding verse k. */
export function blockOf(blocks: readonly Block[], k: number): number {
  let lo = 0;
  let hi = blocks.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (blocks[mid].first <= k) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows of one block, in their states as they are now. */
export function blockRows(block: Block, st: ReaderState, tx: MarkupText): string {
  return block.verses.map((verse, i) => verseRow(verse, block.first + i, st.isMarked(block.first + i), block.first + i === st.stop, block.first + i === st.hit, tx)).join('');
}

/**
 * The reader's body. Only the blocks in `filled` get their rows now; the others stand empty at their estimated
 * height (`heights`) and are filled after the first paint.
 */
export function readerMarkup(poem: Poem, blocks: readonly Block[], heights: readonly number[], filled: (b: number) => boolean, st: ReaderState, tx: MarkupText): string {
  const out: string[] = [
    `<div class="card mt-card" dir="rtl"><div class="small muted">${tx.num(poem.n)} بيت · ${tx.esc(poem.f)}</div>` +
      `<div class="small muted">المصدر: ${tx.esc(poem.s)}</div>${resumeChip(st.stop, tx)}` +
      `<div class="mt-progress" data-part="progress">${hlText(poem, st.memorised, tx)}</div><p class="tiny muted mt-hint">${HINT}</p></div>`,
  ];
  blocks.forEach((block, b) => {
    if (b === 0 || blocks[b - 1].section !== block.section) {
      if (b > 0) out.push('</section>');
      const h = poem.secs[block.section].h;
      let px = h ? HEADING_PX : 0;
      for (let i = b; i < blocks.length && blocks[i].section === block.section; i++) px += heights[i];
      out.push(`<section class="mt-sec" dir="rtl" style="contain-intrinsic-size:auto ${px}px">${h ? `<h3 class="section-title mt-head">${tx.esc(h)}</h3>` : ''}`);
    }
    out.push(
      filled(b)
        ? `<div class="mt-block" data-b="${b}" style="contain-intrinsic-size:auto ${heights[b]}px">${blockRows(block, st, tx)}</div>`
        : `<div class="mt-block" data-b="${b}" data-empty style="height:${heights[b]}px"></div>`,
    );
  });
  out.push('</section>');
  return out.join('');
}
