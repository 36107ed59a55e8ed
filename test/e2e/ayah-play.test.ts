// Verse-by-verse recitation in Chromium, in a plain browser and on the simulated host, against the local media
// service: the chain through verses and surahs with the reader following, the modes, a missing verse file, late
// reports of the last verse, and closing the player.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, type OpenedApp } from './harness.ts';
import { mediaFault } from './media-faults.ts';

let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function open(sim: boolean, settings?: Record<string, unknown>): Promise<Page> {
  app = await openApp({ sim, hash: 'quran', storage: settings ? { 'vesk.v1.settings': JSON.stringify(settings) } : undefined });
  // Every follow signal, in order, as the reader receives it.
  await app.page.evaluate(() => {
    const w = window as unknown as { __follows: Array<[number, number]> };
    w.__follows = [];
    const reader = window.__follow!;
    window.__follow = (s, a) => {
      w.__follows.push([s, a]);
      reader(s, a);
    };
  });
  return app.page;
}

const key = (page: Page) => page.evaluate(() => APP_DATA.ayahReciters![0].key);
const follows = (page: Page) => page.evaluate(() => (window as unknown as { __follows: Array<[number, number]> }).__follows);
const playing = (page: Page) => page.$$eval('.ayah.playing', (els) => els.map((e) => Number((e as HTMLElement).dataset.a)));
const bookmark = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vesk.v1.bookmark') ?? 'null') as unknown);

async function start(page: Page, s: number, a: number): Promise<string> {
  const k = await key(page);
  await page.evaluate(([ss, aa, kk]) => Player!.playAyah!(ss, aa, kk, 'قارئ'), [s, a, k] as const);
  return k;
}

/** Waits until this verse is the current track and audible, in the page's element or on the host's player. */
async function sounding(page: Page, s: number, a: number): Promise<void> {
  await page.waitForFunction(
    ([ss, aa]) => {
      const t = Player?.state;
      if (!t || t.surah !== ss || t.ayah !== aa) return false;
      if (t.native) return window.__hostSim?.state.player.status === 'playing';
      return !Player!.audio!.paused && Player!.audio!.currentTime > 0;
    },
    [s, a] as const,
    { timeout: 30_000, polling: 20 },
  );
}

async function mediaLog(path: string): Promise<Array<{ query: string; outcome: number | string }>> {
  return (await fetch(`${baseUrl()}/__media/log?path=${encodeURIComponent(path)}`)).json();
}

/** Where the verse's middle stands, as a share of the window's height. */
const where = (page: Page, ayah: number) =>
  page.evaluate((a) => {
    const r = document.querySelector(`.ayah[data-a="${a}"]`)!.getBoundingClientRect();
    return (r.top + r.height / 2) / innerHeight;
  }, ayah);

