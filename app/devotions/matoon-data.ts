// The teaching poems as the screens use them: the list, a poem by its position, verses by their running number,
// the keys of the memorised marks, the stop marker checked against the poem, and the search over all verses.
import type { Poem, PoemVerse } from '../types/data.ts';
import type { ViewParams } from '../types/state.ts';

export const MAX_HITS = 60;

export function poemsOf(data: unknown): Poem[] {
  return Array.isArray(data) ? (data as Poem[]).filter((p) => p && typeof p.id === 'string' && Array.isArray(p.secs)) : [];
}

const position = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
};

/** The poem position named by the parameters' `m` (0 included), or null for the index. */
export function poemIndex(params: ViewParams, poems: readonly Poem[]): number | null {
  const m = position(params.m);
  return m !== null && m < poems.length ? m : null;
}

/** A verse number the poem has (1 to n), or 0. */
export function verseIn(poem: Poem, v: unknown): number {
  const k = position(v);
  return k !== null && k >= 1 && k <= poem.n ? k : 0;
}

export const markKey = (poem: Poem, k: number) => `m:${poem.id}:${k}`;
export const markPrefix = (poem: Poem) => `m:${poem.id}:`;

/** Each verse of the poem with its running number, section after section. */
export function forEachVerse(poem: Poem, fn: (verse: PoemVerse, k: number, section: number) => void): void {
  let k = 0;
  poem.secs.forEach((sec, si) => {
    for (const verse of sec.v) fn(verse, ++k, si);
  });
}

export function verseAt(poem: Poem, k: number): PoemVerse | null {
  let left = k;
  for (const sec of poem.secs) {
    if (left <= sec.v.length) return left >= 1 ? sec.v[left - 1] : null;
    left -= sec.v.length;
  }
  return null;
}

/** A half as plain text, without the stars around its red words. */
export const plain = (half: string) => half.replace(/\*/g, '');

/** The copied form of a verse: both halves with " ... " between, also when the second is empty. */
export const copyForm = (verse: PoemVerse) => `${plain(verse[0])} ... ${plain(verse[1])}`;

export interface Hit {
  m: number;
  k: number;
  verse: PoemVerse;
}

/** Every verse of every poem with its folded text, made once per page: a keystroke then folds only the query. */
export interface Folded {
  m: number;
  k: number;
  verse: PoemVerse;
  text: string;
}

export function foldPoems(poems: readonly Poem[], fold: (s: string) => string): Folded[] {
  const out: Folded[] = [];
  poems.forEach((poem, m) => forEachVerse(poem, (verse, k) => out.push({ m, k, verse, text: fold(plain(`${verse[0]} ${verse[1]}`)) })));
  return out;
}

/** The first MAX_HITS verses, in poem and verse order, whose folded text holds the folded query. */
export function searchPoems(folded: readonly Folded[], query: string): Hit[] {
  const hits: Hit[] = [];
  if (query === '') return hits;
  for (const f of folded) {
    if (!f.text.includes(query)) continue;
    hits.push({ m: f.m, k: f.k, verse: f.verse });
    if (hits.length === MAX_HITS) break;
  }
  return hits;
}
