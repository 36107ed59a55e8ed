// Writes the data scripts: each fills containers of APP_DATA, large ones through JSON.parse of a string
// literal (parsed faster than an object literal of the same size).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A JSON text made safe inside a single-quoted JavaScript string literal, also inside an HTML script. */
export function singleQuoted(json: string): string {
  return json
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--');
}

/** JSON as a JavaScript expression; line separators escaped, since older engines reject them raw. */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/<!--/g, '<\\!--');
}

/** Containers at or above this size are written as JSON.parse('…'). */
const PARSE_FROM = 10_000;

export type Containers = Record<string, unknown>;

/** The text of a data script filling the given containers of APP_DATA, in the given order. */
export function dataScript(containers: Containers): string {
  const lines = ['var APP_DATA = window.APP_DATA = window.APP_DATA || {};'];
  for (const [name, value] of Object.entries(containers)) {
    const json = JSON.stringify(value);
    const expr = json.length >= PARSE_FROM ? `JSON.parse('${singleQuoted(json)}')` : literal(value);
    lines.push(`APP_DATA.${name} = ${expr};`);
  }
  return lines.join('\n') + '\n';
}

/** A script adding one entry under APP_DATA.<container> (used by the commentary files loaded on demand). */
export function entryScript(container: string, key: string, value: unknown): string {
  return [
    'var APP_DATA = window.APP_DATA = window.APP_DATA || {};',
    `APP_DATA.${container} = APP_DATA.${container} || {};`,
    `APP_DATA.${container}[${JSON.stringify(key)}] = JSON.parse('${singleQuoted(JSON.stringify(value))}');`,
  ].join('\n') + '\n';
}

export interface WrittenFile {
  name: string;
  bytes: number;
  gzip: number;
}

export function writeDataFile(outDir: string, name: string, text: string): WrittenFile {
  mkdirSync(outDir, { recursive: true });
  const data = Buffer.from(text, 'utf8');
  writeFileSync(join(outDir, name), data);
  return { name, bytes: data.length, gzip: gzipSync(data, { level: 9 }).length };
}
