// Repeat start-up from the offline worker's cache at 4x CPU throttling: navigation start to the first screen,
// median of loads with the network cut off, beside the same warm start with the network, and beside the floor of
// the start-up bench (the frame loading only its data files, cold), all measured in one run, loads interleaved.
import type { BrowserContext, Page } from 'playwright-core';
import { median, throttle } from './lib/browser.ts';
import { coldLoad, firstScreenMs, withFloor } from './startup.bench.ts';

const LOADS = 15;
const RATE = 4;
const BUDGET_RATIO = 1.5;

/** A new start of the page in `page` (same context, so the worker and its cache are warm). */
async function warmLoad(page: Page): Promise<number> {
  await page.reload();
  return firstScreenMs(page);
}

async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  // The figure means nothing unless the network is really gone for the worker too.
  const reached = await page.evaluate(() =>
    fetch(`/healthz?${Math.random()}`).then(
      () => true,
      () => false,
    ),
  );
  if (reached === offline) throw new Error(`offline bench: the network is ${reached ? 'still there' : 'gone'} when it should not be`);
}

export async function run(): Promise<void> {
  await withFloor(async (base, browser) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${base}/#home`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await throttle(page, RATE);
    for (let i = 0; i < 2; i++) await warmLoad(page);
    await coldLoad(browser, `${base}/floor.html`, RATE);

    const online: number[] = [];
    const offline: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      online.push(await warmLoad(page));
      await setOffline(context, page, true);
      offline.push(await warmLoad(page));
      await setOffline(context, page, false);
      bare.push(await coldLoad(browser, `${base}/floor.html`, RATE));
    }
    await context.close();
    const [off, on, f] = [median(offline), median(online), median(bare)];
    const ok = off <= on && off <= f * BUDGET_RATIO;
    console.log(
      `offline start ${RATE}x: offline ${off.toFixed(0)} ms, online warm ${on.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ` +
        `ratio ${(off / f).toFixed(2)} to the floor, ${(off / on).toFixed(2)} to online ` +
        `(budget: no later than online and ${BUDGET_RATIO}x the floor: ${ok ? 'met' : 'MISSED'})`,
    );
  });
}
