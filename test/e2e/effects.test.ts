// The sound effects as a user shapes them: the sheet from the player bar and after choosing a surah, what reaches
// the simulated host and storage, and the host's own mixer rendered offline to hear its reverb and ambient sounds.
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { storedSettings } from './harness.ts';
import { fullReciter, playerPages, playSurah as play } from './player-page.ts';

const { open, current } = playerPages();

/**
 * Waits for the sheet to be in the page, so callers can query its contents at once.
 */
async function openSheet(page: Page): Promise<void> {
  await page.click('#pl-fx');
  await page.waitForSelector('.fx-sheet');
}

/**
 * The host receives the effect set as a JSON string in the first argument; it is parsed here so
 * tests can compare objects. This needs a page opened with the simulated host.
 */
const fxCalls = (page: Page) => page.evaluate(() => window.__hostSim!.callsOf('fxSet').map((a) => JSON.parse(a[0] as string) as unknown));
const lastFx = async (page: Page) => (await fxCalls(page)).at(-1);
const ambRow = (id: string) => `.fx-amb[data-amb="${id}"]`;

/** Sets a slider as a drag would, one input event per value, then lets it go. */
async function slide(page: Page, selector: string, values: number[]): Promise<void> {
  // Setting value from a script fires no events, so input and change are dispatched by hand. The
  // values travel as an argument because the callback runs in the page and cannot see this scope.
  await page.$eval(
    selector,
    (el, vs) => {
      const input = el as HTMLInputElement;
      for (const v of vs) {
        input.value = String(v);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    values,
  );
}

describe('the sound-effects sheet on the host', () => {
  it('opens by itself after a surah is chosen; rain on at its default level sends the whole set once', async () => {
    const page = await open({ sim: true });
    await page.evaluate((id) => Core.go('reciter', { id, m: 0 }), await fullReciter(page));
    await page.click('.rc-surah[data-surah="1"]');
    await page.waitForSelector('.fx-sheet');
    expect(await page.textContent('.fx-sheet h3')).toBe('أجواء التلاوة');
    expect(await page.$$eval('.fx-amb .fx-lbl', (els) => els.map((e) => e.textContent))).toEqual(['مطر', 'رياح', 'أمواج', 'طبيعة وعصافير', 'هواء هادي', 'ضوضاء بيضاء', 'نار هادية']);
    expect(await page.textContent('.fx-rev .fx-sub')).toBe('خليه يرنّ زي جوه المسجد');
    // Calls made before the click are counted first, so the next check is about the switch alone.
    const before = (await fxCalls(page)).length;
    await page.click(`${ambRow('rain')} .switch`);
    expect(await fxCalls(page)).toHaveLength(before + 1);
    // The set carries the untouched levels too, while amb names only sounds that are on.
    expect(await lastFx(page)).toEqual({ vol: 1, rev: false, revLvl: 0.6, amb: { rain: 0.5 } });
    // toEqual ignores the order of keys; comparing the string also fixes the order in which the
    // host gets them.
    expect(JSON.stringify(await lastFx(page))).toBe('{"vol":1,"rev":false,"revLvl":0.6,"amb":{"rain":0.5}}');
    expect(await page.evaluate(() => window.__hostSim!.state.ambient)).toEqual({ rain: 0.5 });
    expect(await page.isVisible(`${ambRow('rain')} .fx-range`)).toBe(true);
    // Opening the sheet gave every sound its entry; the switch saved them all.
    const fx = (await storedSettings(page))?.fx as { amb: Record<string, unknown> };
    expect(Object.keys(fx.amb)).toHaveLength(7);
    // Storage keeps a switch and a level for each sound, on or off, whereas the host gets a plain
    // number for those that are on.
    expect(fx.amb.wind).toEqual({ on: false, v: 0.5 });
  });

  it('a slider sends each new level and saves once on release; an ambient slider of a sound that is off sends nothing', async () => {
    const page = await open({ sim: true });
    await play(page, 1);
    await openSheet(page);
    // The counter is installed after the sheet has opened, so writes made by opening it are not
    // counted.
    await page.evaluate(() => {
      const w = window as unknown as { writes: number };
      w.writes = 0;
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'vesk.v1.settings') w.writes++;
        // The original setItem still runs with its own receiver, so settings are really stored
        // while being counted.
        return set.call(this, k, v);
      };
    });
    const start = (await fxCalls(page)).length;
    await slide(page, '.fx-range[data-lvl="vol"]', [90, 70, 35]);
    const sent = (await fxCalls(page)).slice(start) as Array<{ vol: number }>;
    // Percentages become fractions on the way to the host: 90, 70 and 35 arrive as 0.9, 0.7 and
    // 0.35.
    expect(sent.map((f) => f.vol)).toEqual([0.9, 0.7, 0.35]);
    // Three input events and one change event lead to a single write, so saving hangs on the
    // release and not on each move.
    expect(await page.evaluate(() => (window as unknown as { writes: number }).writes)).toBe(1);
    expect(await page.textContent('[data-pct="vol"]')).toBe('٣٥٪');
    expect(await page.evaluate(() => window.__hostSim!.state.player.volume)).toBe(0.35);

    const n = (await fxCalls(page)).length;
    // Wind is off here, so moving its slider changes only the remembered level.
    await slide(page, `${ambRow('wind')} .fx-range`, [80]);
    expect(await fxCalls(page)).toHaveLength(n);
    await page.click(`${ambRow('wind')} .switch`);
    // Switching the sound on picks up the level set while it was off, 0.8 and not the default 0.5.
    expect(await lastFx(page)).toMatchObject({ vol: 0.35, amb: { wind: 0.8 } });
    expect((await storedSettings(page))?.fx).toMatchObject({ vol: 0.35, amb: { wind: { on: true, v: 0.8 } } });
  });

  it('the reverb switch lights the card, opens its strength, buzzes, and reaches the host mixer', async () => {
    const page = await open({ sim: true });
    await page.evaluate(() => {
      const w = window as unknown as { buzz: unknown[] };
      w.buzz = [];
      // Records each pattern instead of vibrating, and returns true as the browser does for an
      // accepted pattern.
      navigator.vibrate = (p) => (w.buzz.push(p), true);
    });
    await play(page, 1);
    await openSheet(page);
    expect(await page.isVisible('.fx-rev .fx-lvl')).toBe(false);
    await page.click('.fx-rev .switch');
    expect(await page.getAttribute('.fx-rev .switch', 'aria-checked')).toBe('true');
    expect(await page.textContent('.fx-rev .fx-sub')).toBe('شغّال، صوت القارئ بيرنّ في القاعة');
    expect(await page.isVisible('.fx-rev .fx-lvl')).toBe(true);
    expect(await lastFx(page)).toMatchObject({ rev: true, revLvl: 0.6 });
    // The simulated host's wet level follows the strength while the reverb is on and is 0 while it
    // is off.
    expect(await page.evaluate(() => window.__hostSim!.state.wet)).toBe(0.6);
    // The recitation now sounds through the host's mixer, and so does the next track's file.
    await page.waitForFunction(() => window.__hostSim!.fxLevel() > 0, undefined, { timeout: 20_000 });
    await page.click('.fx-done');
    // The test does not assume which surah comes next; it only waits until the number differs from
    // this one.
    const before = await page.evaluate(() => Player!.state!.surah);
    await page.click('#pl-next');
    // Both conditions are needed: a new surah that is not yet playing would leave the level check
    // below with nothing to hear.
    await page.waitForFunction((n) => Player!.state!.surah !== n && window.__hostSim!.state.player.status === 'playing', before, { timeout: 20_000 });
    await page.waitForFunction(() => window.__hostSim!.fxLevel() > 0, undefined, { timeout: 20_000 });
    await openSheet(page);
    await slide(page, '.fx-range[data-lvl="revLvl"]', [90]);
    expect(await page.textContent('[data-pct="revLvl"]')).toBe('٩٠٪');
    expect(await page.evaluate(() => window.__hostSim!.state.wet)).toBe(0.9);
    await page.click('.fx-rev .switch');
    expect(await page.evaluate(() => window.__hostSim!.state.wet)).toBe(0);
    // One pattern for switching on and one short buzz for switching off. The exact list also shows
    // that dragging the slider and changing tracks do not buzz.
    expect(await page.evaluate(() => (window as unknown as { buzz: unknown[] }).buzz)).toEqual([[12, 30, 18], 10]);
    // Switching off keeps the strength, so 0.9 is there when the reverb is turned on again.
    expect((await storedSettings(page))?.fx).toMatchObject({ rev: false, revLvl: 0.9 });
  });

  it('a device without the reverb dims the card, yet a stored reverb is still sent as on', async () => {
    const page = await open({ sim: true, settings: { fx: { vol: 1, rev: true, revLvl: 0.6, amb: {} } } });
    // Only the device's answer changes; the stored setting stays on, which is what the last two
    // checks tell apart.
    await page.evaluate(() => window.__hostSim!.setReverb(false));
    await play(page, 1);
    await openSheet(page);
    expect(await page.textContent('.fx-rev .fx-sub')).toBe('مش مدعوم على الموبايل ده');
    expect(await page.$eval('.fx-rev', (el) => [el.classList.contains('on'), el.classList.contains('dim')])).toEqual([false, true]);
    expect(await page.isDisabled('.fx-rev .switch')).toBe(true);
    // The page passes on the user's choice as stored, and the host, which has no reverb here,
    // keeps its wet level at 0.
    expect(await lastFx(page)).toMatchObject({ rev: true });
    expect(await page.evaluate(() => window.__hostSim!.state.wet)).toBe(0);
  });

  it('a host with the effect set but no reverb answer offers the reverb', async () => {
    const page = await open({ sim: true });
    // A missing answer is not a no: the switch is disabled only when the host says it lacks the
    // reverb.
    await page.evaluate(() => window.__hostSim!.drop('reverbSupported'));
    await play(page, 1);
    await openSheet(page);
    expect(await page.isDisabled('.fx-rev .switch')).toBe(false);
  });

  it('bad stored levels and unknown sounds load as defaults, without a fault', async () => {
    // Each value is bad in its own way: 5 and -1 are out of range, 'yes' is no boolean, 'x' is no
    // number, and storm is not a known sound.
    const page = await open({ sim: true, settings: { fx: { vol: 5, rev: 'yes', revLvl: -1, amb: { rain: { on: true, v: 'x' }, storm: { on: true, v: 0.5 } } } } });
    await play(page, 1);
    // Faults are mended one by one. Volume falls back to 1, reverb to off and strength to 0.6;
    // rain stays on but takes the level 0.5, and storm is dropped.
    expect(await lastFx(page)).toEqual({ vol: 1, rev: false, revLvl: 0.6, amb: { rain: 0.5 } });
    await openSheet(page);
    expect(await page.textContent('[data-pct="vol"]')).toBe('١٠٠٪');
    expect(await page.$$eval('.fx-amb', (els) => els.length)).toBe(7);
  });

  it('the ambient sounds stop when the player closes, and when the last surah ends with nothing after it', async () => {
    // With repeat and shuffle off, nothing follows surah 114, the last one, which the second half
    // of the test relies on.
    const page = await open({ sim: true, settings: { pmode: { rep: 'off', shuf: false }, fx: { vol: 1, rev: false, revLvl: 0.6, amb: { fire: { on: true, v: 0.4 } } } } });
    await play(page, 113);
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'playing', undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => window.__hostSim!.state.ambient)).toEqual({ fire: 0.4 });
    await page.click('#pl-close');
    expect(await page.evaluate(() => window.__hostSim!.state.ambient)).toEqual({});
    await play(page, 114);
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'playing', undefined, { timeout: 20_000 });
    // Closing the player silenced the fire without switching it off in the settings, so the next
    // surah brings it back at 0.4.
    expect(await page.evaluate(() => window.__hostSim!.state.ambient)).toEqual({ fire: 0.4 });
    // Closing the player may already have added to this count, so the check below compares against
    // it and not against zero.
    const stops = await page.evaluate(() => window.__hostSim!.callsOf('ambStop').length);
    // The end of the track is reported by hand, which saves playing the surah through.
    await page.evaluate(() => window.__hostSim!.fire('__nativeState', 'ended'));
    // Exactly one stop is sent, and the player stays on 114 instead of closing or moving on.
    expect(await page.evaluate(() => [window.__hostSim!.callsOf('ambStop').length, Player!.state?.surah])).toEqual([stops + 1, 114]);
    expect(await page.evaluate(() => window.__hostSim!.state.ambient)).toEqual({});
  });
});

