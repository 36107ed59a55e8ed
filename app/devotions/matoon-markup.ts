// Markup of the poems screens: the index with its search results, and the reader of one poem. Every text of the
// poems goes through `esc`.
import type { CoreApi } from '../types/core.ts';
import type { Poem, PoemVerse } from '../types/data.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { forEachVerse, type Hit } from './matoon-data.ts';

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
        `<span class="mid"><span class="mt-hl">${tx.esc(h.verse[0])}</span><span class="mt-hl">${tx.esc(h.verse[1])}</span>` +
        `<span class="s">${tx.esc(poems[h.m].t)}</span></span></button>`,
    )
    .join('');
}

export const FLAG = `<span class="mt-flag">${iconMarkup('i-bookmark-f')}</span>`;

function verseRow(verse: PoemVerse, k: number, on: boolean, stop: boolean, hit: boolean, tx: MarkupText): string {
  const cls = `mt-v${on ? ' hl-on' : ''}${stop ? ' stop-on' : ''}${hit ? ' hit' : ''}`;
  return (
    `<div class="${cls}" data-k="${k}"><span class="mt-num">${tx.num(k)}</span>${stop ? FLAG : ''}` +
    `<div class="mt-halves"><div class="mt-half"><span>${tx.esc(verse[0])}</span></div>` +
    `<div class="mt-half mt-second"><span>${tx.esc(verse[1])}</span></div></div></div>`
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

export function readerMarkup(poem: Poem, st: ReaderState, tx: MarkupText): string {
  const head =
    `<div class="card mt-card"><div class="small muted">${tx.num(poem.n)} بيت · ${tx.esc(poem.f)}</div>` +
    `<div class="small muted">المصدر: ${tx.esc(poem.s)}</div>${resumeChip(st.stop, tx)}` +
    `<div class="mt-progress" data-part="progress">${hlText(poem, st.memorised, tx)}</div><p class="tiny muted mt-hint">${HINT}</p></div>`;
  const secs: string[] = poem.secs.map((s) => (s.h ? `<h3 class="section-title mt-head">${tx.esc(s.h)}</h3>` : ''));
  const rows: string[][] = poem.secs.map(() => []);
  forEachVerse(poem, (verse, k, si) => rows[si].push(verseRow(verse, k, st.isMarked(k), k === st.stop, k === st.hit, tx)));
  return head + secs.map((h, si) => `<section class="mt-sec">${h}${rows[si].join('')}</section>`).join('');
}
