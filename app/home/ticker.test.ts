// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCountdown, stopCountdown, TICK_MS } from './ticker.ts';

/**
 * The browser's property is read-only, so an own getter covers it, configurable to let a later
 * call redefine it. Defining it fires nothing, hence the event sent by hand.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('home countdown timer', () => {
  let card: HTMLElement;
  const refresh = vi.fn();
  // `card` is read at call time, so the one hooks object follows the new card of each test.
  const hooks = { onScreen: () => card.isConnected, refresh };

  // Fake timers go in first, because `startCountdown` creates its interval on the spot.
  beforeEach(() => {
    vi.useFakeTimers();
    card = document.createElement('div');
    document.body.append(card);
    refresh.mockClear();
  });
  afterEach(() => {
    // Stopped while the fake clock is still installed, so the handle is cleared by the same clock
    // that made it; the module's listener would otherwise reach into the next test.
    stopCountdown();
    vi.useRealTimers();
  });

  it('refreshes every 30 s while the card is on the page', () => {
    startCountdown(hooks);
    // At 89,999 ms only the ticks at 30,000 and 60,000 have run.
    vi.advanceTimersByTime(TICK_MS * 3 - 1);
    expect(refresh).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('stops at its first tick after the card is gone, leaving no timer and no listener', () => {
    startCountdown(hooks);
    vi.advanceTimersByTime(TICK_MS);
    card.remove();
    // Removing the card does not end the timer by itself; the next tick has to notice.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TICK_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(globalThis.__cdTimer).toBeUndefined();
    // With the card back, a leftover timer or listener would refresh again, so the count staying
    // at 1 proves both are gone.
    document.body.append(card);
    setVisibility('visible');
    vi.advanceTimersByTime(TICK_MS * 4);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps one timer across mounts', () => {
    startCountdown(hooks);
    startCountdown(hooks);
    startCountdown(hooks);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TICK_MS);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes at once when the page becomes visible again, not when it is hidden', () => {
    startCountdown(hooks);
    setVisibility('hidden');
    expect(refresh).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a visibility change after home is gone ends the timer too', () => {
    startCountdown(hooks);
    card.remove();
    setVisibility('visible');
    expect(vi.getTimerCount()).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });
});
