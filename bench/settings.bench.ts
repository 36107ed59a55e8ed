// Settings screen: from a tap on the top bar's gear until the screen is painted, against a tap on the adhkar tab
// until that screen is painted, in the same run, at 4x CPU throttling, each from the home screen. Budget: the
// settings screen's median within 2x the adhkar screen's.
import type { Page } from 'playwright-core';
import { launchChromium, median, throttle, withServer } from './lib/browser.ts';

const BUDGET_RATIO = 2;
const ROUNDS = 9;

/** Clicks the element and resolves with the time until the frame after it has been painted. */
function tapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        const t0 = performance.now();
        // A click without a pointer (count 0) is how the tab bar takes a keyboard or accessibility activation.
        el.click();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }),
    selector,
  );
}

async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    Core.S.stack.length = 0;
    Core.go('home', {}, { replace: true });
  });
  await page.waitForTimeout(300);
}

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
      const page = await context.newPage();
      // A chosen city: no position request at start.
      await page.addInitScript(() => localStorage.setItem('vesk.v1.settings', JSON.stringify({ qmodeV: 30, autoGps: false, city: 'c0' })));
      await page.goto(`${base}/`);
      await page.waitForSelector('.hero');
      await throttle(page, 4);
      const settings: number[] = [];
      const adhkar: number[] = [];
      // Both screens once before measuring, so that neither pays for first-use work the other does not.
      for (let round = -1; round < ROUNDS; round++) {
        await home(page);
        const s = await tapToPaint(page, '#bar-actions [aria-label="الإعدادات"]');
        await home(page);
        const a = await tapToPaint(page, '#tabbar [data-tab="adhkar"]');
        if (round >= 0) {
          settings.push(s);
          adhkar.push(a);
        }
      }
      const ms = median(settings);
      const floor = median(adhkar);
      const ratio = ms / floor;
      console.log(
        `settings open 4x: median ${ms.toFixed(1)} ms (tap on the gear to painted), adhkar screen ${floor.toFixed(1)} ms, ` +
          `ratio ${ratio.toFixed(2)} (budget < ${BUDGET_RATIO}: ${ratio < BUDGET_RATIO ? 'met' : 'MISSED'})`,
      );
      await context.close();
    } finally {
      await browser.close();
    }
  });
}
