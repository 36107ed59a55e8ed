// One start of the built page as the server sends it: every file by its build's version, the frame revalidated,
// and the page at work under its security policy.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_MANIFEST, type PageManifest } from '../../scripts/lib/manifest.ts';
import { pageFiles } from '../../scripts/lib/page.ts';
import { versioned } from '../../scripts/lib/versions.ts';
import { FOREVER, REVALIDATE } from '../../server/cache.ts';
import { baseUrl, openApp } from './harness.ts';

/**
 * Read once while the module loads, so the page must be built beforehand: a missing manifest
 * throws here, before any test runs.
 */
const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '../../dist', PAGE_MANIFEST), 'utf8')) as PageManifest;

/**
 * Asks from the test process rather than the page, so the header is the server's own answer; an
 * empty path asks for the frame itself.
 */
const cacheRule = async (path: string) => (await fetch(`${baseUrl()}/${path}`)).headers.get('cache-control');

describe('one start of the page', () => {
  it('reads every file by its build’s version, kept for good, while the frame revalidates', async () => {
    const app = await openApp();
    const { page } = app;
    // Resource entries leave out the document, which is why the frame is checked separately below.
    // Dropping the leading slash and keeping the query gives the form that `versioned` returns.
    const read = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin)
        .map((u) => u.pathname.slice(1) + u.search),
    );
    // Without this floor an empty list would pass the loop below unchecked.
    expect(read.length).toBeGreaterThan(10);
    for (const path of read) {
      // The query is cut off and the version put on again from the manifest, so a file requested
      // without its version, or with another build's, fails.
      expect(path).toBe(versioned(path.split('?')[0], manifest.versions));
      expect(await cacheRule(path), path).toBe(FOREVER);
    }
    expect(await cacheRule('')).toBe(REVALIDATE);

    // The frame's own scripts and style sheet are what the offline worker is told to keep.
    const framed = await page.evaluate(() => [
      ...[...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href')),
      ...[...document.scripts].map((s) => s.getAttribute('src')).filter(Boolean),
    ]);
    // The comparison is ordered: style sheets first, then scripts as they stand in the document.
    // The first two entries of `pageFiles` are left out of it.
    expect(pageFiles((path) => versioned(path, manifest.versions)).slice(2)).toEqual(framed);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('breaks no rule of its policy across the screens, the simulated host and a file loaded on demand', async () => {
    const app = await openApp({ sim: true });
    const { page } = app;
    // The names come from the running page, so a screen added to `Views` is visited too.
    for (const view of await page.evaluate(() => Object.keys(Views))) {
      await page.evaluate((name) => Core.go(name), view);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.evaluate(() => Core.go('quran', { surah: 2 }));
    await page.evaluate(() => Core.go('quran'));
    await page.fill('#q-search', 'الرحمن الرحيم');
    await page.waitForFunction(() => 'quranSimple' in APP_DATA);
    const onDemand = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('quran-simple')));
    // The whole list is compared, so a second request for the file would fail as well.
    expect(onDemand).toEqual([`${baseUrl()}/${versioned('data/quran-simple.js', manifest.versions)}`]);
    // Must be empty here, so that the single error awaited below can only come from the inline
    // script.
    expect(app.errors).toEqual([]);

    // The check above would see a breach: an inline script the build did not hash is refused, and reported.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = true';
      document.head.append(s);
    });
    // The report may arrive after `evaluate` returns, hence the polling.
    await expect.poll(() => app.errors.length).toBe(1);
    expect(app.errors[0]).toMatch(/script-src/);
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    await app.close();
  });

  it('names its own icon, so the browser never asks for one the server lacks', async () => {
    const app = await openApp();
    // The `href` property is already resolved to an absolute address, which `fetch` needs outside
    // the page.
    const href = await app.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href ?? '');
    const res = await fetch(href);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    await app.close();
  });
});
