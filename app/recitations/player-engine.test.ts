// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayer } from './player-engine.ts';
import type { AndroidBridgeApi } from '../types/bridge.ts';
import type { PlayerApi } from '../types/player.ts';

/**
 * The real index.html is read, so the ids and the icon markup that the bar code looks up are the
 * ones the app ships.
 */
const FRAME = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8');
/**
 * Takes the bar from its opening div to the closing tag after the empty progress span. If that
 * markup changes shape, exec gives null and the module throws on loading, before a test can run.
 */
const BAR = /<div id="player"[\s\S]*?<div id="pl-progress"><span><\/span><\/div>\s*<\/div>/.exec(FRAME)![0];
/**
 * Ends in a slash, while the catalogue below gets it without one. URL7 therefore holds only if
 * surahUrl puts a single slash before 007.mp3.
 */
const SERVER = 'http://m/audio/abc/r1/';
const URL7 = `${SERVER}007.mp3`;

let P: PlayerApi;
let host: Record<string, ReturnType<typeof vi.fn>>;

/**
 * Overrides are spread last, so they replace the defaults, and each is wrapped in vi.fn to keep
 * its calls countable. By default the host is online, which sends a failure down the retry path
 * and not into the network wait.
 */
function useHost(methods: Partial<Record<keyof AndroidBridgeApi, (...a: never[]) => unknown>> = {}): void {
  host = {
    nativePlay: vi.fn(),
    nativeStop: vi.fn(),
    nativeToggle: vi.fn(),
    mediaMeta: vi.fn(),
    ambStop: vi.fn(),
    isOnline: vi.fn(() => true),
    ...Object.fromEntries(Object.entries(methods).map(([k, f]) => [k, vi.fn(f as never)])),
  };
  window.AndroidBridge = host as unknown as AndroidBridgeApi;
}

/** The page's element fails to load its source, as a browser reports it. */
function failPage(): void {
  // The element is null until the first play runs init, so a track has to be started before this
  // is called.
  const el = P.audio!;
  // The engine's error listener also requires el.error to be set, so dispatching the event alone
  // would be ignored. The getter stays on the element afterwards, and being configurable it can be
  // defined again for the next failure.
  Object.defineProperty(el, 'error', { configurable: true, get: () => ({ code: 2 }) });
  el.dispatchEvent(new Event('error'));
}

const status = () => {
  const el = document.getElementById('pl-status')!;
  return el.hidden ? '' : el.textContent;
};
const icon = () => document.querySelector('#pl-toggle use')!.getAttribute('href');
const src = () => P.audio!.getAttribute('src');

beforeEach(() => {
  // With fake timers a test can step to the exact millisecond of a retry, and getTimerCount shows
  // whether a retry or network check is still scheduled.
  vi.useFakeTimers();
  document.body.innerHTML = BAR;
  globalThis.APP_DATA = {
    quran: { surahs: Array.from({ length: 114 }, (_, i) => ({ n: i + 1, name: `س${i + 1}`, count: 5 })) },
    reciters: { featured: [], reciters: [{ id: 9, name: 'قارئ', full: true, m: [{ name: 'حفص', server: SERVER.slice(0, -1), full: 1, total: 114, rewaya: '', sl: [] }] }] },
  } as never;
  // Empty settings leave the speed at its default, seen further down as the 1 passed to
  // nativePlay.
  globalThis.Core = { S: { settings: {} }, save: vi.fn(), openSheet: vi.fn(), num: String } as never;
  delete window.AndroidBridge;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
  // Each test gets its own closure with init not yet run. The first play wires the buttons and
  // sets the window callbacks, so the body must already hold the bar by then.
  P = createPlayer();
});

afterEach(() => {
  vi.useRealTimers();
  delete window.AndroidBridge;
});

