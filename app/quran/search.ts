// The Quran search: a verse reference, surah names, verse texts, then verses found through the plain spelling.
import { matchAll, type Corpus } from './corpus.ts';
import { plainFold } from './fold.ts';
import { parseReference } from './reference.ts';
import type { Surah } from '../types/data.ts';

export interface Hit {
  s: number;
  a: number;
}

/** Where verse i (reading order over the whole Quran) stands. */
export interface VerseTable {
  surahOf: Uint8Array;
  ayahOf: Uint16Array;
}

export interface SearchSources {
  surahs: readonly Surah[];
  /** The folded surah names, in surah order. */
  names: readonly string[];
  table: VerseTable;
  /** The stored (Uthmani) texts, folded with normAr. */
  uthmani: Corpus;
  /** The plain-spelling texts folded with plainFold; null until they have loaded. */
  plain: Corpus | null;
  /** Where the plain-spelling texts stand: not asked for yet, on their way, in, or failed to load. */
  plainState: PlainState;
}

export type PlainState = 'idle' | 'loading' | 'ready' | 'failed';

/** What one search found in full, so that the next, longer query only re-checks those verses. */
export interface SearchMemo {
  query: string;
  own: Int32Array;
  /** Absent when the plain-spelling texts were not searched. */
  plainQuery?: string;
  plain?: Int32Array;
}

export const LIMITS = { names: 6, verses: 100, plain: 100 } as const;

/** Shorter plain-spelling queries match nearly every verse once alefs are dropped; they add nothing. */
const MIN_PLAIN = 2;
const ARABIC_LETTER = /[\u0621-\u064A]/;
const SURAH_WORD = /^سوره(?: |$)/;
/**
 * Re-checking the previous matches one verse at a time pays while they are a part of the text: past this share,
 * one scan of the whole joined text finds the same verses sooner (a one-letter query matches nearly all of them).
 */
const NARROW_SHARE = 0.75;

/** The previous matches to search among, when the new query contains the old one and narrowing is worth it. */
function narrowWithin(query: string, prevQuery: string | undefined, prev: Int32Array | undefined, count: number): Int32Array | undefined {
  return prev && prevQuery !== undefined && query.includes(prevQuery) && prev.length < count * NARROW_SHARE ? prev : undefined;
}

/**
 * The plain-spelling form of `query` (folded with normAr) when it is worth searching: long enough, and holding a
 * letter (a verse text holds no digits, so a reference finds nothing there); else the empty text.
 */
export function plainQueryOf(query: string): string {
  const plain = plainFold(query);
  return plain.length >= MIN_PLAIN && ARABIC_LETTER.test(plain) ? plain : '';
}

export function verseTable(surahs: readonly Surah[]): VerseTable {
  const total = surahs.reduce((sum, s) => sum + s.count, 0);
  const surahOf = new Uint8Array(total);
  const ayahOf = new Uint16Array(total);
  let i = 0;
  for (const s of surahs) {
    for (let a = 1; a <= s.count; a++, i++) {
      surahOf[i] = s.n;
      ayahOf[i] = a;
    }
  }
  return { surahOf, ayahOf };
}

function findRef(raw: string, surahs: readonly Surah[]): Hit | null {
  const ref = parseReference(raw);
  if (!ref) return null;
  const surah = surahs[ref.s - 1];
  return surah && surah.n === ref.s && ref.a >= 1 && ref.a <= surah.count ? { s: ref.s, a: ref.a } : null;
}

/** What a search shows above the verses: the reference and the surah names. */
export interface SearchHeads {
  ref: Hit | null;
  names: Surah[];
}

/** The verses a search found, and what the next search may narrow from. */
export interface VerseFinds {
  verses: Hit[];
  /** Every verse whose text matched, shown or not. */
  total: number;
  /** Further verses found only through the plain spelling. */
  plain: Hit[];
  plainTotal: number;
  /** Set when the query would be searched in the plain spelling but those texts are not there: why. */
  plainMissing: 'loading' | 'failed' | null;
  memo: SearchMemo;
}

export type SearchResult = SearchHeads & VerseFinds;

/** `query` is the box's text folded with normAr; `raw` the text as typed. */
export function findHeads(query: string, raw: string, src: SearchSources): SearchHeads {
  // "سورة البقرة" names the surah as much as "البقرة" does.
  const nameQuery = query.replace(SURAH_WORD, '');
  const names: Surah[] = [];
  if (nameQuery) {
    for (let i = 0; i < src.surahs.length && names.length < LIMITS.names; i++) {
      if (src.names[i].includes(nameQuery)) names.push(src.surahs[i]);
    }
  }
  return { ref: findRef(raw, src.surahs), names };
}

/**
 * The verses holding `query` (folded with normAr); `prev` is what an earlier search found. A verse that holds a
 * query holds every part of it, so a query containing the previous one is looked for only among the previous
 * matches, and the same query (a search met again while deleting) takes them as they are.
 */
export function findVerses(query: string, src: SearchSources, prev?: SearchMemo | null): VerseFinds {
  const { surahOf, ayahOf } = src.table;
  const own = prev?.query === query ? prev.own : matchAll(src.uthmani, query, narrowWithin(query, prev?.query, prev?.own, surahOf.length));
  const found = new Uint8Array(surahOf.length);
  const verses: Hit[] = [];
  for (const i of own) {
    found[i] = 1;
    if (verses.length < LIMITS.verses) verses.push({ s: surahOf[i], a: ayahOf[i] });
  }
  const memo: SearchMemo = { query, own };

  const plain: Hit[] = [];
  let plainTotal = 0;
  const plainQuery = plainQueryOf(query);
  const plainMissing = plainQuery && !src.plain ? (src.plainState === 'failed' ? 'failed' : 'loading') : null;
  if (src.plain && plainQuery) {
    const plainFound =
      prev?.plain && prev.plainQuery === plainQuery
        ? prev.plain
        : matchAll(src.plain, plainQuery, narrowWithin(plainQuery, prev?.plainQuery, prev?.plain, surahOf.length));
    memo.plainQuery = plainQuery;
    memo.plain = plainFound;
    for (const i of plainFound) {
      if (found[i]) continue;
      plainTotal++;
      if (plain.length < LIMITS.plain) plain.push({ s: surahOf[i], a: ayahOf[i] });
    }
  }
  return { verses, total: own.length, plain, plainTotal, plainMissing, memo };
}
