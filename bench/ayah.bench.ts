// Verse-by-verse recitation: the silence between one verse's end and the next verse's "playing", over 20 verses
// against the local media service, on the page's own elements and on the simulated host, each beside the same
// run with the fetch-ahead of the next verse left out.
import type { Browser } from 'playwright-core';
import { launchChromium, percentile, withServer } from './lib/browser.ts';
import { mediaHostRules } from '../test/e2e/chromium.ts';

const VERSES = 21;
/** Each verse is played from this far before its end, so a run takes seconds, not minutes. */
const TAIL_S = 0.3;

/**
 * Notes the end and the first "playing" of every audio element's source, from before the page's first script.
 * (A plain text: the bundler's helpers for named functions do not exist in the page.)
 */
const WATCH_AUDIO = `(() => {
  const tail = ${TAIL_S};
  const marks = (window.__marks = []);
  const make = document.createElement.bind(document);
  document.createElement = function (tag, opts) {
    const el = make(tag, opts);
    if (el instanceof HTMLAudioElement) {
      let started = '';
      el.addEventListener('playing', function () {
        const f = el.currentSrc.split('/').pop().split('?')[0];
        if (f === started) return;
        started = f;
        marks.push({ kind: 'playing', file: f, t: performance.now() });
        if (Number.isFinite(el.duration) && el.duration > tail * 2) el.currentTime = el.duration - tail;
      });
      el.addEventListener('ended', function () {
        marks.push({ kind: 'ended', file: el.currentSrc.split('/').pop().split('?')[0], t: performance.now() });
      });
    }
    return el;
  };
})();`;

/** The gaps in ms between each verse's end and the next verse's start. */
async function gaps(browser: Browser, base: string, sim: boolean, ahead: boolean): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  await context.addInitScript({ content: WATCH_AUDIO });
  const page = await context.newPage();
  await page.goto(`${base}/${sim ? '?host=sim' : ''}#quran`);
  await page.waitForFunction(() => typeof window.__androidBack === 'function');
  await page.evaluate((on) => {
    Core.go('quran', { surah: 2 });
    if (!on) Player!.prefetch = Function.prototype as () => void;
    Player!.playAyah!(2, 1, APP_DATA.ayahReciters![0].key, '');
  }, ahead);
  await page.waitForFunction((n) => Player?.state?.ayah === n, VERSES, { timeout: 120_000, polling: 100 });
  await page.waitForFunction(() => Player!.state!.native ? window.__hostSim!.state.player.status === 'playing' : !Player!.audio!.paused);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Array<{ kind: string; file: string; t: number }> }).__marks);
  await context.close();
  const out: number[] = [];
  for (let a = 1; a < VERSES; a++) {
    const file = (n: number) => `002${String(n).padStart(3, '0')}.mp3`;
    const end = marks.find((m) => m.kind === 'ended' && m.file === file(a));
    const next = marks.find((m) => m.kind === 'playing' && m.file === file(a + 1));
    if (end && next) out.push(next.t - end.t);
  }
  return out;
}

/** Latencies added to every verse file: none (this machine), and a phone network's round trip. */
const LATENCIES_MS = [0, 120];

export async function run(): Promise<void> {
  let latency = 0;
  await withServer(
    async (base) => {
      const browser = await launchChromium(mediaHostRules(base));
      try {
        for (const ms of LATENCIES_MS) {
          latency = ms;
          for (const sim of [false, true]) {
            const path = sim ? 'host' : 'page';
            const on = await gaps(browser, base, sim, true);
            const off = await gaps(browser, base, sim, false);
            const fig = (g: number[]) => `p50 ${percentile(g, 50).toFixed(1)} ms, p95 ${percentile(g, 95).toFixed(1)} ms (${g.length} verses)`;
            const ratio = (p: number) => (percentile(on, p) / percentile(off, p)).toFixed(2);
            console.log(
              `verse gap, ${path} path, +${ms} ms per file: next verse fetched ahead ${fig(on)}; without the fetch-ahead ${fig(off)}; ratio p50 ${ratio(50)}, p95 ${ratio(95)}`,
            );
          }
        }
      } finally {
        await browser.close();
      }
    },
    (app) =>
      app.addHook('onRequest', async (req) => {
        if (latency > 0 && req.url.includes('/data/')) await new Promise((done) => setTimeout(done, latency));
      }),
  );
}
