// Readers of the teaching poems: numbered verses in sections, checked against the counts each poem must have.
import type { Poem, PoemSection, PoemVerse } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { check, checkUnique, fail } from './fail.ts';
import type { PoemMeta } from './poems.ts';

interface RawSection {
  h: string;
  verses: Array<{ n: number; v: PoemVerse }>;
}

/** A verse half: spaces collapsed; stray stars (the JSON form marks no words) removed. */
function half(text: string): string {
  return text.replace(/\*/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * A verse half whose words printed in red (rule names, mnemonic codes) stand between stars, as the app shows
 * them: spaces collapsed, spaces just inside a pair of stars moved outside it, empty pairs dropped. The stars of
 * each half must pair up.
 */
function markedHalf(text: string, file: string, at: string): string {
  check((text.match(/\*/g) ?? []).length % 2 === 0, file, at, 'a red-word star without its pair');
  return text
    .replace(/\s+/g, ' ')
    .replace(/\*([^*]*)\*/g, (_m, words: string) => {
      const inner = words.trim();
      if (inner === '') return words;
      return `${/^\s/.test(words) ? ' ' : ''}*${inner}*${/\s$/.test(words) ? ' ' : ''}`;
    })
    .replace(/ {2,}/g, ' ')
    .trim();
}

/** Heading text: stray marks at its start dropped, a bracket left open closed. */
export function cleanHeading(text: string): string {
  let h = text.replace(/\s+/g, ' ').trim().replace(/^[\u064B-\u065F\u0670]+/, '');
  const open = (h.match(/\(/g) ?? []).length - (h.match(/\)/g) ?? []).length;
  if (open > 0) h += ')'.repeat(open);
  return h;
}

/** Lines of `#` comments, `%` metadata, `@ id | heading` and `number<TAB>first half<TAB>second half`. */
export function readBaytLines(text: string, file: string): RawSection[] {
  const secs: RawSection[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    const at = `line ${i + 1}`;
    if (line.trim() === '' || line.startsWith('#') || line.startsWith('%')) return;
    if (line.startsWith('@')) {
      const bar = line.indexOf('|');
      check(bar > 0, file, at, 'heading line without "|"');
      secs.push({ h: cleanHeading(line.slice(bar + 1)), verses: [] });
      return;
    }
    const cols = line.split('\t');
    check(cols.length === 3 && /^\d+$/.test(cols[0].trim()), file, at, 'not "number<TAB>first half<TAB>second half"');
    check(secs.length > 0, file, at, 'verse before the first heading');
    secs[secs.length - 1].verses.push({ n: Number(cols[0]), v: [markedHalf(cols[1], file, at), markedHalf(cols[2], file, at)] });
  });
  return secs;
}

interface JsonSection {
  title: string;
  declaredCount: number | null;
  verses: Array<{ n: number; sadr: string; ajuz: string }>;
}

/**
 * Sections of the JSON form. A heading with a declared count is a chapter; one without is a sub-heading of
 * the chapter before. A chapter heading keeps its count in brackets when the count agrees with its verses
 * (sub-headings included); a chapter with no verses of its own heads the chapters after it up to the next
 * "باب", and its heading is joined to the first of them. Headings with no verses at all are dropped.
 */
export function readSectionsJson(json: string, file: string): { secs: RawSection[]; notes: string[] } {
  const data = JSON.parse(json) as { sections?: JsonSection[] };
  check(Array.isArray(data.sections), file, 'whole file', 'no "sections" array');
  const src = data.sections!;
  const notes: string[] = [];
  const secs: RawSection[] = [];
  let carry = '';
  src.forEach((s, i) => {
    const title = cleanHeading(s.title);
    let span = s.verses.length;
    if (s.declaredCount !== null) {
      if (s.verses.length === 0) {
        for (let k = i + 1; k < src.length && !normAr(src[k].title).startsWith('باب'); k++) span += src[k].verses.length;
      } else {
        for (let k = i + 1; k < src.length && src[k].declaredCount === null; k++) span += src[k].verses.length;
      }
    }
    let h = title;
    if (s.declaredCount !== null) {
      if (s.declaredCount === span) h = `${title} (${s.declaredCount})`;
      else notes.push(`${file}: heading "${title}": count (${s.declaredCount}) left out, the chapter has ${span} verses`);
    }
    if (s.verses.length === 0) {
      if (span > 0) carry = carry ? `${carry} · ${h}` : h;
      return;
    }
    secs.push({ h: carry ? `${carry} · ${h}` : h, verses: s.verses.map((v) => ({ n: v.n, v: [half(v.sadr), half(v.ajuz)] })) });
    carry = '';
  });
  return { secs, notes };
}

/** Letters of a verse only: spaces, the "..." between halves, red-word stars and every mark set aside. */
const letters = (s: string) => normAr(s).replace(/[\s.*]/g, '');

/** Numbered verses `{number, text: "first ... second"}` must agree with the poem, letter for letter. */
export function crossCheckVerses(poem: Poem, json: string, file: string): void {
  const rows = JSON.parse(json) as Array<{ number: number; text: string }>;
  check(rows.length === poem.n, file, 'verse table', `${rows.length} verses, expected ${poem.n}`);
  let k = 0;
  for (const sec of poem.secs) {
    for (const [a, b] of sec.v) {
      const row = rows[k++];
      check(row.number === k, file, `verse ${k}`, `numbered ${row.number}`);
      check(letters(a + b) === letters(row.text), file, `verse ${k}`, 'letters differ from the poem');
    }
  }
}

export function buildPoem(meta: PoemMeta, raw: RawSection[]): Poem {
  const { file } = meta;
  let k = 0;
  const secs: PoemSection[] = raw.map((s, si) => {
    check(s.verses.length > 0, file, `section ${si + 1} "${s.h}"`, 'no verses');
    return {
      h: s.h,
      v: s.verses.map(({ n, v }) => {
        k++;
        check(n === k, file, `section ${si + 1} verse ${n}`, `verse numbers not running on, expected ${k}`);
        check(v[0] !== '', file, `verse ${n}`, 'empty text');
        return v;
      }),
    };
  });
  check(k === meta.verses, file, `poem ${meta.id}`, `${k} verses, expected ${meta.verses}`);
  check(secs.length === meta.sections, file, `poem ${meta.id}`, `${secs.length} sections, expected ${meta.sections}`);
  return { id: meta.id, t: meta.t, a: meta.a, f: meta.f, n: k, s: meta.s, secs };
}

export function checkPoems(poems: Poem[]): void {
  checkUnique(poems.map((p) => p.id), 'content/poems.ts', 'poem', 'id');
  for (const p of poems) {
    if (!/^[a-z]+$/.test(p.id)) fail('content/poems.ts', `poem ${p.id}`, 'id is not short lower-case Latin');
  }
}
