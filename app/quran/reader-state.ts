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
}

let live: LiveReader | null = null;

export function setLiveReader(reader: LiveReader): void {
  live?.watcher.end();
  live = reader;
}

/** The reader now on screen, or null when the screen shows something else. */
export function liveReader(): LiveReader | null {
  return live && live.main.isConnected ? live : null;
}

export function verseEl(main: ParentNode, ayah: number): HTMLElement | null {
  return main.querySelector<HTMLElement>(`.ayah[data-a="${ayah}"]`);
}

/** The verse whose bottom is the first below the read line, or 0 when every verse lies above it. */
export function verseAtLine(main: ParentNode): number {
  const blocks = main.querySelectorAll<HTMLElement>('.q-block');
  const bottom = (el: Element) => el.getBoundingClientRect().bottom;
  // Blocks first: a block away from the screen answers from its estimated size without laying out its verses.
  for (let b = firstBelow(blocks.length, (i) => bottom(blocks[i]), READ_LINE); b >= 0 && b < blocks.length; b++) {
    const verses = blocks[b].querySelectorAll<HTMLElement>('.ayah');
    const v = firstBelow(verses.length, (i) => bottom(verses[i]), READ_LINE);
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
  window.scrollBy({ top: centreDelta(el), behavior: smooth ? 'smooth' : 'auto' });
}

/** How far the page must scroll to bring `el` where bringToCentre puts it. */
function centreDelta(el: HTMLElement): number {
  const rect = el.getBoundingClientRect();
  const top = document.getElementById('appbar')?.getBoundingClientRect().bottom ?? 0;
  const room = window.innerHeight - top;
  return rect.height > room * 0.8 ? rect.top - top - 8 : rect.top + rect.height / 2 - (top + room / 2);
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
