// The simulated host in a real browser: its player plays through the page, its offline copy plays without a
// network, its microphone records from the browser's capture, and its slow calls answer through the callbacks.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, firstScreen, openApp } from './harness.ts';
import { launchChromium } from './chromium.ts';
import type { FiredRecord } from '../../host-sim/types.ts';

/** A WAV of the given length: 8 kHz, 16-bit mono, a quiet tone. */
function wav(seconds: number): Buffer {
  // At 8000 samples a second, 0.6 s is 4800 samples, or 9600 bytes of sound after the 44-byte
  // header.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  // A RIFF size leaves out the first 8 bytes of the file, hence 44 - 8 = 36 plus the samples.
  buf.writeUInt32LE(36 + samples * 2, 4);
  // The trailing space belongs to the chunk name, which must be four characters long.
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2-byte samples, 16000 here. Players may derive the length
  // from it, so it must agree with `rate`.
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine with a peak of 2000, well inside the 16-bit limit of 32767, so no sample can
  // overflow the write.
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(2000 * Math.sin((i * 2 * Math.PI * 440) / rate)), 44 + i * 2);
  return buf;
}

/**
 * Returns the arguments of the named callback's calls, in the order the host recorded them. The
 * name is handed over as an argument because the function runs in the page and cannot see this
 * scope.
 */
const fired = (page: Page, callback: string): Promise<unknown[][]> =>
  page.evaluate(
    (name) => window.__hostSim!.fired.filter((f: FiredRecord) => f.callback === name).map((f: FiredRecord) => f.args),
    callback,
  );

/**
 * Keeps the first argument of each report. Time reports come through the same callback, so 'time'
 * appears among the states.
 */
const states = async (page: Page): Promise<string[]> => (await fired(page, '__nativeState')).map((a) => String(a[0]));

