// The tasbih counter's rules: presets, the effective target, taps, the choice of a dhikr or a target, the user's
// own dhikr form and the reset. Pure: each operation changes the records it is given and says what happened.
import type { TasbihRecord } from '../types/state.ts';

export interface Preset {
  name: string;
  line: string;
  target: number;
}

export const PRESETS: readonly Preset[] = [
  { name: 'سبحان الله', line: 'سبحان الله وبحمده، سبحان الله العظيم', target: 33 },
  { name: 'الحمد لله', line: 'الحمد لله حمداً كثيراً طيباً مباركاً فيه', target: 33 },
  { name: 'الله أكبر', line: 'الله أكبر كبيراً، والحمد لله كثيراً', target: 34 },
  { name: 'لا إله إلا الله', line: 'لا إله إلا الله وحده لا شريك له', target: 100 },
  { name: 'أستغفر الله', line: 'أستغفر الله العظيم وأتوب إليه', target: 100 },
  { name: 'الصلاة على النبي', line: 'اللهم صل وسلم على نبينا محمد', target: 100 },
  { name: 'لا حول ولا قوة إلا بالله', line: 'كنز من كنوز الجنة', target: 100 },
];

/** The preset index of the user's own dhikr. */
export const CUSTOM = -1;
export const CUSTOM_TITLE = 'ذكري الخاص';
export const CUSTOM_LINE = 'ذكر من اختيارك';
export const TARGET_CHIPS: readonly number[] = [33, 34, 100, 500, 1000];
export const DEFAULT_TARGET = 33;
export const MAX_TARGET = 100000;
/** Longest own dhikr kept; the field takes no more, and a longer stored or pasted text is cut to it. */
export const MAX_DHIKR = 200;

/** The settings fields this screen reads and writes. */
export interface TasbihSettings {
  tasbihPreset: number;
  tasbihTarget: number;
  customDhikr?: string;
  vibrate: boolean;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Fixes a stored record in place: a field that is not a whole number from 0 (negative, fractional, or beyond what
 *  still counts exactly) becomes 0. */
export function cleanRecord(rec: TasbihRecord): void {
  for (const field of ['count', 'total', 'sessions'] as const) {
    const v = rec[field];
    // One more tap must still count exactly.
    if (!isWhole(v) || v < 0 || v >= Number.MAX_SAFE_INTEGER) rec[field] = 0;
  }
}

/** The chosen preset, or null for the own dhikr and for an index outside the table. */
export function presetOf(s: TasbihSettings): Preset | null {
  return isWhole(s.tasbihPreset) ? (PRESETS[s.tasbihPreset] ?? null) : null;
}

export function isCustom(s: TasbihSettings): boolean {
  return s.tasbihPreset === CUSTOM;
}

/** The target the count runs toward: `tasbihTarget` when above 0 (whole, at most MAX_TARGET), else the preset's. */
export function targetOf(s: TasbihSettings): number {
  const t = s.tasbihTarget;
  if (typeof t === 'number' && t >= 1) return Math.min(Math.floor(t), MAX_TARGET);
  return presetOf(s)?.target ?? DEFAULT_TARGET;
}

/** The own dhikr as stored: blanks collapsed, cut to MAX_DHIKR characters; "" when there is none. */
export function cleanDhikr(text: unknown): string {
  if (typeof text !== 'string') return '';
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, MAX_DHIKR).join('').trim();
}

export interface Shown {
  title: string;
  line: string;
  /** Index of the highlighted dhikr chip (CUSTOM for the own one), or null when none is. */
  chip: number | null;
}

export function shownDhikr(s: TasbihSettings): Shown {
  if (isCustom(s)) return { title: cleanDhikr(s.customDhikr) || CUSTOM_TITLE, line: CUSTOM_LINE, chip: CUSTOM };
  const p = presetOf(s);
  return p ? { title: p.name, line: p.line, chip: s.tasbihPreset } : { title: PRESETS[0].name, line: PRESETS[0].line, chip: null };
}

/** What the number field shows: T when the own dhikr is chosen or T is no target chip's value, else nothing. */
export function numberFieldValue(s: TasbihSettings): number | null {
  const t = targetOf(s);
  return isCustom(s) || !TARGET_CHIPS.includes(t) ? t : null;
}

/** Share of the ring drawn, 0 to 1. */
export function progress(count: number, target: number): number {
  return target > 0 ? Math.min(1, count / target) : 0;
}

/** One tap on the dial; true when it made the count reach the target exactly. */
export function tap(rec: TasbihRecord, target: number): boolean {
  rec.count += 1;
  rec.total += 1;
  if (rec.count !== target) return false;
  rec.sessions += 1;
  return true;
}

/** A dhikr chip: a preset takes its own target, the own dhikr keeps the current one (33 when there is none). */
export function chooseDhikr(s: TasbihSettings, rec: TasbihRecord, index: number): void {
  s.tasbihPreset = index;
  const preset = PRESETS[index];
  if (preset) s.tasbihTarget = preset.target;
  else if (!(typeof s.tasbihTarget === 'number' && s.tasbihTarget >= 1)) s.tasbihTarget = DEFAULT_TARGET;
  rec.count = 0;
}

/** Reads the number field: digits of any script, a decimal point or the Arabic one, cut to a whole number. */
export function readNumber(field: string, toEn: (s: string) => string): number | null {
  const text = toEn(field).replace(/\u066B/g, '.').trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : Math.trunc(n);
}

export type FormResult = 'empty' | 'saved';

/**
 * The own-dhikr form. The text field comes filled with the stored own dhikr, so while a preset is chosen that
 * same text, left as it was, is not a new choice: a number saved beside it keeps the preset. A field emptied by
 * the user removes the own dhikr once something is saved.
 */
export function saveForm(
  s: TasbihSettings,
  rec: TasbihRecord,
  textField: string,
  numberField: string,
  toEn: (s: string) => string,
): FormResult {
  const typed = cleanDhikr(textField);
  const stored = cleanDhikr(s.customDhikr);
  const text = !isCustom(s) && typed === stored ? '' : typed;
  const n = readNumber(numberField, toEn);
  const hasNumber = n !== null && n > 0;
  if (text === '' && !hasNumber) return 'empty';
  // Emptying the field that showed the own dhikr removes it.
  if (typed === '' && stored !== '') delete s.customDhikr;
  if (text !== '') {
    s.customDhikr = text;
    s.tasbihPreset = CUSTOM;
  }
  if (hasNumber) s.tasbihTarget = Math.min(n, MAX_TARGET);
  rec.count = 0;
  return 'saved';
}
