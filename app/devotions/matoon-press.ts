// Long press on a row: a touch or button held still for 550 ms, or the platform's context-menu gesture (a right
// click, the system's long-press menu), whose own menu is suppressed. The click that ends a long press is not a tap.
import { Slot } from '../shell/slot.ts';

export const LONG_PRESS_MS = 550;
/** How far a finger may wander and still count as held still. */
export const SLOP_PX = 10;

export interface LongPress {
  /** True once, for the click that ends a long press; the caller then ignores that click. */
  endedLongPress(): boolean;
}

export function watchLongPress(root: HTMLElement, selector: string, onLong: (row: HTMLElement) => void): LongPress {
  const timer = new Slot();
  let start: { x: number; y: number; id: number } | null = null;
  let fired = false;

  const cancel = () => {
    timer.clear();
    start = null;
  };
  const fire = (row: HTMLElement) => {
    cancel();
    fired = true;
    if (root.isConnected) onLong(row);
  };

  root.addEventListener('pointerdown', (e) => {
    cancel();
    fired = false;
    if (e.button !== 0) return;
    const row = (e.target as Element).closest<HTMLElement>(selector);
    if (!row) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    timer.once(() => fire(row), LONG_PRESS_MS);
  });
  root.addEventListener('pointermove', (e) => {
    if (start && e.pointerId === start.id && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel'] as const) root.addEventListener(type, cancel);
  // Scrolling the page moves the row under a resting finger.
  root.addEventListener('touchmove', cancel, { passive: true });
  root.addEventListener('contextmenu', (e) => {
    const row = (e.target as Element).closest<HTMLElement>(selector);
    if (!row) return;
    e.preventDefault();
    // The system's long-press menu may come as the timer fires: one sheet for one gesture.
    if (!fired) fire(row);
  });

  return {
    endedLongPress() {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
