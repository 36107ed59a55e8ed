// Screen module: the adhkar screen (category index with search, and one category with per-item daily counters).
import type { ViewDescription } from '../types/core.ts';
import type { ViewParams } from '../types/state.ts';
import { adhkarCats, findCategory } from './adhkar-data.ts';
import { installBead } from './adhkar-bead.ts';
import { watchDay } from './adhkar-day.ts';
import { chipText, pruneCounts, resetCategory, tapCount, targetOf } from './adhkar-counts.ts';
import { buildIndex, searchAdhkar, type SearchIndex } from './adhkar-search.ts';
import { CATS_ID, RESULTS_ID, SEARCH_ID, categoryMarkup, indexMarkup, itemsLabel, parseAct, resultMarkup } from './adhkar-markup.ts';
import { OFF, ResultList } from './adhkar-results.ts';
import { NOT_SAVED } from '../shell/labels.ts';

const FOCUS_DELAY_MS = 60;
const SCROLL_DELAY_MS = 120;
const TAP_PULSE_MS = 12;
const DONE_PATTERN = [30, 40, 30];

/**
 * Read once when the module loads. The search index, the row actions and the counter keys all
 * refer to positions in this one array.
 */
const cats = adhkarCats(Core.D.adhkar);
/**
 * Kept outside the view so that it outlives redraws of the screen; the first mount of the index
 * fills it.
 */
let index: SearchIndex | undefined;
let countsDay = '';

/** Today's counters in the state record, with every other day dropped; saved when that dropped anything. */
function todayCounts(): void {
  const day = Core.todayKey();
  // The pruning runs once per day key, which makes this cheap enough to call before each use of
  // the counters.
  if (day === countsDay) return;
  countsDay = day;
  const { counts, changed } = pruneCounts(Core.S.adhkarCounts, cats, day);
  // The map is replaced, not edited, so a reference taken before this call goes stale. Read
  // Core.S.adhkarCounts afresh after calling.
  Core.S.adhkarCounts = counts;
  if (changed) Core.saveAdhkar();
}

