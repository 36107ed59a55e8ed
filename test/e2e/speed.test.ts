// The playback speed as a user sets it from the player bar: presets and typed speeds, held across tracks, in the
// page's audio and on the simulated host's player.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedSettings } from './harness.ts';
import { playerPages, playSurah as play } from './player-page.ts';

const { open } = playerPages();

/** The rate of whatever is audible now: the host's element when the track is on the host, else the page's. */
async function audibleRate(page: Page, surah: number): Promise<number> {
  // waitForFunction polls until the result is truthy and hands that value back, so one call both
  // waits for sound and returns the rate.
  const handle = await page.waitForFunction(
    (n) => {
      // Until the wanted surah is current the answer is false. Without that check, a call right
      // after "next" could report the rate of the track being left.
      const s = Player?.state;
      if (!s || s.surah !== n) return false;
      if (s.native) {
        const st = window.__hostSim!.state.player;
        return st.status === 'playing' && st.rate;
      }
      const a = Player!.audio!;
      // Not being paused is not enough, since a track still loading is not paused either; a
      // position above zero shows that it has begun to play.
      return !a.paused && a.currentTime > 0 && a.playbackRate;
    },
    surah,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

const sheetOpen = (page: Page) => page.evaluate(() => Core.isSheetOpen());
const speedButton = (page: Page) => page.textContent('#pl-speed');
/**
 * The rates come back as the strings in data-rate, so expectations say '1.5' and not 1.5.
 */
const lit = (page: Page) => page.$$eval('.sp-pre.on', (els) => els.map((e) => (e as HTMLElement).dataset.rate));

async function typeSpeed(page: Page, text: string, how: 'enter' | 'button'): Promise<void> {
  await page.fill('.sp-in', text);
  if (how === 'enter') await page.press('.sp-in', 'Enter');
  else await page.click('.sp-apply');
}

describe('speed in the page', () => {
  it('a preset applies at once, closes the sheet, and holds on the next track', async () => {
    const page = await open();
    await play(page, 2);
    await audibleRate(page, 2);
    expect(await speedButton(page)).toBe('١×');
    await page.click('#pl-speed');
    expect(await page.textContent('#sheet h3')).toBe('سرعة التلاوة');
    expect(await page.$$eval('.sp-pre', (els) => els.map((e) => e.textContent))).toEqual(['٠٫٥×', '٠٫٧٥×', '١×', '١٫٢٥×', '١٫٥×', '١٫٧٥×', '٢×', '٢٫٥×', '٣×']);
    expect(await lit(page)).toEqual(['1']);
    await page.click('.sp-pre[data-rate="1.5"]');
    // Read straight from the element: the track is already playing, and the new rate must apply
    // without a restart.
    expect(await page.evaluate(() => Player!.audio!.playbackRate)).toBe(1.5);
    expect(await lit(page)).toEqual(['1.5']);
    // Closing is waited for, not read at once, so the lit preset could still be checked in the
    // sheet just before.
    await page.waitForFunction(() => !Core.isSheetOpen());
    expect(await speedButton(page)).toBe('١٫٥×');
    expect((await storedSettings(page))?.rate).toBe(1.5);
    await page.click('#pl-next');
    expect(await audibleRate(page, 3)).toBe(1.5);
    // Loading a new source resets playbackRate to defaultPlaybackRate, so the speed has to be set
    // there too or it would be lost on a track change.
    expect(await page.evaluate(() => Player!.audio!.defaultPlaybackRate)).toBe(1.5);
  });

  it('reads typed speeds in either digits, bounds them, and ignores what is not a speed', async () => {
    const page = await open();
    await play(page, 1);
    // Arabic digits and both decimal marks are read alike. Out-of-range values move to the nearest
    // bound, 0.1 to 0.25 and 10 to 4, and 1.234 is rounded to two decimals.
    const cases: Array<[string, 'enter' | 'button', number]> = [
      ['٢٫٥', 'enter', 2.5],
      ['2,5', 'button', 2.5],
      ['0.1', 'button', 0.25],
      ['10', 'enter', 4],
      ['1.234', 'button', 1.23],
    ];
    for (const [text, how, rate] of cases) {
      await page.click('#pl-speed');
      await typeSpeed(page, text, how);
      expect(await sheetOpen(page)).toBe(false);
      // The typed text is part of both sides, so a failure names its case.
      expect([text, (await storedSettings(page))?.rate, await page.evaluate(() => Player!.audio!.playbackRate)]).toEqual([text, rate, rate]);
    }
    // Opened once for both texts: a refused entry leaves the sheet up, ready for the next try. The
    // stored rate then stays at 1.23, from the last accepted case.
    await page.click('#pl-speed');
    for (const text of ['0', 'سريع']) {
      await typeSpeed(page, text, 'button');
      expect(await sheetOpen(page)).toBe(true);
    }
    expect((await storedSettings(page))?.rate).toBe(1.23);
  });

  // 1.15 is not among the presets, so it appears in the field and no button is lit. 1.5 is one, so
  // its button lights and the field stays empty.
  it.each([
    [1.15, '1.15', []],
    [1.5, '', ['1.5']],
  ])('a stored %s pre-fills the field with "%s" and lights %j', async (rate, typed, on) => {
    const page = await open({ settings: { rate } });
    await play(page, 1);
    await page.click('#pl-speed');
    expect(await page.inputValue('.sp-in')).toBe(typed);
    expect(await lit(page)).toEqual(on);
  });

  it('shows Arabic-Indic digits in English too; a stored speed out of range plays at 1', async () => {
    // A stored 9 is not brought down to 4 as a typed 10 would be; it counts as unusable and gives
    // normal speed.
    const page = await open({ settings: { lang: 'en', rate: 9 } });
    await play(page, 1);
    expect(await audibleRate(page, 1)).toBe(1);
    expect(await speedButton(page)).toBe('١×');
  });
});

describe('speed on the host', () => {
  it('reaches the host at once, again with the next track, and holds when a retry moves the track into the page', async () => {
    const page = await open({ sim: true });
    await play(page, 2);
    await audibleRate(page, 2);
    await page.click('#pl-speed');
    await page.click('.sp-pre[data-rate="0.75"]');
    // Takes the latest call of both operations, so earlier ones from starting the first track do
    // not matter.
    const host = () => page.evaluate(() => ({ rate: window.__hostSim!.callsOf('nativeRate').at(-1), play: window.__hostSim!.callsOf('nativePlay').at(-1) }));
    expect((await host()).rate).toEqual([0.75]);
    expect(await page.evaluate(() => window.__hostSim!.state.player.rate)).toBe(0.75);
    await page.click('#pl-next');
    expect(await audibleRate(page, 3)).toBe(0.75);
    // The second argument of nativePlay is the rate: the new track starts at the chosen speed
    // without waiting for a separate nativeRate call.
    expect((await host()).play?.[1]).toBe(0.75);
    // The host's player fails and is gone: the retry plays in the page, which takes the same speed.
    await page.evaluate(() => {
      // Dropped before the error is fired, so the retry that the error sets off finds no host
      // player and has to use the page.
      window.__hostSim!.drop('nativePlay');
      window.__hostSim!.fire('__nativeState', 'error');
    });
    await page.waitForFunction(() => Player!.state!.native === false, undefined, { timeout: 20_000 });
    expect(await audibleRate(page, 3)).toBe(0.75);
  });
});
