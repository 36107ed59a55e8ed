// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_LINE, SAVE_AFTER_MS, firstBelow, makeWatcher, type WatcherDeps } from './position.ts';

// The comparison with the line is strict: with bottoms 10, 50, 90, 91, 200 the search probes 90
// (not below), 200, then 91, and ends at index 3. In the row with three equal bottoms of 95 it
// must still reach the first of them, index 1.
describe('firstBelow', () => {
  it.each([
    [[10, 50, 90, 91, 200], 3],
    [[100, 200], 0],
    [[10, 20, 90], -1],
    [[], -1],
    [[10, 95, 95, 95, 300], 1],
  ])('bottoms %j give %i', (bottoms, index) => {
    expect(firstBelow(bottoms.length, (i) => bottoms[i], READ_LINE)).toBe(index);
  });
});

describe('the position watcher', () => {
  let at: number;
  let alive: boolean;
  let saved: number[];
  // The callbacks read `at`, `alive` and `saved` when they are called, so a test can change them
  // after the watcher is made.
  const deps = (): WatcherDeps => ({
    verseAtLine: () => at,
    save: (a) => void saved.push(a),
    lastAyah: 286,
    alive: () => alive,
  });
  const scroll = () => window.dispatchEvent(new Event('scroll'));
  // The touch alone moves nothing; it only makes the watcher count the scroll that follows as the
  // user's own.
  const userScroll = () => {
    window.dispatchEvent(new Event('touchstart'));
    scroll();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    at = 40;
    alive = true;
    saved = [];
  });
  afterEach(() => vi.useRealTimers());

  // No input event comes before this scroll, so it merely restarts the pause, and the placed 255
  // is saved although verse 40 is under the line.
  it('saves the verse the reader opened at, not the one its own scrolling left under the bar', () => {
    const w = makeWatcher(deps());
    w.placed(255);
    scroll();
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    expect(saved).toEqual([255]);
    expect(w.current()).toBe(255);
    // The window is shared by the tests, so a watcher left listening would react to later scrolls
    // and push into the next test's `saved`.
    w.end();
  });

  it('ignores the page scrolling by itself when the reader opened at the top', () => {
    const w = makeWatcher(deps());
    scroll();
    // With nothing placed and no user input the scroll starts no timer at all, so even twice the
    // pause brings no save.
    vi.advanceTimersByTime(SAVE_AFTER_MS * 2);
    expect(saved).toEqual([]);
    w.end();
  });

  it('saves the verse under the bar once per pause after the user scrolls', () => {
    const w = makeWatcher(deps());
    w.placed(255);
    userScroll();
    vi.advanceTimersByTime(SAVE_AFTER_MS - 1);
    // This scroll restarts the pause at 699 ms. After another 699 ms nothing is saved yet, and the
    // one millisecond more completes 700 ms since the last scroll.
    scroll();
    vi.advanceTimersByTime(SAVE_AFTER_MS - 1);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(saved).toEqual([40]);
    expect(w.current()).toBe(40);
    w.end();
  });

  it('a tap without scrolling keeps the placed verse', () => {
    const w = makeWatcher(deps());
    w.placed(12);
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    expect(saved).toEqual([12]);
    w.end();
  });

  it('leaves the bookmark alone when every verse lies above the bar', () => {
    const w = makeWatcher(deps());
    // Zero means no verse is under the line: the save is skipped, while current() falls back to
    // the last verse, 286.
    at = 0;
    userScroll();
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    expect(saved).toEqual([]);
    expect(w.current()).toBe(286);
    w.end();
  });

  it('never saves once the reader is gone, and stops listening', () => {
    const w = makeWatcher(deps());
    const spy = vi.spyOn(window, 'removeEventListener');
    userScroll();
    // The pending timer finds the reader gone and ends the watcher itself, which is why this test
    // makes no end() call.
    alive = false;
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    expect(saved).toEqual([]);
    expect(spy).toHaveBeenCalledWith('scroll', w.onScroll);
    spy.mockRestore();
  });
});
