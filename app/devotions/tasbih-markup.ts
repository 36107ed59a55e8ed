// Markup of the tasbih screen. The own dhikr, the one text from the user, goes through `esc`.
import type { CoreApi } from '../types/core.ts';
import type { TasbihRecord } from '../types/state.ts';
import {
  CUSTOM,
  MAX_DHIKR,
  PRESETS,
  TARGET_CHIPS,
  cleanDhikr,
  numberFieldValue,
  progress,
  shownDhikr,
  targetOf,
  type TasbihSettings,
} from './tasbih-state.ts';

export type MarkupText = Pick<CoreApi, 'esc' | 'num' | 'toAr'>;

/**
 * These ids are written into the markup below and exported, so code that looks the elements up can
 * share the same names.
 */
export const DIAL_ID = 'tsb-dial';
export const TEXT_ID = 'tsb-text';
export const NUMBER_ID = 'tsb-num';
export const SAVE_ID = 'tsb-save';
/** The ring's drawn length: the arc's dash is this share of it. */
const RING = 100;

/** The dash offset that leaves `share` of the ring drawn. */
export function ringOffset(share: number): string {
  // The dash is as long as the whole ring, so the offset is the part left undrawn: a share of 0.25
  // gives "75.00", 0 gives "100.00" (nothing drawn) and 1 gives "0.00" (full ring).
  return (RING * (1 - share)).toFixed(2);
}

/**
 * `data` and `text` are inserted as they are, so the caller must escape them first, as is done for
 * the preset names.
 */
function chip(on: boolean, data: string, text: string): string {
  return `<button type="button" class="chip${on ? ' on' : ''}" ${data}>${text}</button>`;
}

/**
 * Builds the whole screen as one string from the settings and the record. Texts that come from
 * variables pass through `esc`, and numbers shown to the user through `num` or `toAr`.
 */
export function tasbihMarkup(s: TasbihSettings, rec: TasbihRecord, tx: MarkupText): string {
  // `shown.chip` is a preset's index, `CUSTOM`, or null when the stored index is outside the
  // table; in that last case no dhikr chip is lit.
  const shown = shownDhikr(s);
  // The effective target, not the stored one, feeds the ring, the face and the chips, so the three
  // agree even when the stored value is 0 or too large.
  const target = targetOf(s);
  const dhikrChips =
    PRESETS.map((p, i) => chip(shown.chip === i, `data-preset="${i}"`, tx.esc(p.name))).join('') +
    chip(shown.chip === CUSTOM, `data-preset="${CUSTOM}"`, 'ذكر خاص');
  // A target such as 250 that equals none of the offered values leaves every chip unlit; the
  // number field then shows it.
  const targetChips = TARGET_CHIPS.map((v) => chip(v === target, `data-target="${v}"`, tx.num(v))).join('');
  // Null means the field stays empty so that its placeholder shows.
  const fieldNumber = numberFieldValue(s);
  // `pathLength` makes the browser measure both circles in units of `RING` whatever their radius,
  // which is why the dash and its offset need no circumference.
  return (
    `<div class="tsb-head"><h2 class="tsb-title">${tx.esc(shown.title)}</h2><p class="tsb-line muted">${tx.esc(shown.line)}</p></div>` +
    `<button type="button" id="${DIAL_ID}" class="tsb-dial" aria-label="اضغط للتسبيح">` +
    `<svg class="tsb-ring" viewBox="0 0 100 100" aria-hidden="true"><circle class="tsb-track" cx="50" cy="50" r="46" pathLength="${RING}"/>` +
    `<circle class="tsb-arc" cx="50" cy="50" r="46" pathLength="${RING}" stroke-dasharray="${RING}" stroke-dashoffset="${ringOffset(progress(rec.count, target))}"/></svg>` +
    `<span class="tsb-face"><span class="tsb-count" data-part="count">${tx.num(rec.count)}</span>` +
    `<span class="tsb-of">من <span data-part="target">${tx.num(target)}</span></span>` +
    `<span class="tsb-hint small muted">اضغط للتسبيح</span></span></button>` +
    `<div class="tsb-stats"><div class="card tsb-stat"><b data-part="total">${tx.num(rec.total)}</b><span class="small muted">إجمالي تسبيحاتك</span></div>` +
    `<div class="card tsb-stat"><b data-part="sessions">${tx.num(rec.sessions)}</b><span class="small muted">مرات إتمام الورد</span></div></div>` +
    `<div class="section-title">الورد</div><div class="chips" data-part="dhikr-chips">${dhikrChips}</div>` +
    `<div class="section-title">ذكرك وعددك</div><div class="card tsb-form">` +
    `<input id="${TEXT_ID}" type="text" dir="rtl" maxlength="${MAX_DHIKR}" placeholder="اكتب الذكر اللي عايزه" autocomplete="off" value="${tx.esc(cleanDhikr(s.customDhikr))}">` +
    `<input id="${NUMBER_ID}" type="text" inputmode="numeric" dir="rtl" maxlength="12" placeholder="اكتب العدد (مثلا 250)" autocomplete="off" value="${fieldNumber === null ? '' : tx.toAr(fieldNumber)}">` +
    `<button type="button" id="${SAVE_ID}" class="tsb-save">حفظ</button></div>` +
    `<div class="section-title">الهدف</div><div class="chips" data-part="target-chips">${targetChips}</div>`
  );
}
