// The Quran data set: Uthmani verse texts checked letter for letter against the Tanzil text, with the page and
// juz of every verse and the surah table (names, headings, Meccan or Medinan).
import type { QuranData, QuranSimpleData, Surah, SurahType } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { BASMALA } from './basmala.ts';
import { check, fail } from './fail.ts';
import { MUSHAF, type MushafShape } from './quran-marks.ts';

/**
 * One verse of the source table. The id runs on from 1 through the whole table, while ayah starts
 * again at 1 in each surah.
 */
export interface VerseSource {
  id: number;
  surah: number;
  ayah: number;
  text: string;
  /**
   * Plain spelling; it is tidied and must not be empty, but it is not compared with the Tanzil
   * text.
   */
  textSimple: string;
}

export interface SurahSource {
  id: number;
  name: string;
  /**
   * Must be a key of TYPES, in lower case: "meccan" or "medinan".
   */
  type: string;
  /**
   * Compared with the number of verses actually collected for the surah.
   */
  total_verses: number;
}

export interface HeadingSource {
  number: number;
  heading: string;
}

export interface QuranFiles {
  verses: string;
  tanzil: string;
  surahs: string;
  headings: string;
  /**
   * Label for faults in the page and juz numbers, which come from a function and not from a table.
   */
  meta: string;
}

export interface QuranInputs {
  /** Uthmani verses in reading order (pause signs standalone, U+06DE openings, tatweel before U+0670). */
  verses: VerseSource[];
  /** Tanzil Uthmani XML: the reference text. */
  tanzilXml: string;
  /**
   * Row i must describe surah i + 1; the same holds for the headings, so the two are paired by
   * position.
   */
  surahs: SurahSource[];
  headings: HeadingSource[];
  /** Page and juz of a verse in the mushaf. */
  pageJuz: (surah: number, ayah: number) => { page: number; juz: number };
  /** File names used in error messages. */
  files: QuranFiles;
}

export interface QuranOutput {
  quran: QuranData;
  /**
   * Plain texts by position: verse v of surah s is at [s - 1][v - 1].
   */
  simple: QuranSimpleData;
}

const PAUSE = /[\u06D6-\u06DB]/;
const OPENING = '\u06DE';
/**
 * Besides vowel marks this covers superscript alef, the Quranic signs and tatweel, none of which
 * may occur in a surah name.
 */
const VOWEL_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/;
const TYPES: Record<string, SurahType> = { meccan: 'مكية', medinan: 'مدنية' };
/**
 * The basmala as normAr leaves it, so it is only compared with normalised text.
 */
const BASMALA_PLAIN = 'بسم الله الرحمن الرحيم';

/** `surah:verse` → text of each verse of the Tanzil XML. */
export function parseTanzil(xml: string, file: string): Map<string, string> {
  const out = new Map<string, string>();
  // The patterns expect index as the first attribute, and text right after it on a verse. An
  // element written otherwise is passed over, which buildQuran then notices as a wrong verse
  // count.
  for (const sura of xml.matchAll(/<sura\s+index="(\d+)"[^>]*>([\s\S]*?)<\/sura>/g)) {
    for (const aya of sura[2].matchAll(/<aya\s+index="(\d+)"\s+text="([^"]*)"/g)) {
      const key = `${sura[1]}:${aya[1]}`;
      // Without this a repeated verse would silently replace the earlier one in the map.
      check(!out.has(key), file, `verse ${key}`, 'duplicate verse');
      out.set(key, aya[2]);
    }
  }
  return out;
}

/** The Uthmani text as Tanzil writes it: without the opening sign and without tatweel before superscript alef. */
export function tanzilForm(text: string): string {
  return text.replace(/^\u06DE /, '').replace(/\u0640\u0670/g, '\u0670');
}

/** Spacing and sign rules of a verse text; the first broken rule, or undefined. */
export function verseTextFault(text: string): string | undefined {
  // The order matters: the spacing rules come first, so that splitting at single spaces below
  // yields no empty words.
  if (text.trim() === '') return 'empty text';
  if (/^\s|\s$/.test(text)) return 'leading or trailing space';
  // The second alternative matches whitespace other than the plain space, such as a tab or a
  // no-break space.
  if (/\s\s|[^\S ]/.test(text)) return 'words not separated by single spaces';
  if (/[0-9\u0660-\u0669\u06F0-\u06F9\u06DD]/.test(text)) return 'verse number or end-of-verse sign in the text';
  const words = text.split(' ');
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    // A sign standing alone is a word of length 1, so any longer word containing one has it glued
    // to something.
    if (PAUSE.test(w) && w.length > 1) return `pause sign not standing alone in "${w}"`;
    // U+06DE is allowed only as the whole first word.
    if (w.includes(OPENING) && (w.length > 1 || i > 0)) return `sign U+06DE not standing alone at the start in "${w}"`;
  }
  return undefined;
}

const where = (s: number, v?: number) => (v === undefined ? `surah ${s}` : `surah ${s} verse ${v}`);