describe('starting a surah', () => {
  it('without a host, plays in the page and shows the bar', () => {
    P.play(9, 0, 7);
    expect(src()).toBe(URL7);
    expect(document.getElementById('player')!.hidden).toBe(false);
    expect(document.body.classList.contains('player-on')).toBe(true);
    expect(document.getElementById('pl-title')!.textContent).toBe('سورة س7');
    expect(document.getElementById('pl-sub')!.textContent).toBe('قارئ · حفص');
    expect(P.state).toMatchObject({ rid: 9, m: 0, surah: 7, url: URL7, native: false });
  });

  // The loading text is set at the handoff and stays until the host reports "playing". The page
  // element has no source because load returns as soon as the handoff succeeds.
  it('with a host, stops it, sends the notification texts and hands it the address and the speed', () => {
    useHost();
    Core.S.settings.rate = 1.25;
    P.play(9, 0, 7);
    expect(host.nativeStop).toHaveBeenCalledBefore(host.nativePlay);
    expect(host.mediaMeta).toHaveBeenCalledWith('سورة س7', 'قارئ · حفص');
    expect(host.nativePlay).toHaveBeenCalledWith(URL7, 1.25);
    expect(src()).toBeNull();
    expect(status()).toBe('بحمّل…');
    window.__nativeState!('playing');
    expect(status()).toBe('');
    expect(icon()).toBe('#i-pause');
  });

  // handOff marks the record native before calling the host, so a throw has to set it back to
  // false before load falls through to the page element.
  it('plays in the page when the host has no player, or its player throws', () => {
    useHost({ nativePlay: () => { throw new Error('no'); } });
    P.play(9, 0, 7);
    expect(P.state!.native).toBe(false);
    expect(src()).toBe(URL7);
  });

  // Both cases return from play before startTrack, so no record is made and the bar stays hidden,
  // although init has already run.
  it.each([
    ['an unknown reciter', 404, 7],
    ['a surah out of range', 9, 115],
  ])('does not start %s', (_l, rid, surah) => {
    P.play(rid, 0, surah);
    expect(P.state).toBeNull();
    expect(document.getElementById('player')!.hidden).toBe(true);
  });
});

