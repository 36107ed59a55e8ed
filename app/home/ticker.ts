// The home countdown timer: at most one, ended by its first tick after the home card has left the page.

declare global {
  // The one handle of the countdown timer, shared by every mount of the home screen.
  var __cdTimer: ReturnType<typeof setInterval> | undefined;
}

export const TICK_MS = 30_000;

export interface TickerHooks {
  /** Whether the home card is still on the page. */
  onScreen(): boolean;
  /** Brings the card up to date. */
  refresh(): void;
}

let stopCurrent: (() => void) | undefined;

/** Replaces any running countdown by a new one that also refreshes when the page becomes visible again. */
export function startCountdown(hooks: TickerHooks, doc: Document = document): void {
  stopCountdown();
  const tick = (): void => {
    if (!hooks.onScreen()) stopCountdown();
    else hooks.refresh();
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'visible') tick();
  };
  globalThis.__cdTimer = setInterval(tick, TICK_MS);
  doc.addEventListener('visibilitychange', onVisibility);
  stopCurrent = () => doc.removeEventListener('visibilitychange', onVisibility);
}

export function stopCountdown(): void {
  if (globalThis.__cdTimer !== undefined) clearInterval(globalThis.__cdTimer);
  globalThis.__cdTimer = undefined;
  stopCurrent?.();
  stopCurrent = undefined;
}
