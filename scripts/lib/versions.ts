// Versioned addresses: every file the page reads is addressed with a short hash of its content, so one page
// load reads one build's files only, and a file may be cached for good under its versioned address.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { VERSION_HEX_CHARS } from '../../app/shell/version-hash.ts';

export type Versions = Readonly<Record<string, string>>;

export function contentHash(body: Buffer | string): string {
  return createHash('sha256').update(body).digest('hex').slice(0, VERSION_HEX_CHARS);
}

/** The version of every file under dir, by its path relative to dir ("data/quran.js"); dot files are left out. */
export function fileVersions(dir: string, prefix = ''): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith('.')) continue;
    const path = join(dir, entry);
    const rel = prefix ? `${prefix}/${entry}` : entry;
    if (statSync(path).isDirectory()) Object.assign(out, fileVersions(path, rel));
    else out[rel] = contentHash(readFileSync(path));
  }
  return out;
}

/** A file's version; a file the build did not write is a fault of the build. */
function versionOf(path: string, versions: Versions): string {
  const v = versions[path];
  if (v === undefined) throw new Error(`${path}: referenced, but not in the build`);
  return v;
}

/** "data/quran.js" → "data/quran.js?v=<hash>". */
export function versioned(path: string, versions: Versions): string {
  return `${path}?v=${versionOf(path, versions)}`;
}

const REFERENCE = /((?:href|src)=")([^"#?:]+)(")|(url\()([^)"'#?:]+)(\))/g;

/**
 * Adds the version to every reference to a file of the build in a text: the frame's href and src attributes,
 * a style sheet's url(). `from` is the folder of the text inside dist/ ("" for the frame, "styles").
 */
export function versionReferences(text: string, from: string, versions: Versions): string {
  return text.replace(REFERENCE, (...m: string[]) => {
    const [open, ref, close] = m[1] ? [m[1], m[2], m[3]] : [m[4], m[5], m[6]];
    return `${open}${ref}?v=${versionOf(posix.normalize(posix.join(from, ref)), versions)}${close}`;
  });
}
