// The Quran tab's first screen: the search box, the resume row and the 114 surahs.
import { bookmarkPlace, qd } from './quran-data.ts';
import { RecentFinds } from './recent-finds.ts';
import { findHeads } from './search.ts';
import { makeSearchIndex } from './search-index.ts';
import { RESULT_PARTS, SearchResults, switchOn } from './search-results.ts';
import { resultsPlan, rowAct } from './search-view.ts';
import { makeSimpleLoader } from './simple-text.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { esc } from '../shell/labels.ts';
import type { ViewDescription } from '../types/core.ts';
import type { ViewParams } from '../types/state.ts';

/**
 * Pause between mounting the screen and focusing the box when it was opened for a search.
 */
const FOCUS_DELAY_MS = 60;
/**
 * Surah rows per block of the index. Blocks out of sight are skipped as a whole, so hiding the index for a search
 * and bringing it back touches a few blocks instead of 114 rows.
 */
const LIST_BLOCK = 12;

/**
 * Kept at module level, so the index outlives a single visit to the screen. The surahs are passed
 * as a function and read when asked for, not while this module loads.
 */
const searchIndex = makeSearchIndex({ surahs: () => qd().surahs, loadPlain: makeSimpleLoader() });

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
  // With 114 surahs this gives nine blocks of 12 and a last one of 6.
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
      const block = new SearchResults(results, fmt);
      // Belongs to this mount, so a new visit starts with no earlier finds to build on.
      const finds = new RecentFinds();
      const run = () => {
        const query = Core.normAr(input.value);
        // Emptiness is judged on the normalised text, so input that normalises to nothing also
        // brings the surah list back. The finds start over too, because the next query does not
        // continue the last one.
        if (!query) {
          finds.startOver();
          block.clear();
          switchOn(list, true);
          return;
        }
        // `liveSearch` is looked up when the texts arrive, not now, so the redraw goes to the box
        // then on screen even if another mount asked for them.
        searchIndex.wantPlain(() => liveSearch?.());
        switchOn(list, false);
        // Taken once per run, so the headings and the verse finds work from the same sources.
        const src = searchIndex.sources();
        const heads = findHeads(query, input.value, src);
        // The verse search sits inside the callback, so it runs only when `block` calls for the
        // plan; the headings are handed over ready.
        block.show(heads, () => resultsPlan({ ...heads, ...finds.find(query, src) }, fmt));
      };
      liveSearch = () => {
        // `liveSearch` is not reset when the screen goes away, so a late arrival must check that
        // its box is still in the page and still holds a query.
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
      // Listening on `main` covers the resume row, the surah rows and search results drawn later,
      // without a listener for each.
      main.addEventListener('click', (ev) => {
        const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
        // '2:255' gives surah 2, verse 255. A click with no act splits an empty string, which
        // becomes 0 and is ignored below; a missing verse opens at verse 1.
        const [s, a] = (act ?? '').split(':').map(Number);
        if (s) Core.go('quran', { surah: s, ayah: a || 1 });
      });
      if (params.search) {
        setTimeout(() => {
          // The user may have left the screen during the delay.
          if (input.isConnected) input.focus();
        }, FOCUS_DELAY_MS);
      }
    },
  };
}