describe('the sound-effects sheet without a host', () => {
  it('shows the reverb as unsupported; the volume sets the page audio and ambient choices are only stored', async () => {
    const page = await open({ settings: { fx: { vol: 0.35, rev: false, revLvl: 0.6, amb: {} } } });
    await play(page, 1);
    await openSheet(page);
    expect(await page.textContent('[data-pct="vol"]')).toBe('٣٥٪');
    expect(await page.inputValue('.fx-range[data-lvl="vol"]')).toBe('35');
    // With no host to mix the sound, the stored level lands on the page's own audio element.
    expect(await page.evaluate(() => Player!.audio!.volume)).toBe(0.35);
    expect(await page.textContent('.fx-rev .fx-sub')).toBe('مش مدعوم على الموبايل ده');
    expect(await page.$('.fx-dl')).toBeNull();
    await page.click(`${ambRow('waves')} .switch`);
    // The choice is kept with the default level 0.5, though there is no host here to play it.
    expect((await storedSettings(page))?.fx).toMatchObject({ amb: { waves: { on: true, v: 0.5 } } });
    await slide(page, '.fx-range[data-lvl="vol"]', [60]);
    expect(await page.evaluate(() => Player!.audio!.volume)).toBe(0.6);
    await page.click('.fx-done');
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
  });
});

