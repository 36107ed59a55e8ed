import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app.ts';
import { cacheControlFor } from './cache.ts';

let app: FastifyInstance;
let base: string;
const big = `window.APP_DATA = {}; // ${'x'.repeat(4000)}`;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velqan-dist-'));
  mkdirSync(join(dist, 'data'));
  mkdirSync(join(dist, 'js'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velqan</title>');
  writeFileSync(join(dist, 'data/quran.js'), big);
  writeFileSync(join(dist, 'data/quran.js.gz'), gzipSync(big));
  writeFileSync(join(dist, 'js/core.js'), 'var Core;');
  app = await createServer({ distDir: dist });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

describe('serving the built page', () => {
  it('answers the health check', async () => {
    const res = await fetch(`${base}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('serves the frame at the root with its type, revalidating every time', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('etag')).toBeTruthy();
  });

  it('serves data files pre-compressed and cacheable', async () => {
    const res = await fetch(`${base}/data/quran.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(await res.text()).toBe(big);
  });

  it('answers a conditional request with 304', async () => {
    // Injected rather than fetched: fetch turns a hand-set If-None-Match into a no-cache reload.
    const first = await app.inject({ url: '/js/core.js' });
    const res = await app.inject({ url: '/js/core.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(res.statusCode).toBe(304);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/data/..%2f..%2fetc/passwd'])('never serves outside dist/: %s', async (path) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(404);
  });
});

describe('cache rules', () => {
  it.each([
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['js/core.js', 'no-cache'],
    ['data/quran.js', 'public, max-age=86400'],
    ['fonts/quran-naskh.woff2', 'public, max-age=86400'],
    ['icons/sprite.svg', 'public, max-age=86400'],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlFor(`/srv/dist/${path}`)).toBe(rule);
  });
});
