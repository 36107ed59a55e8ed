// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAyah, neighbour, nextInOrder, usableKey } from './ayah-play.ts';
import { createPlayer } from './player-engine.ts';
import type { AndroidBridgeApi } from '../types/bridge.ts';
import type { PlayerApi } from '../types/player.ts';

/**
 * Reads the real page instead of a copied snippet, so the tests run against the bar markup the app
 * ships.
 */
const FRAME = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8');
/**
 * The lazy match ends at the first closing tag after `pl-progress`, which cuts out just the bar.
 * If that markup changes shape, `exec` gives null and the `!` access throws while the module
 * loads, before any test runs.
 */
const BAR = /<div id="player"[\s\S]*?<div id="pl-progress"><span><\/span><\/div>\s*<\/div>/.exec(FRAME)![0];
const ORIGIN = 'http://a/ayah';
/**
 * Surah and verse come in already padded to three digits, so the expected address is spelled out
 * here and does not lean on `ayahUrl`: '001' and '007' end in 001007.mp3.
 */
const file = (s: string, a: string) => `${ORIGIN}/data/k_64kbps/${s}${a}.mp3`;
// Surah 1 has 7 verses, surah 2 286, surah 114 6; the rest 5.
const COUNTS: Record<number, number> = { 1: 7, 2: 286, 114: 6 };
/**
 * Gives 0 outside 1 to 114, as `VerseCount` requires; surah 3 has no entry in `COUNTS` and gives
 * 5.
 */
const count = (n: number) => (n >= 1 && n <= 114 ? (COUNTS[n] ?? 5) : 0);

let P: PlayerApi;
let follow: ReturnType<typeof vi.fn<(s: number, a: number) => void>>;

/**
 * Call it before `playAyah`, since `beforeEach` leaves the page without a bridge. The returned
 * object is the one put on `window`, so its mocks record what the player sends; entries in `extra`
 * replace the defaults of the same name.
 */
function useHost(extra: Record<string, (...a: never[]) => unknown> = {}): Record<string, ReturnType<typeof vi.fn>> {
  const host = { nativePlay: vi.fn(), nativeStop: vi.fn(), ambStop: vi.fn(), isOnline: vi.fn(() => true), prefetch: vi.fn(), mediaMeta: vi.fn(), ...extra };
  window.AndroidBridge = host as unknown as AndroidBridgeApi;
  return host as never;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = BAR;
  // The verse counts come from the same `count` the pure functions are tested with, so the player
  // and the order tests agree on where each surah ends.
  globalThis.APP_DATA = {
    quran: { surahs: Array.from({ length: 114 }, (_, i) => ({ n: i + 1, name: `س${i + 1}`, count: count(i + 1) })) },
    ayahReciters: [{ key: 'k_64kbps', name: 'قارئ' }, { key: 'other_128kbps', name: 'آخر' }],
  } as never;
  // `num: String` keeps Western digits, which is why the title below is expected to end in a plain
  // 7.
  globalThis.Core = { S: { settings: {} }, save: vi.fn(), num: String, endFollow: vi.fn() } as never;
  delete window.AndroidBridge;
  follow = vi.fn<(s: number, a: number) => void>();
  window.__follow = follow;
  P = createPlayer();
  // Must follow `createPlayer`: it wraps the `stop` that already exists on the player, and the
  // other methods it adds work on that player's state.
  installAyah(P, ORIGIN);
});

afterEach(() => {
  vi.useRealTimers();
  delete window.AndroidBridge;
  delete window.__follow;
});

describe('reading order', () => {
  it.each([
    [1, 6, { s: 1, a: 7 }],
    [1, 7, { s: 2, a: 1 }],
    [114, 5, { s: 114, a: 6 }],
    [114, 6, null],
  ])('after surah %i verse %i comes %o', (s, a, want) => {
    expect(nextInOrder(s, a, count)).toEqual(want);
  });

  // Stepping back from 3:1 gives verse 0, so the place becomes the last verse of surah 2, 286. The
  // two ends differ on purpose: `stepAyah` closes the player on "stop" and does nothing on null.
  it.each([
    [3, 1, -1, { s: 2, a: 286 }],
    [1, 1, -1, null],
    [114, 6, 1, 'stop'],
    [1, 7, 1, { s: 2, a: 1 }],
  ] as const)('the neighbour of surah %i verse %i in direction %i is %o', (s, a, d, want) => {
    expect(neighbour(s, a, d, count)).toEqual(want);
  });

  // 'nobody_32kbps' has the right characters and fails only the table lookup; the keys with dots,
  // slashes or a question mark fail the pattern, and the number 7 fails the type check.
  it.each([
    ['k_64kbps', true],
    ['nobody_32kbps', false],
    ['../../ugc/x', false],
    ['k_64kbps?x=1', false],
    ['', false],
    [7, false],
  ])('key %s usable: %s', (key, ok) => {
    expect(usableKey(key, APP_DATA.ayahReciters)).toBe(ok);
  });
});