describe("the host's mixer, rendered offline", () => {
  let mixerScript = '';
  beforeAll(async () => {
    // The bundle stays in memory, and the iife format with a global name makes its exports
    // reachable as window.FxMixer once the script is added to a page.
    const out = await build({ entryPoints: ['host-sim/fx-mixer.ts'], bundle: true, write: false, format: 'iife', globalName: 'FxMixer' });
    mixerScript = out.outputFiles[0].text;
  });

  // Gives a page holding the mixer alone, without the app. The app is opened first because
  // current() supplies the browser context in which the new page is made.
  async function blank(): Promise<Page> {
    await open();
    const page = await current()!.context.newPage();
    await page.setContent('<!doctype html><title>mixer</title>');
    await page.addScriptTag({ content: mixerScript });
    return page;
  }

  it('the reverb leaves a decaying tail after a sound ends, longer and louder with its strength', async () => {
    const page = await blank();
    const tails = await page.evaluate(async () => {
      // The import inside typeof gives types only; the code itself comes from the script tag added
      // by blank().
      const { createMixer } = (window as unknown as { FxMixer: typeof import('../../host-sim/fx-mixer.ts') }).FxMixer;
      const rate = 16_000;
      /** Energy of the output in windows after a 50 ms burst has ended. */
      async function render(level: number): Promise<number[]> {
        // One channel of 2.5 seconds at 16,000 samples a second is 40,000 frames, rendered without
        // waiting for real time. An offline context renders only once, so each level gets its own.
        const ctx = new OfflineAudioContext(1, rate * 2.5, rate);
        const mixer = createMixer(ctx);
        mixer.setReverb(level);
        const burst = ctx.createBuffer(1, rate * 0.05, rate);
        const ch = burst.getChannelData(0);
        // A sine of about 760 Hz at 0.8 of full scale, over the 800 samples that make 50 ms.
        for (let i = 0; i < ch.length; i++) ch[i] = Math.sin(i * 0.3) * 0.8;
        const src = ctx.createBufferSource();
        src.buffer = burst;
        src.connect(mixer.input);
        src.start();
        const out = (await ctx.startRendering()).getChannelData(0);
        // The burst ends at 0.05 s, so from 0.2 s on only the reverb can be heard. The last window
        // is twice as long as the others, so its lower energy is not due to its length.
        return [[0.2, 0.6], [0.6, 1.0], [1.0, 1.4], [1.6, 2.4]].map(([a, b]) => {
          let e = 0;
          // Seconds become sample positions: the window from 0.2 to 0.6 covers samples 3200 to
          // 9599.
          for (let i = Math.round(a * rate); i < Math.round(b * rate); i++) e += out[i] * out[i];
          return e;
        });
      }
      return { off: await render(0), low: await render(0.3), high: await render(0.9) };
    });
    // Exact zeros are expected: at level 0 nothing of the reverb may leak into the output.
    expect(tails.off.every((e) => e === 0)).toBe(true);
    for (const t of [tails.low, tails.high]) {
      // The floor makes sure there is a real tail, since four shrinking traces of noise would pass
      // the order checks alone.
      expect(t[0]).toBeGreaterThan(1e-3);
      expect(t[0]).toBeGreaterThan(t[1]);
      expect(t[1]).toBeGreaterThan(t[2]);
      expect(t[2]).toBeGreaterThan(t[3]);
    }
    expect(tails.high[0]).toBeGreaterThan(tails.low[0]);
  });

  it('each ambient sound is heard at its level and silent at level 0; unknown sounds are left out', async () => {
    const page = await blank();
    const heard = await page.evaluate(async () => {
      const { createMixer } = (window as unknown as { FxMixer: typeof import('../../host-sim/fx-mixer.ts') }).FxMixer;
      const rate = 16_000;
      // Root mean square over one second of output, a measure of loudness that is 0 only for
      // complete silence.
      async function rms(levels: Record<string, number>): Promise<number> {
        const ctx = new OfflineAudioContext(1, rate, rate);
        const mixer = createMixer(ctx);
        mixer.setAmbient(levels);
        const out = (await ctx.startRendering()).getChannelData(0);
        let e = 0;
        for (const v of out) e += v * v;
        return Math.sqrt(e / out.length);
      }
      const ids = ['rain', 'wind', 'waves', 'nature', 'air', 'white', 'fire'];
      // Each sound is rendered alone in its own context. Promise.all keeps the order of ids, so
      // index i means the same sound in each list.
      const at = async (v: number) => Promise.all(ids.map((id) => rms({ [id]: v })));
      return { half: await at(0.5), full: await at(1), zero: await at(0), unknown: await rms({ storm: 1 }) };
    });
    for (let i = 0; i < 7; i++) {
      expect(heard.half[i]).toBeGreaterThan(0.01);
      // The level acts as a plain gain, so twice the level gives twice the loudness; three digits
      // allow a difference below 0.0005.
      expect(heard.full[i]).toBeCloseTo(heard.half[i] * 2, 3);
    }
    expect(heard.zero).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // An unknown name adds no sound and does not make the mixer throw, as a rejected render would
    // fail the test.
    expect(heard.unknown).toBe(0);
  });
});
