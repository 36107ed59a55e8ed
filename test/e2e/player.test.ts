// Playing recitations as a user does, in a plain browser and on the simulated host, against the local media
// service: the bar, pause and seek, next and previous, the modes, and the silent recovery from failures.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, type OpenedApp } from './harness.ts';
import { mediaFault } from './media-faults.ts';
import type { TrackRecord } from '../../app/types/player.ts';

/**
 * One app per test: open() overwrites this reference, so a second open() within a test would leave
 * the first app without anyone to close it.
 */
let app: OpenedApp | null = null;
afterEach(async () => {
  await app?.close();
  // Without the reset, a following test that fails before its open() would have the same app
  // closed a second time.
  app = null;
});

/**
 * The storage values are raw localStorage strings, so callers pass JSON that is already
 * stringified. They are handed over with the opening, so saved settings such as the mode or the
 * rate are in place before a test touches the page.
 */
async function open(sim = false, storage?: Record<string, string>): Promise<Page> {
  app = await openApp({ sim, storage, hash: 'reciters' });
  return app.page;
}

/** A reciter with one complete moshaf, and one whose moshaf lists a few surahs. */
async function reciters(page: Page): Promise<{ full: number; part: { id: number; m: number; sl: number[] } }> {
  // The callback runs inside the page, so only plain data can come back. The full reciter has a
  // single moshaf, which is why tapSurah can default to index 0; the partial one also needs its
  // moshaf index m.
  return page.evaluate(() => {
    const list = APP_DATA.reciters!.reciters;
    const full = list.find((r) => r.m.length === 1 && r.m[0].full === 1)!;
    for (const r of list) {
      // At least three surahs leave a second and a third to step between, and a first surah above
      // 1 keeps list order distinct from surah numbers. A list such as [18, 36, 67] qualifies; [1,
      // 2, 3] does not.
      const m = r.m.findIndex((x) => x.sl.length >= 3 && x.sl.length < 20 && x.sl[0] > 1);
      if (m >= 0) return { full: full.id, part: { id: r.id, m, sl: r.m[m].sl } };
    }
    throw new Error('no partial moshaf');
  });
}

async function tapSurah(page: Page, rid: number, surah: number, m = 0): Promise<void> {
  // The screen is reached through the app's own navigation, not by tapping the reciter, so m can
  // select a moshaf directly. The click that follows waits until the row of that surah exists.
  await page.evaluate(([id, mi]) => Core.go('reciter', { id, m: mi }), [rid, m]);
  await page.click(`.rc-surah[data-surah="${surah}"]`);
  // Choosing a surah opens the sound-effects sheet by itself; "تمام" closes it.
  await page.click('.fx-done');
  // The sheet must be closed before a test goes on to tap the player bar, or the tap could land on
  // the sheet.
  await page.waitForFunction(() => !Core.isSheetOpen());
}

/**
 * What comes back is a serialised copy of the state, so two results can never be the same object.
 * Tests that ask whether a new track began compare the objects inside the page instead.
 */
const track = (page: Page) => page.evaluate(() => Player!.state) as Promise<TrackRecord | null>;
/**
 * Only the path counts, so a retry's query is dropped: ".../012.mp3?r=1" gives "012.mp3".
 */
const file = (url: string) => new URL(url).pathname.split('/').pop();

/** Waits until the track of this surah is audible: in the page's element, or on the host's player. */
async function playing(page: Page, surah: number): Promise<void> {
  // The predicate is evaluated in the page and cannot see this function's variables, so the surah
  // is passed as an argument. The 20 s limit leaves room for the retries in the recovery tests.
  await page.waitForFunction(
    (n) => {
      const s = Player?.state;
      // Checking the surah first keeps the previous track, which may still be sounding just after
      // a tap on next, from satisfying the wait.
      if (!s || s.surah !== n) return false;
      if (s.native) return window.__hostSim?.state.player.status === 'playing';
      const a = Player!.audio!;
      // An element stops being paused as soon as play() is called, before any data has arrived;
      // only a position above 0 shows that the file is really running.
      return !a.paused && a.currentTime > 0;
    },
    surah,
    { timeout: 20_000 },
  );
}

