// Start-up: navigation start to the first screen (the page's "first-screen" mark), median of cold loads, at 1x
// and 4x CPU throttling, beside the floor: the same frame loading only the data files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT, launchChromium, median, throttle, withServer } from './lib/browser.ts';

const LOADS = 15;
/** Loads of each page made first and not counted: the browser process warms its own caches (fonts, code). */
const WARMUP = 2;
const BUDGET_MS = 600;
const BUDGET_RATIO = 1.5;

/** The frame with its data scripts but none of the app's modules; it marks itself once painted, as the page does. */
export function floorPage(): string {
  const frame = readFileSync(join(ROOT, 'dist/index.html'), 'utf8');
  return frame
    .replace(/<script>if \(\/\[\?&\]host=sim[\s\S]*?<\/script>/, '')
    .replace(/<script defer src="js\/[^"]+"><\/script>\n?/g, '')
    .replace('</body>', '<script src="floor-mark.js"></script></body>');
}

/** The floor's mark, a file of its own: the page's policy runs no inline script it does not know. */
export const FLOOR_MARK = "requestAnimationFrame(() => setTimeout(() => performance.mark('first-screen'), 0));";

/** Navigation start to the page's first-screen mark, once the page has made it. */
export async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime);
}

export async function coldLoad(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(url);
  const ms = await firstScreenMs(page);
  await context.close();
  return ms;
}

/** Runs `fn` with a browser against the built page, served with the floor beside it at /floor.html. */
export async function withFloor(fn: (base: string, browser: Browser) => Promise<void>): Promise<void> {
  const floor = floorPage();
  await withServer(
    async (base) => {
      const browser = await launchChromium();
      try {
        await fn(base, browser);
      } finally {
        await browser.close();
      }
    },
    (app) => {
      app.get('/floor.html', (_req, reply) => reply.type('text/html; charset=utf-8').send(floor));
      app.get('/floor-mark.js', (_req, reply) => reply.type('text/javascript').send(FLOOR_MARK));
    },
  );
}

export async function run(): Promise<void> {
  await withFloor(async (base, browser) => {
    for (let i = 0; i < WARMUP; i++) {
      await coldLoad(browser, `${base}/#home`, 1);
      await coldLoad(browser, `${base}/floor.html`, 1);
    }
    for (const rate of [1, 4]) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        app.push(await coldLoad(browser, `${base}/#home`, rate));
        bare.push(await coldLoad(browser, `${base}/floor.html`, rate));
      }
      const a = median(app);
      const f = median(bare);
      const ok = rate !== 4 || (a <= BUDGET_MS && a <= f * BUDGET_RATIO);
      console.log(
        `startup ${rate}x: home ${a.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ratio ${(a / f).toFixed(2)}` +
          (rate === 4 ? ` (budget ${BUDGET_MS} ms and ${BUDGET_RATIO}x: ${ok ? 'met' : 'MISSED'})` : ''),
      );
    }
  });
}
