// The recitations tab (view `reciters`): filters, search and the moshaf chooser; and one moshaf's surah list
// (view `reciter`), from which a surah is played.
import {
  asFilter,
  catalogue,
  filterReciters,
  initial,
  moshafCountLabel,
  moshafOf,
  reciterById,
  rewayaLabel,
  searchReciters,
  surahNumbers,
  type ReciterFilter,
} from './catalogue.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { esc } from '../shell/labels.ts';
import type { Reciter } from '../types/data.ts';
import type { ViewDescription } from '../types/core.ts';
import type { ViewParams } from '../types/state.ts';

/** The sound-effects sheet follows a tap on a surah after this long, once the track has been handed over. */
export const FX_SHEET_DELAY_MS = 250;
/** The audio service named in the list's footnote. */
const SERVICE_NAME = 'خادم التلاوات';

/**
 * The chips appear in this order. The first item of each pair is written to data-filter and comes
 * back as params.filter after a tap.
 */
const FILTERS: ReadonlyArray<readonly [ReciterFilter, string]> = [
  ['featured', 'مميزون'],
  ['full', 'مصحف كامل'],
  ['all', 'الكل'],
];

const NONE = '<div class="empty">لا نتائج</div>';

/**
 * Shared by the filtered list and the search results, which differ in the second line they pass as
 * `sub`. The id goes into data-rid, where the click handler of recitersView finds it. Names and
 * `sub` pass through esc because the row is inserted as HTML.
 */
function reciterRow(r: Reciter, sub: string): string {
  const badge = r.full ? '<span class="badge rc-full">كامل</span>' : '';
  return (
    `<button type="button" class="row rc-row" data-rid="${r.id}"><span class="rc-av" aria-hidden="true">${esc(initial(r.name))}</span>` +
    `<span class="mid"><span class="t">${esc(r.name)}</span><span class="s">${esc(sub)}</span></span><span class="end">${badge}</span></button>`
  );
}

/** Rows of the filtered list: style and moshaf count in words. */
export function listRows(list: Reciter[]): string {
  if (list.length === 0) return NONE;
  // The style comes from the first moshaf alone, even when the count beside it is higher.
  const rows = list.map((r) => reciterRow(r, `${rewayaLabel(r.m[0])} · ${moshafCountLabel(r.m.length, Core.num)}`));
  return `<div class="list">${rows.join('')}</div>`;
}

/** Rows of search results: only the number of moshafs. */
export function searchRows(list: Reciter[]): string {
  if (list.length === 0) return NONE;
  return `<div class="list">${list.map((r) => reciterRow(r, `${Core.num(r.m.length)} مصحف`)).join('')}</div>`;
}

/**
 * The filter travels in the view's params, so a chip tap goes through Core.go, while typing in the
 * search field replaces just the rows and leaves the params as they are.
 */
export function recitersView(params: ViewParams): ViewDescription {
  const data = catalogue();
  const filter = asFilter(params.filter);
  const chips = FILTERS.map(
    ([f, label]) => `<button type="button" class="chip${f === filter ? ' on' : ''}" data-filter="${f}" aria-pressed="${f === filter}">${label}</button>`,
  ).join('');
  const ugc =
    `<div class="list rc-ugc"><button type="button" class="row" data-act="ugc"><span class="rc-av">${iconMarkup('i-mic')}</span>` +
    '<span class="mid"><span class="t">تلاوات المستخدمين</span><span class="s">ارفع تلاوتك أو اسمع تلاوات الناس</span></span>' +
    `<span class="end">${iconMarkup('i-back')}</span></button></div>`;
  const content =
    ugc +
    '<input type="search" class="rc-search" placeholder="ابحث باسم القارئ" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false">' +
    `<div class="chips rc-chips">${chips}</div>` +
    `<div class="rc-area">${listRows(filterReciters(data, filter))}</div>` +
    `<p class="tiny muted rc-foot">الصوت بيتحمّل من ${esc(SERVICE_NAME)} وقت التشغيل</p>`;
  return {
    title: 'التلاوات',
    sub: `${Core.num(data.reciters.length)} قارئ`,
    tab: 'reciters',
    content,
    mount(main) {
      const input = main.querySelector<HTMLInputElement>('.rc-search');
      const area = main.querySelector<HTMLElement>('.rc-area');
      // The search is given the whole catalogue, not the filtered list. Writing to .rc-area alone
      // keeps the input element in place, with its text and focus, while the user types.
      input?.addEventListener('input', () => {
        if (area) area.innerHTML = searchRows(searchReciters(catalogue(), input.value));
      });
      // One listener on `main` serves the chips, the reciter rows and the user recitations row.
      // Rows that the search writes later therefore work without listeners of their own, and a tap
      // on an icon or badge inside a button still finds that button.
      main.addEventListener('click', (ev) => {
        const el = (ev.target as Element).closest<HTMLElement>('[data-filter], [data-rid], [data-act]');
        if (!el) return;
        if (el.dataset.filter) Core.go('reciters', { filter: el.dataset.filter }, { replace: true });
        else if (el.dataset.rid) openReciter(Number(el.dataset.rid));
        else if (el.dataset.act === 'ugc') Player?.ugcSheet?.();
      });
    },
  };
}

