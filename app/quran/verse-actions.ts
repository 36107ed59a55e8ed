// Tapping a verse: the sheet of actions on it (copy, share, pictures, bookmark, highlight, commentary, recitation)
// and the picker of the per-verse reciter the recitation starts with.
import { shareText, verseShareText } from './verse-actions-text.ts';
import { copyText } from '../shell/clipboard.ts';
import { hlKey } from './quran-data.ts';
import { refreshBookmarkUi, liveReader, verseEl } from './reader-state.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { NOT_SAVED, esc } from '../shell/labels.ts';
import type { AyahReciter, Surah } from '../types/data.ts';

/** Said when neither the clipboard nor the copy command took the text. */
export const NOT_COPIED = 'معرفتش أنسخ الآية';

/** The sheet closes before the picker opens in its place. */
const STEP_MS = 260;

/**
 * `extra` is joined straight onto the class "opt", so it must start with a space, as in " on". The
 * label is escaped here, so callers pass plain text.
 */
function row(act: string, icon: string, label: string, extra = ''): string {
  return `<button type="button" class="opt${extra}" data-act="${act}">${iconMarkup(icon)}<span>${esc(label)}</span></button>`;
}

/**
 * Keeps only rows with a string key and a string name, since the picker prints the name and stores
 * the key. Data that is absent or not an array gives an empty list.
 */
function ayahReciters(): AyahReciter[] {
  const rows = globalThis.APP_DATA?.ayahReciters;
  return Array.isArray(rows) ? rows.filter((r) => typeof r?.key === 'string' && typeof r.name === 'string') : [];
}

/**
 * `marked` is the state read when the sheet was built: a marked verse is cleared by saving null,
 * any other becomes the one bookmark. The reader's own save is cancelled before this write, and
 * the reader is refreshed after it.
 */
function toggleBookmark(surah: Surah, ayah: number, marked: boolean): void {
  liveReader()?.watcher.cancelSave();
  const saved = Core.saveBookmark(marked ? null : { s: surah.n, ayah });
  Core.toast(!saved ? NOT_SAVED : marked ? 'تم إلغاء العلامة' : 'تم حفظ العلامة');
  refreshBookmarkUi(surah);
}

/**
 * `saved` starts true and is turned false by the callback handed to `hlToggle`, so it has to be
 * read after that call. `on` is the new state; the verse in the page is recoloured only if the
 * live reader shows the same surah.
 */
function toggleHighlight(surah: Surah, ayah: number): void {
  let saved = true;
  const on = Core.hlToggle(hlKey(surah.n, ayah), () => (saved = false));
  const r = liveReader();
  if (r && r.surah.n === surah.n) verseEl(r.main, ayah)?.classList.toggle('hl-on', on);
  Core.toast(!saved ? NOT_SAVED : on ? 'تم التظليل' : 'تمت إزالة التظليل');
}

async function copyVerse(surah: Surah, ayah: number): Promise<void> {
  Core.toast((await copyText(verseShareText(surah, ayah))) ? 'تم النسخ' : NOT_COPIED);
}

/**
 * A completed share gets no message; only the copy that stood in for it, or a failure of both, is
 * announced.
 */
async function shareVerse(surah: Surah, ayah: number): Promise<void> {
  const outcome = await shareText(verseShareText(surah, ayah));
  if (outcome === 'copied') Core.toast('تم النسخ للمشاركة');
  else if (outcome === 'failed') Core.toast(NOT_COPIED);
}

export function ayahSheet(surah: Surah, ayah: number): void {
  // Verses count from 1 and the array from 0, so verse 1 is `ayahs[0]`; a number outside the surah
  // finds nothing and opens no sheet.
  const verse = surah.ayahs[ayah - 1];
  if (!verse) return;
  const bm = Core.S.bookmark;
  // Both surah and verse must match, as every surah has a verse 1.
  const marked = !!bm && bm.s === surah.n && bm.ayah === ayah;
  const lit = Core.hlHas(hlKey(surah.n, ayah));
  const markup =
    `<div class="va-sheet"><h3>${esc(`سورة ${surah.name} · الآية ${Core.num(ayah)}`)}</h3>` +
    `<div class="q-sheet-text">${esc(verse.t)}</div>` +
    row('copy', 'i-copy', 'نسخ الآية') +
    row('share', 'i-share', 'مشاركة') +
    row('img', 'i-image', 'حفظ الآية كصورة') +
    row('page', 'i-image', `حفظ الصفحة كاملة كصورة (صفحة ${Core.num(verse.p)})`) +
    row('bm', marked ? 'i-bookmark-f' : 'i-bookmark', marked ? 'إلغاء العلامة' : 'حفظ العلامة هنا', marked ? ' on' : '') +
    row('hl', 'i-marker', lit ? 'إزالة التظليل' : 'تظليل الآية (محفوظة)', lit ? ' on' : '') +
    row('tf', 'i-book-open', 'التفسير والترجمة') +
    row('play', 'i-play', 'تشغيل التلاوة') +
    '</div>';
  Core.openSheet(markup, (sheet) => {
    sheet.querySelector('.va-sheet')?.addEventListener('click', (ev) => {
      // A tap may land on the icon or the label, so the button around it is looked up; a tap
      // between the rows finds none and is ignored.
      const act = (ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
      if (!act) return;
      // Handled before the common close below, because the picker takes this sheet's place through
      // `stepSheet`.
      if (act === 'play') return Core.stepSheet(STEP_MS, () => reciterPicker(surah, ayah));
      // Closing comes before the action, since the commentary opens a sheet of its own.
      Core.closeSheet();
      if (act === 'copy') void copyVerse(surah, ayah);
      else if (act === 'share') void shareVerse(surah, ayah);
      else if (act === 'img') Core.ayahImage?.(surah, verse);
      else if (act === 'page') Core.pageImage?.(verse.p);
      else if (act === 'bm') toggleBookmark(surah, ayah, marked);
      else if (act === 'hl') toggleHighlight(surah, ayah);
      else if (act === 'tf') Core.tafsirSheet?.(surah, ayah);
    });
  });
}

/** The per-verse reciters; a choice is kept as `ayahReciter` and starts the recitation at this verse. */
export function reciterPicker(surah: Surah, ayah: number): void {
  const rows = ayahReciters();
  const chosen = Core.S.settings.ayahReciter;
  // Each row carries its index as the action, which the click handler turns back into an entry of
  // the same `rows` array.
  const list = rows.map((r, i) => row(String(i), 'i-mic', r.name, r.key === chosen ? ' sel' : '')).join('');
  const markup =
    `<div class="va-picker"><h3>اختر القارئ</h3>` +
    `<p class="small muted">${esc(`سورة ${surah.name} · الآية ${Core.num(ayah)} · بيكمل الآيات اللي بعدها`)}</p>` +
    `${list}</div>`;
  Core.openSheet(markup, (sheet) => {
    sheet.querySelector('.va-picker')?.addEventListener('click', (ev) => {
      // A tap outside the rows gives `Number(undefined)`, which is NaN, and `rows[NaN]` is
      // undefined, so nothing happens.
      const pick = rows[Number((ev.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act)];
      if (!pick) return;
      // The choice is set in memory before saving, so a failed save only brings up the message:
      // the recitation below starts with the chosen reciter either way.
      Core.S.settings.ayahReciter = pick.key;
      const saved = Core.save();
      Core.closeSheet();
      if (!saved) Core.toast(NOT_SAVED);
      globalThis.Player?.playAyah?.(surah.n, ayah, pick.key, pick.name);
    });
  });
}
