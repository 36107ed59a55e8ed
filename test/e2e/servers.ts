// Servers of a test's own, for tests that stop the network or change the build under a running page.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../../server/app.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface OwnServer {
  base: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Serves `distDir` on a loopback port (a free one unless given); `extend` adds routes before it listens. */
export async function startServer(
  opts: Partial<ServerOptions> & { port?: number; extend?: (app: FastifyInstance) => void } = {},
): Promise<OwnServer> {
  const { port = 0, extend, ...rest } = opts;
  const app = await createServer({ distDir: join(ROOT, 'dist'), ...rest });
  extend?.(app);
  const base = await app.listen({ port, host: '127.0.0.1' });
  return { base, port: Number(new URL(base).port), app, close: () => app.close() };
}

/** A copy of the built page in a temporary folder, removed by the returned function. */
export function copyOfDist(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velqan-dist-'));
  cpSync(join(ROOT, 'dist'), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
