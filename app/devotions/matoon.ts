// Screen module: the teaching poems (index with search, and the reader with memorised marks and a stop marker).
import type { ViewDescription } from '../types/core.ts';
import type { Poem } from '../types/data.ts';
import type { ViewParams } from '../types/state.ts';
import { copyText } from '../shell/clipboard.ts';
import { NOT_SAVED } from '../shell/labels.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { afterPaint } from '../shell/frames.ts';
import { watchLongPress } from './matoon-press.ts';
import { copyForm, foldPoems, markKey, markPrefix, poemIndex, poemsOf, searchPoems, verseAt, verseIn, type Folded } from './matoon-data.ts';
import {
  FLAG,
  LIST_ID,
  RESULTS_ID,
  SEARCH_ID,
  blockHeight,
  blockOf,
  blockRows,
  blocksOf,
  hlText,
  indexMarkup,
  readerMarkup,
  resultsMarkup,
  stopLabel,
  type Block,
  type PoemMarks,
  type ReaderState,
} from './matoon-markup.ts';

const HIT_MS = 1800;
// The main area's side padding, 14 px each side.
const MAIN_PAD_PX = 28;
// Blocks drawn for the first paint around the verse opened at (or the top), and blocks added per task after it.
const FIRST_BEFORE = 1;
const FIRST_AFTER = 1;
const FILL_CHUNK = 8;

const poems = poemsOf(Core.D.matoon);
let folded: Folded[] | undefined;

const stopOf = (poem: Poem) => verseIn(poem, Core.stopGet(poem.id));
const marksOf = (poem: Poem): PoemMarks => ({ memorised: Core.hlCount(markPrefix(poem)), stop: stopOf(poem) });

function indexView(): ViewDescription {
  return {
    title: 'المتون',
    sub: 'منظومات علمية',
    back: true,
    tab: 'home',
    content: indexMarkup(poems, poems.map(marksOf), Core),
    mount(main) {
      const input = Core.$<HTMLInputElement>(`#${SEARCH_ID}`, main)!;
      const results = Core.$(`#${RESULTS_ID}`, main)!;
      const list = Core.$(`#${LIST_ID}`, main)!;
      input.addEventListener('input', () => {
        const query = Core.normAr(input.value);
        list.hidden = query !== '';
        results.hidden = query === '';
        if (query === '') {
          results.replaceChildren();
          return;
        }
        folded ??= foldPoems(poems, Core.normAr);
        results.innerHTML = resultsMarkup(searchPoems(folded, query), poems, Core);
      });
      main.addEventListener('click', (e) => {
        const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act ?? '';
        const m = /^(?:poem:(\d+)|hit:(\d+):(\d+))$/.exec(act);
        if (!m) return;
        if (m[1] !== undefined) Core.go('matoon', { m: Number(m[1]) });
        else Core.go('matoon', { m: Number(m[2]), v: Number(m[3]) });
      });
    },
  };
}

const rowOf = (main: HTMLElement, k: number) => Core.$(`.mt-v[data-k="${k}"]`, main);

/** How far the main area's fade-in still shifts it down; the verse is placed where it stands once that ends. */
function riseLeft(): number {
  const view = document.getElementById('view');
  const transform = view ? getComputedStyle(view).transform : 'none';
  return transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0;
}

/** Scrolls a verse to the middle of the space below the top bar. */
function centre(el: HTMLElement, smooth: boolean): void {
  const rect = el.getBoundingClientRect();
  const mid = rect.top - riseLeft() + rect.height / 2;
  const top = document.getElementById('appbar')?.getBoundingClientRect().bottom ?? 0;
  const room = window.innerHeight - top;
  window.scrollBy({ top: mid - (top + room / 2), behavior: smooth ? 'smooth' : 'auto' });
}

/** The stop flag, the gold bar, the resume chip and its label, after the stop marker changed. */
function showStop(main: HTMLElement, poem: Poem): void {
  const stop = stopOf(poem);
  for (const el of Core.$$('.mt-v.stop-on', main)) {
    el.classList.remove('stop-on');
    Core.$('.mt-flag', el)?.remove();
  }
  const row = stop ? rowOf(main, stop) : null;
  if (row) {
    row.classList.add('stop-on');
    Core.$('.mt-num', row)?.insertAdjacentHTML('afterend', FLAG);
  }
  const chip = Core.$('.mt-resume', main)!;
  chip.hidden = !stop;
  Core.$('span', chip)!.textContent = stop ? stopLabel(stop, Core) : '';
}

