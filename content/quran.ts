// The Quran data set: Uthmani verse texts checked letter for letter against the Tanzil text, with the page and
// juz of every verse and the surah table (names, headings, Meccan or Medinan).
import type { Ayah, QuranData, QuranSimpleData, Surah, SurahType } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { BASMALA } from './basmala.ts';
import { check, fail } from './fail.ts';
import { JUZ, JUZ_STARTS, KNOWN_PAGES, PAGES, SURAHS, VERSES } from './quran-marks.ts';

export interface VerseSource {
  id: number;
  surah: number;
  ayah: number;
  text: string;
  textSimple: string;
}

export interface SurahSource {
  id: number;
  name: string;
  type: string;
  total_verses: number;
}

export interface HeadingSource {
  number: number;
  heading: string;
}

export interface QuranInputs {
  /** Uthmani verses in reading order (pause signs standalone, U+06DE openings, tatweel before U+0670). */
  verses: VerseSource[];
  /** Tanzil Uthmani XML: the reference text. */
  tanzilXml: string;
  surahs: SurahSource[];
  headings: HeadingSource[];
  /** Page and juz of a verse in the 604-page mushaf. */
  pageJuz: (surah: number, ayah: number) => { page: number; juz: number };
  /** File names used in error messages. */
  files: { verses: string; tanzil: string; surahs: string; headings: string; meta: string };
}

export interface QuranOutput {
  quran: QuranData;
  simple: QuranSimpleData;
}

const PAUSE = /[\u06D6-\u06DB]/;
const OPENING = '\u06DE';
const VOWEL_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/;
const TYPES: Record<string, SurahType> = { meccan: 'مكية', medinan: 'مدنية' };

/** `surah:verse` → text of each verse of the Tanzil XML, in file order. */
export function parseTanzil(xml: string, file: string): Map<string, string> {
  const out = new Map<string, string>();
  const suraRe = /<sura\s+index="(\d+)"[^>]*>([\s\S]*?)<\/sura>/g;
  for (const sura of xml.matchAll(suraRe)) {
    for (const aya of sura[2].matchAll(/<aya\s+index="(\d+)"\s+text="([^"]*)"/g)) {
      const key = `${sura[1]}:${aya[1]}`;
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
  if (text.trim() === '') return 'empty text';
  if (/^\s|\s$/.test(text)) return 'leading or trailing space';
  if (/\s\s|[^\S ]/.test(text)) return 'words not separated by single spaces';
  if (/[0-9\u0660-\u0669\u06F0-\u06F9\u06DD]/.test(text)) return 'verse number or end-of-verse sign in the text';
  const words = text.split(' ');
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    if (PAUSE.test(w) && w.length > 1) return `pause sign not standing alone in "${w}"`;
    if (w.includes(OPENING) && (w.length > 1 || i > 0)) return `sign U+06DE not standing alone at the start in "${w}"`;
  }
  return undefined;
}

function where(s: number, v?: number): string {
  return v === undefined ? `surah ${s}` : `surah ${s} verse ${v}`;
}

