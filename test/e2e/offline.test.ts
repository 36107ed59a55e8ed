// The offline worker in Chromium, on the loopback origin (a secure context): what it stores, a start with the
// server gone, what it keeps from first reads, and a new build taking over without mixing the two builds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildPage } from '../../scripts/build.ts';
import { buildValues } from '../../scripts/lib/build-values.ts';
import { readPageManifest } from '../../scripts/lib/manifest.ts';
import { workerFiles } from '../../scripts/lib/page.ts';
import { firstScreen, openApp } from './harness.ts';
import { copyOfDist, ROOT, startServer, type OwnServer } from './servers.ts';

const DIST = join(ROOT, 'dist');

function versionsOf(dist: string): Record<string, string> {
  const manifest = readPageManifest(dist);
  if (!manifest) throw new Error(`${dist}: not built`);
  return { ...manifest.versions };
}

const cacheNameOf = (dist: string) => /cache:"([^"]+)"/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))?.[1];

/** Waits until the worker has stored its list, become active and taken the page over. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 50 });

const cacheState = (page: Page) =>
  page.evaluate(async () => {
    const names = await caches.keys();
    const keys = names.length === 1 ? (await (await caches.open(names[0])).keys()).map((r) => r.url) : [];
    return { names, keys };
  });

/** Status of a read by the page, or "error" when it failed. */
const read = (page: Page, url: string, init?: RequestInit) =>
  page.evaluate(
    async ([u, i]) => {
      try {
        const res = await fetch(u, i);
        return `${res.status} ${await res.text()}`;
      } catch {
        return 'error';
      }
    },
    [url, init] as const,
  );

/** Runs a data file as the page's loaders do; true when it loaded. */
const runScript = (page: Page, src: string) =>
  page.evaluate(
    (s) =>
      new Promise<boolean>((done) => {
        const el = document.createElement('script');
        el.src = s;
        el.onload = () => done(true);
        el.onerror = () => done(false);
        document.head.append(el);
      }),
    src,
  );

async function search(page: Page, text: string): Promise<void> {
  await page.fill('#q-search', '');
  await page.type('#q-search', text);
  await page.waitForSelector('#q-results [data-act="1:2"]');
}

/** Addresses of the build's own files this page load read, each with the version it asked for. */
const loadedVersions = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.searchParams.has('v'))
      .map((u) => [u.pathname.slice(1), u.searchParams.get('v')] as const),
  );

interface TwoBuilds {
  page: Page;
  older: { dir: string; versions: Record<string, string> };
  newer: { dir: string; versions: Record<string, string> };
  /** Replaces the server of the older build by one of the newer on the same origin. */
  serveNewer(extend?: (app: FastifyInstance) => void): Promise<OwnServer>;
  /** Stops the server: the network is gone. */
  stop(): Promise<void>;
}

/** A page of one build, controlled by its worker, and a newer build of the page (a changed version) to serve next. */
async function withTwoBuilds(fn: (t: TwoBuilds) => Promise<void>): Promise<void> {
  const older = copyOfDist();
  const newer = copyOfDist();
  let server = await startServer({ distDir: older.dir });
  const app = await openApp({ base: server.base, worker: true, hash: 'quran' });
  try {
    await buildPage(newer.dir, { ...buildValues(ROOT), VER: '9.99' });
    await controlled(app.page);
    await fn({
      page: app.page,
      older: { dir: older.dir, versions: versionsOf(older.dir) },
      newer: { dir: newer.dir, versions: versionsOf(newer.dir) },
      async serveNewer(extend) {
        const { port } = server;
        await server.close();
        server = await startServer({ distDir: newer.dir, port, extend });
        return server;
      },
      stop: () => server.close(),
    });
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
    await server.close();
    older.remove();
    newer.remove();
  }
}

