// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';

/**
 * Elements in the order the host asked for them, so an index stands for a creation. A track that
 * takes over the element already fetched ahead adds no entry.
 */
let made: HTMLAudioElement[];
let sim: ReturnType<typeof createHostSim>;
/**
 * One inner array per call of the page's callback, holding exactly the arguments it received, so
 * argument counts are checked too.
 */
let reports: unknown[][];

function makeAudio(): HTMLAudioElement {
  const el = document.createElement('audio');
  made.push(el);
  return el;
}

/**
 * The duration of a media element is a read-only getter, so an own property shadows it. It must
 * stay configurable, because a test may set the times of one element twice.
 */
function setTimes(el: HTMLAudioElement, current: number, duration: number): void {
  el.currentTime = current;
  Object.defineProperty(el, 'duration', { configurable: true, get: () => duration });
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, which lets a started play()
 * settle before the reports are read.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  made = [];
  reports = [];
  window.__nativeState = (...args) => void reports.push(args);
  sim = createHostSim({ version: 149, capture: null, makeAudio });
});
afterEach(() => {
  sim.control.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.__nativeState;
  delete window.__dlState;
});

describe('native player', () => {
  it('plays the address at the speed and reports its element as the player reports', async () => {
    sim.bridge.nativePlay!('/media/surah/r1/007.mp3', 1.5);
    const el = made[0];
    expect(el.src).toContain('/media/surah/r1/007.mp3');
    expect(el.playbackRate).toBe(1.5);
    await tick();
    // The host also reports 'loading' on loadstart, so this exact list relies on the test DOM
    // firing no such event when the source is set.
    expect(reports).toEqual([['playing']]);

    setTimes(el, 12.3456, 300);
    el.dispatchEvent(new Event('timeupdate'));
    // An unknown duration is NaN and goes out as 0, while the position is rounded to whole
    // milliseconds: 12.3456 s gives 12345.6 and so 12346.
    setTimes(el, 1, NaN);
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('waiting'));
    el.dispatchEvent(new Event('error'));
    expect(reports.slice(1)).toEqual([['time', 12346, 300000], ['time', 1000, 0], ['loading'], ['error']]);
    // Time reports bypass the status, so it holds the last state event, here the error.
    expect(sim.control.state.player).toMatchObject({ url: '/media/surah/r1/007.mp3', status: 'error', rate: 1.5 });
  });

  it('toggles between paused and playing, and at the end reports only "ended"', async () => {
    sim.bridge.nativePlay!('/a.mp3', 1);
    const el = made[0];
    await tick();
    sim.bridge.nativeToggle!();
    expect(reports.at(-1)).toEqual(['paused']);
    sim.bridge.nativeToggle!();
    await tick();
    expect(reports.at(-1)).toEqual(['playing']);

    reports.length = 0;
    // The host drops a pause event when the element already counts as ended. Forcing the flag
    // before pause() imitates the pause a browser makes by itself at the end of a track.
    Object.defineProperty(el, 'ended', { configurable: true, get: () => true });
    el.pause();
    el.dispatchEvent(new Event('ended'));
    expect(reports).toEqual([['ended']]);
  });

  it('a new track or a stop silences the old element: its later events are not reported', async () => {
    sim.bridge.nativePlay!('/a.mp3', 1);
    await tick();
    sim.bridge.nativePlay!('/b.mp3', 1);
    const [old, cur] = made;
    // The old element's listeners are aborted before it is paused, so this pause reaches no
    // report.
    expect(old.paused).toBe(true);
    await tick();
    reports.length = 0;
    old.dispatchEvent(new Event('error'));
    old.dispatchEvent(new Event('ended'));
    expect(reports).toEqual([]);

    sim.bridge.nativeStop!();
    cur.dispatchEvent(new Event('ended'));
    expect(reports).toEqual([]);
    expect(sim.control.state.player).toMatchObject({ url: null, status: 'idle' });
  });

  it('with a track token, names the track in every report', async () => {
    sim.control.setTrackToken(true);
    sim.bridge.nativePlay!('/a.mp3', 1);
    await tick();
    setTimes(made[0], 1, 2);
    made[0].dispatchEvent(new Event('timeupdate'));
    // The address is always the fourth argument. Reports without numbers carry two undefined
    // values to hold its place.
    expect(reports).toEqual([['playing', undefined, undefined, '/a.mp3'], ['time', 1000, 2000, '/a.mp3']]);
  });

  it('takes a new speed at once and keeps it for the next track', () => {
    sim.bridge.nativePlay!('/a.mp3', 1);
    sim.bridge.nativeRate!(2);
    expect(made[0].playbackRate).toBe(2);
    // Loading a source resets playbackRate to defaultPlaybackRate, so the host sets both.
    expect(made[0].defaultPlaybackRate).toBe(2);
  });

  it('offline, a track that has no saved copy fails without an element', () => {
    // The clock is faked before the track starts, because the failure comes from a 20 ms timer set
    // inside nativePlay; advancing by 100 ms passes it.
    vi.useFakeTimers();
    sim.control.setOnline(false);
    expect(sim.bridge.isOnline!()).toBe(false);
    sim.bridge.nativePlay!('/a.mp3', 1);
    expect(made).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([['loading'], ['error']]);
  });

  it('keeps the media notification texts', () => {
    sim.bridge.mediaMeta!('سورة الكهف', 'قارئ · حفص');
    expect(sim.control.state.player).toMatchObject({ title: 'سورة الكهف', subtitle: 'قارئ · حفص' });
  });

  it('fetches the next verse ahead in an element of its own', () => {
    sim.bridge.prefetch!('/media/ayah/data/k/002001.mp3');
    expect(made[0].preload).toBe('auto');
    expect(made[0].src).toContain('/002001.mp3');
    expect(sim.control.state.prefetched).toBe('/media/ayah/data/k/002001.mp3');
  });

  it('plays a verse fetched ahead from the element that fetched it, and any other address from a new one', () => {
    sim.bridge.prefetch!('/v/002001.mp3');
    sim.bridge.nativePlay!('/v/002001.mp3', 1);
    // The take-over empties the fetch-ahead slot, so the next prefetch makes a second element. The
    // address 002003 does not match 002002, so that track needs a third.
    expect(made).toHaveLength(1);
    expect(made[0].src).toContain('/v/002001.mp3');
    sim.bridge.prefetch!('/v/002002.mp3');
    sim.bridge.nativePlay!('/v/002003.mp3', 1);
    expect(made).toHaveLength(3);
    expect(made[2].src).toContain('/v/002003.mp3');
    expect(made[0].hasAttribute('src')).toBe(false);
  });
});