function vibrate(pattern: number | number[]): void {
  // Some browsers have no vibrate method, and calling it there would throw.
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

function onSearch(input: HTMLInputElement, folded: SearchIndex, list: HTMLElement, area: HTMLElement, results: ResultList): void {
  const query = Core.normAr(input.value);
  // The category list and the results area are switched in opposition, so one of them is showing
  // at a time. A query that folds to nothing brings the categories back and leaves the result rows
  // as they were, ready for the next search.
  list.classList.toggle(OFF, query !== '');
  area.classList.toggle(OFF, query === '');
  if (query) results.show(searchAdhkar(folded, query));
}

function indexView(params: ViewParams): ViewDescription {
  return {
    title: 'الأذكار',
    sub: 'حصن المسلم',
    tab: 'adhkar',
    actions: [{ icon: 'i-search', label: 'بحث', onClick: () => Core.go('adhkar', { search: 1 }) }],
    content: indexMarkup(cats, Core),
    mount(main) {
      // Needs the page sprite. A call that finds the style already there, or no sprite, does
      // nothing, so it can run on each mount.
      installBead(document, 'i-beads');
      const input = Core.$<HTMLInputElement>(`#${SEARCH_ID}`, main)!;
      // Folded once per page, so that a keystroke folds only the query.
      index ??= buildIndex(cats, Core.normAr);
      const folded = index;
      const area = Core.$(`#${RESULTS_ID}`, main)!;
      const list = Core.$(`#${CATS_ID}`, main)!;
      // Created per mount because its rows belong to this area element; a redrawn screen starts
      // with an empty list.
      const results = new ResultList(area, Core.$('.empty', area)!, (hit) => resultMarkup(hit, cats, Core));
      input.addEventListener('input', () => onSearch(input, folded, list, area, results));
      // One listener on the container also serves result rows that are made later.
      main.addEventListener('click', (e) => {
        const row = (e.target as Element).closest<HTMLElement>('[data-act]');
        const target = row && parseAct(row.dataset.act ?? '');
        if (target) Core.go('adhkar', target);
      });
      if (params.search === 1) {
        setTimeout(() => {
          // The user may have left the screen during the delay, in which case the input is no
          // longer in the page.
          if (input.isConnected) input.focus();
        }, FOCUS_DELAY_MS);
      }
    },
  };
}

function countTap(card: HTMLElement, ci: number): void {
  const i = Number(card.dataset.i);
  // A card whose position names no item is ignored before any counter is touched.
  const item = cats[ci]?.items[i];
  if (!item) return;
  // Must come before tapCount, so that the tap lands in the pruned map of the current day.
  todayCounts();
  const r = tapCount(Core.S.adhkarCounts, ci, i, targetOf(item), Core.todayKey());
  // An item already at its target ends here, with no save, vibration or message.
  if (!r.counted) return;
  const saved = Core.saveAdhkar();
  // The card is updated in place, which spares a full redraw on each tap.
  const chip = Core.$('.adk-chip', card)!;
  chip.textContent = chipText(r.count, r.target, Core.num);
  chip.hidden = false;
  if (Core.S.settings.vibrate) vibrate(TAP_PULSE_MS);
  if (r.finished) {
    card.classList.add('done');
    vibrate(DONE_PATTERN);
    // The message follows the result of the save, so a failed one isn't reported as done.
    Core.toast(saved ? 'تم' : NOT_SAVED);
  }
}

function categoryView(ci: number, params: ViewParams): ViewDescription {
  const cat = cats[ci];
  // Runs before the markup below reads the counts, so the cards show pruned values.
  todayCounts();
  // Fixed for the life of this view. The day watch and the click handler compare the current day
  // with it to notice that the screen is out of date.
  const day = Core.todayKey();
  return {
    title: cat.t,
    sub: itemsLabel(cat, Core),
    back: true,
    tab: 'adhkar',
    // Back leaves the category for the list before it leaves the adhkar tab.
    up: {},
    actions: [
      {
        icon: 'i-reset',
        label: 'تصفير',
        // The day is read again at the click, as it may have turned since the screen was drawn.
        onClick: () => {
          todayCounts();
          resetCategory(Core.S.adhkarCounts, ci, cat.items.length, Core.todayKey());
          const saved = Core.saveAdhkar();
          Core.render();
          Core.toast(saved ? 'تم التصفير' : NOT_SAVED);
        },
      },
    ],
    content: categoryMarkup(cat, ci, Core.S.adhkarCounts, day, Core),
    mount(main) {
      // The watch ends itself once main has left the page, so leaving the screen needs no cleanup
      // here.
      watchDay({ day, today: Core.todayKey, alive: () => main.isConnected, onNewDay: Core.render });
      main.addEventListener('click', (e) => {
        const target = e.target as Element;
        const card = target.closest<HTMLElement>('.adk-card');
        if (!card) return;
        // The source button lies inside the card, so it is handled first and returns; otherwise
        // opening the source would also count a tap.
        if (target.closest('[data-src]')) {
          const ref = Core.$('.adk-ref', card);
          if (ref) ref.hidden = !ref.hidden;
          return;
        }
        if (Core.todayKey() === day) return countTap(card, ci);
        // The day turned before the screen could be drawn again: the tap counts on the new day's card.
        Core.render();
        // The redraw replaces the old card, so its successor is looked up by the same item
        // position from the view's root, not from main.
        const fresh = Core.$(`#view .adk-card[data-i="${card.dataset.i}"]`);
        if (fresh) countTap(fresh, ci);
      });
      const item = params.item;
      // Tested by type because item 0 is a valid position that a truthiness check would skip.
      if (typeof item === 'number') {
        setTimeout(() => {
          // Looked up when the delay ends, and scrolled to only if still in the page.
          const card = Core.$(`.adk-card[data-i="${item}"]`, main);
          if (card?.isConnected) card.scrollIntoView({ behavior: 'smooth', block: 'center' });
        }, SCROLL_DELAY_MS);
      }
    },
  };
}

// Prunes on load, so old days are dropped from the state even if this screen is never opened.
todayCounts();

// Titles are passed in collection order, so the position returned can index cats directly. A
// category that can't be found falls back to the index.
Views.adhkar = (params) => {
  const ci = findCategory(params, cats.map((c) => c.t));
  return ci < 0 ? indexView(params) : categoryView(ci, params);
};
