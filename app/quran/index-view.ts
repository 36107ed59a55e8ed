// The Quran tab's first screen: the search box, the resume row and the 114 surahs.
import { bookmarkPlace, qd } from './quran-data.ts';
import { findHeads, findVerses, type Hit, type SearchHeads, type SearchMemo } from './search.ts';
import { makeSearchIndex } from './search-index.ts';
import { patchRows } from './row-patch.ts';
import { FIRST_NAME_ROWS, nameRow, resultsPlan, rowAct, verseRow, type CardName, type ResultsPlan } from './search-view.ts';
import { makeSimpleLoader } from './simple-text.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { afterPaint } from '../shell/frames.ts';
import { esc } from '../shell/labels.ts';
import type { ViewDescription } from '../types/core.ts';
import type { ViewParams } from '../types/state.ts';

const FOCUS_DELAY_MS = 60;
/** Result rows added per step after the first paint; each step is a short task of its own. */
const ROWS_PER_STEP = 15;
/** How far below the screen result rows are made ahead of the reader, as a share of the screen's height. */
const ROWS_AHEAD = '150%';
/**
 * Surah rows per block of the index. Blocks out of sight are skipped as a whole, so hiding the index for a search
 * and bringing it back touches a few blocks instead of 114 rows.
 */
const LIST_BLOCK = 12;
/** Searches remembered for when the query comes back; a long query typed and deleted again fits. */
const RECENT_QUERIES = 64;

const searchIndex = makeSearchIndex({ surahs: () => qd().surahs, loadPlain: makeSimpleLoader() });

// The results block keeps its parts from keystroke to keystroke and only changes what differs.
const RESULT_PARTS =
  '<div class="empty" data-part="none" hidden>لا نتائج</div>' +
  '<div class="card list" data-vrows="ref" data-part="ref" hidden></div>' +
  '<div class="card list" data-part="names" hidden></div>' +
  '<div class="q-below" data-part="below">' +
  '<div class="small muted q-count" data-part="own-count" hidden></div>' +
  '<div class="card list" data-vrows="own" data-part="own" hidden><div data-part="own-lead"></div><div class="q-more" data-part="own-more"></div></div>' +
  '<div class="small muted q-count" data-part="plain-count" hidden></div>' +
  '<div class="card list" data-vrows="plain" data-part="plain" hidden><div data-part="plain-lead"></div><div class="q-more" data-part="plain-more"></div></div></div>';

/** Rows still to add to a card's lower part, in order. */
type Later = Array<{ more: HTMLElement; hits: Hit[] }>;

const VERSE_CARDS = ['own', 'plain'] as const satisfies readonly CardName[];

/** The search box on screen, so results can be redrawn when the plain-spelling texts arrive. */
let liveSearch: (() => void) | null = null;

function openBookmark(): void {
  const place = bookmarkPlace(Core.S.bookmark);
  if (!place) return Core.toast('مفيش علامة محفوظة');
  Core.go('quran', { surah: place.surah.n, ayah: place.ayah });
}

function listMarkup(): string {
  const place = bookmarkPlace(Core.S.bookmark);
  const resume = place
    ? '<div class="list q-resume">' +
      Core.headerRow({
        icon: 'i-bookmark',
        title: `متابعة: سورة ${place.surah.name}`,
        sub: `الآية ${Core.num(place.ayah)}`,
        act: rowAct(place.surah.n, place.ayah),
      }) +
      '</div>'
    : '';
  const rows = qd().surahs.map((s) =>
    Core.headerRow({
      icon: Core.numAr(s.n),
      title: `سورة ${s.name}`,
      sub: `${s.type} · ${Core.num(s.count)} آية`,
      act: rowAct(s.n, 1),
    }),
  );
  const blocks: string[] = [];
  for (let i = 0; i < rows.length; i += LIST_BLOCK) blocks.push(`<div class="q-surah-block">${rows.slice(i, i + LIST_BLOCK).join('')}</div>`);
  return `${resume}<div class="list q-surahs">${blocks.join('')}</div>`;
}