describe('playAyah', () => {
  it('in the page: plays the verse, shows the bar, preloads the next verse, then tells the reader', () => {
    // Verse 7 closes surah 1, so the preloaded address has to cross into surah 2, verse 1.
    P.playAyah!(1, 7, 'k_64kbps', 'قارئ');
    expect(P.audio!.getAttribute('src')).toBe(file('001', '007'));
    expect(P.state).toMatchObject({ mode: 'ayah', key: 'k_64kbps', rname: 'قارئ', surah: 1, ayah: 7, url: file('001', '007') });
    expect(document.getElementById('pl-title')!.textContent).toBe('سورة س1 · آية 7');
    expect(document.getElementById('pl-sub')!.textContent).toBe('قارئ');
    expect(P.pre!.preload).toBe('auto');
    expect(P.pre!.getAttribute('src')).toBe(file('002', '001'));
    expect(follow).toHaveBeenCalledExactlyOnceWith(1, 7);
  });

  it('on the host: hands over the verse without stop or notification texts, and the host fetches ahead', () => {
    const host = useHost();
    P.playAyah!(114, 5, 'k_64kbps', 'قارئ');
    expect(host.nativePlay).toHaveBeenCalledWith(file('114', '005'), 1);
    expect(host.nativeStop).not.toHaveBeenCalled();
    expect(host.mediaMeta).not.toHaveBeenCalled();
    // `begin` receives `native: false`, so this call also shows that `prefetch` runs after
    // `P.load`, once the track is marked native. The host branch returns before `preloader()`,
    // which leaves `P.pre` null.
    expect(host.prefetch).toHaveBeenCalledExactlyOnceWith(file('114', '006'));
    expect(P.pre).toBeNull();
    // Nothing follows 114:6: `nextInOrder` gives null and `prefetch` returns early, so the count
    // stays at the one call from verse 5.
    P.playAyah!(114, 6, 'k_64kbps', '');
    expect(host.prefetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['verse 0', 1, 0, 'k_64kbps'],
    ['one past the last verse', 1, 8, 'k_64kbps'],
    ['no such surah', 115, 1, 'k_64kbps'],
    ['a key not among the recordings', 1, 2, 'nobody_32kbps'],
    ['a key that leaves its folder', 1, 2, '../x'],
  ])('%s changes nothing and sends no signal', (_, s, a, key) => {
    P.playAyah!(2, 3, 'k_64kbps', 'قارئ');
    const before = P.state;
    // Drops the signal sent for 2:3, so the check below sees only the refused call.
    follow.mockClear();
    P.playAyah!(s, a, key, 'x');
    // Compares identity, so a new state object would fail even with equal values: the refusal must
    // come before `P.begin`.
    expect(P.state).toBe(before);
    expect(P.audio!.getAttribute('src')).toBe(file('002', '003'));
    expect(follow).not.toHaveBeenCalled();
  });

  it('an empty name keeps the name of the verse track it replaces', () => {
    P.playAyah!(2, 3, 'k_64kbps', 'قارئ');
    // The old name has to be read from `P.state` before `begin` replaces it.
    P.playAyah!(2, 4, 'other_128kbps', '');
    expect(P.state).toMatchObject({ key: 'other_128kbps', rname: 'قارئ' });
  });

  it('works with no reader, and when the reader throws', () => {
    delete window.__follow;
    P.playAyah!(2, 3, 'k_64kbps');
    expect(P.state?.ayah).toBe(3);
    // The reader is called last, after the state is set and the verse loaded, so its error finds
    // nothing left to undo.
    window.__follow = () => {
      throw new Error('x');
    };
    P.playAyah!(2, 4, 'k_64kbps');
    expect(P.state?.ayah).toBe(4);
  });

  it('the next verse starts in the element that preloaded it, and the other element preloads the one after', () => {
    P.playAyah!(2, 3, 'k_64kbps');
    const first = P.audio!;
    const ahead = P.pre!;
    // Playing 2:3 left 2:4 in the preloader. `takeAhead` finds that address there and swaps the
    // two elements, then `prefetch` points the freed one at 2:5.
    P.advance(1, true);
    expect(P.audio).toBe(ahead);
    expect(P.pre).toBe(first);
    expect(ahead.getAttribute('src')).toBe(file('002', '004'));
    expect(first.getAttribute('src')).toBe(file('002', '005'));
    expect(follow).toHaveBeenLastCalledWith(2, 4);
  });

  it("a late end or failure of the last verse's element neither moves nor retries the current one", () => {
    P.playAyah!(2, 3, 'k_64kbps');
    const first = P.audio!;
    P.advance(1, true);
    // `ended` and `error` are read-only on media elements, so own properties on this one element
    // stand in for a finished and failed playback. By now it is the preloader, and its events must
    // not touch verse 4.
    Object.defineProperty(first, 'ended', { configurable: true, get: () => true });
    Object.defineProperty(first, 'error', { configurable: true, get: () => ({ code: 4 }) });
    first.dispatchEvent(new Event('ended'));
    first.dispatchEvent(new Event('error'));
    // `cyc` and `rec` still hold the values `playAyah` gave to `begin`.
    expect(P.state).toMatchObject({ surah: 2, ayah: 4, cyc: 0, rec: false });
  });
});

describe('stepAyah and stop', () => {
  it('steps across surah ends, stops past the end of the Quran, and stays before its start', () => {
    P.playAyah!(3, 1, 'k_64kbps', 'قارئ');
    P.stepAyah!(-1);
    // `stepAyah` passes the current name along, so it survives the change of surah.
    expect(P.state).toMatchObject({ surah: 2, ayah: 286, rname: 'قارئ' });
    P.playAyah!(1, 1, 'k_64kbps');
    P.stepAyah!(-1);
    expect(P.state).toMatchObject({ surah: 1, ayah: 1 });
    P.playAyah!(114, 6, 'k_64kbps');
    P.stepAyah!(1);
    expect(P.state).toBeNull();
    expect(document.getElementById('player')!.hidden).toBe(true);
  });

  it('closing the player ends the preloading and the reader mark', () => {
    P.playAyah!(2, 3, 'k_64kbps');
    P.stop();
    // The preloading element itself stays for later use; only its `src` is taken away.
    expect(P.pre!.hasAttribute('src')).toBe(false);
    expect(Core.endFollow).toHaveBeenCalled();
  });
});
