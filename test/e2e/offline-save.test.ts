// Saving the current surah for listening without a network, from the sound-effects sheet, through the simulated
// host's real download from the local media service.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './harness.ts';
import { playerPages, playSurah as start } from './player-page.ts';

const pages = playerPages();
/** The faults this file set; other files' tests run at the same time against the same service. */
const faulted = new Set<string>();
afterEach(async () => {
  for (const path of faulted) await fetch(`${baseUrl()}/__media/fault?path=${encodeURIComponent(path)}`, { method: 'DELETE' });
  faulted.clear();
});
const open = () => pages.open({ sim: true });

/** Starts surah n and waits until the host plays it; gives its address. */
async function playSurah(page: Page, n: number): Promise<string> {
  await start(page, n);
  await page.waitForFunction((surah) => Player!.state!.surah === surah && window.__hostSim!.state.player.status === 'playing', n, { timeout: 20_000 });
  return page.evaluate(() => Player!.state!.url);
}

/** Makes the download of url fail as asked; the host's player is stopped first, so that only the download asks for it. */
async function fault(page: Page, url: string, f: Record<string, number>): Promise<void> {
  await page.evaluate(() => window.AndroidBridge!.nativeStop!());
  const path = new URL(url).pathname;
  faulted.add(path);
  const body = JSON.stringify({ path, times: 1, ...f });
  await fetch(`${baseUrl()}/__media/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
}

async function openSheet(page: Page): Promise<void> {
  await page.click('#pl-fx');
  await page.waitForSelector('.fx-sheet');
}

const rowText = (page: Page) => page.textContent('.fx-dl .fx-dl-t');

describe('offline copy of a surah', () => {
  it('downloads the surah with its progress, then shows it saved and plays it without a network', async () => {
    const page = await open();
    const url = await playSurah(page, 77);
    await fault(page, url, { delayMs: 1500 });
    await openSheet(page);
    expect(await rowText(page)).toBe('تنزيل السورة للسماع بدون نت');
    await page.click('.fx-dl');
    expect(await rowText(page)).toBe('بنزّل السورة…');
    expect(await page.isVisible('.fx-dl-bar')).toBe(true);
    await page.waitForFunction(() => document.querySelector('.fx-dl')!.classList.contains('done'), undefined, { timeout: 20_000 });
    expect(await rowText(page)).toBe('السورة منزّلة، بتشتغل بدون نت');
    expect(await page.isVisible('.fx-dl-bar')).toBe(false);
    const reports = await page.evaluate(() => window.__hostSim!.fired.filter((f) => f.callback === '__dlState').map((f) => f.args));
    const progress = reports.filter((a) => a[0] === 'progress') as Array<[string, number, number]>;
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)![1]).toBe(progress.at(-1)![2]);
    expect(reports.at(-1)).toEqual(['done']);
    expect(await page.evaluate(() => window.__hostSim!.state.saved)).toEqual([url]);
    // Tapping a saved row downloads nothing more.
    await page.click('.fx-dl');
    expect(await page.evaluate(() => window.__hostSim!.callsOf('saveOffline').length)).toBe(1);

    await page.click('.fx-done');
    await page.evaluate(() => window.__hostSim!.setOnline(false));
    await page.click('#pl-close');
    expect(await playSurah(page, 77)).toBe(url);
    expect(await page.evaluate(() => window.__hostSim!.state.player.url)).toBe(url);
  });

  it('a download cut short goes back to offering the download', async () => {
    const page = await open();
    const url = await playSurah(page, 78);
    await fault(page, url, { shortBytes: 100 });
    await openSheet(page);
    await page.click('.fx-dl');
    await page.waitForFunction(() => document.querySelector('.fx-dl-t')!.textContent === 'تنزيل السورة للسماع بدون نت', undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => window.__hostSim!.state.saved)).toEqual([]);
    expect(await page.isVisible('.fx-dl-bar')).toBe(false);
  });

  it('is offered for surah tracks only: a verse track is one verse, not the surah', async () => {
    const page = await open();
    await playSurah(page, 2);
    await page.evaluate(() => {
      const s = Player!.state!;
      Player!.state = { ...s, rid: undefined, m: undefined, mode: 'ayah', key: 'k', ayah: 3 };
    });
    await openSheet(page);
    expect(await page.$('.fx-dl')).toBeNull();
  });
});