describe('offline worker', () => {
  it('stores the start files on install; with the server gone the app, its screens and what was read once still work', async () => {
    let listed = 0;
    const server = await startServer({
      extend: (app) => {
        app.get('/ugc/list', async () => ({ n: ++listed }));
        app.get('/oops.txt', (_req, reply) => reply.code(500).send('down for now'));
      },
    });
    const versions = versionsOf(DIST);
    const app = await openApp({ base: server.base, worker: true, hash: 'quran' });
    const { page } = app;
    try {
      await controlled(page);
      const stored = await cacheState(page);
      expect(stored.names).toEqual([cacheNameOf(DIST)]);
      const expected = workerFiles(versions).precache.map((p) => new URL(p, `${server.base}/`).href);
      expect(stored.keys.sort()).toEqual(expected.sort());

      // First reads: the plain-spelling file of a search, a commentary file, a backend list, a server error.
      await search(page, 'الحمد لله رب العالمين');
      const commentary = `data/tf_trans1.js?v=${versions['data/tf_trans1.js']}`;
      expect(await runScript(page, commentary)).toBe(true);
      expect(await read(page, '/ugc/list')).toBe('200 {"n":1}');
      expect(await read(page, '/ugc/list')).toBe('200 {"n":2}');
      expect(await read(page, '/oops.txt')).toBe('500 down for now');
      expect(await read(page, '/healthz')).toBe('200 {"ok":true}');

      await server.close();
      await page.reload();
      await firstScreen(page);
      expect(await page.locator('.q-surahs .row').count()).toBe(114);
      await page.locator('.q-surahs .row').nth(1).click();
      expect(await page.locator('.ayah').count()).toBe(286);
      await page.locator('#tabbar [data-tab="adhkar"]').click();
      expect(await page.locator('#adk-cats .row').count()).toBeGreaterThan(1);
      await page.locator('#tabbar [data-tab="home"]').click();
      expect(await page.evaluate(() => Core.S.view)).toBe('home');
      await page.locator('#tabbar [data-tab="quran"]').click();
      await search(page, 'الحمد لله رب العالمين');
      expect(await runScript(page, commentary)).toBe(true);
      expect(await page.evaluate(() => Object.keys(APP_DATA.tafsir ?? {}))).toEqual(['trans1']);

      // The backend's last answer stands in while the network is gone; an error was never kept; nothing is posted.
      expect(await read(page, '/ugc/list')).toBe('200 {"n":2}');
      expect(await read(page, '/oops.txt')).toBe('error');
      expect(await read(page, '/healthz')).toBe('200 {"ok":true}');
      expect(await read(page, '/healthz', { method: 'POST' })).toBe('error');
      expect(await loadedVersions(page)).toSatisfy((pairs: Array<readonly [string, string]>) => pairs.every(([p, v]) => versions[p] === v));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
      await server.close();
    }
  });

  it('a new build replaces the old cache; each page load reads one build only', () =>
    withTwoBuilds(async ({ page, older, newer, serveNewer }) => {
      const [a, b] = [older.versions, newer.versions];
      const changed = Object.keys(a).filter((p) => p.startsWith('js/') && b[p] !== a[p]);
      expect(changed).toContain('js/host-sim.js');
      expect(Object.keys(a).some((p) => p.startsWith('data/') && b[p] === a[p])).toBe(true);
      await search(page, 'الحمد لله رب العالمين');
      const server = await serveNewer();

      // This start still comes whole from the old build, while the new worker installs behind it.
      await page.reload();
      await firstScreen(page);
      expect((await loadedVersions(page)).filter(([p, v]) => a[p] !== v)).toEqual([]);
      await expect.poll(() => page.evaluate(() => caches.keys()), { interval: 100, timeout: 30_000 }).toEqual([cacheNameOf(newer.dir)]);
      // A file of the old build that no cache holds and the server no longer has (this page never read the
      // simulated host) is a failed read, never the new build's file.
      expect(await read(page, `/js/host-sim.js?v=${a['js/host-sim.js']}`)).toBe('error');

      await page.reload();
      await firstScreen(page);
      const loaded = await loadedVersions(page);
      expect(loaded.length).toBeGreaterThan(5);
      expect(loaded.filter(([p, v]) => b[p] !== v)).toEqual([]);
      // What the old cache got on first read and the new build did not change is kept.
      expect((await cacheState(page)).keys).toContain(`${server.base}/data/quran-simple.js?v=${b['data/quran-simple.js']}`);
    }));

  it('a new build that cannot be stored whole leaves the old worker and its cache in charge', () =>
    withTwoBuilds(async ({ page, older, serveNewer, stop }) => {
      await serveNewer((s) => s.addHook('onRequest', async (req, reply) => (req.url.startsWith('/js/quran.js') ? reply.code(503).send('busy') : undefined)));
      const outcome = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update();
        const next = reg.installing;
        if (!next) return 'no new worker';
        while (next.state !== 'redundant' && next.state !== 'activated') await new Promise((r) => setTimeout(r, 50));
        return next.state;
      });
      expect(outcome).toBe('redundant');
      expect((await cacheState(page)).names).toEqual([cacheNameOf(older.dir)]);

      await stop();
      await page.reload();
      await firstScreen(page);
      expect(await page.locator('.q-surahs .row').count()).toBe(114);
      expect((await loadedVersions(page)).filter(([p, v]) => older.versions[p] !== v)).toEqual([]);
    }));
});
