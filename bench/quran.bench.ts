// Quran tab with the real text, in headless Chromium:
// - search: one keystroke until its results are painted (input handler, layout, and the paint of the next frame,
//   without the wait for that frame), realistic queries typed one character at a time, at 1x and 4x, beside a
//   naive baseline (a plain `includes` over every folded verse, computed only, nothing drawn). Its budget is a
//   ratio to a floor measured in the same page right after: the same screen, styles and fonts, with the box's
//   own listeners taken away and one that writes its text into one element put in their place;
// - heap after opening the index, searching and reading surah 2;
// - reader, at 1x and 4x, each beside its floor (the same frame with the reader's work left out) and the ratio:
//   opening surah 2 until its first verses are painted and resuming a bookmark deep in it until that verse is
//   painted, both layouts; turning the phone; long tasks and frame gaps while scrolling surah 2 in the mushaf
//   layout with the mouse wheel.
import type { Browser, Page } from 'playwright-core';
import { floorInput, launchChromium, median, percentile, throttle, withServer } from './lib/browser.ts';

/** The search's keystroke p95 at 4x over the floor's; 16 ms at 4x is a guide, not the budget. */
const SEARCH_BUDGET_RATIO = 2.5;
const SEARCH_GUIDE_MS = 16;
const OPEN_BUDGET_MS = 150;
const HEAP_BUDGET_MB = 40;
const LONG_TASK_MS = 50;
const QUERIES = ['الحمد لله رب العالمين', 'يا أيها الذين آمنوا', 'إن الله غفور رحيم', 'سورة الكهف', '2:255', 'ويقيمون الصلاة', 'هذا بلاغ'];
const OPENS = 7;

/** `agree`: the naive scan counted as many verses as the settled results' count line says (none when hidden). */
type Timing = { work: number; handled: number; scan: number; agree: boolean };

/**
 * One keystroke: handler and layout, then the frame's own rendering work measured from its start. `check`: also
 * time the naive scan and compare counts (the search page; the floor has neither).
 */
async function keystroke(page: Page, value: string, check = true): Promise<Timing> {
  return page.evaluate(
    ([v, check]) =>
      new Promise<Timing>((resolve) => {
        const input = document.getElementById('q-search') as HTMLInputElement;
        const t0 = performance.now();
        input.value = v;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        void document.getElementById('q-results')!.getBoundingClientRect();
        let handled = 0;
        // The page's watchers of added content run as microtasks; they belong to the keystroke too.
        queueMicrotask(() => (handled = performance.now() - t0));
        requestAnimationFrame(() => {
          const frame = performance.now();
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const painted = handled + (performance.now() - frame);
            if (!check) return resolve({ work: painted, handled, scan: 0, agree: true });
            // The naive way over the same text: fold every verse once (not timed), then scan them all.
            const w = window as unknown as { __folded?: string[] };
            w.__folded ??= APP_DATA.quran!.surahs.flatMap((s) => s.ayahs.map((a) => Core.normAr(a.t)));
            const s0 = performance.now();
            const q = Core.normAr(v);
            const hits: number[] = [];
            let total = 0;
            if (q) {
              w.__folded.forEach((t, i) => {
                if (t.includes(q)) {
                  total++;
                  if (hits.length < 100) hits.push(i);
                }
              });
            }
            const scan = performance.now() - s0;
            // What lies below a fresh set of surah names comes after their paint: read the count line once the
            // results have settled.
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const line = document.querySelector<HTMLElement>('[data-part="own-count"]');
                  const shown = line && !line.hidden ? Number(Core.toEn(line.textContent ?? '').split(' ')[0]) : 0;
                  resolve({ work: painted, handled, scan, agree: shown === total });
                }, 0),
              ),
            );
          };
          ch.port2.postMessage(0);
        });
      }),
    [value, check] as const,
  );
}

/** Every prefix of each query typed, then deleted back one character at a time, then the box emptied. */
const typedValues = (q: string) => {
  const steps = [...Array(q.length).keys()].map((i) => q.slice(0, i + 1));
  return [...steps, ...steps.slice(0, -1).reverse(), ''];
};

/** The floor: the same screen, its box writing its text into one line; the surah list stays as it is. */
async function floorFigures(page: Page): Promise<number[]> {
  await floorInput(page, 'q-search');
  const work: number[] = [];
  for (const q of QUERIES) for (const v of typedValues(q)) work.push((await keystroke(page, v, false)).work);
  // Left out like the search's first keystroke.
  return work.slice(1);
}

