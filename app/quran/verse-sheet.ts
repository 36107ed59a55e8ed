// Tapping a verse: a sheet with the verse and its two reader actions, the bookmark and the highlight.
import { hlKey } from './quran-data.ts';
import { refreshBookmarkUi, liveReader, verseEl } from './reader-state.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { NOT_SAVED, esc } from '../shell/labels.ts';
import type { Surah } from '../types/data.ts';

/**
 * Reads the bookmark and highlight state once, when the sheet is built; a verse number outside the
 * surah opens nothing.
 */
export function verseSheet(surah: Surah, ayah: number): void {
  const verse = surah.ayahs[ayah - 1];
  if (!verse) return;
  const bm = Core.S.bookmark;
  const marked = !!bm && bm.s === surah.n && bm.ayah === ayah;
  // The same key serves the lookup here and the toggle in the click handler, so both concern one
  // highlight.
  const key = hlKey(surah.n, ayah);
  const lit = Core.hlHas(key);
  const opt = (act: string, on: boolean, icon: string, label: string) =>
    `<button type="button" class="opt${on ? ' on' : ''}" data-act="${act}">${iconMarkup(icon)} ${esc(label)}</button>`;
  const markup =
    `<div class="q-verse-sheet"><h3>${esc(`سورة ${surah.name} · الآية ${Core.num(ayah)}`)}</h3>` +
    `<div class="q-sheet-text">${esc(verse.t)}</div>` +
    opt('bm', marked, marked ? 'i-bookmark-f' : 'i-bookmark', marked ? 'إلغاء العلامة' : 'حفظ العلامة هنا') +
    opt('hl', lit, 'i-marker', lit ? 'إزالة التظليل' : 'تظليل الآية (محفوظة)') +
    '</div>';
  Core.openSheet(markup, (sheet) => {
    sheet.querySelector('.q-verse-sheet')?.addEventListener('click', (ev) => {
      const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
      if (!act) return;
      // The sheet closes on either action, so its labels, built from `marked` and `lit`, need no
      // update afterwards.
      Core.closeSheet();
      if (act === 'bm') {
        // The reader's own save is cancelled before the bookmark is written or cleared.
        liveReader()?.watcher.cancelSave();
        const saved = Core.saveBookmark(marked ? null : { s: surah.n, ayah });
        Core.toast(!saved ? NOT_SAVED : marked ? 'تم إلغاء العلامة' : 'تم حفظ العلامة');
        refreshBookmarkUi(surah);
      } else {
        // Stays true unless `hlToggle` calls back to report a failed save; the message below
        // depends on it first, then on the new state.
        let saved = true;
        const on = Core.hlToggle(key, () => (saved = false));
        const r = liveReader();
        // The user may be reading another surah or none, so the class changes only where this
        // verse is on the page.
        if (r && r.surah.n === surah.n) verseEl(r.main, ayah)?.classList.toggle('hl-on', on);
        Core.toast(!saved ? NOT_SAVED : on ? 'تم التظليل' : 'تمت إزالة التظليل');
      }
    });
  });
}