/** Jumps the track playing in the page to a moment shortly before its end. */
async function nearEnd(page: Page): Promise<void> {
  // The last 0.3 s play out normally, so the browser raises its own end event. A 2.5 s file jumps
  // to 2.2 s, and a file shorter than 0.3 s to 0. Call playing() first: until the duration is
  // known it is NaN, and assigning NaN to currentTime throws.
  await page.evaluate(() => {
    const a = Player!.audio!;
    a.currentTime = Math.max(0, a.duration - 0.3);
  });
}

const modeLit = (page: Page) => page.evaluate(() => document.getElementById('pl-mode')!.classList.contains('on'));

/**
 * This request goes out from the test process and not from the page, so it adds nothing to the
 * page's own traffic. Entries come in request order, each with its query string without the "?".
 */
async function mediaLog(path: string): Promise<Array<{ query: string; outcome: number | string }>> {
  return (await fetch(`${baseUrl()}/__media/log?path=${encodeURIComponent(path)}`)).json();
}


const icon = (page: Page) => page.getAttribute('#pl-toggle use', 'href');

describe('in a plain browser', () => {
  it('plays a surah; pauses, resumes and seeks; steps on and back; closes', async () => {
    const page = await open();
    const { full } = await reciters(page);
    expect(await page.isVisible('#player')).toBe(false);
    await tapSurah(page, full, 2);
    await playing(page, 2);
    const t = (await track(page))!;
    expect(file(t.url)).toBe('002.mp3');
    expect(await page.evaluate(() => document.body.classList.contains('player-on'))).toBe(true);
    expect(await page.textContent('#pl-title')).toBe('سورة البقرة');
    expect(await page.textContent('#pl-sub')).toBe(`${t.name} · ${t.moshaf}`);
    expect(await page.isVisible('#pl-status')).toBe(false);
    // The local service's surah 2 lasts 2.5 s: the file heard is the one asked for.
    const duration = await page.evaluate(() => Player!.audio!.duration);
    expect(duration).toBeGreaterThan(2.4);
    expect(duration).toBeLessThan(2.75);
    // The bar keeps clear of the content: the page ends above it.
    const room = await page.evaluate(() => parseFloat(getComputedStyle(document.body).paddingBottom));
    // The distance from the bar's top edge to the bottom of the window is the space the bar
    // covers, including any gap beneath it; the body's bottom padding has to be at least that
    // much.
    const bar = await page.evaluate(() => window.innerHeight - document.getElementById('player')!.getBoundingClientRect().top);
    expect(room).toBeGreaterThanOrEqual(bar);

    await page.click('#pl-toggle');
    await page.waitForFunction(() => Player!.audio!.paused);
    expect(await icon(page)).toBe('#i-play');
    await page.click('#pl-toggle');
    await page.waitForFunction(() => !Player!.audio!.paused);
    expect(await icon(page)).toBe('#i-pause');

    // A tap a quarter of the way along the line, from its right-hand start in Arabic.
    const box = (await page.locator('#pl-progress').boundingBox())!;
    // Three quarters from the left is one quarter from the right, so the expected position is
    // 0.25. The upper limit of 0.4 allows for playback moving on before the position is read,
    // about 0.37 s of a 2.5 s file.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    const at = await page.evaluate(() => Player!.audio!.currentTime / Player!.audio!.duration);
    expect(at).toBeGreaterThan(0.2);
    expect(at).toBeLessThan(0.4);

    await page.click('#pl-next');
    await playing(page, 3);
    // From surah 3, two taps lead through 2 to 1. Nothing waits for surah 2 to sound, so this also
    // covers stepping back while a track is still loading.
    await page.click('#pl-prev');
    await page.click('#pl-prev');
    await playing(page, 1);
    expect(await page.textContent('#pl-title')).toBe('سورة الفاتحة');

    await page.click('#pl-close');
    expect(await page.isVisible('#player')).toBe(false);
    // Closing has to undo everything: the body class that goes with the bar, the track, the
    // playback, and the element's src attribute, so no file stays attached to it.
    expect(await page.evaluate(() => [document.body.classList.contains('player-on'), Player!.state, Player!.audio!.paused, Player!.audio!.hasAttribute('src')])).toEqual([false, null, true, false]);
    expect(app!.errors).toEqual([]);
  });

  it('goes on to the next surah of the moshaf at the end, and stays on the last', async () => {
    const page = await open();
    const { part } = await reciters(page);
    // Starting on the second entry makes the expected successor the third entry of the list, which
    // need not be the next surah number.
    const [, second, third] = part.sl;
    await tapSurah(page, part.id, second, part.m);
    await playing(page, second);
    await nearEnd(page);
    await playing(page, third);
    const last = part.sl.at(-1)!;
    await page.click(`.rc-surah[data-surah="${last}"]`);
    await playing(page, last);
    // The state object is kept on window so that it can be compared by identity later. A copy
    // returned to the test could not tell this track from a restart of the same surah.
    const before = await page.evaluate(() => ((window as unknown as { __t: unknown }).__t = Player!.state));
    expect(before).toBeTruthy();
    await nearEnd(page);
    await page.waitForFunction(() => Player!.audio!.ended);
    // The same object after the end means that no new track was started, not even the last surah
    // over again.
    expect(await page.evaluate(() => Player!.state === (window as unknown as { __t: unknown }).__t)).toBe(true);
    expect(await icon(page)).toBe('#i-play');
    expect(await page.isVisible('#player')).toBe(true);
  });
});

