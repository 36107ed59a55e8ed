// Highlights and the reader, in headless Chromium at 4x: opening surah 2 until its first verses are painted, with
// 2 000 and with all 6 236 verses highlighted, beside the floor of the same open with no highlight at all.
import type { Browser } from 'playwright-core';
import { launchChromium, median, throttle, withServer } from './lib/browser.ts';
import { openTime } from './quran.bench.ts';

const RATE = 4;
const OPENS = 7;
/** An open with every verse highlighted may cost at most this much more than one with none. */
const RATIO_BUDGET = 1.5;

async function openWith(browser: Browser, base: string, highlighted: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript((n) => {
    const surahs = APP_DATA.quran!.surahs;
    const map: Record<string, number> = {};
    let left = n;
    for (const s of surahs) for (const a of s.ayahs) if (left-- > 0) map[`q:${s.n}:${a.n}`] = 1;
    localStorage.setItem('vesk.v1.hl', JSON.stringify(map));
  }, highlighted);
  const page = await context.newPage();
  await page.goto(`${base}/#quran`);
  await page.waitForSelector('#q-search');
  await page.evaluate(() => document.fonts.load('32px QuranNaskh'));
  await throttle(page, RATE);
  const times: number[] = [];
  for (let i = 0; i < OPENS; i++) times.push(await openTime(page, 2, 1));
  await context.close();
  return median(times);
}

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      const floor = await openWith(browser, base, 0);
      for (const n of [2000, 6236]) {
        const t = await openWith(browser, base, n);
        const ratio = t / floor;
        console.log(
          `highlights ${RATE}x: open surah 2 with ${n} highlighted ${t.toFixed(0)} ms, with none ${floor.toFixed(0)} ms, ` +
            `ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})${ratio > RATIO_BUDGET ? ' OVER BUDGET' : ''}`,
        );
      }
    } finally {
      await browser.close();
    }
  });
}