/**
 * Describes where two unequal texts part, counting from 0. "abc" and "ab" give "at character 2
 * (U+0063 against end)", since the shorter text has nothing at that position.
 */
function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const cp = (s: string) => (i < s.length ? `U+${s.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}` : 'end');
  return `at character ${i} (${cp(a)} against ${cp(b)})`;
}

/**
 * Works in a fixed order: table sizes, surah records, verses, listed counts, then checkQuran on
 * the result. The surah records must exist before the verse loop, which fills them. The first
 * broken rule throws, so a returned data set has passed every check.
 */
export function buildQuran(inp: QuranInputs, shape: MushafShape = MUSHAF): QuranOutput {
  const { files } = inp;
  check(inp.surahs.length === shape.surahs, files.surahs, 'surah table', `${inp.surahs.length} surahs, expected ${shape.surahs}`);
  check(inp.headings.length === shape.surahs, files.headings, 'heading table', `${inp.headings.length} headings, expected ${shape.surahs}`);
  check(inp.verses.length === shape.verses, files.verses, 'verse table', `${inp.verses.length} verses, expected ${shape.verses}`);
  const tanzil = parseTanzil(inp.tanzilXml, files.tanzil);
  // With the size right and each source verse looked up below, the reference can be neither short
  // of verses nor hold surplus ones.
  check(tanzil.size === shape.verses, files.tanzil, 'verse table', `${tanzil.size} verses, expected ${shape.verses}`);

  const surahs: Surah[] = inp.surahs.map((src, i) => {
    const n = i + 1;
    check(src.id === n, files.surahs, `record ${i}`, `surah number ${src.id} out of order, expected ${n}`);
    const name = src.name.trim();
    check(name !== '' && !VOWEL_MARKS.test(name), files.surahs, where(n), `name "${name}" empty or vowelled`);
    // An unlisted type gives undefined, which the next line turns into an error.
    const type = TYPES[src.type];
    check(type !== undefined, files.surahs, where(n), `unknown type "${src.type}"`);
    const head = inp.headings[i];
    check(head.number === n, files.headings, `record ${i}`, `surah number ${head.number} out of order, expected ${n}`);
    const full = head.heading.replace(/\s+/g, ' ').trim();
    // Both sides are normalised, so the heading may carry vowels: "سُورَةُ البَقَرَةِ" becomes
    // "سوره البقره" and agrees with the name "البقرة".
    check(normAr(full) === `سوره ${normAr(name)}`, files.headings, where(n), `heading "${full}" is not "سُورَةُ" and the name "${name}"`);
    // The count and the verses are placeholders here; the loops below fill them in.
    return { n, name, search: normAr(name), full, type, count: 0, ayahs: [] };
  });
  const simple: QuranSimpleData = surahs.map(() => []);

  inp.verses.forEach((src, i) => {
    const at = where(src.surah, src.ayah);
    check(src.id === i + 1, files.verses, at, `id ${src.id} out of reading order, expected ${i + 1}`);
    // Number 0 or one beyond the table finds no entry and fails on the next line.
    const surah = surahs[src.surah - 1];
    check(surah !== undefined, files.verses, at, 'surah number out of range');
    // The verse must be the next one of its surah: with one verse collected, only number 2 is
    // accepted, so gaps and repeats both fail.
    check(src.ayah === surah.ayahs.length + 1, files.verses, at, `verse number out of order, expected ${surah.ayahs.length + 1}`);
    const ref = tanzil.get(`${src.surah}:${src.ayah}`);
    // Calling fail directly, which never returns, lets the compiler treat ref as a string from
    // here on; check would not do that.
    if (ref === undefined) fail(files.tanzil, at, 'verse missing');
    // Both texts are brought to the same form for the comparison only. The record below stores
    // src.text unchanged, with its opening sign and tatweel.
    const mine = tanzilForm(src.text);
    const theirs = tanzilForm(ref);
    if (mine !== theirs) fail(files.verses, at, `letters differ from ${files.tanzil} ${firstDifference(mine, theirs)}`);
    const { page, juz } = inp.pageJuz(src.surah, src.ayah);
    surah.ayahs.push({ n: src.ayah, t: src.text, p: page, j: juz });
    // Direction marks go first, so that spaces left on either side of one still collapse into a
    // single space.
    const plain = src.textSimple.replace(/[\u200E\u200F]/g, '').replace(/\s+/g, ' ').trim();
    check(plain !== '', files.verses, at, 'empty plain-spelling text');
    simple[src.surah - 1].push(plain);
  });
  for (const s of surahs) {
    s.count = s.ayahs.length;
    // Surah numbers were checked to run from 1, so n - 1 is the matching source row. This catches
    // a verse filed under the wrong surah even when the total is right.
    const listed = inp.surahs[s.n - 1].total_verses;
    check(s.count === listed, files.surahs, where(s.n), `${listed} verses listed, ${s.count} in the text`);
  }
  const quran = { surahs };
  checkQuran(quran, { text: files.verses, meta: files.meta, names: files.surahs }, shape);
  return { quran, simple };
}