async function searchFigures(browser: Browser, base: string, rate: number): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${base}/#quran`);
  await page.waitForSelector('#q-search');
  await throttle(page, rate);
  // As a user does: tap into the box, then start typing a moment later.
  await page.click('#q-search');
  await page.waitForTimeout(400);
  const work: number[] = [];
  const handled: number[] = [];
  const scan: number[] = [];
  let first = -1;
  let disagree = 0;
  for (const q of QUERIES) {
    for (const v of typedValues(q)) {
      const t = await keystroke(page, v);
      if (first < 0) {
        first = t.work;
        // Let the plain-spelling texts, asked for when the box got the focus, arrive before going on.
        await page.waitForFunction(() => Array.isArray(APP_DATA.quranSimple));
        await page.waitForTimeout(1500);
        continue;
      }
      work.push(t.work);
      handled.push(t.handled);
      scan.push(t.scan);
      if (!t.agree) disagree++;
    }
  }
  const floor = await floorFigures(page);
  await context.close();
  const p95 = percentile(work, 95);
  const floorP95 = percentile(floor, 95);
  const ratio = p95 / floorP95;
  const verdict =
    rate === 4
      ? ` (budget ratio <= ${SEARCH_BUDGET_RATIO}: ${ratio <= SEARCH_BUDGET_RATIO ? 'met' : 'MISSED'}; guide p95 < ${SEARCH_GUIDE_MS} ms: ${p95 < SEARCH_GUIDE_MS ? 'met' : 'over'})`
      : '';
  return (
    `quran search ${rate}x: search p95 / floor p95 = ${p95.toFixed(1)} ms / ${floorP95.toFixed(1)} ms = ${ratio.toFixed(2)}${verdict}\n` +
    `quran search ${rate}x: ${work.length} keystrokes, painted p50 ${percentile(work, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
    `max ${Math.max(...work).toFixed(1)} ms, first ${first.toFixed(1)} ms; handler and layout alone p50 ` +
    `${percentile(handled, 50).toFixed(1)} ms, p95 ${percentile(handled, 95).toFixed(1)} ms; naive includes scan p50 ${percentile(scan, 50).toFixed(1)} ms, ` +
    `p95 ${percentile(scan, 95).toFixed(1)} ms; counts ${disagree ? `differ on ${disagree} keystrokes` : 'agree'}`
  );
}

/** From `go` to the frame that shows verse `ayah` (or the first verses) painted. */
export async function openTime(page: Page, surah: number, ayah: number): Promise<number> {
  return page.evaluate(
    ([s, a]) =>
      new Promise<number>((resolve, reject) => {
        Core.go('home');
        const t0 = performance.now();
        Core.go('quran', a > 1 ? { surah: s, ayah: a } : { surah: s });
        // The reader places the verse in the first frame; its paint ends that frame.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const r = document.querySelector(`.ayah[data-a="${a}"]`)?.getBoundingClientRect();
            if (!r || r.bottom < 0 || r.top > innerHeight) reject(new Error(`verse ${s}:${a} not on screen`));
            else resolve(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        });
      }),
    [surah, ayah] as const,
  );
}

const ratio = (work: number, floor: number) => `${(work / Math.max(floor, 0.1)).toFixed(1)}x`;

/** A reader page in the given layout, its face loaded, the CPU slowed by `rate`. */
async function readerPage(browser: Browser, base: string, qmode: string, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript((mode) => localStorage.setItem('vesk.v1.settings', JSON.stringify({ qmode: mode, qmodeV: 30 })), qmode);
  const page = await context.newPage();
  await page.goto(`${base}/#quran`);
  await page.waitForSelector('#q-search');
  await page.evaluate(() => document.fonts.load('32px QuranNaskh'));
  await throttle(page, rate);
  return page;
}

/** Opening surah 2 at the top and at a bookmark deep in it, beside opening surah 108 (three verses) as the floor. */
async function openFigures(browser: Browser, base: string, rate: number): Promise<string[]> {
  const out: string[] = [];
  for (const qmode of ['mushaf', 'list']) {
    const page = await readerPage(browser, base, qmode, rate);
    const open: number[] = [];
    const restore: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      open.push(await openTime(page, 2, 1));
      restore.push(await openTime(page, 2, 250));
      floor.push(await openTime(page, 108, 1));
    }
    await page.context().close();
    const [o, r, f] = [median(open), median(restore), median(floor)];
    const budget = rate === 1 ? `; budget ${OPEN_BUDGET_MS} ms: ${o < OPEN_BUDGET_MS && r < OPEN_BUDGET_MS ? 'met' : 'MISSED'}` : '';
    out.push(
      `quran reader ${rate}x ${qmode}: open surah 2 to first verses painted ${o.toFixed(0)} ms, restore bookmark 2:250 ${r.toFixed(0)} ms; ` +
        `floor (surah 108) ${f.toFixed(0)} ms; ratio ${ratio(o, f)}, ${ratio(r, f)} (median of ${OPENS}${budget})`,
    );
  }
  return out;
}

const TURNS = 6;

/**
 * Turning the phone with surah 2 open at verse 100: from the window's resize event to the painted frame after
 * it, portrait and landscape in turn. The floor is the same turn with the verses left out of the page.
 */