describe('playback modes', () => {
  it('the sheet and the reciter screen agree; repeat one replays, repeat all loops the list', async () => {
    const page = await open();
    const { part } = await reciters(page);
    const last = part.sl.at(-1)!;
    // The last surah of the list is the telling start: there, repeat all has to wrap round to the
    // first instead of stopping.
    await tapSurah(page, part.id, last, part.m);
    await playing(page, last);
    expect(await modeLit(page)).toBe(false);

    await page.click('#pl-mode');
    await page.waitForSelector('#sheet-root.open .pm-box');
    expect(await page.textContent('#sheet h3')).toBe('طريقة التشغيل');
    expect(await page.textContent('#sheet .pm-hint')).toBe('التكرار والترتيب بيشتغلوا مع زرار التالي والسابق وإشعار الموبايل كمان.');
    await page.click('#sheet .pm-btn[data-pm="rep"]');
    // Two buttons match, one in the sheet and one on the reciter screen behind it, so each
    // expected caption appears twice. A tap on either has to update both.
    const captions = () => page.$$eval('.pm-btn[data-pm="rep"] .pm-cap', (els) => els.map((e) => e.textContent));
    expect(await captions()).toEqual(['السورة', 'السورة']);
    expect(await modeLit(page)).toBe(true);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vesk.v1.settings')!).pmode)).toEqual({ rep: 'one', shuf: false });

    const first = await page.evaluate(() => ((window as unknown as { __t: unknown }).__t = Player!.state));
    expect(first).toBeTruthy();
    await nearEnd(page);
    // A replay has the same surah number, so playing() alone would accept the old track in its
    // last moments. Waiting for a different state object proves that a new start took place.
    await page.waitForFunction(() => Player!.state !== (window as unknown as { __t: unknown }).__t);
    await playing(page, last);

    // The same button steps from repeat one on to repeat all.
    await page.click('#sheet .pm-btn[data-pm="rep"]');
    expect(await captions()).toEqual(['القائمة كلها', 'القائمة كلها']);
    await page.click('#sheet-backdrop');
    await nearEnd(page);
    await playing(page, part.sl[0]);
    // The wrap works in both directions: back from the first entry leads to the last.
    await page.click('#pl-prev');
    await playing(page, last);
  });

  it('shuffle never repeats the current surah, and "السابق" walks the history back', async () => {
    const page = await open(false, { 'vesk.v1.settings': JSON.stringify({ pmode: { rep: 'off', shuf: true } }) });
    const { full } = await reciters(page);
    await tapSurah(page, full, 50);
    expect(await modeLit(page)).toBe(true);
    const seen = [50];
    for (let i = 0; i < 3; i++) {
      await page.click('#pl-next');
      const t = (await track(page))!;
      // Only an immediate repeat is excluded. A sequence such as 50, 7, 50 is allowed, so the
      // check looks at the last entry and not at the whole list.
      expect(t.surah).not.toBe(seen.at(-1));
      seen.push(t.surah);
    }
    const back = [];
    for (let i = 0; i < 3; i++) {
      await page.click('#pl-prev');
      back.push((await track(page))!.surah);
    }
    // If seen is [50, 7, 90, 3], playback stands on 3 and three steps back give 90, 7, 50. The
    // slice drops the surah playing when the walk began.
    expect(back).toEqual(seen.slice(0, 3).reverse());
    await playing(page, 50);
  });
});

