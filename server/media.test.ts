/*
 * Tests the range parser by itself, then the media service through a real HTTP server. One server
 * is started before the cases and shared by them, along with its faults and request log, so the
 * cases that inject faults each use a surah file of their own (010, 011, 020). Requests that need
 * a foreign sender address or a second server go through Fastify's inject instead of the network.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from './app.ts';
import { byteRange } from './media-range.ts';

let app: FastifyInstance;
let base: string;
const SURAH = '/media/surah/audio/abkr/r6';

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velqan-media-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  app = await createServer({ distDir: dist, media: true });
  // Port 0 lets the system pick a free port; listen resolves to the address in use, which the
  // helpers below build on.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${base}${path}`, { headers });
const fault = (body: object) =>
  fetch(`${base}/__media/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('byteRange', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. "-100" means the last 100 bytes and
  // starts at 1000 - 100 = 900, while "-5000" is longer than the body and starts at 0. Several
  // ranges or another unit give 'all', the whole body, rather than a refusal.
  it.each([
    [undefined, 'all'],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'bad'],
    ['bytes=50-10', 'bad'],
    ['bytes=-0', 'bad'],
    ['bytes=0-1,5-9', 'all'],
    ['items=0-1', 'all'],
  ])('%s of 1000 bytes', (header, want) => {
    expect(byteRange(header, 1000)).toEqual(want);
  });
});

describe('the local media service', () => {
  it('answers surah and verse files as MP3s that differ from file to file', async () => {
    // These four tones last 2000, 2500, 1500 and 1000 ms, so their encoded sizes differ and the
    // size alone can tell the files apart.
    const files = [`${SURAH}/001.mp3`, `${SURAH}/002.mp3`, '/media/ayah/data/Alafasy_128kbps/002255.mp3', '/media/ayah/data/Alafasy_128kbps/002256.mp3'];
    const bodies = [];
    for (const f of files) {
      const res = await get(f);
      expect(res.status, f).toBe(200);
      expect(res.headers.get('content-type')).toBe('audio/mpeg');
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      const body = Buffer.from(await res.arrayBuffer());
      // An MPEG audio frame begins with eleven set bits.
      expect(body[0] === 0xff && (body[1] & 0xe0) === 0xe0, f).toBe(true);
      bodies.push(body.length);
    }
    expect(new Set(bodies).size).toBe(files.length);
  });

  it('answers byte ranges, and refuses one past the end', async () => {
    const whole = Buffer.from(await (await get(`${SURAH}/003.mp3`)).arrayBuffer());
    const res = await get(`${SURAH}/003.mp3`, { range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    // The first byte asked for equals the size, one past the last valid position, so this is the
    // smallest start that must be refused.
    const past = await get(`${SURAH}/003.mp3`, { range: `bytes=${whole.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // Surahs outside 1 to 114, a folder without its r<N> part, verse 0, and a key holding an encoded
  // slash: each must miss the path patterns or the number limits.
  it.each([
    `${SURAH}/115.mp3`,
    `${SURAH}/000.mp3`,
    '/media/surah/audio/../r1/001.mp3',
    '/media/surah/audio/abkr/001.mp3',
    '/media/ayah/data/Alafasy_128kbps/002000.mp3',
    '/media/ayah/data/a%2F..%2Fb/001001.mp3',
  ])('has no file at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('fails an address the given number of times, whatever its query, then serves it again', async () => {
    const path = `${SURAH}/010.mp3`;
    // Faults are keyed by the path without its query, so changing r still meets the same one. The
    // second request brings times from 2 to 0 and removes it, and the third gets the file.
    await fault({ path, status: 503, times: 2 });
    expect((await get(`${path}?r=1`)).status).toBe(503);
    expect((await get(`${path}?r=2`)).status).toBe(503);
    expect((await get(`${path}?r=3`)).status).toBe(200);
    const log = (await (await get(`/__media/log?path=${encodeURIComponent(path)}`)).json()) as Array<{ query: string; outcome: number }>;
    expect(log.map((e) => [e.query, e.outcome])).toEqual([['r=1', 503], ['r=2', 503], ['r=3', 200]]);
  });

  it('stops a body short, and holds an answer back', async () => {
    const path = `${SURAH}/011.mp3`;
    // The headers still promise the full length, so fetch resolves with 200 and the failure
    // appears only when the body is read and the connection drops.
    await fault({ path, shortBytes: 300, times: 1 });
    const res = await get(path);
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect((await get(path)).status).toBe(200);

    // Of two requests at once, the one that takes the held fault is still pending when the other has its answer.
    await fault({ path, delayMs: 2000, times: 1 });
    // Holds the requests in the order their answers arrive. Which of the two takes the fault is
    // not fixed, so only the count is checked.
    const settled: number[] = [];
    const both = [1, 2].map((i) =>
      get(`${path}?r=${i}`).then((r) => {
        settled.push(i);
        return r.status;
      }),
    );
    await Promise.race(both);
    expect(settled).toHaveLength(1);
    expect(await Promise.all(both)).toEqual([200, 200]);
  });

  it('takes its controls only from this machine', async () => {
    const res = await app.inject({ method: 'POST', url: '/__media/fault', payload: { path: `${SURAH}/020.mp3`, status: 500 }, remoteAddress: '10.1.2.3' });
    expect(res.statusCode).toBe(403);
    expect((await get(`${SURAH}/020.mp3`)).status).toBe(200);
  });

  it('is absent unless wanted', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velqan-media-'));
    const off = await createServer({ distDir: dist, media: false });
    const res = await off.inject({ method: 'GET', url: `${SURAH}/001.mp3` });
    expect(res.statusCode).toBe(404);
    // afterAll closes only the shared server, so this one is closed here.
    await off.close();
  });
});