async function resizeFigure(browser: Browser, base: string, rate: number): Promise<string> {
  const figures: number[] = [];
  for (const floor of [false, true]) {
    const page = await readerPage(browser, base, 'mushaf', rate);
    await page.evaluate(() => Core.go('quran', { surah: 2, ayah: 100 }));
    if (floor) await page.addStyleTag({ content: '.q-verses { display: none; }' });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 200))));
    const turns: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      const size = i % 2 ? { width: 390, height: 800 } : { width: 800, height: 390 };
      const painted = page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            addEventListener(
              'resize',
              () => {
                const t0 = performance.now();
                requestAnimationFrame(() => {
                  const ch = new MessageChannel();
                  ch.port1.onmessage = () => resolve(performance.now() - t0);
                  ch.port2.postMessage(0);
                });
              },
              { once: true },
            ),
          ),
      );
      await page.setViewportSize(size);
      turns.push(await painted);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
    }
    await page.context().close();
    figures.push(median(turns));
  }
  const [work, floor] = figures;
  return `quran reader ${rate}x mushaf: turn with surah 2 at verse 100, resize to painted ${work.toFixed(0)} ms; floor (verses left out) ${floor.toFixed(0)} ms; ratio ${ratio(work, floor)} (median of ${TURNS})`;
}

interface ScrollRun {
  steps: number;
  reached: number;
  height: number;
  long: number[];
  /** Intervals between animation frames while scrolling, in ms. */
  frames: number[];
}

/** Scrolls the page to its end with the mouse wheel, recording long tasks and the gaps between frames. */
async function wheelToEnd(page: Page): Promise<ScrollRun> {
  // Given as text: a named function inside an evaluated callback would be renamed by the TypeScript loader.
  await page.evaluate(`
    window.__long = [];
    window.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = 0;
    const tick = (t) => {
      if (last) window.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  `);
  await page.mouse.move(200, 400);
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  let steps = 0;
  while ((await page.evaluate(() => scrollY + innerHeight)) < height - 10 && steps < 600) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(16);
    steps++;
  }
  await page.waitForTimeout(300);
  return page.evaluate(
    ([s, h]) => {
      const w = window as unknown as { __long: number[]; __frames: number[] };
      return { steps: s, height: h, reached: scrollY + innerHeight, long: w.__long.filter((d) => d > 50), frames: w.__frames };
    },
    [steps, height] as const,
  );
}

/**
 * Long tasks while scrolling surah 2 in the mushaf layout, and the 95th percentile of the gaps between frames,
 * beside the same scroll over a page of the same height with the verses not laid out (the floor).
 */
async function scrollFigure(browser: Browser, base: string, rate: number): Promise<string> {
  const runs: ScrollRun[] = [];
  for (const floor of [false, true]) {
    const page = await readerPage(browser, base, 'mushaf', 1);
    await page.evaluate(() => Core.go('quran', { surah: 2 }));
    if (floor) {
      const h = await page.$eval('.q-verses', (e) => e.getBoundingClientRect().height);
      await page.addStyleTag({ content: `.q-verses { content-visibility: hidden; contain-intrinsic-size: none ${h}px; }` });
    }
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))));
    await throttle(page, rate);
    runs.push(await wheelToEnd(page));
    await page.context().close();
  }
  const [work, floor] = runs;
  const max = (l: number[]) => (l.length ? Math.max(...l).toFixed(0) : '0');
  const gap = (r: ScrollRun) => percentile(r.frames, 95);
  return (
    `quran mushaf scroll of surah 2 ${rate}x: ${work.steps} wheel steps over ${(work.reached / 1000).toFixed(0)} of ${(work.height / 1000).toFixed(0)} thousand px, ` +
    `${work.long.length} long tasks over ${LONG_TASK_MS} ms (max ${max(work.long)} ms), frame gap p95 ${gap(work).toFixed(0)} ms; ` +
    `floor (verses not laid out) ${floor.long.length} long tasks (max ${max(floor.long)} ms), frame gap p95 ${gap(floor).toFixed(0)} ms; ratio ${ratio(gap(work), gap(floor))}`
  );
}

async function heapFigure(browser: Browser, base: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/#quran`);
  await page.waitForSelector('#q-search');
  await page.fill('#q-search', 'الرحمن');
  await page.waitForFunction(() => Array.isArray(APP_DATA.quranSimple));
  await page.waitForTimeout(1000);
  await page.evaluate(() => Core.go('quran', { surah: 2 }));
  await page.mouse.move(200, 400);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  const mb = usedSize / 1024 / 1024;
  return `quran heap after index, search and surah 2: ${mb.toFixed(1)} MB (budget ${HEAP_BUDGET_MB} MB: ${mb < HEAP_BUDGET_MB ? 'met' : 'MISSED'})`;
}

/** `npm run bench quran reader` prints the reader's figures only, `npm run bench quran search` the rest. */
export async function run(): Promise<void> {
  const only = process.argv[3];
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      if (only !== 'reader') {
        for (const rate of [1, 4]) console.log(await searchFigures(browser, base, rate));
        console.log(await heapFigure(browser, base));
      }
      if (only !== 'search') {
        for (const rate of [1, 4]) for (const line of await openFigures(browser, base, rate)) console.log(line);
        for (const rate of [1, 4]) console.log(await resizeFigure(browser, base, rate));
        for (const rate of [1, 4]) console.log(await scrollFigure(browser, base, rate));
      }
    } finally {
      await browser.close();
    }
  });
}