export function index(params: ViewParams): ViewDescription {
  const placeholder = 'ابحث في أي آية أو سورة (مثال: ٢:٢٥٥)';
  return {
    title: 'المصحف',
    sub: 'مصحف حفص عن عاصم',
    tab: 'quran',
    actions: [
      { icon: 'i-search', label: 'بحث', onClick: () => Core.go('quran', { search: true }) },
      { icon: 'i-bookmark', label: 'علامتي', onClick: openBookmark },
    ],
    content:
      `<label class="q-search">${iconMarkup('i-search')}` +
      `<input type="search" id="q-search" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" placeholder="${esc(placeholder)}" aria-label="بحث"></label>` +
      `<div id="q-results" class="q-results">${RESULT_PARTS}</div>` +
      `<div id="q-list">${listMarkup()}</div>`,
    mount(main) {
      const input = main.querySelector<HTMLInputElement>('#q-search');
      const results = main.querySelector<HTMLElement>('#q-results');
      const list = main.querySelector<HTMLElement>('#q-list');
      if (!input || !results || !list) return;
      const fmt = { num: Core.num, data: qd() };
      const byName = new Map([...results.querySelectorAll<HTMLElement>('[data-part]')].map((el) => [el.dataset.part!, el]));
      const part = (name: string) => byName.get(name)!;
      const show = (el: HTMLElement, on: boolean) => {
        if (el.hidden === on) el.hidden = !on;
      };
      /**
       * Switches a block of rows off (`off`: content-visibility hidden) or on again. Unlike hiding it, this keeps
       * its rows' layout, so switching is cheap both ways.
       */
      const switchOn = (el: HTMLElement, on: boolean) => {
        if (el.classList.contains('off') === on) el.classList.toggle('off', !on);
      };
      /** Replaces a card's rows only when the rows it should hold changed. */
      const setRows = (el: HTMLElement, key: string, markup: () => string) => {
        if (el.dataset.key !== key) {
          el.innerHTML = markup();
          el.dataset.key = key;
        }
        show(el, key !== '');
      };
      let cancelLater = () => {};
      let waiting: Later = [];
      // The rows after the first paint go in a few at a time, and only while the last of them is near the screen:
      // a keystroke never waits for a hundred rows, nor has to take a hundred away.
      const nearEnd = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          nearEnd.disconnect();
          addLater();
        },
        { rootMargin: `0px 0px ${ROWS_AHEAD} 0px` },
      );
      const addLater = () => {
        const next = waiting[0];
        if (!next || !results.isConnected) return;
        const hits = next.hits.splice(0, ROWS_PER_STEP);
        if (!next.hits.length) waiting.shift();
        next.more.insertAdjacentHTML('beforeend', hits.map((h) => verseRow(h, fmt)).join(''));
        if (waiting.length) nearEnd.observe(next.more.lastElementChild!);
      };
      const cancelPending = () => {
        cancelLater();
        nearEnd.disconnect();
      };
      // Work that waits until the keystroke's paint is on screen, and a frame more, so that it never lands in the
      // frame that draws the keystroke.
      const afterKeystroke = (work: () => void) => {
        let cancelWork = () => {};
        const frame = requestAnimationFrame(() => (cancelWork = afterPaint(work)));
        cancelLater = () => {
          cancelAnimationFrame(frame);
          cancelWork();
        };
      };
      const cards = ['ref', 'names', 'own-lead', 'own-more', 'plain-lead', 'plain-more'].map(part);
      const parts = ['none', 'ref', 'names', 'own-count', 'own', 'plain-count', 'plain'].map(part);
      /** What lies under the name card: switched off while a fresh set of names is painted. */
      const below = part('below');
      // An emptied box hides the results at once; dropping their rows, a hundred or more, can wait for the paint.
      const clear = () => {
        cancelPending();
        for (const el of parts) show(el, false);
        afterKeystroke(() => {
          for (const el of cards) {
            el.replaceChildren();
            el.dataset.key = '';
          }
        });
      };
      /**
       * The verse cards: their first rows now, the rest in steps once this paint is on screen. A card's lower part
       * holds the first of those other rows. When they change, the rows it holds are switched off at once and
       * taken away after the paint: taking a screenful of rows away costs a slow phone more than the rest of the
       * keystroke, and coming back to the same rows (a letter typed and deleted) finds them still there.
       */
      const drawVerses = (plan: ResultsPlan) => {
        const later: Later = [];
        const stale: Array<{ more: HTMLElement; key: string }> = [];
        for (const name of VERSE_CARDS) {
          const section = plan[name];
          const hits = section?.hits ?? [];
          const first = hits.slice(0, section?.first ?? 0);
          patchRows(part(`${name}-lead`), first.map((h) => rowAct(h.s, h.a)), (i) => verseRow(first[i], fmt));
          show(part(name), !!section);
          const rest = hits.slice(first.length);
          const more = part(`${name}-more`);
          const key = rest.map((h) => rowAct(h.s, h.a)).join(',');
          const holds = more.dataset.key === key;
          switchOn(more, holds);
          if (!holds) stale.push({ more, key });
          const have = holds ? more.childElementCount : 0;
          if (rest.length > have) later.push({ more, hits: rest.slice(have) });
        }
        waiting = later;
        if (!later.length && !stale.length) return;
        afterKeystroke(() => {
          for (const { more, key } of stale) {
            more.replaceChildren();
            more.dataset.key = key;
            switchOn(more, true);
          }
          addLater();
        });
      };
      /** The count lines and verse cards, under the name card. */
      const drawBelowNames = (plan: ResultsPlan) => {
        for (const name of VERSE_CARDS) {
          const count = part(`${name}-count`);
          const text = plan[name]?.count ?? '';
          if (count.textContent !== text) count.textContent = text;
          show(count, text !== '');
        }
        drawVerses(plan);
        switchOn(below, true);
      };
      /**
       * `planned` looks for the verses and plans everything the results show; it is asked for only when the verses
       * are drawn.
       */
      const draw = (heads: SearchHeads, planned: () => ResultsPlan) => {
        cancelPending();
        const nameCard = part('names');
        const namesKey = heads.names.map((s) => s.n).join(',');
        setRows(part('ref'), heads.ref ? rowAct(heads.ref.s, heads.ref.a) : '', () => (heads.ref ? verseRow(heads.ref, fmt) : ''));
        if (namesKey === '' || namesKey === nameCard.dataset.key) {
          const plan = planned();
          show(part('none'), plan.none);
          setRows(nameCard, namesKey, () => '');
          drawBelowNames(plan);
          return;
        }
        // A fresh set of name rows is most of what one frame of a slow phone holds: its first rows are drawn
        // now, and what lies below them (the other names, the count lines, the verse cards) once they are
        // painted, so nothing on screen moves when it comes. The verses are looked for only then as well.
        show(part('none'), false);
        const first = heads.names.slice(0, FIRST_NAME_ROWS);
        setRows(nameCard, `${first.map((s) => s.n).join(',')}…`, () => first.map((s) => nameRow(s, fmt)).join(''));
        switchOn(below, false);
        afterKeystroke(() => {
          const plan = planned();
          nameCard.insertAdjacentHTML('beforeend', heads.names.slice(first.length).map((s) => nameRow(s, fmt)).join(''));
          nameCard.dataset.key = namesKey;
          drawBelowNames(plan);
        });
      };
      let memo: SearchMemo | null = null;
      // What recent queries found: deleting back through a query meets them again.
      const recent = new Map<string, SearchMemo>();
      const run = () => {
        const query = Core.normAr(input.value);
        if (!query) {
          memo = null;
          clear();
          switchOn(list, true);
          return;
        }
        searchIndex.wantPlain(() => liveSearch?.());
        switchOn(list, false);
        const src = searchIndex.sources();
        const heads = findHeads(query, input.value, src);
        draw(heads, () => {
          const finds = findVerses(query, src, recent.get(query) ?? memo);
          memo = finds.memo;
          recent.delete(query);
          recent.set(query, memo);
          if (recent.size > RECENT_QUERIES) recent.delete(recent.keys().next().value as string);
          return resultsPlan({ ...heads, ...finds }, fmt);
        });
      };
      liveSearch = () => {
        if (input.isConnected && Core.normAr(input.value)) run();
      };
      // Going into the box is the first sign of a search: the folding and the plain-spelling file start then.
      input.addEventListener(
        'focus',
        () => {
          searchIndex.warm();
          searchIndex.wantPlain(() => liveSearch?.());
        },
        { once: true },
      );
      input.addEventListener('input', run);
      main.addEventListener('click', (ev) => {
        const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
        const [s, a] = (act ?? '').split(':').map(Number);
        if (s) Core.go('quran', { surah: s, ayah: a || 1 });
      });
      if (params.search) {
        setTimeout(() => {
          if (input.isConnected) input.focus();
        }, FOCUS_DELAY_MS);
      }
    },
  };
}
