/*
 * Runs nextMove on made-up tracks and compares the move it returns, first in sequential order and
 * then under shuffle. The ctx helper supplies the mode, the surah list, the verse counts and the
 * random source, so a draw can be fixed where the result depends on it. nextMove keeps nothing
 * between calls: the shuffle tests carry the history themselves, by building the next track from
 * the hist of the last move.
 */
import { describe, expect, it } from 'vitest';
import { adjSurah, HIST_LIMIT, nextMove, type Move, type OrderContext } from './player-order.ts';
import type { TrackRecord } from '../types/player.ts';
import type { PlayMode } from '../types/state.ts';

const ALL = Array.from({ length: 114 }, (_, i) => i + 1);
/**
 * Verse counts of the surahs whose ends the cases touch; through ctx, a surah not listed here has
 * 10 verses.
 */
const COUNTS: Record<number, number> = { 1: 7, 2: 286, 3: 200, 108: 3, 113: 5, 114: 6 };

function ctx(mode: Partial<PlayMode> = {}, surahs: number[] = ALL, random: () => number = Math.random): OrderContext {
  return { mode: { rep: 'off', shuf: false, ...mode }, surahs, verseCount: (s) => COUNTS[s] ?? 10, random };
}
const surahTrack = (surah: number, hist?: TrackRecord['hist']): TrackRecord => ({ rid: 5, m: 0, surah, url: 'u', native: false, cyc: 0, rec: false, off: 0, hist });
const verseTrack = (surah: number, ayah: number): TrackRecord => ({ mode: 'ayah', key: 'k', surah, ayah, url: 'u', native: false, cyc: 0, rec: false, off: 0 });
/**
 * Reduces a move to what a case compares: a number for a surah, a [surah, verse] pair for a verse,
 * the kind itself for none and stop. The history is left out.
 */
const where = (m: Move) => (m.kind === 'surah' ? m.n : m.kind === 'ayah' ? [m.s, m.a] : m.kind);

describe('sequential order', () => {
  // The fourth column is `auto`, and repeat one replays just when it is true: from 2:5 it gives
  // 2:5 again with true, but 2:6 with false.
  it.each([
    ['repeat one replays at the end', verseTrack(2, 5), 1, true, { rep: 'one' }, [2, 5]],
    ['repeat one: next still moves', verseTrack(2, 5), 1, false, { rep: 'one' }, [2, 6]],
    ['after a surah\'s last verse, the next surah', verseTrack(1, 7), 1, true, {}, [2, 1]],
    ['after the last verse of the Quran, stop', verseTrack(114, 6), 1, true, {}, 'stop'],
    ['previous on the first verse of the Quran: nothing', verseTrack(1, 1), -1, false, {}, 'none'],
    ['previous on verse 1 of surah 3: the last of surah 2', verseTrack(3, 1), -1, false, {}, [2, 286]],
    ['repeat all: next after the last verse, verse 1 again', verseTrack(108, 3), 1, true, { rep: 'all' }, [108, 1]],
    ['repeat all: previous on verse 1, the last verse', verseTrack(108, 1), -1, false, { rep: 'all' }, [108, 3]],
    ['repeat one replays a surah at its end', surahTrack(18), 1, true, { rep: 'one' }, 18],
    ['repeat one: previous moves on', surahTrack(18), -1, false, { rep: 'one' }, 17],
  ] as const)('%s', (_label, track, d, auto, mode, want) => {
    expect(where(nextMove(track, d, auto, ctx(mode)))).toEqual(want);
  });

  // From 1 upward the search steps over 2 to 35 and lands on 36. Past 67 it runs beyond 114 and
  // gives 0, which repeat all turns into the first entry of the list, or the last when going back.
  it.each([
    [1, 1, {}, 36],
    [67, 1, {}, 'none'],
    [67, 1, { rep: 'all' }, 1],
    [1, -1, { rep: 'all' }, 67],
    [1, -1, {}, 'none'],
  ] as const)('a moshaf of 1, 36 and 67: from %i in direction %i under %j plays %s', (from, d, mode, want) => {
    expect(where(nextMove(surahTrack(from), d, true, ctx(mode, [1, 36, 67])))).toEqual(want);
  });

  it('the nearest surah the list holds, or 0', () => {
    expect(adjSurah(1, 1, [1, 36, 67])).toBe(36);
    expect(adjSurah(36, -1, [1, 36, 67])).toBe(1);
    expect(adjSurah(114, 1, [])).toBe(0);
    expect(adjSurah(5, -1, [])).toBe(4);
  });

  it('user recitations never move', () => {
    // The rid alone decides here, before the mode or direction is looked at.
    const ugc = { ...surahTrack(2), rid: 'ugc' as const };
    expect(nextMove(ugc, 1, true, ctx({ rep: 'all' }))).toEqual({ kind: 'none' });
    expect(nextMove(ugc, -1, false, ctx({ shuf: true }))).toEqual({ kind: 'none' });
    expect(nextMove(null, 1, true, ctx())).toEqual({ kind: 'none' });
  });
});

