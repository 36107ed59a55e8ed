// Page picture: from the call until the host receives the PNG, at 1x with the fonts loaded, against the same lines
// drawn with the canvas alone (each line one fillText, no measuring, wrapping or justifying) and encoded, in the
// same run. Budget: the picture ready within 500 ms; the ratio to the floor is printed beside it.
import type { Page } from 'playwright-core';
import { launchChromium, median, withServer } from './lib/browser.ts';

const BUDGET_MS = 500;
const ROUNDS = 9;
const PAGES = [3, 106, 582];

/** Time from `pageImage` until the host's `saveImage` is handed the picture. */
function pictureTime(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (p) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        window.AndroidBridge!.saveImage = () => {
          resolve(performance.now() - t0);
          return true;
        };
        Core.pageImage!(p);
      }),
    n,
  );
}

/** The same page's lines, broken once outside the timing, then drawn one text each and encoded. */
function floorTime(page: Page, n: number): Promise<number> {
  return page.evaluate((p) => {
    const words = Core.D.quran!.surahs.flatMap((s) => s.ayahs.filter((a) => a.p === p).flatMap((a) => [...a.t.split(' '), `\uFD3F${Core.toAr(a.n)}\uFD3E`]));
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.font = "40px 'QuranNaskh', serif";
    const lines: string[] = [];
    let line: string[] = [];
    let width = 0;
    for (const w of words) {
      const m = probe.measureText(`${w} `).width;
      if (line.length && width + m > 920) {
        lines.push(line.join(' '));
        line = [];
        width = 0;
      }
      line.push(w);
      width += m;
    }
    lines.push(line.join(' '));
    const t0 = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 230 + 90 + 78 * lines.length;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.direction = 'rtl';
    ctx.textAlign = 'center';
    ctx.fillStyle = '#111111';
    ctx.font = "40px 'QuranNaskh', serif";
    lines.forEach((l, i) => ctx.fillText(l, 540, 200 + 78 * i));
    canvas.toDataURL('image/png');
    return performance.now() - t0;
  }, n);
}

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      await page.goto(`${base}/?host=sim`);
      await page.waitForFunction(() => typeof Core?.pageImage === 'function');
      await page.evaluate(() => Promise.all([document.fonts.load("40px 'QuranNaskh'"), document.fonts.load('500 28px Tajawal')]));
      for (const n of PAGES) {
        const picture: number[] = [];
        const floor: number[] = [];
        // One round of each before measuring, so that neither pays for the first glyphs drawn.
        for (let round = -1; round < ROUNDS; round++) {
          const p = await pictureTime(page, n);
          const f = await floorTime(page, n);
          if (round >= 0) {
            picture.push(p);
            floor.push(f);
          }
        }
        const ms = median(picture);
        const fl = median(floor);
        console.log(
          `page picture ${n} 1x: median ${ms.toFixed(1)} ms (call to PNG at the host), canvas-only floor ${fl.toFixed(1)} ms, ` +
            `ratio ${(ms / fl).toFixed(2)} (budget < ${BUDGET_MS} ms: ${ms < BUDGET_MS ? 'met' : 'MISSED'})`,
        );
      }
      await context.close();
    } finally {
      await browser.close();
    }
  });
}