export function buildQuran(inp: QuranInputs): QuranOutput {
  const { files } = inp;
  check(inp.surahs.length === SURAHS, files.surahs, 'surah table', `${inp.surahs.length} surahs, expected ${SURAHS}`);
  check(inp.headings.length === SURAHS, files.headings, 'heading table', `${inp.headings.length} headings, expected ${SURAHS}`);
  check(inp.verses.length === VERSES, files.verses, 'verse table', `${inp.verses.length} verses, expected ${VERSES}`);
  const tanzil = parseTanzil(inp.tanzilXml, files.tanzil);
  check(tanzil.size === VERSES, files.tanzil, 'verse table', `${tanzil.size} verses, expected ${VERSES}`);

  const surahs: Surah[] = [];
  const simple: QuranSimpleData = [];
  for (let i = 0; i < SURAHS; i++) {
    const src = inp.surahs[i];
    const n = i + 1;
    check(src.id === n, files.surahs, `record ${i}`, `surah number ${src.id} out of order, expected ${n}`);
    const name = src.name.trim();
    check(name !== '' && !VOWEL_MARKS.test(name), files.surahs, where(n), `name "${name}" empty or vowelled`);
    const type = TYPES[src.type];
    check(type !== undefined, files.surahs, where(n), `unknown type "${src.type}"`);
    const head = inp.headings[i];
    check(head.number === n, files.headings, `record ${i}`, `surah number ${head.number} out of order, expected ${n}`);
    const full = head.heading.trim().replace(/\s+/g, ' ');
    check(normAr(full) === `سوره ${normAr(name)}`, files.headings, where(n), `heading "${full}" is not the vowelled "سُورَةُ" and the name "${name}"`);
    const search = normAr(name);
    surahs.push({ n, name, search, full, type, count: 0, ayahs: [] });
    simple.push([]);
  }

  let prev: Ayah | undefined;
  let prevAt = '';
  const pages = new Set<number>();
  const juzs = new Set<number>();
  for (let i = 0; i < VERSES; i++) {
    const src = inp.verses[i];
    const at = where(src.surah, src.ayah);
    check(src.id === i + 1, files.verses, at, `id ${src.id} out of reading order, expected ${i + 1}`);
    const surah = surahs[src.surah - 1];
    check(surah !== undefined, files.verses, at, 'surah number out of range');
    check(src.ayah === surah.ayahs.length + 1, files.verses, at, `verse number out of order, expected ${surah.ayahs.length + 1}`);
    const fault = verseTextFault(src.text);
    if (fault) fail(files.verses, at, fault);
    const ref = tanzil.get(`${src.surah}:${src.ayah}`);
    check(ref !== undefined, files.tanzil, at, 'verse missing');
    if (tanzilForm(src.text) !== tanzilForm(ref!)) {
      fail(files.verses, at, `letters differ from ${files.tanzil}${firstDifference(tanzilForm(src.text), tanzilForm(ref!))}`);
    }
    const { page, juz } = inp.pageJuz(src.surah, src.ayah);
    check(Number.isInteger(page) && page >= 1 && page <= PAGES, files.meta, at, `page ${page} out of range 1-${PAGES}`);
    check(Number.isInteger(juz) && juz >= 1 && juz <= JUZ, files.meta, at, `juz ${juz} out of range 1-${JUZ}`);
    if (prev) {
      check(page >= prev.p, files.meta, at, `page decreases (${page} after ${prev.p} at ${prevAt})`);
      check(juz >= prev.j, files.meta, at, `juz decreases (${juz} after ${prev.j} at ${prevAt})`);
    }
    const ayah: Ayah = { n: src.ayah, t: src.text, p: page, j: juz };
    surah.ayahs.push(ayah);
    const plain = src.textSimple.replace(/[\u200E\u200F]/g, '').replace(/\s+/g, ' ').trim();
    check(plain !== '', files.verses, at, 'empty plain-spelling text');
    simple[src.surah - 1].push(plain);
    pages.add(page);
    juzs.add(juz);
    prev = ayah;
    prevAt = at;
  }
  check(pages.size === PAGES, files.meta, 'page table', `${pages.size} pages used, expected ${PAGES}`);
  check(juzs.size === JUZ, files.meta, 'juz table', `${juzs.size} juz used, expected ${JUZ}`);

  for (const s of surahs) {
    s.count = s.ayahs.length;
    const src = inp.surahs[s.n - 1];
    check(s.count === src.total_verses, files.surahs, where(s.n), `${src.total_verses} verses listed, ${s.count} in the text`);
    check(s.count > 0, files.verses, where(s.n), 'no verses');
  }
  checkLandmarks(surahs, files);
  return { quran: { surahs }, simple };
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const cp = (s: string) => (i < s.length ? `U+${s.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}` : 'end');
  return ` at character ${i} (${cp(a)} against ${cp(b)})`;
}

const BASMALA_PLAIN = 'بسم الله الرحمن الرحيم';

function checkLandmarks(surahs: Surah[], files: QuranInputs['files']): void {
  const first = surahs[0].ayahs[0];
  check(normAr(first.t) === BASMALA_PLAIN, files.verses, where(1, 1), 'the first verse is not the basmala');
  check(BASMALA === first.t.replace(/\u0640\u0670/g, '\u0670'), 'content/basmala.ts', 'BASMALA', `not the first verse without its tatweel`);
  for (const s of surahs.slice(1)) {
    check(!normAr(s.ayahs[0].t).includes(BASMALA_PLAIN), files.verses, where(s.n, 1), 'the first verse holds the basmala');
  }
  check(surahs[0].ayahs.every((a) => a.p === 1), files.meta, where(1), 'surah 1 does not fill page 1');
  check(surahs[1].ayahs[0].p === 2, files.meta, where(2, 1), 'surah 2 does not begin on page 2');
  for (let j = 0; j < JUZ_STARTS.length; j++) {
    const [s, v] = JUZ_STARTS[j];
    const at = surahs[s - 1].ayahs[v - 1];
    const before = v > 1 ? surahs[s - 1].ayahs[v - 2] : surahs[s - 2]?.ayahs.at(-1);
    check(at.j === j + 1 && (before === undefined || before.j === j), files.meta, where(s, v), `is not the first verse of juz ${j + 1}`);
  }
  for (const [s, v, p] of KNOWN_PAGES) {
    const at = surahs[s - 1].ayahs[v - 1];
    check(at?.p === p, files.meta, where(s, v), `on page ${at?.p}, expected ${p}`);
  }
}
