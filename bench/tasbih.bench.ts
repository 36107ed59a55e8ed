// Tasbih and poems in headless Chromium, each beside its floor measured in the same run:
// - a tap on the tasbih dial until the frame showing it is painted, at 4x CPU throttling, beside the same tap on a
//   floor page (one button that adds one to a number); p50 and p95 of both and the ratio of the p95s (budget 2x);
// - opening the 1173-verse poem at a verse deep in it (the resume point) until that verse is painted on screen,
//   with no verse memorised and with every verse memorised, beside the Quran reader opening surah 2 and
//   restoring its verse 250, at 1x and 4x; medians (budget: the poem within the reader's time).
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, percentile, throttle, withServer } from './lib/browser.ts';

const TAPS = 80;
const ROUNDS = 4;
const OPENS = 7;
const TAP_RATIO_BUDGET = 2;
const POEM = 2;
const STOP = 900;

const FLOOR_PAGE =
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">' +
  '<button id="b" style="display:block;margin:120px auto;width:240px;height:240px;border-radius:50%;font-size:64px">0</button>' +
  '<script>let n=0;const b=document.getElementById("b");b.addEventListener("click",()=>{b.textContent=String(++n)});</script>';

/** Records, for each click on the page, the time from the event's time stamp to the end of the frame painting it. */
async function watchTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    document.addEventListener(
      'click',
      (e) => {
        const stamp = e.timeStamp;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__taps.push(performance.now() - stamp);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

async function tapOnce(page: Page, x: number, y: number, done: number): Promise<void> {
  await page.mouse.click(x, y);
  await page.waitForFunction((k) => (window as unknown as { __taps: number[] }).__taps.length > k, done, { polling: 'raf' });
}

const tapsOf = (page: Page) => page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);

async function tapFigures(browser: Browser, base: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const floor = await context.newPage();
  await floor.setContent(FLOOR_PAGE);
  const page = await context.newPage();
  await page.goto(`${base}/#tasbih`);
  await page.waitForSelector('#tsb-dial');
  const targets: Array<[Page, { x: number; y: number; width: number; height: number }]> = [];
  for (const [p, sel] of [[floor, '#b'], [page, '#tsb-dial']] as const) {
    await throttle(p, 4);
    await watchTaps(p);
    targets.push([p, (await p.locator(sel).boundingBox())!]);
  }
  // Rounds of taps alternate between the two pages, so that a change in the machine's speed weighs on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [p, box] of targets) {
      await p.bringToFront();
      for (let i = 0; i < TAPS / ROUNDS; i++) await tapOnce(p, box.x + box.width / 2, box.y + box.height / 2, round * (TAPS / ROUNDS) + i);
    }
  }
  const floorTimes = await tapsOf(floor);
  const times = await tapsOf(page);
  const counted = await page.evaluate(() => Core.S.tasbih.total);
  await context.close();
  const p95 = percentile(times, 95);
  const f95 = percentile(floorTimes, 95);
  const ratio = p95 / f95;
  return (
    `tasbih tap 4x: ${TAPS} taps (${counted} counted), painted p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ` +
    `floor page p50 ${percentile(floorTimes, 50).toFixed(1)} ms, p95 ${f95.toFixed(1)} ms; ratio of p95s ${ratio.toFixed(2)} ` +
    `(budget ${TAP_RATIO_BUDGET}x: ${ratio <= TAP_RATIO_BUDGET ? 'met' : 'MISSED'})`
  );
}

/** From `go` to the paint of the frame that shows the element `selector` on screen. */
function openTime(page: Page, view: string, params: Record<string, number>, selector: string): Promise<number> {
  return page.evaluate(
    ([v, p, sel]) =>
      new Promise<number>((resolve, reject) => {
        Core.go('home');
        // Asked for before the screen is built, so that the end is taken in the first task after the frame's
        // paint, ahead of whatever the screen leaves for after its paint.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            const r = document.querySelector(sel)?.getBoundingClientRect();
            if (!r || r.bottom < 0 || r.top > innerHeight) reject(new Error(`${sel} not on screen`));
            else resolve(performance.now() - t0);
          };
          ch.port2.postMessage(0);
        });
        const t0 = performance.now();
        Core.go(v, p);
      }),
    [view, params, selector] as const,
  );
}

async function openFigures(browser: Browser, base: string, rate: number): Promise<string> {
  const all = JSON.stringify(Object.fromEntries(Array.from({ length: 1173 }, (_, i) => [`m:shatibiyya:${i + 1}`, 1])));
  const times: Record<string, number[]> = { surah: [], restore: [], none: [], every: [] };
  for (const marked of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    await context.addInitScript(
      ([hl, stop]) => {
        localStorage.setItem('vesk.v1.mstop', JSON.stringify({ shatibiyya: stop }));
        if (hl) localStorage.setItem('vesk.v1.hl', hl);
        else localStorage.removeItem('vesk.v1.hl');
      },
      [marked ? all : '', STOP] as const,
    );
    const page = await context.newPage();
    await page.goto(`${base}/#home`);
    await page.waitForFunction(() => typeof window.__androidBack === 'function');
    await page.evaluate(() => document.fonts.ready);
    await throttle(page, rate);
    for (let i = 0; i < OPENS; i++) {
      if (!marked) {
        times.surah.push(await openTime(page, 'quran', { surah: 2 }, '.ayah[data-a="1"]'));
        times.restore.push(await openTime(page, 'quran', { surah: 2, ayah: 250 }, '.ayah[data-a="250"]'));
      }
      times[marked ? 'every' : 'none'].push(await openTime(page, 'matoon', { m: POEM, v: STOP }, `.mt-v[data-k="${STOP}"]`));
    }
    await context.close();
  }
  const [surah, restore, none, every] = [times.surah, times.restore, times.none, times.every].map(median);
  const reader = Math.max(surah, restore);
  const verdict = (t: number) => (t <= reader ? 'met' : 'MISSED');
  return (
    `poem reader ${rate}x: open 1173 verses at verse ${STOP} painted ${none.toFixed(0)} ms with none memorised, ${every.toFixed(0)} ms with all ` +
    `memorised; Quran reader surah 2 first verses ${surah.toFixed(0)} ms, restore 2:250 ${restore.toFixed(0)} ms ` +
    `(median of ${OPENS}; budget within the reader's time: ${verdict(none)} with none, ${verdict(every)} with all)`
  );
}

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      console.log(await tapFigures(browser, base));
      for (const rate of [1, 4]) console.log(await openFigures(browser, base, rate));
    } finally {
      await browser.close();
    }
  });
}
