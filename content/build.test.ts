// Runs the real content build into a temporary folder and checks the headline figures of what it wrote.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppData } from '../app/types/data.ts';
import { buildContent } from './build.ts';

/**
 * Both lists are compared with the whole output folder, so a file the build gains or loses has to
 * be entered here too.
 */
const START_FILES = ['quran.js', 'adhkar.js', 'matoon.js', 'reciters.js', 'cities.js'];
const TF_FILES = ['tf_muyassar.js', 'tf_tafsir2.js', 'tf_tafsir3.js', 'tf_trans1.js', 'tf_trans2.js', 'tf_trans3.js'];

describe('the real content build', () => {
  const out = mkdtempSync(join(tmpdir(), 'velqan-content-'));
  const lines: string[] = [];
  let data: AppData;

  beforeAll(async () => {
    await buildContent({ outDir: out, log: (l) => lines.push(l) });
    const ctx: Record<string, unknown> = {};
    // Makes window the global object itself, as in a browser, so what a script stores on window
    // can be read by the next one as a bare name.
    ctx.window = ctx;
    vm.createContext(ctx);
    for (const f of [...START_FILES, 'quran-simple.js', ...TF_FILES]) vm.runInContext(readFileSync(join(out, f), 'utf8'), ctx, { filename: f });
    data = ctx.APP_DATA as AppData;
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes the start-up files, the search text and one file per local commentary, and reports each', () => {
    expect(readdirSync(out).sort()).toEqual([...START_FILES, 'quran-simple.js', ...TF_FILES].sort());
    // The space after the name makes the match cover the full file name, and the pattern allows
    // for the padded number columns.
    for (const f of readdirSync(out)) expect(lines.some((l) => l.startsWith(`data/${f} `) && /\d+ bytes +\d+ gzip$/.test(l))).toBe(true);
  });

  it('holds the whole Quran with its pages and juz', () => {
    const surahs = data.quran!.surahs;
    const verses = surahs.flatMap((s) => s.ayahs);
    expect(Object.keys(data.quran!)).toEqual(['surahs']);
    expect([surahs.length, verses.length, verses.at(-1)!.p, verses.at(-1)!.j]).toEqual([114, 6236, 604, 30]);
    expect(surahs[1]).toMatchObject({ n: 2, name: 'البقرة', search: 'البقره', type: 'مدنية', count: 286 });
    expect(surahs[1].ayahs[254]).toMatchObject({ n: 255, p: 42, j: 3 });
    expect(verses.filter((a) => a.t.startsWith('\u06DE ')).length).toBe(199);
    // A string pattern replaces the first match alone, so the constant may differ from the verse
    // by that one tatweel (U+0640) and nothing else.
    expect(data.basmala).toBe(surahs[0].ayahs[0].t.replace('\u0640\u0670', '\u0670'));
    expect(data.quranSimple!.map((s) => s.length)).toEqual(surahs.map((s) => s.count));
  });

  it('covers every verse in each local commentary and lists the eight sources', () => {
    // tafsir4_ar and tafsir4_en are listed without a local file, hence eight ids here against six
    // commentary scripts.
    expect(data.tfList!.map((r) => r.id)).toEqual(['muyassar', 'tafsir2', 'tafsir3', 'tafsir4_ar', 'tafsir4_en', 'trans1', 'trans2', 'trans3']);
    for (const id of ['muyassar', 'tafsir2', 'tafsir3', 'trans1', 'trans2', 'trans3']) {
      const src = data.tafsir![id];
      // A source is keyed by surah, then by verse, both as strings; adding up the verse keys of
      // its surahs must reach 6236.
      expect(Object.values(src).reduce((n, s) => n + Object.keys(s).length, 0)).toBe(6236);
      expect(src['114']['6'].length).toBeGreaterThan(0);
    }
  });

  it('carries the catalogue, the adhkar, the poems, the cities and the voices', () => {
    const reciters = data.reciters!.reciters;
    expect(reciters.length).toBeGreaterThan(150);
    // total has to match the length of sl, and full is 1 exactly when that length is 114.
    expect(reciters.every((r) => r.m.length > 0 && r.m.every((m) => m.total === m.sl.length && (m.full === 1) === (m.total === 114)))).toBe(true);
    expect(data.reciters!.featured.length).toBeGreaterThan(0);
    expect(data.ayahReciters).toHaveLength(21);
    const titles = data.adhkar!.cats.map((c) => c.t);
    expect(titles).toEqual(expect.arrayContaining(['أذكار الصباح والمساء', 'أذكار النوم', 'أدعية من القرآن الكريم']));
    expect(data.matoon!.map((p) => [p.id, p.n, p.secs.length])).toEqual([['tuhfa', 61, 10], ['jazariyya', 109, 17], ['shatibiyya', 1173, 78]]);
    expect(data.cities).toHaveLength(180);
    // Seventy is the default place, the 68 planned Egyptian cities and the last row.
    expect(data.cities!.filter((c) => c.c === 'EG')).toHaveLength(70);
    expect(data.voices).toHaveLength(26);
    expect(data.about!.length).toBeGreaterThan(5);
  });

  it('stops with the missing file named, and writes nothing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'velqan-nodata-'));
    // The target is not created beforehand, so its absence afterwards shows that the build failed
    // before its first write.
    const dest = join(empty, 'out');
    try {
      // The Tanzil text is the first file read from the data-set folder, since the verses read
      // before it come from an npm package. That is why it is the one named.
      await expect(buildContent({ outDir: dest, sourceDir: empty, log: () => {} })).rejects.toThrow(/^quran\/tanzil-uthmani-1\.1\.xml: whole file: missing from the data-set folder/);
      expect(existsSync(dest)).toBe(false);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
