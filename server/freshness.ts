// Whether dist/ must be rebuilt: missing, or older than any source it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUILT_MARKER } from '../scripts/lib/precompress.ts';

export const SOURCES = ['app', 'content', 'host-sim', 'config', 'scripts', 'package-lock.json'];

/**
 * A folder's own time counts beside its files', so deleting or renaming an entry shows even when
 * no remaining file is newer.
 */
function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

export function distIsStale(root: string): boolean {
  const marker = join(root, 'dist', BUILT_MARKER);
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  // A listed source that does not exist is skipped, as statSync would throw on it. Equal times
  // count as fresh.
  return SOURCES.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > built);
}
