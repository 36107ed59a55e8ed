// Adhkar search: time of one keystroke (the input handler and the layout it causes) on the category index with
// the real collection, at 1x and 4x CPU throttling. Each query is typed one character at a time and erased the
// same way, on an index screen rendered afresh for each round. The first keystroke of the run is reported on its
// own and included in the percentiles. The budget is a ratio to a floor measured in the same page right after:
// the same screen with the field's own listeners taken away and one that writes its text into one element.
import type { Page } from 'playwright-core';
import { atRates, floorInput, percentile, throttle } from './lib/browser.ts';

/** The search's keystroke p95 at 4x over the floor's; 16 ms at 4x is a guide, not the budget. */
const BUDGET_RATIO = 2.5;
const GUIDE_MS = 16;
const ROUNDS = 3;
/** Typed one character at a time, then erased one at a time. */
const QUERIES = ['اللهم اني اسالك', 'سبحان الله وبحمده', 'أعوذ بكلمات الله', 'رب اغفر لي', 'النوم', 'ذكر'];

/** Every prefix of a query, then back down to one character, then the field emptied. */
function typedValues(q: string): string[] {
  const steps = [...Array(q.length).keys()].map((i) => q.slice(0, i + 1));
  return [...steps, ...steps.reverse().slice(1), ''];
}

async function keystroke(page: Page, value: string): Promise<number> {
  return page.evaluate((v) => {
    const input = document.getElementById('adk-q') as HTMLInputElement;
    const t0 = performance.now();
    input.value = v;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    void document.body.offsetHeight;
    return performance.now() - t0;
  }, value);
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __long: number[] }).__long.splice(0));

async function measure(page: Page): Promise<{ first: number; all: number[]; long: number[] }> {
  const all: number[] = [];
  const long: number[] = [];
  let first = -1;
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh index screen each round: no row survives from an earlier round. Its rendering is not counted.
    await page.evaluate(() => Core.go('adhkar', { search: 1 }));
    await page.waitForTimeout(200);
    await takeLongTasks(page);
    for (const q of QUERIES) {
      for (const v of typedValues(q)) {
        const ms = await keystroke(page, v);
        if (first < 0) first = ms;
        all.push(ms);
      }
    }
    await page.waitForTimeout(200);
    long.push(...(await takeLongTasks(page)));
  }
  return { first, all, long };
}

/** The floor, on a fresh index screen: the field's clone, whose one listener writes its text into one line. */
async function floor(page: Page): Promise<number[]> {
  await page.evaluate(() => Core.go('adhkar', { search: 1 }));
  await page.waitForTimeout(200);
  await floorInput(page, 'adk-q');
  const all: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of QUERIES) for (const v of typedValues(q)) all.push(await keystroke(page, v));
  }
  return all;
}

export async function run(): Promise<void> {
  await atRates([1, 4], async (page, rate, base) => {
    await page.goto(`${base}/#adhkar`);
    await page.waitForSelector('#adk-q');
    // Work left for idle time (the rows below the first screenful) is not in a keystroke's figure; tasks
    // over 50 ms, which would hold up the next keystroke, are counted here.
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask' });
    });
    await throttle(page, rate);
    const { first, all, long } = await measure(page);
    const floorAll = await floor(page);
    const p95 = percentile(all, 95);
    const floorP95 = percentile(floorAll, 95);
    const ratio = p95 / floorP95;
    console.log(
      `adhkar search ${rate}x: search p95 / floor p95 = ${p95.toFixed(1)} ms / ${floorP95.toFixed(1)} ms = ${ratio.toFixed(2)}` +
        (rate === 4
          ? ` (budget ratio <= ${BUDGET_RATIO}: ${ratio <= BUDGET_RATIO ? 'met' : 'MISSED'}; guide p95 < ${GUIDE_MS} ms: ${p95 < GUIDE_MS ? 'met' : 'over'})`
          : ''),
    );
    console.log(
      `adhkar search ${rate}x: ${all.length} keystrokes, p50 ${percentile(all, 50).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms, max ${Math.max(...all).toFixed(1)} ms, first ${first.toFixed(1)} ms, ` +
        `tasks over 50 ms ${long.length}${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
    );
  });
}
