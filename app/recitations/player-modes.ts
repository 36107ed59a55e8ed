// The playback mode (repeat and shuffle), its three buttons and the mode sheet; every copy on screen agrees.
import { iconMarkup } from '../shell/chrome.ts';
import type { PlayMode } from '../types/state.ts';

const REPEAT_NEXT: Record<PlayMode['rep'], PlayMode['rep']> = { off: 'one', one: 'all', all: 'off' };

export const MODE_SHEET_HINT = 'التكرار والترتيب بيشتغلوا مع زرار التالي والسابق وإشعار الموبايل كمان.';

/** The stored mode, made with its defaults when absent or unreadable. */
export function readMode(settings: { pmode?: unknown }): PlayMode {
  const raw = settings.pmode as Partial<PlayMode> | undefined;
  const ok = typeof raw === 'object' && raw !== null && (raw.rep === 'off' || raw.rep === 'one' || raw.rep === 'all') && typeof raw.shuf === 'boolean';
  if (!ok) settings.pmode = { rep: 'off', shuf: false };
  return settings.pmode as PlayMode;
}

export function repeatCaption(rep: PlayMode['rep'], verseMode: boolean): string {
  if (rep === 'one') return verseMode ? 'الآية' : 'السورة';
  if (rep === 'all') return verseMode ? 'السورة كلها' : 'القائمة كلها';
  return 'مقفول';
}

function button(act: string, icon: string, label: string, caption: string, on: boolean): string {
  return (
    `<button type="button" class="pm-btn${on ? ' on' : ''}" data-pm="${act}" aria-pressed="${on}">${iconMarkup(icon)}` +
    `<span class="pm-lbl">${label}</span><span class="pm-cap">${caption}</span></button>`
  );
}

export function modeButtons(mode: PlayMode, verseMode: boolean): string {
  return (
    button('rep', 'i-repeat', 'تكرار', repeatCaption(mode.rep, verseMode), mode.rep !== 'off') +
    button('seq', 'i-seq', 'تشغيل متتالي', mode.shuf ? '' : 'شغّال', !mode.shuf) +
    button('shuf', 'i-shuffle', 'تشغيل عشوائي', mode.shuf ? 'شغّال' : '', mode.shuf)
  );
}

/** The mode after a tap on one of the buttons. */
export function tapMode(mode: PlayMode, act: string): void {
  if (act === 'rep') mode.rep = REPEAT_NEXT[mode.rep] ?? 'off';
  else if (act === 'seq') mode.shuf = false;
  else if (act === 'shuf') mode.shuf = true;
}

export function modeIsOn(mode: PlayMode): boolean {
  return mode.rep !== 'off' || mode.shuf;
}
