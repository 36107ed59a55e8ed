// The Hijri calendar card of the home screen and its month sheet.
import type { CoreApi } from '../types/core.ts';
import { hijriCalendar, monthGrid, noonOf, type HijriCalendar, type HijriParts, type MonthGrid } from './hijri.ts';

export type CalText = Pick<CoreApi, 'esc' | 'num'>;

export const WEEKDAYS = ['أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'];
/** Time the closing sheet takes before the next month's opens. */
export const STEP_DELAY_MS = 260;

let cached: { cal: HijriCalendar | undefined } | undefined;

/** The platform's Umm al-Qura formatting, looked up once. */
export function umalqura(): HijriCalendar | undefined {
  cached ??= { cal: hijriCalendar() };
  return cached.cal;
}

let gregFull: Intl.DateTimeFormat | undefined;
let gregMonth: Intl.DateTimeFormat | undefined;

export function calCardMarkup(h: HijriParts, greg: string, tx: CalText): string {
  return (
    `<button type="button" class="card cal-card" data-act="calendar">` +
    `<span class="cal-big">${tx.esc(h.day)}</span>` +
    `<span class="mid"><span class="t">${tx.esc(h.month)} ${tx.esc(h.year)} هـ</span><span class="s">${tx.esc(greg)}</span></span>` +
    `<span class="end"><svg class="ic"><use href="#i-back"/></svg></span></button>`
  );
}

/** The calendar card for today, or "" when the platform has no Umm al-Qura calendar. */
export function calCard(tx: CalText, now: Date = new Date()): string {
  const cal = umalqura();
  if (!cal) return '';
  gregFull ??= new Intl.DateTimeFormat('ar-EG', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return calCardMarkup(cal.parts(now), gregFull.format(now), tx);
}

export interface SheetTexts {
  header: string;
  caption: string;
  /** The Hijri day of each day of the month, from the 1st; empty without the calendar. */
  hijriDays: readonly string[];
}

export function calSheetMarkup(grid: MonthGrid, texts: SheetTexts, tx: CalText): string {
  const cells: string[] = WEEKDAYS.map((d) => `<div class="cal-wd">${d}</div>`);
  for (let i = 0; i < grid.lead; i++) cells.push('<div class="cal-pad"></div>');
  for (let d = 1; d <= grid.days; d++) {
    const h = texts.hijriDays[d - 1];
    cells.push(
      `<div class="cal-day${d === grid.today ? ' today' : ''}"><span>${tx.num(d)}</span>` +
        `${h ? `<small>${tx.esc(h)}</small>` : ''}</div>`,
    );
  }
  return (
    `<div class="cal-sheet"><h3 class="sheet-title">التقويم</h3>` +
    `<div class="cal-nav"><button type="button" class="cal-step" data-step="1">التالي</button>` +
    `<div class="cal-head"><b>${tx.esc(texts.header)}</b><div class="small muted">${tx.esc(texts.caption)}</div></div>` +
    `<button type="button" class="cal-step" data-step="-1">السابق</button></div>` +
    `<div class="cal-grid">${cells.join('')}</div></div>`
  );
}

export function sheetTexts(grid: MonthGrid, cal: HijriCalendar | undefined): SheetTexts {
  gregMonth ??= new Intl.DateTimeFormat('ar-EG', { month: 'long', year: 'numeric' });
  const header = gregMonth.format(new Date(grid.year, grid.month, 1));
  if (!cal) return { header, caption: '', hijriDays: [] };
  const mid = cal.parts(noonOf(grid, 15));
  return {
    header,
    caption: `${mid.month} ${mid.year} هـ`,
    hijriDays: Array.from({ length: grid.days }, (_, i) => cal.day(noonOf(grid, i + 1))),
  };
}

/** Opens the month sheet `offset` months from this one; its buttons step to the next or the previous month. */
export function calSheet(offset: number): void {
  const grid = monthGrid(offset, new Date());
  const markup = calSheetMarkup(grid, sheetTexts(grid, umalqura()), Core);
  Core.openSheet(markup, (sheet) => {
    Core.$('.cal-sheet', sheet)?.addEventListener('click', (e) => {
      const step = (e.target as Element).closest<HTMLElement>('[data-step]');
      if (!step) return;
      // The month turns only if nothing else happened in the meantime: another sheet, a back press, a new screen.
      Core.stepSheet(STEP_DELAY_MS, () => calSheet(offset + Number(step.dataset.step)));
    });
  });
}
