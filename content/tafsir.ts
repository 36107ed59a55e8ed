// Commentary and translation files: per-verse texts keyed by the global verse number (1 to 6236) in the
// sources, regrouped by surah and verse, checked for full coverage.
import type { QuranData, TafsirSource, TfSource } from '../app/types/data.ts';
import { check, checkUnique, fail } from './fail.ts';
import type { LocalTf } from './tf-list.ts';

/** `{"translations": {"1": text, …}}` → global verse number → text. */
export function readTanzilJson(json: string, file: string): Map<number, string> {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (err) {
    fail(file, 'whole file', `not JSON (${(err as Error).message})`);
  }
  const texts = (data as { translations?: unknown })?.translations;
  if (!texts || typeof texts !== 'object') fail(file, 'whole file', 'no "translations" object');
  const out = new Map<number, string>();
  for (const [k, v] of Object.entries(texts as Record<string, unknown>)) {
    check(/^[1-9]\d*$/.test(k), file, `key "${k}"`, 'not a verse number');
    check(typeof v === 'string', file, `verse ${k}`, 'text is not a string');
    out.set(Number(k), v as string);
  }
  return out;
}

/** Blocks `===== N =====` followed by the text of global verse N. */
export function readBlockMd(md: string, file: string): Map<number, string> {
  const out = new Map<number, string>();
  const parts = md.split(/^===== (\d+) =====[ \t]*$/m);
  check(parts[0].trim() === '', file, 'start of file', 'text before the first verse block');
  for (let i = 1; i < parts.length; i += 2) {
    const n = Number(parts[i]);
    check(!out.has(n), file, `verse ${n}`, 'duplicate verse block');
    out.set(n, parts[i + 1]);
  }
  return out;
}

/** Plain text: trimmed, runs of blank lines kept as one blank line, no markup. */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.replace(/[ \t\u00A0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Regroups per-verse texts by surah and verse; every verse of the Quran must have a non-empty text. */
export function buildTafsir(texts: Map<number, string>, quran: QuranData, file: string): TafsirSource {
  const out: TafsirSource = {};
  let global = 0;
  for (const s of quran.surahs) {
    const verses: Record<string, string> = {};
    for (const a of s.ayahs) {
      global++;
      const raw = texts.get(global);
      check(raw !== undefined, file, `surah ${s.n} verse ${a.n} (verse ${global})`, 'no text: the source does not cover every verse');
      const text = cleanText(raw!);
      check(text !== '', file, `surah ${s.n} verse ${a.n} (verse ${global})`, 'empty text');
      check(!/<\/?[a-z][^>]*>/i.test(text), file, `surah ${s.n} verse ${a.n} (verse ${global})`, 'markup in a plain text');
      verses[String(a.n)] = text;
    }
    out[String(s.n)] = verses;
  }
  check(texts.size === global, file, 'verse table', `${texts.size} verses, expected ${global}`);
  return out;
}

export function readLocalTf(src: LocalTf, text: string, quran: QuranData): TafsirSource {
  const texts = src.format === 'block-md' ? readBlockMd(text, src.file) : readTanzilJson(text, src.file);
  return buildTafsir(texts, quran, src.file);
}

/** The table's own rules: unique lower-case ids, one local file for each row without an online id. */
export function checkTfList(list: TfSource[], local: LocalTf[]): void {
  const file = 'content/tf-list.ts';
  checkUnique(list.map((r) => r.id), file, 'TF_LIST', 'id');
  for (const r of list) {
    check(/^[a-z][a-z0-9_]*$/.test(r.id), file, `TF_LIST ${r.id}`, 'id is not short lower-case Latin');
    check(r.name.trim() !== '' && r.src.trim() !== '', file, `TF_LIST ${r.id}`, 'empty chip label or credit line');
    check((r.dir === 'rtl') === /[\u0600-\u06FF]/.test(r.name), file, `TF_LIST ${r.id}`, 'direction does not match the language of the label');
    const hasLocal = local.some((l) => l.id === r.id);
    if (r.online !== undefined) {
      check(/^(ar|en)-[a-z0-9-]+$/.test(r.online), file, `TF_LIST ${r.id}`, `online id "${r.online}" is not a language code, "-" and a name`);
      check(!hasLocal, file, `TF_LIST ${r.id}`, 'online source with a local file');
    } else {
      check(hasLocal, file, `TF_LIST ${r.id}`, 'local source without a file');
    }
  }
}