describe('shuffle', () => {
  it('never picks the current track when another exists, and walks the history back', () => {
    // A draw that keeps landing on the current surah first.
    const draws = [0, 0.5, 0, 0.99, 0.5, 0];
    let i = 0;
    const c = ctx({ shuf: true }, [1, 36, 67], () => draws[i++ % draws.length]);
    let t = surahTrack(1);
    const seen = [1];
    // The draws pick positions 0, 1, 0 and 2. From 1 the first draw gives 1 again and is thrown
    // away; then come 36, 1 and 67, so `seen` ends as 1, 36, 1, 67.
    for (let k = 0; k < 3; k++) {
      const m = nextMove(t, 1, false, c);
      if (m.kind !== 'surah') throw new Error(m.kind);
      expect(m.n).not.toBe(t.surah);
      t = surahTrack(m.n, m.hist);
      seen.push(m.n);
    }
    const back = [];
    for (let k = 0; k < 3; k++) {
      const m = nextMove(t, -1, false, c);
      if (m.kind !== 'surah') throw new Error(m.kind);
      t = surahTrack(m.n, m.hist);
      back.push(m.n);
    }
    // Each step back takes the newest entry off the history. 67, where the walk back starts, is
    // therefore not in `back`.
    expect(back).toEqual(seen.slice(0, 3).reverse());
    expect(t.hist).toEqual([]);
  });

  it('with an empty history, previous draws like next; a list of one gives the same surah', () => {
    expect(where(nextMove(surahTrack(1), -1, false, ctx({ shuf: true }, [1, 36], () => 0.9)))).toBe(36);
    // With one choice, equal to the current surah, the draw is skipped; drawing until something
    // differs would never end.
    expect(where(nextMove(surahTrack(36), 1, true, ctx({ shuf: true }, [36])))).toBe(36);
  });

  it('in verse mode stays in the surah and remembers (surah, verse) pairs', () => {
    // The draw is left to Math.random, so the range 1 to 5 is checked instead of one verse.
    const m = nextMove(verseTrack(113, 2), 1, true, ctx({ shuf: true }));
    if (m.kind !== 'ayah') throw new Error(m.kind);
    expect(m.s).toBe(113);
    expect(m.a).not.toBe(2);
    expect(m.a).toBeGreaterThanOrEqual(1);
    expect(m.a).toBeLessThanOrEqual(5);
    expect(m.hist).toEqual([[113, 2]]);
    expect(where(nextMove({ ...verseTrack(113, m.a), hist: m.hist }, -1, false, ctx({ shuf: true })))).toEqual([113, 2]);
  });

  it('keeps at most the last 60 steps', () => {
    const full = Array.from({ length: HIST_LIMIT }, (_, i) => i + 1);
    // Adding 100 to the entries 1 to 60 makes 61, so the oldest, 1, falls out and the list starts
    // at 2.
    const m = nextMove(surahTrack(100, full), 1, true, ctx({ shuf: true }));
    if (m.kind !== 'surah') throw new Error(m.kind);
    expect(m.hist).toHaveLength(HIST_LIMIT);
    expect(m.hist[0]).toBe(2);
    expect(m.hist.at(-1)).toBe(100);
  });
});