function verseSheet(main: HTMLElement, poem: Poem, k: number): void {
  const verse = verseAt(poem, k);
  if (!verse) return;
  const here = stopOf(poem) === k;
  const markup =
    `<div class="mt-sheet"><h3>البيت ${Core.num(k)}</h3>` +
    `<button type="button" class="opt${here ? ' on' : ''}" data-act="stop">${iconMarkup('i-bookmark-f')} ${here ? 'إزالة علامة الوقوف' : 'وقفت هنا'}</button>` +
    `<button type="button" class="opt" data-act="copy">${iconMarkup('i-copy')} نسخ البيت</button></div>`;
  Core.openSheet(markup, (sheet) => {
    Core.$('.mt-sheet', sheet)?.addEventListener('click', (e) => {
      const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
      if (!act) return;
      Core.closeSheet();
      if (act === 'stop') {
        const saved = Core.stopSet(poem.id, here ? 0 : k);
        Core.toast(!saved ? NOT_SAVED : here ? 'تمت إزالة العلامة' : 'تم حفظ مكان الوقوف');
        if (main.isConnected) showStop(main, poem);
      } else {
        // Said only once the text is really on the clipboard.
        void copyText(copyForm(verse)).then((done) => {
          Core.toast(done ? 'تم النسخ' : 'تعذّر النسخ');
        });
      }
    });
  });
}

/** The blocks of each poem, and their estimated heights for each width of the text column, made once. */
const layouts = new Map<number, Block[]>();
const heightsByWidth = new Map<string, number[]>();

function layoutOf(m: number, columnPx: number): { blocks: Block[]; heights: number[] } {
  let blocks = layouts.get(m);
  if (!blocks) layouts.set(m, (blocks = blocksOf(poems[m])));
  const key = `${m}:${columnPx}`;
  let heights = heightsByWidth.get(key);
  if (!heights) heightsByWidth.set(key, (heights = blocks.map((b) => blockHeight(b.verses, columnPx))));
  return { blocks, heights };
}

function readerState(poem: Poem, hit: number): ReaderState {
  const memorised = Core.hlCount(markPrefix(poem));
  // With nothing memorised no verse needs its own look-up in the highlight map.
  const isMarked = memorised > 0 ? (k: number) => Core.hlHas(markKey(poem, k)) : () => false;
  return { memorised, stop: stopOf(poem), hit, isMarked };
}

function readerView(m: number, params: ViewParams): ViewDescription {
  const poem = poems[m];
  const hit = verseIn(poem, params.v);
  const { blocks, heights } = layoutOf(m, document.documentElement.clientWidth - MAIN_PAD_PX);
  const around = blockOf(blocks, hit || 1);
  const first = (b: number) => b >= around - FIRST_BEFORE && b <= around + FIRST_AFTER;
  return {
    title: poem.t,
    sub: poem.a,
    back: true,
    tab: 'home',
    content: readerMarkup(poem, blocks, heights, first, readerState(poem, hit), Core),
    mount(main) {
      const progress = Core.$('[data-part="progress"]', main)!;
      let hitTimer: ReturnType<typeof setTimeout> | undefined;

      const fill = (b: number, st: ReaderState) => {
        const el = Core.$(`.mt-block[data-b="${b}"]`, main);
        if (!el || !el.hasAttribute('data-empty')) return;
        el.innerHTML = blockRows(blocks[b], st, Core);
        el.removeAttribute('data-empty');
        el.style.height = '';
        el.style.setProperty('contain-intrinsic-size', `auto ${heights[b]}px`);
      };
      const rowAt = (k: number) => {
        fill(blockOf(blocks, k), readerState(poem, hit));
        return rowOf(main, k);
      };
      // The blocks left empty for the first paint, a few at a time so that taps are answered meanwhile.
      const rest = blocks.map((_, b) => b).filter((b) => !first(b));
      const step = () => {
        if (!main.isConnected) return;
        const st = readerState(poem, hit);
        for (const b of rest.splice(0, FILL_CHUNK)) fill(b, st);
        if (rest.length) setTimeout(step, 0);
        else main.dataset.filled = '1';
      };
      // Each step ends the filling once the reader has gone.
      afterPaint(step);
      const press = watchLongPress(main, '.mt-v', (row) => verseSheet(main, poem, Number(row.dataset.k)));
      main.addEventListener('click', (e) => {
        const target = e.target as Element;
        if (target.closest('[data-act="resume"]')) {
          const k = stopOf(poem);
          const row = k ? rowAt(k) : null;
          if (!row) return;
          centre(row, true);
          clearTimeout(hitTimer);
          for (const el of Core.$$('.mt-v.hit', main)) el.classList.remove('hit');
          row.classList.add('hit');
          hitTimer = setTimeout(() => row.classList.remove('hit'), HIT_MS);
          return;
        }
        const row = target.closest<HTMLElement>('.mt-v');
        if (!row || press.endedLongPress()) return;
        const on = Core.hlToggle(markKey(poem, Number(row.dataset.k)));
        row.classList.toggle('hl-on', on);
        progress.textContent = hlText(poem, Core.hlCount(markPrefix(poem)), Core);
      });
      if (hit) {
        // Placed in the frame of the first paint, after the navigation's own scroll to the top, and again once
        // late fonts have moved the rows.
        const row = rowOf(main, hit)!;
        const place = () => {
          if (row.isConnected) centre(row, false);
        };
        requestAnimationFrame(place);
        if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(place);
      }
    },
  };
}

Views.matoon = (params) => {
  const m = poemIndex(params, poems);
  return m === null ? indexView() : readerView(m, params);
};
