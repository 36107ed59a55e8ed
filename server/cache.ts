// How long a browser may keep each answer. A file asked for under its current version (?v=<hash>, written by the
// build into every address the page uses) never changes under that address, so it is kept for good; anything
// else, the frame and the worker above all, revalidates, so a new version reaches the user on the next start
// and no page load mixes the files of two builds.
import type { Versions } from '../scripts/lib/versions.ts';

export const FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** `path`: the file's path inside dist/ ("data/quran.js"); `version`: the v of the address asked for. */
export function cacheControlFor(path: string, version: unknown, versions: Versions): string {
  return typeof version === 'string' && version !== '' && versions[path] === version ? FOREVER : REVALIDATE;
}
