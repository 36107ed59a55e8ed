// The Quran tab's first screen: the search box, the resume row and the 114 surahs.
import { bookmarkPlace, qd } from './quran-data.ts';
import { search } from './search.ts';
import { makeSearchIndex } from './search-index.ts';
import { resultsMarkup, rowAct } from './search-view.ts';
import { makeSimpleLoader } from './simple-text.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { esc } from '../shell/labels.ts';
import type { ViewDescription } from '../types/core.ts';
import type { ViewParams } from '../types/state.ts';

const FOCUS_DELAY_MS = 60;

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
  const rows = qd()
    .surahs.map((s) =>
      Core.headerRow({
        icon: Core.numAr(s.n),
        title: `سورة ${s.name}`,
        sub: `${s.type} · ${Core.num(s.count)} آية`,
        act: rowAct(s.n, 1),
      }),
    )
    .join('');
  return `${resume}<div class="list q-surahs">${rows}</div>`;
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
      '<div id="q-results" class="q-results"></div>' +
      `<div id="q-list">${listMarkup()}</div>`,
    mount(main) {
      const input = main.querySelector<HTMLInputElement>('#q-search');
      const results = main.querySelector<HTMLElement>('#q-results');
      const list = main.querySelector<HTMLElement>('#q-list');
      if (!input || !results || !list) return;
      const fmt = { num: Core.num, data: qd() };
      const run = () => {
        const query = Core.normAr(input.value);
        if (!query) {
          results.innerHTML = '';
          list.hidden = false;
          return;
        }
        searchIndex.wantPlain(() => liveSearch?.());
        list.hidden = true;
        results.innerHTML = resultsMarkup(search(query, input.value, searchIndex.sources()), fmt);
      };
      liveSearch = () => {
        if (input.isConnected && Core.normAr(input.value)) run();
      };
      input.addEventListener('focus', () => searchIndex.warm(), { once: true });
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