describe('recovery', () => {
  // Failure number n sets cyc to n and, after its delay, loads the address with ?r=n. The ninth
  // failure takes cyc past the limit, so nothing is scheduled and the track is marked as given up.
  it('without a host, retries eight times in the page with growing delays, then gives up silently', () => {
    P.play(9, 0, 7);
    const delays = [1200, 2400, 3600, 4800, 6000, 6000, 6000, 6000];
    delays.forEach((ms, i) => {
      failPage();
      // A second report of the same failure schedules nothing more.
      P.recover();
      expect(status()).toBe('بحمّل…');
      // One millisecond short of the delay the previous address must still be in place; the next
      // millisecond brings the new one.
      vi.advanceTimersByTime(ms - 1);
      expect(src()).toBe(i === 0 ? URL7 : `${URL7}?r=${i}`);
      vi.advanceTimersByTime(1);
      expect(src()).toBe(`${URL7}?r=${i + 1}`);
    });
    failPage();
    expect(status()).toBe('');
    expect(icon()).toBe('#i-play');
    expect(vi.getTimerCount()).toBe(0);

    // The play button then starts it afresh, counting from zero.
    P.toggle();
    expect(src()).toBe(URL7);
    failPage();
    vi.advanceTimersByTime(1200);
    expect(src()).toBe(`${URL7}?r=1`);
  });

  // Odd counts retry on the host with the plain address, even ones in the page with ?r=2 and ?r=4.
  // The "loading" report is needed first, since an unnamed error counts only once this handoff has
  // been heard from; unlike "playing", it leaves the count alone.
  it('with a host, alternates host and page, starting on the host', () => {
    useHost();
    P.play(9, 0, 7);
    const where: string[] = [];
    for (let cyc = 1; cyc <= 4; cyc++) {
      if (P.state!.native) {
        window.__nativeState!('loading');
        window.__nativeState!('error');
      } else failPage();
      vi.advanceTimersByTime(6000);
      where.push(P.state!.native ? `host ${host.nativePlay.mock.lastCall![0]}` : `page ${src()}`);
    }
    expect(where).toEqual([`host ${URL7}`, `page ${URL7}?r=2`, `host ${URL7}`, `page ${URL7}?r=4`]);
    // Before each retry in the page the host's player is stopped.
    expect(host.nativeStop).toHaveBeenCalledTimes(3);
  });

  it('a "playing" report from the host sets the count back to zero', () => {
    useHost();
    P.play(9, 0, 7);
    window.__nativeState!('loading');
    window.__nativeState!('error');
    // The retry has to run before "playing" is sent: the error cleared what was heard, and reports
    // are dropped until a new handoff.
    vi.advanceTimersByTime(1200);
    expect(P.state!.cyc).toBe(1);
    window.__nativeState!('playing');
    expect(P.state!.cyc).toBe(0);
  });

  it('offline, waits for the network in one chain of 4 s checks and resumes when it returns', () => {
    useHost({ isOnline: () => false });
    P.play(9, 0, 7);
    window.__nativeState!('loading');
    window.__nativeState!('error');
    // Dropped because the first error ended the listening for this handoff. The direct recover
    // call after it is stopped by the wait already under way.
    window.__nativeState!('error');
    P.recover();
    expect(vi.getTimerCount()).toBe(1);
    expect(status()).toBe('');
    expect(icon()).toBe('#i-play');
    vi.advanceTimersByTime(4000 * 3);
    // The first failure counts 1, and each of the three failed checks adds one and starts the next
    // wait.
    expect(P.state!.off).toBe(4);
    expect(vi.getTimerCount()).toBe(1);
    host.isOnline.mockReturnValue(true);
    host.nativePlay.mockClear();
    vi.advanceTimersByTime(4000);
    expect(host.nativePlay).toHaveBeenCalledWith(URL7, 1);
    expect(P.state!.cyc).toBe(0);
  });

  // With no host, online() falls back to navigator.onLine. The event clears the scheduled check
  // before running it, so no timer is left over.
  it('offline, the browser\'s "online" event ends the wait at once; 45 waits are the most', () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    P.play(9, 0, 7);
    failPage();
    vi.advanceTimersByTime(1000);
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    expect(src()).toBe(URL7);
    expect(vi.getTimerCount()).toBe(0);

    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    failPage();
    vi.advanceTimersByTime(4000 * 60);
    // Resuming resets cyc but not off, so the wait from the first outage is included. Counts up to
    // 45 each start a wait; 46 gives up.
    expect(P.state!.off).toBe(46);
    expect(vi.getTimerCount()).toBe(0);
  });

  // begin and stop both clear the scheduled retry, and the retry itself also compares its record
  // with the current one.
  it('a new track or a stop makes the old track\'s retry inert', () => {
    P.play(9, 0, 7);
    failPage();
    P.play(9, 0, 8);
    vi.advanceTimersByTime(6000);
    expect(src()).toBe(`${SERVER}008.mp3`);
    failPage();
    P.stop();
    vi.advanceTimersByTime(6000);
    expect(src()).toBeNull();
    expect(P.state).toBeNull();
    expect(document.body.classList.contains('player-on')).toBe(false);
  });
});

