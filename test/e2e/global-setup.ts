// Finds the browser once (unpacking the bundled one if it comes to that, before the test files start in parallel),
// builds dist/ when it is stale and starts the real server on a free loopback port for the end-to-end tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildAll } from '../../scripts/build.ts';
import { createServer } from '../../server/app.ts';
import { distIsStale } from '../../server/freshness.ts';
import { openUgc } from '../../server/ugc/open.ts';
import { chromiumLaunch } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { executablePath } = chromiumLaunch();
  console.log(`e2e browser: ${executablePath}`);
  if (distIsStale(root)) await buildAll();
  // The recitations backend on a SQLite store of this run alone.
  const dataDir = mkdtempSync(join(tmpdir(), 'velqan-e2e-ugc-'));
  const ugc = await openUgc({ dataDir, corsOrigins: [] });
  const app = await createServer({ distDir: join(root, 'dist'), ugc });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', address);
  return async () => {
    await app.close();
    await ugc.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
