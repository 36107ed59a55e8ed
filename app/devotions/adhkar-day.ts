// The turn of the local day while a category is on screen: its counts belong to the day, so the screen is drawn
// again when a new one begins.
import { Slot } from '../shell/slot.ts';

/** Milliseconds from `now` to the next local midnight (a day of 23 or 25 hours included). */
export function msToNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

export interface DayWatch {
  /** The day key the screen was drawn for. */
  day: string;
  today(): string;
  /** Whether the screen is still shown. */
  alive(): boolean;
  onNewDay(): void;
}

// A timer fired a little after midnight lands clear of it, whatever the timer's rounding.
const PAST_MIDNIGHT_MS = 50;

let stopCurrent: (() => void) | undefined;

/**
 * Watches for the day to turn: at the next midnight, and when the page comes back into view (a sleeping phone
 * holds its timers back). At most one watch runs; it ends at its first look once the screen is gone.
 */
export function watchDay(w: DayWatch, doc: Document = document): void {
  stopDayWatch();
  const timer = new Slot();
  const look = (): void => {
    if (!w.alive()) return stopDayWatch();
    if (w.today() === w.day) return arm();
    stopDayWatch();
    w.onNewDay();
  };
  const arm = (): void => timer.once(look, msToNextDay(new Date()) + PAST_MIDNIGHT_MS);
  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') look();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  stopCurrent = () => {
    timer.clear();
    doc.removeEventListener('visibilitychange', onVisibility);
  };
  arm();
}

export function stopDayWatch(): void {
  stopCurrent?.();
  stopCurrent = undefined;
}
