// Umm al-Qura dates through the platform's date formatting, and the layout of a Gregorian month.
import { HIJRI_LOCALE } from '../shell/text.ts';

export interface HijriParts {
  day: string;
  month: string;
  year: string;
  [kind: string]: string;
}

export interface HijriCalendar {
  /** The pieces of the date in the Umm al-Qura calendar, keyed by kind. */
  parts(date: Date): HijriParts;
  /** The Hijri day of the month of the date, as the platform writes it. */
  day(date: Date): string;
}

/**
 * The Umm al-Qura formatting of the platform, or nothing when it has none. A platform without the calendar often
 * formats in the Gregorian one without complaint, so the calendar it resolved to is checked as well.
 */
export function hijriCalendar(DTF: typeof Intl.DateTimeFormat = Intl.DateTimeFormat): HijriCalendar | undefined {
  let full: Intl.DateTimeFormat;
  let dayOnly: Intl.DateTimeFormat;
  try {
    full = new DTF(HIJRI_LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
    dayOnly = new DTF(HIJRI_LOCALE, { day: 'numeric' });
    if (full.resolvedOptions().calendar !== 'islamic-umalqura') return undefined;
  } catch {
    return undefined;
  }
  return {
    parts(date) {
      const out: HijriParts = { day: '', month: '', year: '' };
      for (const p of full.formatToParts(date)) out[p.type] = p.value;
      return out;
    },
    day: (date) => dayOnly.format(date),
  };
}

export interface MonthGrid {
  year: number;
  /** 0 for January. */
  month: number;
  days: number;
  /** Empty cells before the 1st: its weekday, 0 for Sunday. */
  lead: number;
  /** Today's day of the month when the month is the current one, else 0. */
  today: number;
}

/** The month lying `offset` months from the month of `now`, carrying into years both ways. */
export function monthGrid(offset: number, now: Date): MonthGrid {
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const year = first.getFullYear();
  const month = first.getMonth();
  return {
    year,
    month,
    days: new Date(year, month + 1, 0).getDate(),
    lead: first.getDay(),
    today: offset === 0 ? now.getDate() : 0,
  };
}

/** Noon of a day of the grid's month: clear of any summer-time shift at midnight. */
export function noonOf(grid: MonthGrid, day: number): Date {
  return new Date(grid.year, grid.month, day, 12);
}
