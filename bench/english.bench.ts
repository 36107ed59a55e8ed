// English interface: the cost of giving every Arabic text block its own direction. Renders the longest adhkar
// category and surah 2 in the reader until laid out, in English, beside the floor: the same render with the
// direction rules taken out of the page's style sheet. Rounds alternate between the two; medians at 1x and 4x
// CPU throttling, budget ratio 1.25.
import type { Page } from 'playwright-core';
import { atRates, median, throttle } from './lib/browser.ts';

const ROUNDS = 15;
const BUDGET_RATIO = 1.25;

/** Takes the English direction rules out of the style sheet, or puts them back. */
function setDirectionRules(page: Page, on: boolean): Promise<void> {
  return page.evaluate((want) => {
    const w = window as unknown as { __dirRules?: Array<{ sheet: CSSStyleSheet; text: string; at: number }> };
    if (!w.__dirRules) {
      w.__dirRules = [];
      for (const sheet of [...document.styleSheets]) {
        [...sheet.cssRules].forEach((rule, at) => {
          if (rule instanceof CSSStyleRule && rule.style.unicodeBidi === 'plaintext') w.__dirRules!.push({ sheet, text: rule.cssText, at });
        });
      }
      if (w.__dirRules.length === 0) throw new Error('no direction rule found');
    }
    const present = w.__dirRules.every(({ sheet, at }) => (sheet.cssRules[at] as CSSStyleRule | undefined)?.style?.unicodeBidi === 'plaintext');
    if (want === present) return;
    for (const r of [...w.__dirRules].reverse()) {
      if (want) r.sheet.insertRule(r.text, r.at);
      else r.sheet.deleteRule(r.at);
    }
  }, on);
}

/** One render of a screen until it is laid out. */
function render(page: Page, view: string, params: Record<string, unknown>): Promise<number> {
  return page.evaluate(
    ([v, p]) => {
      const t0 = performance.now();
      Core.go(v as string, p as Record<string, unknown>);
      void document.body.offsetHeight;
      return performance.now() - t0;
    },
    [view, params] as const,
  );
}

export async function run(): Promise<void> {
  await atRates(
    [1, 4],
    async (page, rate, base) => {
      await page.goto(`${base}/#home`);
      await page.waitForFunction(() => typeof window.__androidBack === 'function');
      const longest = await page.evaluate(() => {
        const cats = APP_DATA.adhkar!.cats;
        return cats.reduce((best, c, i) => (c.items.length > cats[best].items.length ? i : best), 0);
      });
      await throttle(page, rate);
      const screens: Array<[string, string, Record<string, unknown>]> = [
        ['adhkar category', 'adhkar', { cat: longest }],
        ['surah 2', 'quran', { surah: 2, ayah: 1 }],
      ];
      for (const [name, view, params] of screens) {
        const times = { on: [] as number[], off: [] as number[] };
        // The first two rounds, which load fonts and warm the caches, are not counted.
        for (let i = -2; i < ROUNDS * 2; i++) {
          const on = i % 2 === 0;
          await setDirectionRules(page, on);
          await page.evaluate(() => Core.go('home'));
          await page.waitForTimeout(100);
          const ms = await render(page, view, params);
          if (i >= 0) (on ? times.on : times.off).push(ms);
        }
        await setDirectionRules(page, true);
        const ratio = median(times.on) / median(times.off);
        console.log(
          `english ${name} ${rate}x: render ${median(times.on).toFixed(1)} ms, floor without the direction rules ` +
            `${median(times.off).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}: ${ratio <= BUDGET_RATIO ? 'met' : 'MISSED'})`,
        );
      }
    },
    (context) => context.addInitScript(() => localStorage.setItem('vesk.v1.settings', JSON.stringify({ lang: 'en' }))),
  );
}
