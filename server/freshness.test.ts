/*
 * Checks distIsStale against throwaway source trees, one per case, made in the temp folder. Where
 * the order of changes matters, file times are set by hand, so the result doesn't depend on how
 * fast the test runs.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILT_MARKER } from '../scripts/lib/precompress.ts';
import { distIsStale } from './freshness.ts';

function tree(): string {
  const root = mkdtempSync(join(tmpdir(), 'velqan-fresh-'));
  mkdirSync(join(root, 'app/shell'), { recursive: true });
  writeFileSync(join(root, 'app/shell/core.ts'), '');
  return root;
}

const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);

describe('whether dist/ must be rebuilt', () => {
  it('is stale when never built, or when the build did not finish', () => {
    const root = tree();
    expect(distIsStale(root)).toBe(true);
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist/index.html'), '');
    expect(distIsStale(root)).toBe(true);
  });

  it('is fresh after a build, and stale again when a source changes', () => {
    const root = tree();
    mkdirSync(join(root, 'dist'));
    const marker = join(root, 'dist', BUILT_MARKER);
    writeFileSync(marker, '');
    // The folders are set back too, since their own times count: left at the present they would be
    // newer than the marker at 2000, and the tree would look stale.
    for (const p of ['app', 'app/shell', 'app/shell/core.ts']) at(join(root, p), 1000);
    at(marker, 2000);
    expect(distIsStale(root)).toBe(false);
    at(join(root, 'app/shell/core.ts'), 3000);
    expect(distIsStale(root)).toBe(true);
  });
});