describe('effects', () => {
  it('applies the volume to the player and keeps the ambient sounds until they are stopped', () => {
    sim.bridge.nativePlay!('/a.mp3', 1);
    // The level 'x' is not a number, so wind is left out of the ambient state, while fx keeps the
    // payload as parsed.
    sim.bridge.fxSet!(JSON.stringify({ vol: 0.35, rev: true, revLvl: 0.6, amb: { rain: 0.5, wind: 'x' } }));
    expect(made[0].volume).toBe(0.35);
    expect(sim.control.state.fx).toEqual({ vol: 0.35, rev: true, revLvl: 0.6, amb: { rain: 0.5, wind: 'x' } });
    expect(sim.control.state.ambient).toEqual({ rain: 0.5 });
    // The volume is stored in the player state as well as on the element, which is how a later
    // track's new element gets it.
    sim.bridge.nativePlay!('/b.mp3', 1);
    expect(made[1].volume).toBe(0.35);
    sim.bridge.ambStop!();
    expect(sim.control.state.ambient).toEqual({});
  });

  it('answers whether the reverb is supported as configured', () => {
    expect(sim.bridge.reverbSupported!()).toBe(true);
    sim.control.setReverb(false);
    expect(sim.bridge.reverbSupported!()).toBe(false);
  });
});

describe('offline copies', () => {
  it('downloads a copy, reports its end, and plays the copy also without a network', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('ID3audio'))));
    const dl = vi.fn();
    window.__dlState = dl;
    expect(sim.bridge.hasSaved!('/s/007.mp3')).toBe(false);
    sim.bridge.saveOffline!('/s/007.mp3');
    // The first call has already marked the address as running, so this one returns before
    // fetching.
    sim.bridge.saveOffline!('/s/007.mp3');
    await vi.waitFor(() => expect(dl).toHaveBeenCalledWith('done'));
    // Progress calls are filtered out because their number depends on how the body is split into
    // chunks.
    expect(dl.mock.calls.filter((c) => c[0] !== 'progress')).toEqual([['done']]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sim.bridge.hasSaved!('/s/007.mp3')).toBe(true);
    expect(sim.control.state.saved).toEqual(['/s/007.mp3']);

    sim.control.setOnline(false);
    sim.bridge.nativePlay!('/s/007.mp3', 1);
    // The copy is looked up before the network flag, so the track plays from an object URL even
    // when offline.
    expect(made[0].src).toMatch(/^blob:/);
  });

  it('reports its progress in bytes against the announced size, then its end', async () => {
    // With 1000 bytes announced, the running sums 300, 600 and 1000 give steps 30, 60 and 100.
    // Each differs from the one before, so each chunk is reported; chunks within the same percent
    // would share one report.
    const chunks = [new Uint8Array(300), new Uint8Array(300), new Uint8Array(400)];
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        const next = chunks.shift();
        if (next) c.enqueue(next);
        else c.close();
      },
    });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, { headers: { 'content-length': '1000' } }))));
    const dl = vi.fn();
    window.__dlState = dl;
    sim.bridge.saveOffline!('/s/009.mp3');
    await vi.waitFor(() => expect(dl).toHaveBeenLastCalledWith('done'));
    expect(dl.mock.calls).toEqual([['progress', 300, 1000], ['progress', 600, 1000], ['progress', 1000, 1000], ['done']]);
  });

  // Both cases end in the same catch: a status outside the 2xx range is thrown as an error, and a
  // rejected fetch arrives there directly. Neither reaches the line that stores the copy.
  it.each([
    ['an error status', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
  ])('reports "fail" on %s and keeps nothing', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const dl = vi.fn();
    window.__dlState = dl;
    sim.bridge.saveOffline!('/s/001.mp3');
    await vi.waitFor(() => expect(dl).toHaveBeenCalledWith('fail'));
    expect(sim.bridge.hasSaved!('/s/001.mp3')).toBe(false);
  });
});
