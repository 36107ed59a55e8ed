// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';
import type { Capture } from './recorder.ts';

/** A microphone that grants or refuses, and a recorder whose slices the test hands in. */
function fakeCapture(grant: () => boolean) {
  // Every open adds a track, so after a granted permission index 0 belongs to the permission
  // request and index 1 to the recording.
  const tracks: Array<EventTarget & { stop: () => void; stopped: boolean }> = [];
  const recorders: Array<EventTarget & { state: string; start: (ms: number) => void; stop: () => void }> = [];
  const capture: Capture = {
    open: () => {
      if (!grant()) return Promise.reject(new DOMException('denied', 'NotAllowedError'));
      const track = Object.assign(new EventTarget(), { stopped: false, stop: () => (track.stopped = true) });
      tracks.push(track);
      // The same track answers both getters: the recorder stops what getTracks gives and listens
      // for `ended` on the first audio track.
      return Promise.resolve({ getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream);
    },
    record: () => {
      // The state has to follow start and stop, because the recorder under test calls stop only
      // when it is not inactive.
      const rec = Object.assign(new EventTarget(), {
        state: 'inactive',
        start: () => (rec.state = 'recording'),
        stop: () => (rec.state = 'inactive'),
      });
      recorders.push(rec);
      return rec as unknown as MediaRecorder;
    },
  };
  // Goes to the newest recorder. The bytes are read from the blob asynchronously, so a test must
  // settle before it counts them.
  const slice = (bytes: number[]): void => {
    const e = Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array(bytes)]) });
    recorders.at(-1)!.dispatchEvent(e);
  };
  return { capture, tracks, recorders, slice };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets open and the blob
 * reads finish.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
let sim: ReturnType<typeof createHostSim>;
let perm: boolean[];

beforeEach(() => {
  perm = [];
  window.__recPerm = (granted) => void perm.push(granted);
});
afterEach(() => {
  // Closes any live take and makes a permission answer still on its way count as outdated, so it
  // cannot reach the next test's `perm`.
  sim.control.reset();
  delete window.__recPerm;
  delete window.__recAuto;
});

describe('microphone', () => {
  it('asks for the permission first, then records slices that recStop sizes and recData returns', async () => {
    const mic = fakeCapture(() => true);
    sim = createHostSim({ version: 1, capture: mic.capture });
    const b = sim.bridge;
    expect(b.recStart!()).toBe('perm');
    await settle();
    expect(perm).toEqual([true]);
    // The stream opened for the permission is released at once; the recording opens its own.
    expect(mic.tracks[0].stopped).toBe(true);

    // The answer and the recording flag come before the microphone has opened, so the recorder
    // exists only after the next settle.
    expect(b.recStart!()).toBe('ok');
    expect(sim.control.state.recording).toBe(true);
    await settle();
    expect(mic.recorders[0].state).toBe('recording');
    mic.slice([1, 2, 3]);
    mic.slice([250, 251]);
    await settle();

    // 3 + 2 = 5 bytes. Stopping copies the list of slices, which is why the later slice leaves the
    // size and the data alone.
    expect(b.recStop!()).toBe(5);
    expect(mic.recorders[0].state).toBe('inactive');
    expect(mic.tracks[1].stopped).toBe(true);
    // atob yields one character per byte; 250 and 251 show that values above 127 survive the
    // base64 step.
    expect(Array.from(atob(b.recData!()), (c) => c.charCodeAt(0))).toEqual([1, 2, 3, 250, 251]);
    // A slice that comes after the stop does not change the finished recording.
    mic.slice([9]);
    await settle();
    expect(atob(b.recData!())).toHaveLength(5);
  });

  it('a refused permission is reported and asked again at the next start', async () => {
    sim = createHostSim({ version: 1, capture: fakeCapture(() => false).capture });
    expect(sim.bridge.recStart!()).toBe('perm');
    await settle();
    expect(perm).toEqual([false]);
    // A refusal leaves the permission ungranted but ends the pending request, so this start opens
    // the microphone again.
    expect(sim.bridge.recStart!()).toBe('perm');
  });

  it('a new recording drops the last one; a stop without a recording is empty', async () => {
    const mic = fakeCapture(() => true);
    sim = createHostSim({ version: 1, capture: mic.capture });
    sim.bridge.recStart!();
    await settle();
    sim.bridge.recStart!();
    await settle();
    mic.slice([1, 2]);
    await settle();
    expect(sim.bridge.recStop!()).toBe(2);
    sim.bridge.recStart!();
    await settle();
    // The kept slices are cleared when a recording starts, not when it stops, so the two earlier
    // bytes are already gone.
    expect(sim.bridge.recData!()).toBe('');
    sim.bridge.recStop!();
    // The first stop took the live take, so the second finds none and returns 0.
    expect(sim.bridge.recStop!()).toBe(0);
  });

  it('ends the recording itself when the microphone goes away', async () => {
    const mic = fakeCapture(() => true);
    sim = createHostSim({ version: 1, capture: mic.capture });
    const auto = vi.fn();
    window.__recAuto = auto;
    sim.bridge.recStart!();
    await settle();
    sim.bridge.recStart!();
    await settle();
    // The last track is the recording's own. Its handler calls the page only while that take is
    // still live.
    mic.tracks.at(-1)!.dispatchEvent(new Event('ended'));
    expect(auto).toHaveBeenCalledTimes(1);
  });

  it('without a microphone, a start is a failure', () => {
    // Null has to be explicit, since an omitted capture falls back to the browser's.
    sim = createHostSim({ version: 1, capture: null });
    expect(['ok', 'perm']).not.toContain(sim.bridge.recStart!());
  });
});
