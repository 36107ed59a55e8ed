// The reader screen: one surah, verse by verse or as continuous text, keeping the reading position.
import { displaySheet } from './display-sheet.ts';
import { makeWatcher } from './position.ts';
import { hlKey, placeOf } from './quran-data.ts';
import { keepFitted, type Fitted } from './reader-fit.ts';
import { readerMarkup } from './reader-markup.ts';
import {
  anchorAt,
  bringToCentre,
  flashVerse,
  liveReader,
  onLeave,
  refreshBookmarkUi,
  scrollToAnchor,
  setLiveReader,
  stopSettling,
  verseAtLine,
  verseEl,
  type Anchor,
  type LiveReader,
} from './reader-state.ts';
import { ayahSheet } from './verse-actions.ts';
import { NOT_SAVED } from '../shell/labels.ts';
import type { ActionRecord, BarRecord, ViewDescription } from '../types/core.ts';
import type { Surah } from '../types/data.ts';
import type { ViewParams } from '../types/state.ts';

// The main area's side padding, 14 px each side.
const SIDE_PAD = 28;

function bookmarkAction(surah: Surah): ActionRecord {
  const here = Core.S.bookmark?.s === surah.n;
  return {
    icon: here ? 'i-bookmark-f' : 'i-bookmark',
    label: 'علامة',
    id: 'bm-btn',
    accent: here,
    onClick: () => {
      liveReader()?.watcher.cancelSave();
      const clear = Core.S.bookmark?.s === surah.n;
      const saved = Core.saveBookmark(clear ? null : { s: surah.n, ayah: 1 });
      Core.toast(!saved ? NOT_SAVED : clear ? 'تم إلغاء العلامة' : 'تم حفظ العلامة');
      refreshBookmarkUi(surah);
    },
  };
}

/**
 * Brings `ayah` to the middle of the screen at once and holds it there while the page settles: blocks coming
 * into view take their real height and the Quran face may still be loading.
 */
function placeAt(r: LiveReader, ayah: number, fitted: Fitted | null): void {
  const centre = () => {
    const el = r.main.isConnected && r.watcher.holds(ayah) ? verseEl(r.main, ayah) : null;
    if (!el) return;
    fitted?.fitAround(el);
    bringToCentre(el, false);
  };
  if (!r.main.isConnected) return;
  r.watcher.placed(ayah);
  centre();
  requestAnimationFrame(centre);
  if (document.fonts && document.fonts.status !== 'loaded') void document.fonts.ready.then(centre);
}

/**
 * Keeps the verse being read where it stands when the window changes size (the phone turned): the verse the
 * reader placed stays in the middle; after the user's own scrolling, the verse at the middle of the screen stays
 * there. Gives what ends it.
 */
function keepPlaceOnResize(r: LiveReader, refit: () => void): () => void {
  let anchor: Anchor | null = null;
  let frame = 0;
  const note = () => {
    if (r.main.isConnected && !frame) anchor = window.scrollY > 0 ? anchorAt(r.main) : null;
  };
  const restore = () => {
    const placed = r.watcher.current();
    const el = r.watcher.holds(placed) ? verseEl(r.main, placed) : null;
    if (el) bringToCentre(el, false);
    else if (anchor) scrollToAnchor(r.main, anchor);
  };
  let width = window.innerWidth;
  const onResize = () => {
    if (!r.main.isConnected) return;
    if (window.innerWidth !== width) refit();
    width = window.innerWidth;
    restore();
    // Blocks that come into view at the new width take their real height over the next frames.
    cancelAnimationFrame(frame);
    let left = 2;
    const again = () => {
      frame = 0;
      if (!r.main.isConnected) return;
      restore();
      if (--left > 0) frame = requestAnimationFrame(again);
    };
    frame = requestAnimationFrame(again);
  };
  window.addEventListener('scrollend', note, { passive: true });
  window.addEventListener('resize', onResize);
  return () => {
    cancelAnimationFrame(frame);
    window.removeEventListener('scrollend', note);
    window.removeEventListener('resize', onResize);
  };
}

export function reader(params: ViewParams): ViewDescription {
  const place = placeOf(params.surah, params.ayah);
  if (!place) return { title: 'المصحف', back: true, content: '<div class="empty">نص القرآن غير متاح</div>' };
  const { surah, ayah } = place;
  const st = Core.S.settings;
  const qfs = Number(st.qfs) || Core.defaults.qfs;
  const anyHl = Core.hlCount(`q:${surah.n}:`) > 0;
  const content = readerMarkup(surah, {
    mushaf: st.qmode === 'mushaf',
    marks: st.qmarks !== false,
    bookmarked: Core.S.bookmark?.s === surah.n ? Core.S.bookmark.ayah : 0,
    highlighted: (a) => anyHl && Core.hlHas(hlKey(surah.n, a)),
    widthEm: (document.documentElement.clientWidth - SIDE_PAD) / qfs,
    num: Core.num,
  });
  const bar: BarRecord = {
    title: `سورة ${surah.name}`,
    sub: `${surah.type} · ${Core.num(surah.count)} آية`,
    back: true,
    actions: [{ icon: 'i-page', label: 'خيارات العرض', onClick: () => displaySheet(surah) }],
  };
  return {
    ...bar,
    actions: [...(bar.actions ?? []), bookmarkAction(surah)],
    tab: 'quran',
    // Back leaves the surah for the index before it leaves the Quran tab.
    up: {},
    className: 'reader',
    content,
    mount(main) {
      const watcher = makeWatcher({
        verseAtLine: () => verseAtLine(main),
        save: (a) => Core.saveBookmark({ s: surah.n, ayah: a }),
        lastAyah: surah.count,
        alive: () => main.isConnected,
      });
      const ends: Array<() => void> = [watcher.end, stopSettling];
      const live: LiveReader = {
        surah,
        main,
        watcher,
        bar,
        bookmarkAction: () => bookmarkAction(surah),
        end: () => ends.splice(0).forEach((end) => end()),
      };
      setLiveReader(live);
      Core.__scrollHandler = watcher.onScroll;
      const verses = main.querySelector<HTMLElement>('.q-verses.mushaf');
      const fitted = verses ? keepFitted(verses) : null;
      if (fitted) ends.push(fitted.end);
      ends.push(keepPlaceOnResize(live, () => fitted?.refit(true)));
      ends.push(onLeave(main, live.end));

      main.addEventListener('click', (ev) => {
        const target = ev.target as Element;
        const nav = target.closest<HTMLElement>('[data-nav]');
        if (nav) return Core.go('quran', { surah: Number(nav.dataset.nav) }, { replace: true });
        const verse = target.closest<HTMLElement>('.ayah');
        if (verse) ayahSheet(surah, Number(verse.dataset.a));
      });
      // The router scrolls to the top after mounting; the verse is placed once that is done.
      if (ayah > 1) requestAnimationFrame(() => placeAt(live, ayah, fitted));
      const asked = verseEl(main, Number(params.ayah));
      if (asked) flashVerse(asked);
    },
  };
}
