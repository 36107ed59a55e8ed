/*
 * Exercises the web service against a small hand-made build folder in the temp directory. One
 * server is started over that folder before the tests and shared by most of them, reached over a
 * real socket through fetch or rawAnswer, or in process through app.inject. The folder has to be
 * complete before createServer runs, because the manifest is read once at that point. The logging
 * tests and the case with no manifest start servers of their own and close them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PAGE_MANIFEST, type PageManifest } from '../scripts/lib/manifest.ts';
import { createServer } from './app.ts';
import { FOREVER, REVALIDATE } from './cache.ts';
import { logLevelFrom } from './log-level.ts';

let app: FastifyInstance;
let base: string;
let dist: string;
const big = `window.APP_DATA = {}; // ${'x'.repeat(4000)}`;
/**
 * These versions are made up, not hashes of the files written below. What matters is whether the
 * ?v= in a test agrees with this table.
 */
const manifest: PageManifest = {
  versions: { 'data/quran.js': 'aaaa11112222', 'js/core.js': 'bbbb33334444', 'index.html': 'cccc55556666' },
  csp: "default-src 'self'; frame-ancestors 'none'",
};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velqan-dist-'));
  mkdirSync(join(dist, 'data'));
  mkdirSync(join(dist, 'js'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velqan</title>');
  writeFileSync(join(dist, 'data/quran.js'), big);
  writeFileSync(join(dist, 'data/quran.js.gz'), gzipSync(big));
  writeFileSync(join(dist, 'js/core.js'), 'var Core;');
  writeFileSync(join(dist, PAGE_MANIFEST), JSON.stringify(manifest));
  // The marker really exists on disk, as does the manifest, so a 404 for either shows it is
  // withheld and not merely absent.
  writeFileSync(join(dist, '.built'), '');
  app = await createServer({ distDir: dist });
  // Port 0 lets the system pick a free port; listen resolves to the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

/** The raw answer to bytes that are not an HTTP request. */
function rawAnswer(bytes: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (chunk) => (text += String(chunk)));
    // Resolving on close relies on the server ending the connection, which clientErrorHandler does
    // after writing its answer. After an error the promise is already rejected, so the close that
    // follows changes nothing.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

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
    expect(res.headers.get('cache-control')).toBe(REVALIDATE);
    expect(res.headers.get('etag')).toBeTruthy();
  });

  it('serves data files pre-compressed', async () => {
    const res = await fetch(`${base}/data/quran.js?v=aaaa11112222`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // The .gz copy is cached under its original's version: builtPath cuts the suffix, so
    // data/quran.js.gz is looked up as data/quran.js.
    expect(res.headers.get('cache-control')).toBe(FOREVER);
    // fetch has already decompressed the body, though the content-encoding header stays visible.
    expect(await res.text()).toBe(big);
  });

  it('answers a conditional request with 304', async () => {
    // Injected rather than fetched: fetch turns a hand-set If-None-Match into a no-cache reload.
    const first = await app.inject({ url: '/js/core.js' });
    const res = await app.inject({ url: '/js/core.js', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(res.statusCode).toBe(304);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // fetch resolves ".." and "%2e%2e" itself, so the first two arrive as /package.json; the "%2f"
  // form is sent as written.
  it.each(['/../package.json', '/%2e%2e/package.json', '/data/..%2f..%2fetc/passwd', `/${PAGE_MANIFEST}`, '/.built'])(
    'never serves outside dist/ or the build notes: %s',
    async (path) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('caching by version', () => {
  // Versions count per file: aaaa11112222 is current for data/quran.js but stale for js/core.js. A
  // repeated v parses to an array, which matches no version even though its first value is right.
  it.each([
    ['/data/quran.js?v=aaaa11112222', FOREVER],
    ['/js/core.js?v=bbbb33334444', FOREVER],
    // A stale or missing version (an older frame, a hand-typed address) must not pin today's file for good.
    ['/data/quran.js?v=000000000000', REVALIDATE],
    ['/data/quran.js', REVALIDATE],
    ['/js/core.js?v=aaaa11112222', REVALIDATE],
    ['/js/core.js?v=bbbb33334444&v=x', REVALIDATE],
    ['/index.html', REVALIDATE],
  ])('%s: %s', async (url, rule) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });
});

describe('headers of every answer', () => {
  const policy = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': manifest.csp,
    'referrer-policy': 'no-referrer',
  };

  // The 200 and 404 answers get their headers from the onRequest hook. /%zz cannot be decoded and
  // is refused before hooks run, so frameworkErrors has to set them itself.
  it.each([
    ['/', 200],
    ['/js/core.js', 200],
    ['/healthz', 200],
    ['/nothing-here.js', 404],
    ['/%zz', 400],
  ])('%s (%i)', async (url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(policy);
  });

  it('on the raw answer to a request that does not parse', async () => {
    const text = await rawAnswer('NOT HTTP\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(text.toLowerCase()).toContain('\r\nx-content-type-options: nosniff\r\n');
    expect(text).toContain(`\r\ncontent-security-policy: ${manifest.csp}\r\n`);
  });

  it('without a manifest of the build, a policy that still forbids framing and plug-ins', async () => {
    // An empty folder gives a null manifest, so createServer uses FALLBACK_POLICY, and with no
    // index.html the root is a 404.
    const bare = await createServer({ distDir: mkdtempSync(join(tmpdir(), 'velqan-bare-')) });
    const res = await bare.inject({ url: '/' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(res.headers['content-security-policy']).toMatch(/object-src 'none'/);
    await bare.close();
  });
});

describe('logging', () => {
  async function linesAt(level: ReturnType<typeof logLevelFrom>): Promise<string[]> {
    const stream = new PassThrough();
    const lines: string[] = [];
    // A chunk may hold several lines: "a\nb\n" splits into "a", "b" and an empty string, which the
    // filter drops.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const logged = await createServer({ distDir: dist, logLevel: level, logStream: stream });
    for (const url of ['/', '/js/core.js', '/missing']) await logged.inject({ url });
    await logged.close();
    return lines;
  }

  it('writes nothing for ordinary requests at the default level', async () => {
    expect(await linesAt(logLevelFrom(undefined))).toEqual([]);
  });

  it('writes the requests at "info"', async () => {
    const lines = (await linesAt('info')).map((line) => JSON.parse(line) as { msg: string });
    // One completion line per address requested in linesAt, the 404 included; the filter leaves
    // out the other lines Fastify writes at this level.
    expect(lines.filter((l) => l.msg === 'request completed')).toHaveLength(3);
  });

  // An empty value counts as unset, and case and surrounding spaces are ignored.
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['INFO', 'info'],
    [' debug ', 'debug'],
    ['silent', 'silent'],
  ])('LOG_LEVEL %j is %s', (value, level) => {
    expect(logLevelFrom(value)).toBe(level);
  });

  it('refuses a level it does not know, naming the known ones', () => {
    expect(() => logLevelFrom('loud')).toThrow(/fatal, error, warn, info, debug, trace, silent/);
  });
});