/** Every rule the screens rely on, checked on the finished data set. */
export function checkQuran(data: QuranData, files: { text: string; meta: string; names: string }, shape: MushafShape = MUSHAF): void {
  const { surahs } = data;
  check(surahs.length === shape.surahs, files.names, 'surahs', `${surahs.length} surahs, expected ${shape.surahs}`);
  let total = 0;
  // Kept outside the surah loop, so the order of pages and juz is also checked from the last verse
  // of one surah to the first of the next.
  let prev: { p: number; j: number; at: string } | undefined;
  const pages = new Set<number>();
  const juzs = new Set<number>();
  surahs.forEach((s, i) => {
    check(s.n === i + 1, files.names, where(s.n), `surah number out of order, expected ${i + 1}`);
    check(s.search === normAr(s.name), files.names, where(s.n), `search "${s.search}" is not normAr of the name "${s.name}"`);
    check(s.name !== '' && s.full !== '', files.names, where(s.n), 'empty name or heading');
    check(s.type === 'مكية' || s.type === 'مدنية', files.names, where(s.n), `type "${s.type}" is neither مكية nor مدنية`);
    check(s.ayahs.length > 0, files.text, where(s.n), 'no verses');
    check(s.count === s.ayahs.length, files.names, where(s.n), `count ${s.count} but ${s.ayahs.length} verses`);
    s.ayahs.forEach((a, k) => {
      const at = where(s.n, a.n);
      check(a.n === k + 1, files.text, at, `verse number out of order, expected ${k + 1}`);
      const fault = verseTextFault(a.t);
      if (fault) fail(files.text, at, fault);
      check(Number.isInteger(a.p) && a.p >= 1 && a.p <= shape.pages, files.meta, at, `page ${a.p} out of range 1-${shape.pages}`);
      check(Number.isInteger(a.j) && a.j >= 1 && a.j <= shape.juz, files.meta, at, `juz ${a.j} out of range 1-${shape.juz}`);
      // Equal numbers are fine, as many verses share a page or juz; only a step back fails.
      if (prev) {
        check(a.p >= prev.p, files.meta, at, `page decreases (${a.p} after ${prev.p} at ${prev.at})`);
        check(a.j >= prev.j, files.meta, at, `juz decreases (${a.j} after ${prev.j} at ${prev.at})`);
      }
      prev = { p: a.p, j: a.j, at };
      pages.add(a.p);
      juzs.add(a.j);
      total++;
    });
  });
  check(total === shape.verses, files.text, 'verses', `${total} verses, expected ${shape.verses}`);
  // Every page was found to lie in 1 to shape.pages, so this many distinct values means that no
  // page is left without a verse. The juz count below works the same way.
  check(pages.size === shape.pages, files.meta, 'pages', `${pages.size} pages used, expected ${shape.pages}`);
  check(juzs.size === shape.juz, files.meta, 'juz', `${juzs.size} juz used, expected ${shape.juz}`);

  const first = surahs[0].ayahs[0];
  check(normAr(first.t) === BASMALA_PLAIN, files.text, where(1, 1), 'the first verse is not the basmala');
  // Stricter than the line above: here vowel marks count as well, and only the tatweel before
  // superscript alef may differ.
  check(BASMALA === first.t.replace(/\u0640\u0670/g, '\u0670'), 'content/basmala.ts', 'BASMALA', 'not the first verse without its tatweel');
  // Looks only at opening verses, so the phrase may still occur further on in a surah. Testing for
  // containment also catches a basmala placed in front of the verse's own words.
  for (const s of surahs.slice(1)) {
    check(!normAr(s.ayahs[0].t).includes(BASMALA_PLAIN), files.text, where(s.n, 1), 'the first verse holds the basmala');
  }
  check(surahs[0].ayahs.every((a) => a.p === 1), files.meta, where(1), 'surah 1 does not fill page 1');
  // Since pages never decrease, this and the line above leave page 1 to surah 1 alone.
  if (surahs.length > 1) check(surahs[1].ayahs[0].p === 2, files.meta, where(2, 1), 'surah 2 does not begin on page 2');
  shape.juzStarts.forEach(([s, v], j) => {
    const at = surahs[s - 1]?.ayahs[v - 1];
    // The verse just before the start: in the same surah, or the last one of the surah before when
    // the start is a verse 1. Before 1:1 there is none, which is accepted.
    const before = v > 1 ? surahs[s - 1].ayahs[v - 2] : surahs[s - 2]?.ayahs.at(-1);
    // For [2, 142], at position 1, verse 2:142 must be in juz 2 and 2:141 still in juz 1.
    check(at !== undefined && at.j === j + 1 && (before === undefined || before.j === j), files.meta, where(s, v), `is not the first verse of juz ${j + 1}`);
  });
  for (const [s, v, p] of shape.knownPages) {
    const at = surahs[s - 1]?.ayahs[v - 1];
    // A verse that does not exist gives undefined and fails too. The entry [2, 255, 42], for
    // example, requires verse 2:255 on page 42.
    check(at?.p === p, files.meta, where(s, v), `on page ${at?.p}, expected ${p}`);
  }
}
