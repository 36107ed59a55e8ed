// What the build tells the server about the page it built: each file's version, and the policy to send with it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Versions } from './versions.ts';

export const PAGE_MANIFEST = '.page.json';

export interface PageManifest {
  versions: Versions;
  csp: string;
}

export function readPageManifest(distDir: string): PageManifest | null {
  const path = join(distDir, PAGE_MANIFEST);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as PageManifest) : null;
}