describe('host reports', () => {
  it('acts only on reports for the track it holds', () => {
    useHost();
    P.play(9, 0, 7);
    // The engine calls advance through P, so the spy sees the call, and the real method still
    // runs.
    const ended = vi.spyOn(P, 'advance');
    // Left over from the previous track: an end before this one has played, or a report naming another address.
    window.__nativeState!('ended');
    window.__nativeState!('error');
    window.__nativeState!('paused');
    window.__nativeState!('time', 50, 100);
    window.__nativeState!('playing', undefined, undefined, `${SERVER}006.mp3`);
    window.__nativeState!('ended', undefined, undefined, `${SERVER}006.mp3`);
    expect(ended).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(status()).toBe('بحمّل…');
    expect(icon()).toBe('#i-pause');
    expect(document.querySelector<HTMLElement>('#pl-progress span')!.style.width).toBe('0%');

    window.__nativeState!('playing', undefined, undefined, URL7);
    window.__nativeState!('ended');
    // The first "ended" clears the playing mark before it advances, so this repeat is ignored.
    window.__nativeState!('ended');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a zero duration', 'time', 5, 0],
    ['unreadable numbers', 'time', 'x', null],
    ['an unknown kind', 'rewind', 1, 2],
    ['a kind that is not text', 7, 1, 2],
  ])('ignores %s', (_l, kind, x, y) => {
    useHost();
    P.play(9, 0, 7);
    const fill = document.querySelector<HTMLElement>('#pl-progress span')!;
    // Unnamed time reports count only after a "loading" or "playing"; then 30 of 120 gives the 25%
    // that the bad report must leave unchanged.
    window.__nativeState!('playing');
    window.__nativeState!('time', 30, 120);
    expect(fill.style.width).toBe('25%');
    expect(() => window.__nativeState!(kind as string, x as number, y as number)).not.toThrow();
    expect(fill.style.width).toBe('25%');
  });

  // After the failed handoff the record is not native, and onHostReport returns before looking at
  // the kind.
  it('ignores host reports while the track plays in the page', () => {
    useHost({ nativePlay: () => { throw new Error('no'); } });
    P.play(9, 0, 7);
    const advance = vi.spyOn(P, 'advance');
    window.__nativeState!('playing');
    window.__nativeState!('ended');
    window.__nativeState!('error');
    expect(advance).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the notification\'s next and previous step through the surahs', () => {
    useHost();
    P.play(9, 0, 7);
    window.__nativeCtl!('next');
    expect(P.state!.surah).toBe(8);
    window.__nativeCtl!('prev');
    window.__nativeCtl!('prev');
    window.__nativeCtl!('other');
    expect(P.state!.surah).toBe(6);
  });
});

describe('the page element', () => {
  // The second load aborts the first one's listeners, so these events reach the new ones, which
  // check el.ended and el.error and find neither set.
  it('a late end or failure of a replaced source does nothing to the new track', () => {
    P.play(9, 0, 7);
    P.play(9, 0, 8);
    const advance = vi.spyOn(P, 'advance');
    // The new source has neither ended nor failed.
    P.audio!.dispatchEvent(new Event('ended'));
    P.audio!.dispatchEvent(new Event('error'));
    expect(advance).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start cut short by a newer source is no failure', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'));
    P.play(9, 0, 7);
    // Advancing by zero lets the rejected promise reach its catch handler without firing a later
    // retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(P.state!.rec).toBe(false);
    play.mockRejectedValueOnce(new DOMException('refused', 'NotAllowedError'));
    P.play(9, 0, 8);
    await vi.advanceTimersByTimeAsync(0);
    expect(P.state!.rec).toBe(true);
    // The spy sits on the shared prototype and would otherwise carry over into later tests.
    play.mockRestore();
  });
});

describe('ambient sounds over silence', () => {
  const failOnce = () => {
    if (P.state!.native) {
      window.__nativeState!('loading');
      window.__nativeState!('error');
    } else failPage();
  };

  // Online, eight failures are retried and the ninth gives up. Offline, the failure counts 1 and
  // 44 checks bring it to 45, still waiting; the next check makes 46 and silences the sounds, and
  // the last 4 s find nothing scheduled.
  it('stop when the player gives up, online after the last retry and offline after the last wait', () => {
    useHost();
    P.play(9, 0, 7);
    for (let i = 0; i < 8; i++) {
      failOnce();
      vi.advanceTimersByTime(6000);
    }
    expect(host.ambStop).not.toHaveBeenCalled();
    failOnce();
    expect(host.ambStop).toHaveBeenCalledTimes(1);

    host.isOnline.mockReturnValue(false);
    P.play(9, 0, 8);
    host.ambStop.mockClear();
    failOnce();
    vi.advanceTimersByTime(4000 * 44);
    expect(host.ambStop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000 * 2);
    expect(host.ambStop).toHaveBeenCalledTimes(1);
  });

  // Both moves find no next surah, but only the automatic one calls ambStop. The surah still being
  // 114 shows that the player was not closed through stop, which also calls ambStop but clears the
  // state.
  it('stop when the last surah ends with nothing after it, but not for a step that leads nowhere', () => {
    useHost();
    P.play(9, 0, 114);
    window.__nativeState!('playing');
    P.step(1);
    expect(host.ambStop).not.toHaveBeenCalled();
    window.__nativeState!('ended');
    expect(host.ambStop).toHaveBeenCalledTimes(1);
    expect(P.state!.surah).toBe(114);
  });
});
