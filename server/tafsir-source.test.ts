/*
 * Tests the local commentary source through a real HTTP server shared by the cases: the fixture
 * answers, the addresses it refuses, and injected faults with the log they leave. Addresses are
 * built on the path taken from the build values, so the tests follow that setting.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app.ts';
import { buildTafsirPath } from './tafsir-source.ts';

let app: FastifyInstance;
let base: string;
const root = buildTafsirPath();

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velqan-tafsir-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  app = await createServer({ distDir: dist, media: true });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

/**
 * Adds the root itself, so callers pass only what follows it; fault paths and log filters need the
 * full path.
 */
const get = (path: string) => fetch(`${base}${root}${path}`);
const fault = (body: object) =>
  fetch(`${base}/__tafsir/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the local commentary source', () => {
  it('answers a JSON text for each verse of a work, open to other origins', async () => {
    const res = await get('/en-some-work/2/255.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await res.json()) as { text: string }).text).toContain('verse 2:255 (en-some-work)');
  });

  // Each address breaks one rule: the ar or en prefix, surah 1 to 114, a verse of at least 1, the
  // .json ending, or a file name of digits only.
  it.each(['/xx-work/1/1.json', '/en-w/0/1.json', '/en-w/115/1.json', '/en-w/1/0.json', '/en-w/1/1.txt', '/en-w/1/..%2F1.json'])(
    '%s is no verse',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('plays an injected status or body for as many requests as asked, then answers again', async () => {
    const path = `${root}/ar-w/3/7.json`;
    await fault({ path, status: 503, times: 1 });
    expect((await get('/ar-w/3/7.json')).status).toBe(503);
    // The first fault was used up by the request above, so this one starts afresh. An injected
    // body goes out with status 200, which is why the log shows 503, then 200 for that body and
    // 200 for the fixture.
    await fault({ path, body: 'not json', times: 1 });
    expect(await (await get('/ar-w/3/7.json')).text()).toBe('not json');
    expect((await get('/ar-w/3/7.json')).status).toBe(200);
    const log = (await (await fetch(`${base}/__tafsir/log?path=${encodeURIComponent(path)}`)).json()) as Array<{ outcome: number }>;
    expect(log.map((e) => e.outcome)).toEqual([503, 200, 200]);
  });

  it('is off in production', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velqan-tafsir-'));
    const prod = await createServer({ distDir: dist, media: false });
    expect((await prod.inject({ url: `${root}/en-w/1/1.json` })).statusCode).toBe(404);
    await prod.close();
  });
});
