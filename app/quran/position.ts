// Keeping the reading position: which verse the reader is at, and when that becomes the bookmark.

/** Pause in scrolling after which the position is saved. */
export const SAVE_AFTER_MS = 700;
/** A verse counts as read from when its bottom edge is this far below the top of the window (under the bar). */
export const READ_LINE = 90;

/**
 * The first of `count` items, in page order, whose bottom lies below `line`, or -1 when all lie above it.
 * Bottoms never decrease in page order, so this halves instead of walking every verse.
 */
export function firstBelow(count: number, bottomOf: (i: number) => number, line: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottomOf(mid) > line) hi = mid;
    else lo = mid + 1;
  }
  return lo < count ? lo : -1;
}

export interface WatcherDeps {
  /** The verse under the read line now, or 0 when every verse lies above it. */
  verseAtLine(): number;
  save(ayah: number): void;
  /** The surah's last verse: where the reader is when the page is scrolled past every verse. */
  lastAyah: number;
  /** False once the reader is no longer on screen; the watcher then ends itself. */
  alive(): boolean;
}

export interface Watcher {
  /** The reader moved the page itself to show `ayah`: that verse is the position until the user scrolls. */
  placed(ayah: number): void;
  /** The verse the reader is at: the one it placed, or the one under the read line once the user scrolled. */
  current(): number;
  /** True while `ayah` is the verse the reader placed and the user has not scrolled since. */
  holds(ayah: number): boolean;
  /** Drops a pending save, so an explicit bookmark change is not overwritten a moment later. */
  cancelSave(): void;
  end(): void;
  /** The scroll listener, for whoever needs to know the live one. */
  onScroll: () => void;
}

// Only these start a scroll of the user's own; scrolling that follows none of them was made by the page.
const INPUT_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Watches the window's scrolling. Scrolls the reader makes itself (opening at a verse, following a recitation,
 * going back to the top) never move the position to another verse: until the user scrolls, the verse the
 * reader placed stays the position, and is what a pause saves.
 */
export function makeWatcher(deps: WatcherDeps, target: Window = window): Watcher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let placedAyah = 0;
  let userInput = false;
  let userScrolled = false;

  const fire = () => {
    timer = undefined;
    if (!deps.alive()) return watcher.end();
    const ayah = userScrolled ? deps.verseAtLine() : placedAyah;
    if (ayah > 0) deps.save(ayah);
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(fire, SAVE_AFTER_MS);
  };
  const onInput = () => {
    userInput = true;
  };
  const onScroll = () => {
    if (!deps.alive()) return watcher.end();
    if (userInput) userScrolled = true;
    if (userScrolled || placedAyah) restart();
  };

  const watcher: Watcher = {
    placed(ayah) {
      placedAyah = ayah;
      userInput = false;
      userScrolled = false;
      restart();
    },
    current() {
      if (placedAyah && !userScrolled) return placedAyah;
      return deps.verseAtLine() || deps.lastAyah;
    },
    holds(ayah) {
      return placedAyah === ayah && !userScrolled;
    },
    cancelSave() {
      clearTimeout(timer);
      timer = undefined;
    },
    end() {
      clearTimeout(timer);
      timer = undefined;
      target.removeEventListener('scroll', onScroll);
      for (const type of INPUT_EVENTS) target.removeEventListener(type, onInput, true);
    },
    onScroll,
  };
  target.addEventListener('scroll', onScroll, { passive: true });
  for (const type of INPUT_EVENTS) target.addEventListener(type, onInput, { capture: true, passive: true });
  return watcher;
}