/** Opens a reciter: straight to its one moshaf, or the chooser of its moshafs. An unknown id does nothing. */
export function openReciter(id: number): void {
  const r = reciterById(id);
  if (!r) return;
  // A moshaf is named by its position in r.m, so a single one is 0; the chooser below puts the
  // same position in data-m.
  if (r.m.length === 1) return Core.go('reciter', { id: r.id, m: 0 });
  const opts = r.m
    .map((m, i) => {
      // A moshaf whose `full` is not exactly 1 shows its number of surahs instead of the
      // "complete" badge.
      const badge = m.full === 1 ? '<span class="badge rc-full">كامل</span>' : `<span class="badge gold">${Core.num(m.total)} سورة</span>`;
      return `<button type="button" class="opt rc-moshaf" data-m="${i}">${iconMarkup('i-mic')}<span class="rc-mname">${esc(m.name)}</span>${badge}</button>`;
    })
    .join('');
  Core.openSheet(`<h3>${esc(r.name)}</h3><div class="rc-moshafs">${opts}</div>`, (sheet) => {
    sheet.querySelector('.rc-moshafs')?.addEventListener('click', (ev) => {
      const el = (ev.target as Element).closest<HTMLElement>('[data-m]');
      if (!el) return;
      Core.closeSheet();
      Core.go('reciter', { id: r.id, m: Number(el.dataset.m) });
    });
  });
}

/**
 * An id that finds no reciter shows the reciters list instead, and a missing `m` asks for position
 * 0, the first moshaf.
 */
export function reciterView(params: ViewParams): ViewDescription {
  const r = reciterById(params.id);
  if (!r) return recitersView({});
  // Player.play below gets this `index`, not params.m, so playback goes by the moshaf resolved
  // here, the same one whose surahs are listed.
  const { moshaf, index } = moshafOf(r, params.m ?? 0);
  const surahs = globalThis.APP_DATA?.quran?.surahs ?? [];
  // The moshaf's numbers serve as a lookup, so the rows keep the order of the app's surah data.
  // Without that data there are no rows and the empty-list text appears.
  const wanted = new Set(surahNumbers(moshaf));
  const rows = surahs
    .filter((s) => wanted.has(s.n))
    .map(
      (s) =>
        `<button type="button" class="row rc-surah" data-surah="${s.n}"><span class="num-badge">${Core.num(s.n)}</span>` +
        `<span class="mid"><span class="t">سورة ${esc(s.name)}</span><span class="s">${Core.num(s.count)} آية</span></span>` +
        `<span class="end">${iconMarkup('i-play')}</span></button>`,
    );
  return {
    title: r.name,
    sub: moshaf.name,
    back: true,
    tab: 'reciters',
    content: `<div class="pm-box card"></div><div class="list rc-surahs">${rows.join('') || NONE}</div>`,
    mount(main) {
      const box = main.querySelector<HTMLElement>('.pm-box');
      // The box is empty in the markup and is handed to the player for its mode buttons; with no
      // player it stays empty.
      if (box) Player?.bindModeBtns(box);
      main.addEventListener('click', (ev) => {
        const el = (ev.target as Element).closest<HTMLElement>('[data-surah]');
        // A tap outside the surah rows, such as in the mode box, finds no data-surah and ends
        // here.
        if (!el || !Player) return;
        Player.play(r.id, index, Number(el.dataset.surah));
        // The player is looked up again when the timer fires, and a player without fxSheet opens
        // nothing.
        setTimeout(() => Player?.fxSheet?.(), FX_SHEET_DELAY_MS);
      });
    },
  };
}
