// Shared pieces of the browser benchmarks: the real server on a free port, the system Chromium, CPU throttling.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { buildAll } from '../../scripts/build.ts';
import { createServer } from '../../server/app.ts';
import { distIsStale } from '../../server/freshness.ts';
import { launchChromium } from '../../test/e2e/chromium.ts';
export { launchChromium };

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs `fn` against the built page served on a loopback port; `extend` may add routes before it listens. */
export async function withServer<T>(fn: (base: string) => Promise<T>, extend?: (app: FastifyInstance) => void): Promise<T> {
  if (distIsStale(ROOT)) await buildAll();
  const app = await createServer({ distDir: join(ROOT, 'dist') });
  extend?.(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    return await fn(base);
  } finally {
    await app.close();
  }
}

/** Slows the page's CPU by `rate` (1 = no slowdown) through the DevTools protocol. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Turns the search screen on `page` into the floor its keystrokes are measured against: the field `#inputId` is
 * replaced by a clone without the screen's listeners, whose one listener writes its text into one line put right
 * under it. The line has a fixed height, so its text moves nothing else on the screen.
 */
export async function floorInput(page: Page, inputId: string): Promise<void> {
  await page.evaluate((id) => {
    const input = document.getElementById(id) as HTMLInputElement;
    const bare = input.cloneNode() as HTMLInputElement;
    const out = document.createElement('div');
    out.className = 'small muted';
    out.style.cssText = 'height: 20px; white-space: nowrap; overflow: hidden';
    (input.closest('label') ?? input).after(out);
    bare.addEventListener('input', () => (out.textContent = bare.value));
    input.replaceWith(bare);
    bare.focus();
  }, inputId);
}

/**
 * Runs `fn` once per CPU slowdown rate, each time on a fresh phone-sized page of the built app served on a
 * loopback port, in one browser; `init` prepares each context before its page opens.
 */
export async function atRates(
  rates: readonly number[],
  fn: (page: Page, rate: number, base: string) => Promise<void>,
  init?: (context: BrowserContext) => Promise<unknown>,
): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      for (const rate of rates) {
        const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
        await init?.(context);
        await fn(await context.newPage(), rate, base);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  });
}
