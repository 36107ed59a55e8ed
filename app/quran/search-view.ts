// What the search results block shows: its rows and count lines, and what goes in its first paint.
import { surahByN } from './quran-data.ts';
import type { Hit, SearchResult } from './search.ts';
import { headerRow } from '../shell/chrome.ts';
import type { QuranData, Surah } from '../types/data.ts';

export interface ResultFormat {
  num(value: number | string): string;
  data: QuranData;
}

/** The action a result row carries: surah and verse, read back by the tap handler. */
export const rowAct = (s: number, a: number) => `${s}:${a}`;

/** A verse row. Result rows carry no chevron: an icon per row would be drawn anew on every keystroke. */
export function verseRow(hit: Hit, f: ResultFormat): string {
  const surah = surahByN(hit.s, f.data);
  return headerRow({
    icon: `${f.num(hit.s)}:${f.num(hit.a)}`,
    title: surah?.ayahs[hit.a - 1]?.t ?? '',
    sub: `سورة ${surah?.name ?? ''}`,
    end: '',
    act: rowAct(hit.s, hit.a),
  });
}

export function nameRow(surah: Surah, f: ResultFormat): string {
  return headerRow({
    icon: f.num(surah.n),
    title: `سورة ${surah.name}`,
    sub: `${surah.type} · ${f.num(surah.count)} آية`,
    end: '',
    act: rowAct(surah.n, 1),
  });
}

/**
 * Verse rows in the first paint of the results. Each new row shapes a verse in the Quran face, the costliest part
 * of a keystroke, so the first paint holds the top one and the rest of the screen follows a frame or two later.
 */
export const FIRST_ROWS = 1;

/** Surah-name rows in the first paint of a keystroke that brings a new set of them; the rest follow it. */
export const FIRST_NAME_ROWS = 4;

export type CardName = 'own' | 'plain';

export interface VerseSection {
  /** The count line: every match, and how many rows are shown when that is fewer. */
  count: string;
  hits: Hit[];
  /** How many of `hits` belong in the first paint. */
  first: number;
}

/** The line under the count line while the plain-spelling part of the search is missing. */
export const PLAIN_NOTES = {
  loading: 'جارٍ تحميل البحث بالكتابة الإملائية…',
  failed: 'تعذّر تحميل البحث بالكتابة الإملائية',
} as const;

export interface ResultsPlan {
  /** Nothing to show: the block says "لا نتائج". */
  none: boolean;
  /** Why part of the search is missing, or the empty text. */
  note: string;
  ref: Hit | null;
  names: Surah[];
  own: VerseSection | null;
  plain: VerseSection | null;
}

export function countText(total: number, shown: number, what: string, f: ResultFormat): string {
  const more = total > shown ? ` (أول ${f.num(shown)})` : '';
  return `${f.num(total)} ${what}${more}`;
}

/**
 * The results in the order they are shown: the reference row, the name rows, the verse rows with their count
 * line, then the plain-spelling rows with theirs; the first `first` verse rows over both go in the first paint.
 */
export function resultsPlan(r: SearchResult, f: ResultFormat, first: number = FIRST_ROWS): ResultsPlan {
  let room = first;
  const section = (hits: Hit[], total: number, what: string): VerseSection | null => {
    if (!hits.length) return null;
    const now = Math.min(Math.max(room, 0), hits.length);
    room -= now;
    return { count: countText(total, hits.length, what, f), hits, first: now };
  };
  const own = section(r.verses, r.total, 'آية');
  // "Other" verses only when some came before them.
  const plain = section(r.plain, r.plainTotal, own ? 'آية أخرى بالكتابة الإملائية' : 'آية بالكتابة الإملائية');
  const note = r.plainMissing ? PLAIN_NOTES[r.plainMissing] : '';
  return { none: !r.ref && !r.names.length && !own && !plain, note, ref: r.ref, names: r.names, own, plain };
}
