// The player: from a tap on a surah to sound, on the page's own element and on the simulated host, beside the
// floor of the same file played straight by an element (or by the host) with the app's work left out; and what
// stays alive after many track changes: audio elements, the player's listeners and pending timers.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, percentile, withServer } from './lib/browser.ts';
import { mediaHostRules } from '../test/e2e/chromium.ts';

const RUNS = 30;
const WARMUP = 3;
const CHANGES = 200;

/** Counts the page's pending timers, from before its first script. */
function countTimers(): void {
  const live = new Set<number>();
  const w = window as unknown as { __timers: () => number };
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.delete(id);
    clear(id);
  }) as typeof window.clearTimeout;
  w.__timers = () => live.size;
}

async function openReciter(browser: Browser, base: string, sim: boolean): Promise<{ page: Page; rid: number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript(countTimers);
  const page = await context.newPage();
  await page.goto(`${base}/${sim ? '?host=sim' : ''}#reciters`);
  await page.waitForFunction(() => typeof window.__androidBack === 'function');
  const rid = await page.evaluate(() => APP_DATA.reciters!.reciters.find((r) => r.m.length === 1 && r.m[0].full === 1)!.id);
  await page.evaluate((id) => Core.go('reciter', { id, m: 0 }), rid);
  await page.waitForSelector('.rc-surah');
  return { page, rid, close: () => context.close() };
}

/** Milliseconds from a tap on surah n's row to its track sounding. */
async function tapToPlaying(page: Page, n: number): Promise<number> {
  await page.evaluate(() => Player?.stop());
  await page.evaluate((s) => {
    const row = document.querySelector<HTMLElement>(`.rc-surah[data-surah="${s}"]`)!;
    (window as unknown as { __t0: number }).__t0 = performance.now();
    row.click();
  }, n);
  await page.waitForFunction(
    (s) => {
      const st = Player?.state;
      if (!st || st.surah !== s) return false;
      const on = st.native ? window.__hostSim?.state.player.status === 'playing' : !Player!.audio!.paused && Player!.audio!.currentTime > 0;
      if (on) (window as unknown as { __t1: number }).__t1 ??= performance.now();
      return on;
    },
    n,
    { polling: 'raf' },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1?: number };
    const ms = w.__t1! - w.__t0;
    delete w.__t1;
    return ms;
  });
}

/** The floor: the same file started straight, by a fresh element in the page or by the host's player. */
async function straight(page: Page, n: number, sim: boolean): Promise<number> {
  await page.evaluate(() => Player?.stop());
  return page.evaluate(
    async ([s, host]) => {
      const server = APP_DATA.reciters!.reciters.find((r) => r.m.length === 1 && r.m[0].full === 1)!.m[0].server;
      const url = `${server}${String(s).padStart(3, '0')}.mp3`;
      const t0 = performance.now();
      if (host) {
        window.AndroidBridge!.nativePlay!(url, 1);
        while (window.__hostSim!.state.player.status !== 'playing') await new Promise((r) => requestAnimationFrame(r));
        window.AndroidBridge!.nativeStop!();
      } else {
        const a = new Audio(url);
        await a.play();
        while (!(a.currentTime > 0)) await new Promise((r) => requestAnimationFrame(r));
        a.pause();
        a.removeAttribute('src');
        a.load();
      }
      return performance.now() - t0;
    },
    [n, sim] as const,
  );
}

async function startFigures(browser: Browser, base: string, sim: boolean): Promise<void> {
  const { page, close } = await openReciter(browser, base, sim);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Each run a surah not heard before in this page, alike for both, so neither is served from a cache.
    const n = 1 + ((i * 2) % 114);
    const a = await tapToPlaying(page, n);
    const f = await straight(page, n + 1, sim);
    if (i >= WARMUP) {
      app.push(a);
      floor.push(f);
    }
  }
  await close();
  const p = (v: number[], q: number) => percentile(v, q);
  const path = sim ? 'host' : 'page';
  console.log(
    `player tap to playing, ${path} path: p50 ${p(app, 50).toFixed(0)} ms, p95 ${p(app, 95).toFixed(0)} ms; ` +
      `floor p50 ${p(floor, 50).toFixed(0)} ms, p95 ${p(floor, 95).toFixed(0)} ms; ratio p50 ${(p(app, 50) / p(floor, 50)).toFixed(2)}`,
  );
}

interface Alive {
  elements: number;
  listeners: number;
  timers: number;
}

async function alive(page: Page): Promise<Alive> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLMediaElement.prototype' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
  const count = await cdp.send('Runtime.callFunctionOn', { objectId: found.objects.objectId!, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
  let listeners = 0;
  for (const expression of ['Player.audio', 'window']) {
    const obj = await cdp.send('Runtime.evaluate', { expression });
    listeners += (await cdp.send('DOMDebugger.getEventListeners', { objectId: obj.result.objectId! })).listeners.length;
  }
  const timers = await page.evaluate(() => (window as unknown as { __timers: () => number }).__timers());
  await cdp.detach();
  return { elements: count.result.value as number, listeners, timers };
}

async function churn(browser: Browser, base: string, sim: boolean): Promise<void> {
  const { page, rid, close } = await openReciter(browser, base, sim);
  const change = (count: number) =>
    page.evaluate(
      ([id, k]) => {
        for (let i = 0; i < k; i++) {
          Player!.play(id, 0, 1 + (i % 114));
          // Every other track fails once, so retries are scheduled and then made inert by the next track.
          if (i % 2) Player!.recover();
        }
      },
      [rid, count] as const,
    );
  await change(10);
  const early = await alive(page);
  await change(CHANGES);
  const late = await alive(page);
  await close();
  const path = sim ? 'host' : 'page';
  const show = (a: Alive) => `${a.elements} audio elements, ${a.listeners} listeners, ${a.timers} timers`;
  console.log(`player after 10 track changes, ${path} path: ${show(early)}; after ${CHANGES} more: ${show(late)}`);
}

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium(mediaHostRules(base));
    try {
      for (const sim of [false, true]) await startFigures(browser, base, sim);
      for (const sim of [false, true]) await churn(browser, base, sim);
    } finally {
      await browser.close();
    }
  });
}