describe('on the simulated host', () => {
  it('hands the surah to the host with the calls and arguments the host expects', async () => {
    const page = await open(true, { 'vesk.v1.settings': JSON.stringify({ rate: 1.5 }) });
    const { full } = await reciters(page);
    await tapSurah(page, full, 4);
    await playing(page, 4);
    const t = (await track(page))!;
    expect(t.native).toBe(true);
    // With the host playing, the page's element must hold no source, or the surah could be heard
    // twice.
    expect(await page.evaluate(() => Player!.audio!.hasAttribute('src'))).toBe(false);
    const calls = () => page.evaluate(() => window.__hostSim!.calls.filter((c) => /^(native|media|amb)/.test(c.method)).map((c) => [c.method, ...c.args]));
    const sub = `${t.name} · ${t.moshaf}`;
    // Comparing the whole list fixes the order and rules out extra calls. The saved rate reaches
    // the host twice, once by itself and once as the second argument of nativePlay, and the title
    // is set before playback starts.
    expect(await calls()).toEqual([['nativeRate', 1.5], ['nativeStop'], ['mediaMeta', 'سورة النساء', sub], ['nativePlay', t.url, 1.5]]);
    expect(await page.textContent('#pl-speed')).toBe('١٫٥×');

    await page.click('#pl-toggle');
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'paused');
    // The host's status and the bar's icon are separate states, so each gets its own wait before
    // the next tap.
    await page.waitForFunction(() => document.querySelector('#pl-toggle use')!.getAttribute('href') === '#i-play');
    await page.click('#pl-toggle');
    await playing(page, 4);
    expect(await page.evaluate(() => window.__hostSim!.callsOf('nativeToggle'))).toEqual([[], []]);
    await page.waitForFunction(() => document.querySelector('#pl-progress span')!.getAttribute('style')?.includes('%'));

    // The notification's buttons.
    await page.evaluate(() => window.__hostSim!.fire('__nativeCtl', 'next'));
    await playing(page, 5);
    await page.click('#pl-close');
    expect((await calls()).slice(-2)).toEqual([['nativeStop'], ['ambStop']]);
    expect(await page.evaluate(() => window.__hostSim!.state.player.status)).toBe('idle');
    expect(await page.isVisible('#player')).toBe(false);
    expect(app!.errors).toEqual([]);
  });

  it('goes on at the host\'s end report; a host that names its tracks has reports for another one ignored', async () => {
    const page = await open(true);
    await page.evaluate(() => window.__hostSim!.setTrackToken(true));
    const { full } = await reciters(page);
    await tapSurah(page, full, 9);
    await playing(page, 9);
    // The address of surah 9 must be read before the step forward, because the state then belongs
    // to surah 10.
    const old = (await track(page))!.url;
    await page.click('#pl-next');
    await page.evaluate((u) => {
      window.__hostSim!.fire('__nativeState', 'ended', undefined, undefined, u);
      window.__hostSim!.fire('__nativeState', 'error', undefined, undefined, u);
    }, old);
    await playing(page, 10);
    // Had the stale end report counted, surah 11 would follow; had the stale error counted, it
    // would show as a retry. A cyc of 0 and a hidden status line rule out the latter.
    expect((await track(page))!.cyc).toBe(0);
    expect(await page.isVisible('#pl-status')).toBe(false);
    // The host's own end of surah 10 starts surah 11.
    await page.evaluate(() => window.__hostSim!.fire('__nativeState', 'ended', undefined, undefined, Player!.state!.base));
    await playing(page, 11);
  });

  it('plays in the page when the host\'s player throws', async () => {
    const page = await open(true);
    await page.evaluate(() => window.__hostSim!.setFailing('nativePlay', true));
    const { full } = await reciters(page);
    await tapSurah(page, full, 6);
    await playing(page, 6);
    expect((await track(page))!.native).toBe(false);
    // One call means that the host is not asked again after it throws; the page takes over with
    // the same surah.
    expect(await page.evaluate(() => window.__hostSim!.callsOf('nativePlay').length)).toBe(1);
  });
});

