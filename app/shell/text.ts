// Numerals, times, dates and the search folding of Arabic text. Pure: the language is passed in.
import type { PrayerKey, AdhanKey } from '../types/state.ts';

export const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export const PRAYER_KEYS: readonly PrayerKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
export const ADHAN_KEYS: readonly AdhanKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
export const PRAYER_NAMES: Readonly<Record<PrayerKey, string>> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

// Short vowels and other combining marks, superscript alef, Quranic annotation marks, tatweel.
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const ALEFS = /[\u0623\u0625\u0622\u0671]/g;

/** The search form of a text: marks removed, letter variants folded, white space collapsed, lower case. */
export function normAr(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return String(value)
    .replace(MARKS, '')
    .replace(ALEFS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** 12-hour clock text of minutes after local midnight, wrapped into the day; "—" when not a number. */
export function fmtTime(minutes: number | null | undefined, lang: string): string {
  if (typeof minutes !== 'number' || Number.isNaN(minutes)) return '—';
  const rounded = Math.round(minutes);
  if (!Number.isFinite(rounded)) return '—';
  const m = ((rounded % 1440) + 1440) % 1440;
  const h = Math.floor(m / 60);
  const min = m % 60;
  const shown = ((h + 11) % 12) + 1;
  const suffix = lang === 'en' ? (h < 12 ? ' AM' : ' PM') : h < 12 ? ' ص' : ' م';
  return `${shown}:${String(min).padStart(2, '0')}${suffix}`;
}

export function toAr(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => AR_DIGITS[d.charCodeAt(0) - 48]);
}

export function num(value: number | string, lang: string): string {
  return lang === 'en' ? String(value) : toAr(value);
}

/** Arabic-Indic (U+0660..) and Extended Arabic-Indic (U+06F0..) digits to ASCII. */
export function toEn(value: string): string {
  return String(value ?? '').replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** Local date key year-month-day, from the date's own fields. */
export function dateKey(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

export const HIJRI_LOCALE = 'ar-SA-u-ca-islamic-umalqura';

// Formatters are costly to make (the calendar data loads with the first one), so each is made once. The date
// texts are the Arabic locales' own, Arabic-Indic digits included, in both interface languages.
let hijriFormat: Intl.DateTimeFormat | null | undefined;
let gregFormat: Intl.DateTimeFormat | null | undefined;

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return null;
  }
}

/**
 * The Hijri (Umm al-Qura) date text of a day, or "" when the platform cannot format it. A platform without the
 * calendar may quietly format in the Gregorian one instead, so the calendar it settled on is checked.
 */
export function hijriText(date: Date): string {
  if (hijriFormat === undefined) {
    const made = formatter(HIJRI_LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
    hijriFormat = made?.resolvedOptions().calendar === 'islamic-umalqura' ? made : null;
  }
  try {
    return hijriFormat ? hijriFormat.format(date) : '';
  } catch {
    return '';
  }
}

/** The Gregorian date text without the year (weekday, day, month), or the platform's plain date text. */
export function gregText(date: Date): string {
  if (gregFormat === undefined) gregFormat = formatter('ar-EG', { weekday: 'long', day: 'numeric', month: 'long' });
  try {
    return gregFormat ? gregFormat.format(date) : date.toDateString();
  } catch {
    return date.toDateString();
  }
}