describe.each([
  ['a plain browser', false],
  ['the simulated host', true],
])('in %s', (_, sim) => {
  it('goes on through the verses into the next surah, the reader marking each verse and the bookmark following', async () => {
    const page = await open(sim);
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    const k = await start(page, 1, 5);
    await sounding(page, 1, 5);
    // The next verse is asked for while this one plays.
    const ahead = `/media/ayah/data/${k}/001006.mp3`;
    await page.waitForFunction(
      (url) => (window.__hostSim ? window.__hostSim.state.prefetched?.endsWith(url) : Player!.pre?.getAttribute('src')?.endsWith(url)) ?? false,
      ahead,
    );
    expect(await playing(page)).toEqual([5]);

    await sounding(page, 2, 1);
    expect(await page.textContent('#bar-title')).toBe('سورة البقرة');
    await page.waitForFunction(() => document.querySelector('.ayah.playing')?.getAttribute('data-a') === String(Player!.state!.ayah), undefined, { timeout: 10_000 });
    const f = await follows(page);
    expect(f.slice(0, 4)).toEqual([[1, 5], [1, 6], [1, 7], [2, 1]]);
    expect(await page.textContent('#pl-title')).toMatch(/^سورة البقرة · آية /);

    // Paused: the bookmark settles on the verse now playing.
    await page.click('#pl-toggle');
    const now = await page.evaluate(() => Player!.state!.ayah);
    await page.waitForFunction((a) => (JSON.parse(localStorage.getItem('vesk.v1.bookmark') ?? 'null') as { ayah?: number } | null)?.ayah === a, now, { timeout: 10_000 });
    expect(await bookmark(page)).toEqual({ s: 2, ayah: now });

    // Closing the player takes the mark away.
    await page.click('#pl-close');
    expect(await playing(page)).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  it('repeat one says the same verse again; shuffle stays in the surah and walks back through its history', async () => {
    const page = await open(sim, { pmode: { rep: 'one', shuf: false } });
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    await start(page, 1, 3);
    await page.waitForFunction(() => (window as unknown as { __follows: unknown[] }).__follows.length >= 3, undefined, { timeout: 30_000 });
    expect((await follows(page)).slice(0, 3)).toEqual([[1, 3], [1, 3], [1, 3]]);
    expect(await playing(page)).toEqual([3]);

    await page.evaluate(() => {
      Core.S.settings.pmode = { rep: 'off', shuf: true };
      (window as unknown as { __follows: unknown[] }).__follows = [];
    });
    await start(page, 1, 2);
    await page.waitForFunction(() => (window as unknown as { __follows: unknown[] }).__follows.length >= 4, undefined, { timeout: 30_000 });
    await page.click('#pl-toggle');
    const f = (await follows(page)).slice(0, 4);
    for (let i = 1; i < f.length; i++) {
      expect(f[i][0]).toBe(1);
      expect(f[i][1]).not.toBe(f[i - 1][1]);
    }
    const hist = await page.evaluate(() => Player!.state!.hist);
    const here = await page.evaluate(() => [Player!.state!.surah, Player!.state!.ayah]);
    await page.click('#pl-prev');
    expect(await page.evaluate(() => [Player!.state!.surah, Player!.state!.ayah])).toEqual(hist![hist!.length - 1]);
    expect(here).not.toEqual(hist![hist!.length - 1]);
    expect(app!.errors).toEqual([]);
  });

  it('a missing verse file is retried silently and the chain goes on, each verse signalled once', async () => {
    const page = await open(sim);
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    const k = await key(page);
    // Each run its own verse: the service's log holds the requests of every test.
    const bad = sim ? 4 : 3;
    const path = `/media/ayah/data/${k}/00100${bad}.mp3`;
    // Two refusals: the fetch ahead and the first load both meet the 404.
    await mediaFault(path, { status: 404, times: 2 });
    await start(page, 1, bad - 1);
    await sounding(page, 1, bad + 1);
    expect((await follows(page)).slice(0, 3)).toEqual([[1, bad - 1], [1, bad], [1, bad + 1]]);
    const log = await mediaLog(path);
    expect(log.filter((e) => e.outcome === 404)).toHaveLength(2);
    expect(log.some((e) => e.outcome === 200 || e.outcome === 206)).toBe(true);
    expect(app!.errors).toEqual([]);
  });
});

describe('reports and input that must change nothing', () => {
  it("on the host, the last verse's late end, failure and reports neither skip nor retry the verse just begun", async () => {
    const page = await open(true);
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    const k = await start(page, 1, 2);
    await sounding(page, 1, 2);
    // Reports without a track name, arriving right after the handoff of the next verse, before it is heard from.
    const after = await page.evaluate((kk) => {
      Player!.playAyah!(1, 3, kk, '');
      window.__nativeState!('time', 900, 1000);
      window.__nativeState!('ended');
      window.__nativeState!('error');
      const t = Player!.state!;
      return { ayah: t.ayah, cyc: t.cyc, rec: t.rec };
    }, k);
    expect(after).toEqual({ ayah: 3, cyc: 0, rec: false });
    await sounding(page, 1, 3);

    // A host that names its tracks: reports of the last verse are told apart even after this one plays.
    const named = await page.evaluate((kk) => {
      window.__hostSim!.setTrackToken(true);
      const old = Player!.state!.url;
      Player!.playAyah!(1, 4, kk, '');
      window.__nativeState!('playing', 0, 0, Player!.state!.url);
      window.__nativeState!('ended', 0, 0, old);
      window.__nativeState!('error', 0, 0, old);
      const t = Player!.state!;
      return { ayah: t.ayah, cyc: t.cyc, rec: t.rec };
    }, k);
    expect(named).toEqual({ ayah: 4, cyc: 0, rec: false });
    expect((await follows(page)).slice(0, 3)).toEqual([[1, 2], [1, 3], [1, 4]]);
    expect(app!.errors).toEqual([]);
  });

  it('a verse out of range or an unknown recording keeps the current verse and its mark; follow calls without a verse are ignored', async () => {
    const page = await open(false);
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    const k = await start(page, 1, 4);
    await sounding(page, 1, 4);
    await page.evaluate((kk) => {
      Player!.playAyah!(1, 8, kk, '');
      Player!.playAyah!(1, 0, kk, '');
      Player!.playAyah!(200, 1, kk, '');
      Player!.playAyah!(1, 5, 'no_such_reciter_64kbps', '');
      const f = window.__follow as unknown as (...a: unknown[]) => void;
      f('x', {});
      f(null, 2.5);
      f(1);
    }, k);
    expect(await page.evaluate(() => [Player!.state!.surah, Player!.state!.ayah])).toEqual([1, 4]);
    expect(await playing(page)).toEqual([4]);
    expect(app!.errors).toEqual([]);
  });

  it('scrolled away while it plays, the next verse brings the reader back to it', async () => {
    const page = await open(false);
    await page.evaluate(() => Core.go('quran', { surah: 2 }));
    await start(page, 2, 40);
    await sounding(page, 2, 40);
    // Paused while the user scrolls away, so a short verse cannot end before the scroll has landed; the wheel
    // comes once the reader's own smooth scroll to the verse is over, as a reader's thumb would.
    await page.click('#pl-toggle');
    await page.waitForFunction(() => {
      const w = window as unknown as { __lastY?: number };
      const r = document.querySelector('.ayah[data-a="40"]')!.getBoundingClientRect();
      const still = w.__lastY === scrollY;
      w.__lastY = scrollY;
      return still && Math.abs((r.top + r.height / 2) / innerHeight - 0.5) < 0.2;
    }, undefined, { polling: 100 });
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -20000);
    await page.waitForFunction(() => scrollY < 200);
    await page.click('#pl-toggle');
    await sounding(page, 2, 41);
    await page.waitForFunction(() => {
      const r = document.querySelector('.ayah[data-a="41"]')!.getBoundingClientRect();
      return Math.abs((r.top + r.height / 2) / innerHeight - 0.5) < 0.2;
    }, undefined, { timeout: 10_000 });
    expect(Math.abs((await where(page, 41)) - 0.5)).toBeLessThan(0.2);
    expect(await playing(page)).toContain(41);
    expect(app!.errors).toEqual([]);
  });
});
