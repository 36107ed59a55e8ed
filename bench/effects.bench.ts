// The simulated host's mixer: the processing cost of the recitation with the hall reverb and all seven ambient
// sounds, rendered offline as fast as the browser can, beside the floor of the same recitation sent straight to
// the output; and the one-off cost of making the seven loops, beside filling as many samples with plain noise.
import { build } from 'esbuild';
import { launchChromium, median, ROOT } from './lib/browser.ts';

const RUNS = 7;
const SECONDS = 30;
const RATE = 44_100;

export async function run(): Promise<void> {
  // Two entry points need an outdir even though write is false and nothing reaches the disk. The
  // next line takes the outputs by position, so the mixer must stay first.
  const out = await build({ entryPoints: [`${ROOT}/host-sim/fx-mixer.ts`, `${ROOT}/host-sim/fx-sounds.ts`], bundle: true, write: false, format: 'esm', outdir: '/x' });
  const [mixerJs, soundsJs] = out.outputFiles.map((f) => f.text);
  const browser = await launchChromium();
  const page = await (await browser.newContext()).newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  // The page has no server behind it, so each bundle becomes a blob URL that import() can load.
  // Later imports of the same URL return the already loaded module.
  await page.evaluate(([m, s]) => {
    const w = window as unknown as Record<string, unknown>;
    w.mixerUrl = URL.createObjectURL(new Blob([m], { type: 'text/javascript' }));
    w.soundsUrl = URL.createObjectURL(new Blob([s], { type: 'text/javascript' }));
  }, [mixerJs, soundsJs]);

  const render = (mixed: boolean) =>
    page.evaluate(
      async ([mixedArg, seconds, rate]) => {
        const { createMixer } = (await import((window as unknown as { mixerUrl: string }).mixerUrl)) as typeof import('../host-sim/fx-mixer.ts');
        // The length is in frames: 30 s at 44,100 gives 1,323,000 per channel. An offline context
        // can render only once, so each call builds its own.
        const ctx = new OfflineAudioContext(2, seconds * rate, rate);
        const voice = ctx.createOscillator();
        voice.frequency.value = 220;
        // The floor keeps this default and goes straight to the output; the mixed run swaps in the
        // mixer's input, leaving the oscillator the same in both.
        let into: AudioNode = ctx.destination;
        if (mixedArg) {
          const mixer = createMixer(ctx);
          mixer.setReverb(0.6);
          mixer.setAmbient({ rain: 0.5, wind: 0.5, waves: 0.5, nature: 0.5, air: 0.5, white: 0.5, fire: 0.5 });
          into = mixer.input;
        }
        voice.connect(into);
        voice.start();
        // The clock starts after the import and the graph set-up, so their synchronous work is not
        // counted as rendering.
        const t0 = performance.now();
        await ctx.startRendering();
        return performance.now() - t0;
      },
      [mixed, SECONDS, RATE] as const,
    );

  const loops = (plain: boolean) =>
    page.evaluate(
      async ([plainArg, rate]) => {
        const sounds = (await import((window as unknown as { soundsUrl: string }).soundsUrl)) as typeof import('../host-sim/fx-sounds.ts');
        const t0 = performance.now();
        for (const id of sounds.AMBIENT_IDS) {
          if (plainArg) {
            // Four seconds of samples per sound, 176,400 at this rate; the ratio compares like
            // with like only while ambientLoop makes loops of that length.
            const a = new Float32Array(rate * 4);
            for (let i = 0; i < a.length; i++) a[i] = Math.random() * 2 - 1;
          } else sounds.ambientLoop(id, rate);
        }
        return performance.now() - t0;
      },
      [plain, RATE] as const,
    );

  const mix: number[] = [];
  const straight: number[] = [];
  const made: number[] = [];
  const noise: number[] = [];
  // All four measurements take turns within a round, so a slow spell of the machine touches each
  // of them. No warm-up round is dropped; the median, the fourth of seven sorted values, keeps a
  // single slow first run from setting the figure.
  for (let i = 0; i < RUNS; i++) {
    mix.push(await render(true));
    straight.push(await render(false));
    made.push(await loops(false));
    noise.push(await loops(true));
  }
  await browser.close();
  const m = median(mix);
  const f = median(straight);
  // The share divides render time by the audio's length: 600 ms for 30 s would be 600 / 30,000,
  // printed as 2.0%.
  console.log(
    `effects mixer, ${SECONDS} s of audio (reverb and seven ambient sounds): median ${m.toFixed(0)} ms; ` +
      `floor (straight to the output) ${f.toFixed(0)} ms; ratio ${(m / f).toFixed(2)}; share of real time ${((m / (SECONDS * 1000)) * 100).toFixed(1)}%`,
  );
  const a = median(made);
  const b = median(noise);
  console.log(`effects ambient loops, all seven made: median ${a.toFixed(0)} ms; floor (as many samples of plain noise) ${b.toFixed(0)} ms; ratio ${(a / b).toFixed(2)}`);
}