describe('simulated host in the browser', () => {
  it('is in place before the page starts, with every call, and the page starts without errors', async () => {
    const app = await openApp({ sim: true });
    const { page } = app;
    // An exact count, so adding or dropping a host call means changing this number too.
    expect(await page.evaluate(() => Object.keys(window.AndroidBridge!).length)).toBe(36);
    expect(await page.evaluate(() => window.__hostSim!.state.position)).toMatchObject({ lat: 30.5766, lon: 30.7115 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('plays a track through the page and reports loading, playing, time and the end', async () => {
    const app = await openApp({ sim: true });
    const { page, context } = app;
    // The sound is answered by the test itself, so the tests need no audio file on a server.
    await context.route('**/sim-fixture/*.wav', (route) => route.fulfill({ body: wav(0.6), contentType: 'audio/wav' }));
    await page.evaluate(() => window.AndroidBridge!.nativePlay!('/sim-fixture/a.wav', 1));
    // Playback takes real time, so the wait is on the player's final status and not on a fixed
    // delay.
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'ended', undefined, { timeout: 10_000 });
    const seen = await states(page);
    expect(seen[0]).toBe('loading');
    expect(seen).toContain('playing');
    expect(seen.at(-1)).toBe('ended');
    // A media element fires its own pause event when it reaches the end; the host must not pass
    // that on as a state.
    expect(seen).not.toContain('paused');
    const times = (await fired(page, '__nativeState')).filter((a) => a[0] === 'time');
    // 4800 samples at 8000 a second last 600 ms, which the last time report carries in its third
    // argument.
    expect(times.at(-1)?.[2]).toBe(600);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps an offline copy and plays it with the network gone; without a copy the track fails', async () => {
    const app = await openApp({ sim: true });
    const { page, context } = app;
    await context.route('**/sim-fixture/*.wav', (route) => route.fulfill({ body: wav(0.3), contentType: 'audio/wav' }));
    await page.evaluate(() => window.AndroidBridge!.saveOffline!('/sim-fixture/saved.wav'));
    // `saveOffline` works in the background, so the network may be cut only once the copy is
    // reported as present.
    await page.waitForFunction(() => window.AndroidBridge!.hasSaved!('/sim-fixture/saved.wav'));
    expect((await fired(page, '__dlState')).at(-1)).toEqual(['done']);

    await context.setOffline(true);
    expect(await page.evaluate(() => window.AndroidBridge!.isOnline!())).toBe(false);
    await page.evaluate(() => window.AndroidBridge!.nativePlay!('/sim-fixture/saved.wav', 1));
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'ended', undefined, { timeout: 10_000 });

    // This address was never saved, so with the network gone the player has to end in an error
    // instead of waiting.
    await page.evaluate(() => window.AndroidBridge!.nativePlay!('/sim-fixture/other.wav', 1));
    await page.waitForFunction(() => window.__hostSim!.state.player.status === 'error');
    await app.close();
  });

  it('answers the position, the heading and the update check through their callbacks', async () => {
    const app = await openApp({ sim: true });
    const { page, context } = app;
    await context.route('**/sim-fixture/version.json', (route) => route.fulfill({ body: '{"versionCode":999}' }));
    // Position and heading are set before the calls that ask for them, so the answers to these
    // calls carry the new values.
    await page.evaluate(() => {
      const sim = window.__hostSim!;
      sim.setPosition({ lat: 21.4225, lon: 39.8262, label: 'مكة' });
      sim.setHeading(136, 3);
      window.AndroidBridge!.getLocation!();
      window.AndroidBridge!.compassStart!(21.4225, 39.8262);
      window.AndroidBridge!.updCheck!('/sim-fixture/version.json');
    });
    // The three answers arrive in no fixed order. The position is recognised by its label, since
    // an earlier request may have reported another one.
    await page.waitForFunction(() => {
      const { fired } = window.__hostSim!;
      const names = fired.map((f) => f.callback);
      const ours = fired.some((f) => f.callback === '__onLocation' && String(f.args[0]).includes('مكة'));
      return ours && ['__onHeading', '__updRes'].every((n) => names.includes(n as never));
    });
    await page.evaluate(() => window.AndroidBridge!.compassStop!());
    // Start-up's own silent request may have been answered first, with the default position.
    expect(await fired(page, '__onLocation')).toContainEqual([JSON.stringify({ lat: 21.4225, lon: 39.8262, label: 'مكة' })]);
    // The heading comes through exactly as set; the coordinates given to `compassStart` do not
    // alter it.
    expect((await fired(page, '__onHeading'))[0]).toEqual([136, 3]);
    // One answer, handed over as the raw text of the reply and not as a parsed object.
    expect(await fired(page, '__updRes')).toEqual([['{"versionCode":999}']]);
    await app.close();
  });
});

describe('simulated microphone', () => {
  // The first flag accepts the microphone prompt without a user, the second supplies a synthetic
  // capture device. Both take effect only at launch, so these tests use a browser of their own,
  // held as a promise.
  const browser = launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  afterAll(async () => (await browser).close());

  it('asks for the permission, then records audio that recStop sizes and recData hands over as Base64', async () => {
    const context = await (await browser).newContext();
    const page = await context.newPage();
    await page.goto(appUrl({ sim: true }));
    await firstScreen(page);

    // The first call records nothing: it returns 'perm' and the decision follows through
    // `__recPerm`. Recording needs a second call after that.
    expect(await page.evaluate(() => window.AndroidBridge!.recStart!())).toBe('perm');
    await page.waitForFunction(() => window.__hostSim!.fired.some((f) => f.callback === '__recPerm'));
    expect(await fired(page, '__recPerm')).toEqual([[true]]);

    // Counts what the browser's recorder hands over, slice by slice, so the test waits for audio, not for time.
    await page.evaluate(() => {
      const slices: number[] = [];
      // The same array is put on `window` so that the later wait, a separate function run in the
      // page, can read what the listener adds.
      (window as unknown as { __slices: number[] }).__slices = slices;
      // The wrapper must be in place before the second `recStart`. It adds its listener ahead of
      // the original `start`, so the first slice is counted as well.
      const start = MediaRecorder.prototype.start;
      MediaRecorder.prototype.start = function (this: MediaRecorder, timeslice?: number) {
        this.addEventListener('dataavailable', (e) => slices.push(e.data.size));
        return start.call(this, timeslice);
      };
    });
    expect(await page.evaluate(() => window.AndroidBridge!.recStart!())).toBe('ok');
    // All slices but the newest: the recorder has had a whole slice's time to take each of them in.
    await page.waitForFunction(() => {
      const slices = (window as unknown as { __slices: number[] }).__slices;
      // Slices of 2500, 1800 and 900 bytes pass, as the first two make 4300; the newest is left
      // out of the sum.
      return slices.slice(0, -1).reduce((a, b) => a + b, 0) > 4000;
    });
    // Stopping comes first, as it completes the recording that `recData` hands over. `atob` gives
    // one character per byte, so the string's length is the size in bytes.
    const { size, bytes, head } = await page.evaluate(() => {
      const b = window.AndroidBridge!;
      const size = Number(b.recStop!());
      const bin = atob(b.recData!());
      return { size, bytes: bin.length, head: Array.from(bin.slice(0, 12), (c) => c.charCodeAt(0)) };
    });
    expect(size).toBeGreaterThan(2000);
    expect(bytes).toBe(size);
    // Which container the recorder writes depends on the browser, so either is accepted. An MP4
    // file has 'ftyp' in bytes 4 to 7, after a 4-byte size; a WebM file starts with the four bytes
    // below.
    const mp4 = String.fromCharCode(...head.slice(4, 8)) === 'ftyp';
    const webm = head.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
    expect(mp4 || webm).toBe(true);
    await context.close();
  });
});
