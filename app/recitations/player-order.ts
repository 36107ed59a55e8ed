// What plays after the current track: at its end, on next and previous, under the repeat and shuffle modes.
import type { HistEntry, TrackRecord } from '../types/player.ts';
import type { PlayMode } from '../types/state.ts';

/** Shuffle steps remembered for "previous". */
export const HIST_LIMIT = 60;

export type Move =
  | { kind: 'none' }
  | { kind: 'stop' }
  | { kind: 'surah'; n: number; hist: HistEntry[] }
  | { kind: 'ayah'; s: number; a: number; hist: HistEntry[] };

export interface OrderContext {
  mode: PlayMode;
  /** The current moshaf's surahs, ascending (all 114 when it lists none). */
  surahs: readonly number[];
  /** The verse count of a surah, 0 when there is no such surah. */
  verseCount(surah: number): number;
  /** A number in [0, 1). */
  random(): number;
}

/** The nearest surah beyond `cur` in direction d that the list holds (an empty list holds all), or 0. */
export function adjSurah(cur: number, d: 1 | -1, sl: readonly number[]): number {
  let n = cur + d;
  while (n >= 1 && n <= 114 && sl.length > 0 && !sl.includes(n)) n += d;
  return n >= 1 && n <= 114 ? n : 0;
}

/** The history with one more entry, the oldest dropped beyond the limit. */
export function pushHist(hist: readonly HistEntry[], entry: HistEntry): HistEntry[] {
  const out = [...hist, entry];
  return out.length > HIST_LIMIT ? out.slice(out.length - HIST_LIMIT) : out;
}

/** Draws from `pick` until it differs from `cur`; when every choice is `cur`, `cur` itself. */
function drawOther(cur: number, choices: number, pick: (i: number) => number, random: () => number): number {
  let same = true;
  for (let i = 0; i < choices && same; i++) same = pick(i) === cur;
  if (same) return cur;
  for (;;) {
    const n = pick(Math.floor(random() * choices));
    if (n !== cur) return n;
  }
}

function verseMove(t: TrackRecord, d: 1 | -1, auto: boolean, ctx: OrderContext): Move {
  const s = t.surah;
  const a = t.ayah ?? 1;
  const hist = t.hist ?? [];
  const cnt = ctx.verseCount(s);
  if (auto && ctx.mode.rep === 'one') return { kind: 'ayah', s, a, hist };
  if (ctx.mode.shuf) {
    const last = hist[hist.length - 1];
    if (d < 0 && Array.isArray(last)) return { kind: 'ayah', s: last[0], a: last[1], hist: hist.slice(0, -1) };
    const next = drawOther(a, cnt, (i) => i + 1, ctx.random);
    return { kind: 'ayah', s, a: next, hist: pushHist(hist, [s, a]) };
  }
  let ns = s;
  let na = a + d;
  if (na > cnt) {
    if (ctx.mode.rep === 'all') na = 1;
    else if (s >= 114) return { kind: 'stop' };
    else {
      ns = s + 1;
      na = 1;
    }
  } else if (na < 1) {
    if (ctx.mode.rep === 'all') na = cnt;
    else if (s <= 1) return { kind: 'none' };
    else {
      ns = s - 1;
      na = ctx.verseCount(ns);
    }
  }
  return { kind: 'ayah', s: ns, a: na, hist };
}

function surahMove(t: TrackRecord, d: 1 | -1, auto: boolean, ctx: OrderContext): Move {
  const hist = t.hist ?? [];
  if (auto && ctx.mode.rep === 'one') return { kind: 'surah', n: t.surah, hist };
  const list = ctx.surahs;
  if (ctx.mode.shuf) {
    const last = hist[hist.length - 1];
    if (d < 0 && typeof last === 'number') return { kind: 'surah', n: last, hist: hist.slice(0, -1) };
    const n = drawOther(t.surah, list.length, (i) => list[i], ctx.random);
    return { kind: 'surah', n, hist: pushHist(hist, t.surah) };
  }
  let n = adjSurah(t.surah, d, list);
  if (n === 0 && ctx.mode.rep === 'all' && list.length > 0) n = d > 0 ? list[0] : list[list.length - 1];
  return n === 0 ? { kind: 'none' } : { kind: 'surah', n, hist };
}

/** The step from track `t` in direction d; `auto` when the track came to its end by itself. User tracks never move. */
export function nextMove(t: TrackRecord | null, d: 1 | -1, auto: boolean, ctx: OrderContext): Move {
  if (!t || t.rid === 'ugc') return { kind: 'none' };
  return t.mode === 'ayah' ? verseMove(t, d, auto, ctx) : surahMove(t, d, auto, ctx);
}
