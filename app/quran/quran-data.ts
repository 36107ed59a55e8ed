// The Quran text as the screens see it: the data set, surah lookup, the basmala and a verse's display form.
import { esc } from '../shell/labels.ts';
import type { QuranData, Surah } from '../types/data.ts';
import type { Bookmark } from '../types/state.ts';

const EMPTY: QuranData = { surahs: [] };

/** The small Quranic marks drawn as marks: U+06D6–U+06DC, U+06DE–U+06E0, U+06E2, U+06E9. */
export const SMALL = '\u06D6\u06D7\u06D8\u06D9\u06DA\u06DB\u06DC\u06DE\u06DF\u06E0\u06E2\u06E9';
const SMALL_RUN = /[\u06D6-\u06DC\u06DE-\u06E0\u06E2\u06E9]/g;

export function qd(): QuranData {
  return globalThis.APP_DATA?.quran ?? EMPTY;
}

export function surahByN(n: number, data: QuranData = qd()): Surah | undefined {
  return data.surahs.find((s) => s.n === n);
}

/** The basmala line drawn above every surah except 1 and 9. */
export function basmala(): string {
  return globalThis.APP_DATA?.basmala ?? '';
}

export function hasBasmalaLine(surah: number): boolean {
  return surah !== 1 && surah !== 9;
}

/** A verse's reader markup: escaped, and with each small mark a run of its own while `marks` is on. */
export function ayahText(text: string, marks: boolean): string {
  const safe = esc(text);
  return marks ? safe.replace(SMALL_RUN, '<span class="sm">$&</span>') : safe;
}

export function hlKey(surah: number, ayah: number): string {
  return `q:${surah}:${ayah}`;
}

export interface Place {
  surah: Surah;
  /** The verse to bring into view; 1 means the top of the surah. */
  ayah: number;
}

/**
 * Where a surah number and verse number lead: an unknown surah shows surah 1, a verse the surah lacks shows the
 * top. Undefined only when the data set is empty.
 */
export function placeOf(surahN: unknown, ayahN: unknown, data: QuranData = qd()): Place | undefined {
  const surah = surahByN(Number(surahN), data) ?? surahByN(1, data);
  if (!surah) return undefined;
  const a = Number(ayahN);
  return { surah, ayah: Number.isInteger(a) && a >= 1 && a <= surah.count ? a : 1 };
}

/** The place of a stored bookmark, whatever it holds; undefined when there is none. */
export function bookmarkPlace(bookmark: Bookmark | null | undefined, data: QuranData = qd()): Place | undefined {
  if (!bookmark || typeof bookmark !== 'object') return undefined;
  return placeOf(bookmark.s, bookmark.ayah, data);
}
