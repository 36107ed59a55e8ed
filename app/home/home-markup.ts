// Markup of the home screen's sections below the prayer card. Every text of data or storage goes through `esc`.
import type { CoreApi } from '../types/core.ts';
import type { DhikrCategory } from '../types/data.ts';
import type { PrayerTimes } from '../types/prayer.ts';
import type { AdhanFlags, Bookmark } from '../types/state.ts';
import { PRAYER_KEYS, PRAYER_NAMES } from '../shell/text.ts';
import type { DaySurah } from './day-of.ts';

/**
 * The four helpers arrive as a parameter, so the sections read no global; home.ts passes the whole
 * `Core`, which satisfies this narrower type.
 */
export type HomeText = Pick<CoreApi, 'esc' | 'num' | 'fmtTime' | 'headerRow'>;

/**
 * Counted in characters of the raw reference: `duaSection` cuts before escaping, so the cut cannot
 * split an HTML entity.
 */
const REF_CHARS = 140;
const icon = (id: string) => `<svg class="ic"><use href="#${id}"/></svg>`;

/**
 * Title, act and label go into the markup as they stand, so callers hand over fixed wording, not
 * data. The act comes back through `data-act`, which the click listener in home.ts looks up in its
 * `actions`.
 */
function heading(title: string, link?: { act: string; label: string }): string {
  const button = link ? `<button type="button" class="link" data-act="${link.act}">${link.label}</button>` : '';
  return `<div class="section-title"><span>${title}</span>${button}</div>`;
}

/**
 * Each act here needs an entry of the same name in the `actions` of home.ts; a click on an act
 * without one does nothing.
 */
export function quickActions(hasBookmark: boolean): string {
  const actions: Array<[act: string, ic: string, label: string]> = [
    ['qibla', 'i-compass', 'القبلة'],
    ['resume', 'i-book', hasBookmark ? 'متابعة القراءة' : 'ابدأ القراءة'],
    ['adhkar-today', 'i-beads', 'أذكار اليوم'],
    ['tasbih', 'i-counter', 'سبّح'],
    ['matoon', 'i-book-open', 'المتون'],
  ];
  const buttons = actions
    .map(([act, ic, label]) => `<button type="button" class="quick-btn" data-act="${act}">${icon(ic)}<span>${label}</span></button>`)
    .join('');
  return `<div class="home-quick">${buttons}</div>`;
}

/**
 * home.ts calls this only once the bookmark's surah was found in the loaded data. Without a type,
 * the line under the title drops the separating dot too.
 */
export function resumeSection(bookmark: Bookmark, surah: DaySurah, tx: HomeText): string {
  const sub = `الآية ${tx.num(bookmark.ayah)}${surah.type ? ` · ${surah.type}` : ''}`;
  const row = tx.headerRow({ icon: tx.num(surah.n), title: `سورة ${surah.name}`, sub, act: 'resume' });
  return heading('متابعة القراءة') + `<div class="list home-resume">${row}</div>`;
}

export function verseSection(surah: DaySurah, ayah: number, tx: HomeText): string {
  // An ayah number absent from the surah leaves the card's text empty instead of throwing.
  const text = surah.ayahs.find((a) => a.n === ayah)?.t ?? '';
  return (
    heading('آية اليوم', { act: 'verse-open', label: 'اقرأ' }) +
    `<div class="card home-verse"><div class="home-verse-text">${tx.esc(text)}</div>` +
    `<div class="small muted">سورة ${tx.esc(surah.name)} · الآية ${tx.num(ayah)}</div></div>`
  );
}

export function duaSection(cat: DhikrCategory, item: number, tx: HomeText): string {
  // `item` is an index into this category's items and has to be in range, since the next line
  // reads a field of the result.
  const it = cat.items[item];
  const ref = it.r ? `<div class="small muted home-dua-ref">${tx.esc(it.r.slice(0, REF_CHARS))}</div>` : '';
  return (
    heading('دعاء اليوم', { act: 'dua-open', label: 'المزيد' }) +
    `<div class="card home-dua"><div class="home-dua-text">${tx.esc(it.t)}</div>${ref}</div>`
  );
}

export function timesSection(today: PrayerTimes, adhan: Partial<AdhanFlags>, tx: HomeText): string {
  const rows = PRAYER_KEYS.map((k) => {
    // Sunrise has no adhan state, so it gets a plain label; a flag missing from the partial
    // `adhan` reads as off.
    const sub = k === 'sunrise' ? 'وقت الشروق' : adhan[k] ? 'الأذان مفعّل' : 'الأذان مغلق';
    return tx.headerRow({ title: PRAYER_NAMES[k], sub, end: `<b>${tx.esc(tx.fmtTime(today?.[k]))}</b>` });
  }).join('');
  return heading('مواقيت اليوم', { act: 'settings', label: 'تغيير المدينة' }) + `<div class="list home-times">${rows}</div>`;
}

/** The footnote under the times: the method's shown name ("" for an unknown key) and where they are computed. */
export function timesNote(methodName: string): string {
  // Plain text, not markup: home.ts escapes the whole line when it builds the footnote.
  return `الحساب: ${methodName} · تُحسب على الجهاز بدون إنترنت`;
}
