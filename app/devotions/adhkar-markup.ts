// Markup of the adhkar screens. Every text of the collection goes through `esc`.
import type { CoreApi } from '../types/core.ts';
import type { DhikrCategory } from '../types/data.ts';
import { chipText, countOf, targetOf, type CountMap } from './adhkar-counts.ts';
import type { SearchHit } from './adhkar-search.ts';
import { BEAD_BADGE } from './adhkar-bead.ts';
import { iconMarkup } from '../shell/chrome.ts';

/**
 * Just the two functions the markup needs, so any object offering both will do; the screen passes
 * Core itself.
 */
export type MarkupText = Pick<CoreApi, 'esc' | 'num'>;

export const SEARCH_ID = 'adk-q';
export const RESULTS_ID = 'adk-results';
export const CATS_ID = 'adk-cats';
export const NOTE = 'اضغط على الذكر لعدّه · الأعداد بتتصفّر كل يوم';
/**
 * Counted in UTF-16 units, so vowel marks use up part of the 70.
 */
const SNIPPET = 70;
const CHEVRON = `<span class="end">${iconMarkup('i-back')}</span>`;

/** A list row with the bead badge; the shell's rows draw their badge from the sprite, slow by the hundred. */
function beadRow(act: string, title: string, sub: string, end: string, tx: MarkupText): string {
  // The end argument goes in unescaped because it is markup already; act, title and sub are
  // escaped here, so callers must pass them as plain text.
  return (
    `<button type="button" class="row" data-act="${tx.esc(act)}">${BEAD_BADGE}` +
    `<span class="mid"><span class="t">${tx.esc(title)}</span><span class="s">${tx.esc(sub)}</span></span>${end}</button>`
  );
}

/** Row actions of the index: "cat:<position>" opens a category, "item:<category>:<item>" one of its items. */
export const catAct = (cat: number) => `cat:${cat}`;
/**
 * Category 2, item 5 gives item:2:5, which parseAct turns back into cat 2 and item 5. A change of
 * form has to be made in both places.
 */
export const itemAct = (cat: number, item: number) => `item:${cat}:${item}`;

export function parseAct(act: string): { cat: number; item?: number } | undefined {
  // Anchored at both ends, so an action with anything extra, or a negative number, gives undefined
  // and the click is ignored.
  const m = /^(?:cat:(\d+)|item:(\d+):(\d+))$/.exec(act);
  if (!m) return undefined;
  // Group 1 is undefined when the item form matched. Testing for undefined rather than converting
  // first keeps the two forms apart.
  return m[1] !== undefined ? { cat: Number(m[1]) } : { cat: Number(m[2]), item: Number(m[3]) };
}

export function itemsLabel(cat: DhikrCategory, tx: MarkupText): string {
  return `${tx.num(cat.items.length)} ذكر`;
}

export function indexMarkup(cats: readonly DhikrCategory[], tx: MarkupText): string {
  // The row's action carries its position in cats, so this must be the full list in its own order,
  // the same one the screen looks categories up in.
  const rows = cats.map((c, i) => beadRow(catAct(i), c.t, itemsLabel(c, tx), CHEVRON, tx)).join('');
  // The results area starts switched off with its empty message hidden. That message has to be
  // inside the area, since ResultList inserts rows before it.
  return (
    `<label class="adk-search">${iconMarkup('i-search')}` +
    `<input id="${SEARCH_ID}" type="search" placeholder="ابحث في الأذكار" autocomplete="off" autocorrect="off" spellcheck="false"></label>` +
    `<div id="${RESULTS_ID}" class="list adk-results off"><div class="empty" hidden>لا نتائج</div></div>` +
    `<div id="${CATS_ID}" class="list">${rows}</div>`
  );
}

/** A search result: the item's first 70 characters (plain text), under it its category's title. */
export function resultMarkup(hit: SearchHit, cats: readonly DhikrCategory[], tx: MarkupText): string {
  // A hit holds positions only, so cats must be the collection the search index was built from.
  const cat = cats[hit.cat];
  // The text is cut before beadRow escapes it; cutting afterwards could split an entity.
  return beadRow(itemAct(hit.cat, hit.item), cat.items[hit.item].t.slice(0, SNIPPET), cat.t, '', tx);
}

export function categoryMarkup(cat: DhikrCategory, ci: number, map: CountMap, day: string, tx: MarkupText): string {
  // The position i ties a card to its item: it picks the counter here and is written to data-i,
  // from which a tap finds the item again.
  const cards = cat.items
    .map((it, i) => {
      const target = targetOf(it);
      const count = countOf(map, ci, i, day);
      // Without the target check, an untargeted item at 0 would count as done, since 0 >= 0.
      const done = target > 0 && count >= target;
      // The function is handed over detached from tx, so num must work without its this value.
      const chip = chipText(count, target, tx.num);
      const src = it.r ? '<button type="button" class="adk-src" data-src>المصدر</button>' : '<span></span>';
      const ref = it.r ? `<div class="adk-ref" hidden>${tx.esc(it.r)}</div>` : '';
      // The chip is put in the card even when it has no text, only hidden, because a tap fills in
      // and reveals the existing element instead of drawing the card again.
      return (
        `<article class="card adk-card${done ? ' done' : ''}" data-i="${i}">` +
        `<div class="adk-text">${tx.esc(it.t)}</div>` +
        `<div class="adk-foot">${src}<span class="adk-chip"${chip ? '' : ' hidden'}>${chip}</span></div>${ref}</article>`
      );
    })
    .join('');
  return `<div class="adk-cards" data-cat="${ci}">${cards}</div><p class="adk-note small muted">${NOTE}</p>`;
}