describe('recovery', () => {
  it('in the page, a failing file is tried again with a fresh address each time until it plays', async () => {
    const page = await open();
    const { full } = await reciters(page);
    await page.evaluate(([id]) => Core.go('reciter', { id, m: 0 }), [full]);
    // The file name is appended straight to the server address, so that address has to end in a
    // slash.
    const path = new URL(await page.evaluate(([id]) => APP_DATA.reciters!.reciters.find((r) => r.id === id)!.m[0].server, [full])).pathname + '012.mp3';
    await mediaFault(path, { status: 503, times: 2 });
    await page.click('.rc-surah[data-surah="12"]');
    // The row is clicked without tapSurah's sheet steps, so this watch begins while the file is
    // still failing. Text and visibility are both checked because the element can keep its text
    // while hidden.
    await page.waitForFunction(() => document.getElementById('pl-status')!.textContent === 'بحمّل…' && !document.getElementById('pl-status')!.hidden);
    await playing(page, 12);
    const log = await mediaLog(path);
    // The first request is plain, and each retry carries its number, which gives it an address of
    // its own. With two faults set, the third request is the one that succeeds. Only three entries
    // are compared, as a browser may ask for more of a file while playing it.
    expect(log.slice(0, 3).map((e) => [e.query, e.outcome])).toEqual([['', 503], ['r=1', 503], ['r=2', expect.any(Number)]]);
    expect(await page.isVisible('#pl-status')).toBe(false);
  });

  it('with the host, the retries alternate host and page', async () => {
    const page = await open(true);
    const { full } = await reciters(page);
    const server = await page.evaluate(([id]) => APP_DATA.reciters!.reciters.find((r) => r.id === id)!.m[0].server, [full]);
    const path = `${new URL(server).pathname}013.mp3`;
    await mediaFault(path, { status: 503, times: 2 });
    await tapSurah(page, full, 13);
    await playing(page, 13);
    const t = (await track(page))!;
    expect(t.native).toBe(false);
    expect(await page.evaluate(() => Player!.audio!.src)).toMatch(/013\.mp3\?r=2$/);
    const plays = await page.evaluate(() => window.__hostSim!.callsOf('nativePlay').map((a) => a[0]));
    expect(plays).toEqual([t.url, t.url]);
    // The host makes the first attempt and the first retry, both with the plain address, and both
    // use up a fault. The second retry runs in the page with r=2 and succeeds.
    expect((await mediaLog(path)).map((e) => e.query)).toEqual(['', '', 'r=2']);
  });

  it('a file cut off, or a late answer, still ends in the file playing', async () => {
    const page = await open();
    const { full } = await reciters(page);
    const server = await page.evaluate(([id]) => APP_DATA.reciters!.reciters.find((r) => r.id === id)!.m[0].server, [full]);
    await mediaFault(`${new URL(server).pathname}014.mp3`, { shortBytes: 200, times: 1 });
    // The delay of 1.5 s is far below the limit in playing(), and a cyc of 0 at the end shows that
    // a slow answer is not treated as a failure.
    await mediaFault(`${new URL(server).pathname}015.mp3`, { delayMs: 1500, times: 1 });
    await tapSurah(page, full, 14);
    await playing(page, 14);
    await page.click('#pl-next');
    expect(await page.isVisible('#pl-status')).toBe(false);
    await playing(page, 15);
    expect((await track(page))!.cyc).toBe(0);
  });

  it.each([false, true])('waits while the network is gone and resumes by itself when it returns (host %s)', async (sim) => {
    const page = await open(sim);
    const { full } = await reciters(page);
    await page.evaluate(([id]) => Core.go('reciter', { id, m: 0 }), [full]);
    // The network goes only after the reciter's screen is open, so the surah's file is what fails
    // to load and not the app.
    await app!.context.setOffline(true);
    await page.click('.rc-surah[data-surah="16"]');
    // Being offline is counted in off, apart from the failed tries. The bar shows the play icon
    // and no status message during the wait.
    await page.waitForFunction(() => Player!.state!.off === 1);
    expect(await icon(page)).toBe('#i-play');
    expect(await page.isVisible('#pl-status')).toBe(false);
    await app!.context.setOffline(false);
    await playing(page, 16);
    // Still 1 after resuming: there was a single wait, and the count is not cleared when playback
    // returns.
    expect((await track(page))!.off).toBe(1);
  });
});
