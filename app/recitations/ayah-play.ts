// Verse-by-verse recitation: one archive file per verse, the following verse fetched ahead while this one plays,
// and the reader told which verse is now recited.
import { ayahUrl } from './player-address.ts';
import { showBar } from './player-bar.ts';
import { surahRecord } from './player-engine.ts';
import { hostHas, tryHost } from '../shell/bridge.ts';
import type { AyahReciter } from '../types/data.ts';
import type { PlayerApi } from '../types/player.ts';

export interface VersePlace {
  s: number;
  a: number;
}

/** A surah's verse count, 0 when there is no such surah. */
export type VerseCount = (surah: number) => number;

/** The verse after (s, a) in reading order, or null past the last verse of surah 114. */
export function nextInOrder(s: number, a: number, count: VerseCount): VersePlace | null {
  if (a < count(s)) return { s, a: a + 1 };
  return s < 114 && count(s + 1) > 0 ? { s: s + 1, a: 1 } : null;
}

/** The neighbour of (s, a) in direction d across surah ends: "stop" past the end of the Quran, null before its start. */
export function neighbour(s: number, a: number, d: 1 | -1, count: VerseCount): VersePlace | 'stop' | null {
  const na = a + d;
  if (na > count(s)) return s >= 114 ? 'stop' : { s: s + 1, a: 1 };
  if (na < 1) return s <= 1 ? null : { s: s - 1, a: count(s - 1) };
  return { s, a: na };
}

const KEY = /^[A-Za-z0-9_-]+$/;

/**
 * A folder key the archive may be asked for: a single path segment, and one of the app's verse recordings when
 * their table is loaded. Anything else would name another address than a verse file.
 */
export function usableKey(key: unknown, table: readonly AyahReciter[] | undefined): key is string {
  if (typeof key !== 'string' || !KEY.test(key)) return false;
  return !table?.length || table.some((r) => r.key === key);
}

export function ayahTitle(surahName: string, ayah: number, num: (n: number) => string): string {
  return `سورة ${surahName} · آية ${num(ayah)}`;
}

const verseCount: VerseCount = (n) => surahRecord(n)?.count ?? 0;

/** Adds verse playback to the player: `playAyah`, `prefetch` and `stepAyah`. */
export function installAyah(P: PlayerApi, origin: string): void {
  /** The page's preloader, created on first need. */
  function preloader(): HTMLAudioElement {
    if (!P.pre) {
      P.pre = document.createElement('audio');
      P.pre.preload = 'auto';
    }
    return P.pre;
  }

  /**
   * When the page's preloader holds this verse, it becomes the playing element and the element that played the
   * last verse becomes the preloader: the verse starts from what was fetched ahead.
   */
  function takeAhead(url: string): void {
    const ahead = P.pre;
    const cur = P.audio;
    if (!ahead || !cur || ahead.getAttribute('src') !== url || ahead.error || P.useNative()) return;
    cur.pause();
    P.audio = ahead;
    P.pre = cur;
    P.applyRate();
  }

  function dropAhead(): void {
    const el = P.pre;
    if (el?.hasAttribute('src')) {
      el.removeAttribute('src');
      el.load();
    }
  }

  P.playAyah = (surah, ayah, key, rname) => {
    P.init();
    const s = surahRecord(surah);
    if (!s || !Number.isInteger(ayah) || ayah < 1 || ayah > s.count) return;
    if (!usableKey(key, globalThis.APP_DATA?.ayahReciters)) return;
    const url = ayahUrl(origin, key, s.n, ayah);
    const name = rname || P.state?.rname || '';
    P.begin({ mode: 'ayah', key, rname: name, surah: s.n, ayah, url, native: false, cyc: 0, rec: false, off: 0 });
    showBar(ayahTitle(s.name, ayah, Core.num), name);
    takeAhead(url);
    P.load(url);
    P.prefetch?.();
    const follow = window.__follow;
    if (typeof follow === 'function') {
      try {
        follow(s.n, ayah);
      } catch {
        // The reader's trouble never stops the recitation.
      }
    }
  };

  P.prefetch = () => {
    const t = P.state;
    if (!t || t.mode !== 'ayah' || !t.key) return;
    const next = nextInOrder(t.surah, t.ayah ?? 1, verseCount);
    if (!next) return;
    const url = ayahUrl(origin, t.key, next.s, next.a);
    // The host fetches ahead only for its own player; a verse playing in the page is fetched ahead by the page.
    if (t.native && hostHas('prefetch')) {
      tryHost('prefetch', url);
      return;
    }
    const el = preloader();
    if (el.getAttribute('src') === url) return;
    el.src = url;
    el.load();
  };

  P.stepAyah = (d) => {
    const t = P.state;
    if (!t || t.mode !== 'ayah' || !t.key) return;
    const to = neighbour(t.surah, t.ayah ?? 1, d, verseCount);
    if (to === 'stop') return P.stop();
    if (to) P.playAyah?.(to.s, to.a, t.key, t.rname);
  };

  const stop = P.stop;
  P.stop = () => {
    stop();
    dropAhead();
    // A closed player recites nothing: the reader's mark goes with it.
    Core.endFollow?.();
  };
}
