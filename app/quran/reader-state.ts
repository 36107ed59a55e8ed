// The reader on screen, and what other parts of the Quran screen do to it without building it again.
import { firstBelow, READ_LINE, type Watcher } from './position.ts';
import type { ActionRecord, BarRecord } from '../types/core.ts';
import type { Surah } from '../types/data.ts';

export interface LiveReader {
  surah: Surah;
  main: HTMLElement;
  watcher: Watcher;
  /** The top bar without its bookmark button. */
  bar: BarRecord;
  /** The bar's bookmark button as it should now look. */
  bookmarkAction(): ActionRecord;
  /** Ends what the reader started outside its main area: listeners on the window, observers, waits. */
  end(): void;
}

let live: LiveReader | null = null;

export function setLiveReader(reader: LiveReader): void {
  live?.end();
  live = reader;
}

/** Runs `end` once `main` has been taken out of the page (the next screen replaced it). Gives what cancels it. */
export function onLeave(main: HTMLElement, end: () => void): () => void {
  const parent = main.parentNode;
  if (!parent) return () => {};
  const observer = new MutationObserver(() => {
    if (main.isConnected) return;
    observer.disconnect();
    end();
  });
  observer.observe(parent, { childList: true });
  return () => observer.disconnect();
}

/** The reader now on screen, or null when the screen shows something else. */
export function liveReader(): LiveReader | null {
  return live && live.main.isConnected ? live : null;
}

export function verseEl(main: ParentNode, ayah: number): HTMLElement | null {
  return main.querySelector<HTMLElement>(`.ayah[data-a="${ayah}"]`);
}

/** The verse whose bottom is the first below `line` (the read line by default), or 0 when every verse lies above it. */
export function verseAtLine(main: ParentNode, line = READ_LINE): number {
  const blocks = main.querySelectorAll<HTMLElement>('.q-block');
  const bottom = (el: Element) => el.getBoundingClientRect().bottom;
  // Blocks first: a block away from the screen answers from its estimated size without laying out its verses.
  for (let b = firstBelow(blocks.length, (i) => bottom(blocks[i]), line); b >= 0 && b < blocks.length; b++) {
    const verses = blocks[b].querySelectorAll<HTMLElement>('.ayah');
    const v = firstBelow(verses.length, (i) => bottom(verses[i]), line);
    if (v >= 0) return Number(verses[v].dataset.a);
  }
  return 0;
}

/** Restyles the shown reader after a bookmark change: the verses' gold tint and the bar's button. */
export function refreshBookmarkUi(surah: Surah): void {
  const r = liveReader();
  if (!r || r.surah.n !== surah.n) return;
  const bm = Core.S.bookmark;
  for (const el of r.main.querySelectorAll('.ayah.bookmarked')) el.classList.remove('bookmarked');
  if (bm && bm.s === surah.n) verseEl(r.main, bm.ayah)?.classList.add('bookmarked');
  Core.setBar({ ...r.bar, actions: [...(r.bar.actions ?? []), r.bookmarkAction()] });
}

/** Stops waiting for the end of the last mark's smooth scroll; a scroll that had nothing to do never ends. */
let endSettle = () => {};

export function stopSettling(): void {
  endSettle();
}

export function clearPlaying(): void {
  endSettle();
  const r = liveReader();
  if (r) for (const el of r.main.querySelectorAll('.ayah.playing')) el.classList.remove('playing');
}

/**
 * Scrolls a verse to the middle of the screen; a verse taller than the screen starts just under the top bar
 * instead, so that its beginning is what shows.
 */
export function bringToCentre(el: HTMLElement, smooth: boolean): void {
  window.scrollBy({ top: centreDelta(el), behavior: smooth && !reducedMotion() ? 'smooth' : 'auto' });
}

/** The system asks for less motion: scrolls to a verse jump there instead of gliding. */
const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/** The visible area under the top bar: its top and its height. */
function visibleArea(): { top: number; room: number } {
  const top = document.getElementById('appbar')?.getBoundingClientRect().bottom ?? 0;
  return { top, room: window.innerHeight - top };
}

/** How far the page must scroll to bring `el` where bringToCentre puts it. */
function centreDelta(el: HTMLElement): number {
  const rect = el.getBoundingClientRect();
  const { top, room } = visibleArea();
  return rect.height > room * 0.8 ? rect.top - top - 8 : rect.top + rect.height / 2 - (top + room / 2);
}

/** Where the middle of the visible area falls: on which verse, and how far down that verse (0 to 1). */
export interface Anchor {
  ayah: number;
  share: number;
}

export function anchorAt(main: HTMLElement): Anchor | null {
  const { top, room } = visibleArea();
  const mid = top + room / 2;
  const ayah = verseAtLine(main, mid);
  const rect = ayah ? verseEl(main, ayah)?.getBoundingClientRect() : null;
  if (!rect) return null;
  return { ayah, share: rect.height > 0 ? Math.min(1, Math.max(0, (mid - rect.top) / rect.height)) : 0 };
}

/** Scrolls so that the anchor's point of its verse is again at the middle of the visible area. */
export function scrollToAnchor(main: HTMLElement, anchor: Anchor): void {
  const rect = verseEl(main, anchor.ayah)?.getBoundingClientRect();
  if (!rect) return;
  const { top, room } = visibleArea();
  window.scrollBy({ top: rect.top + anchor.share * rect.height - (top + room / 2) });
}

/** Marks for a moment the verse a jump brought into view, so the eye finds it. */
export function flashVerse(el: HTMLElement): void {
  el.classList.remove('jumped');
  el.addEventListener('animationend', () => el.classList.remove('jumped'), { once: true });
  el.classList.add('jumped');
}

// A smooth scroll aims at where the verse stood when it began; blocks laid out on the way may move it by more.
const SETTLE_SLACK_PX = 48;

/** Moves the recitation mark to `ayah` and brings it to the middle of the screen. */
export function markPlaying(ayah: number): void {
  const r = liveReader();
  if (!r) return;
  clearPlaying();
  const el = verseEl(r.main, ayah);
  if (!el) return;
  el.classList.add('playing');
  r.watcher.placed(ayah);
  try {
    bringToCentre(el, true);
    const settle = () => {
      if (!el.isConnected || !r.watcher.holds(ayah)) return;
      const delta = centreDelta(el);
      if (Math.abs(delta) > SETTLE_SLACK_PX) window.scrollBy({ top: delta });
    };
    window.addEventListener('scrollend', settle, { once: true });
    endSettle = () => window.removeEventListener('scrollend', settle);
  } catch {
    // A platform that cannot scroll smoothly still shows the mark.
  }
}
