// Content build: its duration, the size of each data file (bytes and gzip), and how long Chromium takes to
// parse and run each file (median of fresh pages, at 1x and 4x CPU throttling).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildContent } from '../content/build.ts';
import { launchChromium, median, throttle } from './lib/browser.ts';

/**
 * Each file gets this many fresh pages at each rate; the count is odd, so the median is one real
 * sample, the third of five.
 */
const RUNS = 5;
/**
 * Changes only the printed word: a build of exactly 20,000 ms is still "met", and a slower one
 * prints MISSED without throwing.
 */
const BUILD_BUDGET_MS = 20_000;

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'velqan-content-bench-'));
  try {
    const lines: string[] = [];
    const started = performance.now();
    await buildContent({ outDir: out, log: (l) => lines.push(l) });
    const ms = performance.now() - started;
    console.log(`content build: ${ms.toFixed(0)} ms (budget ${BUILD_BUDGET_MS} ms: ${ms <= BUILD_BUDGET_MS ? 'met' : 'MISSED'})`);
    for (const l of lines.filter((x) => x.startsWith('data/'))) console.log(`content size ${l.replace(/\s+/g, ' ')}`);

    // Every entry is read as a text file below, so the build output has to stay flat: a subfolder
    // would make readFileSync throw.
    const files = readdirSync(out).sort();
    const browser = await launchChromium();
    try {
      for (const rate of [1, 4]) {
        for (const f of files) {
          const text = readFileSync(join(out, f), 'utf8');
          const times: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            // A new page per run keeps globals left by one run from reaching the next. The
            // throttle belongs to the page, so it is set again each time.
            const page = await browser.newPage();
            await throttle(page, rate);
            await page.setContent('<!doctype html><html><head></head><body></body></html>');
            times.push(
              await page.evaluate((src) => {
                const s = document.createElement('script');
                s.textContent = src;
                const t = performance.now();
                // An inline script runs synchronously while being appended, so the two clock
                // readings enclose its parsing and execution, while passing the text into the page
                // stays outside.
                document.head.appendChild(s);
                return performance.now() - t;
              }, text),
            );
            await page.close();
          }
          console.log(`content parse ${rate}x: data/${f} ${median(times).toFixed(1)} ms`);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
