// One full hand-over of the adhan schedule in the real page at 1x CPU: 14 days of times, the widget payload (8
// days, the verse and adhkar pools walked over the whole Quran and adhkar data) and the schedule payload, built
// and serialised. The floor is the same page computing the 14 days through timesFor alone. The host's side is a
// bridge that only keeps the texts, so its own parsing is not counted.
import { launchChromium, median, throttle, withServer } from './lib/browser.ts';

const BUDGET_MS = 2;
const ROUNDS = 200;

export async function run(): Promise<void> {
  await withServer(async (base) => {
    const browser = await launchChromium();
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 800 } })).newPage();
      await throttle(page, 1);
      await page.goto(`${base}/`);
      await page.waitForFunction(() => typeof window.__androidBack === 'function');
      // Plain script text: the bench runner's compiler would add helpers to a function that the page lacks.
      const times = (await page.evaluate(`(() => {
        const rounds = ${ROUNDS / 2};
        const kept = [];
        window.AndroidBridge = { scheduleAdhan: (j) => void kept.push(j), setWidgetData: (j) => void kept.push(j) };
        const now = new Date();
        let sink = 0;
        function floor() {
          for (let i = 0; i < 14; i++) sink += Core.timesFor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12)).dhuhr ?? 0;
        }
        function handOver() {
          Core.scheduleIfPossible();
          sink += kept.length;
          kept.length = 0;
        }
        // The page's clock is coarse (0.1 ms without cross-origin isolation): each sample times a batch.
        const batch = 20;
        function timeIt(work) {
          for (let i = 0; i < 20; i++) work();
          const out = [];
          for (let i = 0; i < rounds; i++) {
            const t = performance.now();
            for (let j = 0; j < batch; j++) work();
            out.push((performance.now() - t) / batch);
          }
          return out;
        }
        // Interleaved halves, so a drift in the machine's speed falls on both figures alike.
        const f1 = timeIt(floor);
        const h1 = timeIt(handOver);
        const f2 = timeIt(floor);
        const h2 = timeIt(handOver);
        if (!Number.isFinite(sink)) throw new Error('no work done');
        return { floor: [...f1, ...f2], handOver: [...h1, ...h2] };
      })()`)) as { floor: number[]; handOver: number[] };
      const floor = median(times.floor);
      const handOver = median(times.handOver);
      console.log(`schedule: 14 days through timesFor alone (floor): ${floor.toFixed(3)} ms`);
      console.log(
        `schedule: full hand-over (14 + 8 days, pools, both payloads serialised): ${handOver.toFixed(3)} ms ` +
          `(budget ${BUDGET_MS} ms at 1x), ${(handOver / floor).toFixed(1)}x the floor`,
      );
    } finally {
      await browser.close();
    }
  });
}
