/*
 * Runs the generated data scripts in a bare vm context and compares what arrives in APP_DATA with
 * what went in. The same awkward strings pass through the literal form, the JSON.parse form and
 * the commentary entries, so an escaping slip in any of them shows as a changed text. The last
 * test writes to a temporary folder and compares the reported sizes with the file on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { dataScript, entryScript, singleQuoted, writeDataFile } from './emit.ts';

/** Runs data scripts as a page would: one global scope holding `window`. */
function runScripts(...scripts: string[]): Record<string, unknown> {
  const ctx: Record<string, unknown> = {};
  ctx.window = ctx;
  vm.createContext(ctx);
  for (const s of scripts) vm.runInContext(s, ctx);
  return ctx.APP_DATA as Record<string, unknown>;
}

/**
 * Each string aims at one way a script can break: quotes, backslashes, line breaks, the separators
 * U+2028 and U+2029, and markup that would end or comment out an inline script.
 */
const TRICKY = [
  "it's",
  'back\\slash \\u0041 and \\n written out',
  'line\nbreak\r\ttab',
  'separators \u2028 and \u2029',
  'closing </script> and </SCRIPT and <!-- comment',
  'quotes " \' `',
  'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ۛ',
];

describe('data scripts', () => {
  it('keeps every text intact through the single-quoted JSON.parse literal', () => {
    // The padding makes the value large enough to be written as JSON.parse, which the next check
    // confirms.
    const value = { texts: TRICKY, padding: 'x'.repeat(20_000) };
    const script = dataScript({ big: value });
    expect(script).toContain("APP_DATA.big = JSON.parse('");
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(runScripts(script).big).toEqual(value);
  });

  it('writes small containers as literals and keeps containers filled by earlier files', () => {
    const data = runScripts(dataScript({ a: [1, 2] }), dataScript({ b: { t: TRICKY } }));
    expect(data).toEqual({ a: [1, 2], b: { t: TRICKY } });
  });

  it('adds a commentary under APP_DATA.tafsir without dropping the ones loaded before', () => {
    // Both scripts share one context, so the second must add to tafsir and not replace it.
    const data = runScripts(entryScript('tafsir', 'one', { '1': { '1': TRICKY[4] } }), entryScript('tafsir', 'two', { '2': { '3': 'x' } }));
    expect(data.tafsir).toEqual({ one: { '1': { '1': TRICKY[4] } }, two: { '2': { '3': 'x' } } });
  });

  it('escapes a literal that would end the string early', () => {
    // The input holds one quote and two backslashes; the quote gains a backslash and the two
    // become four.
    expect(singleQuoted(`{"a":"'\\\\"}`)).toBe(`{"a":"\\'\\\\\\\\"}`);
  });
});

describe('writeDataFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velqan-emit-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reports the bytes written and their gzip size', () => {
    const text = dataScript({ t: TRICKY });
    const w = writeDataFile(join(dir, 'nested'), 'x.js', text);
    const bytes = readFileSync(join(dir, 'nested', 'x.js'));
    expect(bytes.toString('utf8')).toBe(text);
    // Sizes count UTF-8 bytes, not characters, which matters for Arabic text.
    expect(w).toEqual({ name: 'x.js', bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  });
});
