// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';

/**
 * The package is 3000 bytes long, which `packageAnswer` cuts into six chunks of 500. The
 * manifest's digests come from Node's own hashing, so the host's MD5 and SHA-256 results are
 * compared with values computed separately. Its `apk` is a path, which the host resolves against
 * the manifest's address to get `APK`.
 */
const pkg = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 13) & 255));
const digest = (kind: string, bytes: Uint8Array) => createHash(kind).update(bytes).digest('hex');
const MANIFEST_URL = 'http://127.0.0.1:8080/version.json';
const APK = 'http://127.0.0.1:8080/update/v.apk';
const manifest = { versionCode: 150, apk: '/update/v.apk', size: pkg.length, md5: digest('md5', pkg), sha256: digest('sha256', pkg) };

/** The package as a stream of chunks; `cut` ends it with a network failure after that many bytes. */
function packageAnswer(bytes: Uint8Array, cut?: number): Response {
  // A stream body brings no content-length header, so the host knows the expected size only from
  // the call's `size` argument.
  const stream = new ReadableStream<Uint8Array>({
    start(ctl) {
      const end = cut ?? bytes.length;
      for (let i = 0; i < end; i += 500) ctl.enqueue(bytes.slice(i, Math.min(i + 500, end)));
      if (cut === undefined) ctl.close();
      else ctl.error(new TypeError('connection reset'));
    },
  });
  return new Response(stream, { status: 200 });
}

let sim: ReturnType<typeof createHostSim>;
let codes: string[];
let served: { manifest: unknown; pkg: () => Response };
/**
 * `served` is read at the time of each call, so a test can swap the manifest or the package before
 * it triggers a fetch. Every address other than the manifest's gets the package.
 */
const fetchMock = vi.fn(async (url: string) => (url === MANIFEST_URL ? new Response(JSON.stringify(served.manifest)) : served.pkg()));

beforeEach(() => {
  sim = createHostSim({ version: 149, capture: null });
  codes = [];
  served = { manifest, pkg: () => packageAnswer(pkg) };
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  window.__updState = (c) => codes.push(c);
});
afterEach(() => {
  // The reset aborts a running check or download, and an aborted one reports nothing, so late
  // results cannot reach the next test.
  sim.control.reset();
  vi.unstubAllGlobals();
  delete window.__updRes;
  delete window.__updState;
});

async function check(): Promise<void> {
  // The callback is in place before the request starts. The host stores the manifest before it
  // fires `__updRes`, so an install may follow as soon as this resolves.
  const answered = new Promise<void>((done) => (window.__updRes = () => done()));
  sim.bridge.updCheck!(MANIFEST_URL);
  await answered;
}

/**
 * Looks only at the last code, so it returns at once when an earlier install has already left a
 * final one. Tests that install repeatedly wait for the whole list of codes instead.
 */
const ended = () => vi.waitFor(() => expect(codes.at(-1)).toMatch(/^(done|fail|perm)$/));

describe('update check', () => {
  it.each([
    ['the manifest text', () => Promise.resolve(new Response('{"versionCode":150}')), '{"versionCode":150}'],
    ['an empty text for an error status', () => Promise.resolve(new Response('gone', { status: 404 })), ''],
    ['an empty text when the network fails', () => Promise.reject(new TypeError('offline')), ''],
    ['an empty text without asking when the device is offline', () => Promise.reject(new Error('not asked')), ''],
  ])('answers %s', async (label, answer, text) => {
    // The offline case queues no answer, as the host must not fetch at all; the empty call list
    // below proves it.
    if (label.includes('offline')) sim.control.setOnline(false);
    else fetchMock.mockImplementationOnce(() => answer());
    const onRes = vi.fn();
    window.__updRes = onRes;
    sim.bridge.updCheck!('/version.json');
    await vi.waitFor(() => expect(onRes).toHaveBeenCalledWith(text));
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(label.includes('offline') ? [] : [new URL('/version.json', location.href).href]);
  });
});

describe('package download', () => {
  it('reports growing progress, checks size and both digests, then hands the package to the installer', async () => {
    await check();
    sim.bridge.updInstall2!(APK, String(pkg.length), manifest.md5, '150');
    await ended();
    // Strips the "p:" from each progress code. With chunks of 500 out of 3000 bytes, the percents
    // are 0, 16, 33, 50, 66, 83 and 100.
    const percents = codes.slice(0, -1).map((c) => Number(c.slice(2)));
    expect(codes[0]).toBe('p:0');
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(codes.slice(-2)).toEqual(['p:100', 'done']);
    expect(sim.control.state.installed).toEqual({ apk: APK, code: '150', bytes: pkg.length });
  });

  it('checks the SHA-256 of its own manifest on the older call, which carries no digest', async () => {
    await check();
    // The size "0" counts as not given, so no length is checked and no percent after `p:0` is
    // reported. The MD5 is empty and skipped, which leaves the manifest's SHA-256 to decide.
    sim.bridge.updInstall!('/update/v.apk', '0');
    await ended();
    expect(codes.at(-1)).toBe('done');
  });

  const corrupt = pkg.slice();
  // Byte 1000 goes from 200 to 201 in a copy, so the length still matches and only a digest can
  // tell the difference.
  corrupt[1000] ^= 1;
  it.each([
    ['a corrupted package (MD5)', { pkg: () => packageAnswer(corrupt) }, manifest.md5],
    ['a package whose MD5 is not the one handed over', {}, '0'.repeat(32)],
    ['a corrupted package (SHA-256 only)', { pkg: () => packageAnswer(corrupt) }, ''],
    ['a download cut short', { pkg: () => packageAnswer(pkg, 2000) }, manifest.md5],
    ['fewer bytes than the size', { pkg: () => packageAnswer(pkg.slice(0, 2500)) }, ''],
    ['more bytes than the size', { pkg: () => packageAnswer(new Uint8Array([...pkg, 1])) }, ''],
    ['an error status', { pkg: () => new Response('no', { status: 500 }) }, ''],
    ['a manifest without a SHA-256', { manifest: { ...manifest, sha256: undefined } }, manifest.md5],
    ['a package the manifest did not name', { manifest: { ...manifest, apk: '/update/other.apk' } }, manifest.md5],
  ])('fails on %s, installing nothing', async (_label, change, md5) => {
    // The change has to be in place before `check`, because the host judges the install by the
    // manifest it fetched there. An undefined `sha256` is left out of the JSON.
    served = { ...served, ...change };
    await check();
    sim.bridge.updInstall2!(APK, String(pkg.length), md5, '150');
    await ended();
    expect(codes.at(-1)).toBe('fail');
    // `state.installed` is written only after the last digest matches, so a failure at any earlier
    // step leaves it null.
    expect(sim.control.state.installed).toBeNull();
  });

  it('fails without a manifest read first, or without a network; asks for the permission before downloading', async () => {
    sim.bridge.updInstall2!(APK, String(pkg.length), manifest.md5, '150');
    await ended();
    await check();
    sim.control.setOnline(false);
    sim.bridge.updInstall2!(APK, String(pkg.length), manifest.md5, '150');
    await vi.waitFor(() => expect(codes).toEqual(['fail', 'fail']));
    sim.control.setOnline(true);
    sim.control.setInstallOutcome('perm');
    sim.bridge.updInstall2!(APK, String(pkg.length), manifest.md5, '150');
    // The permission answer comes before any download starts, so the only fetch recorded is the
    // manifest's.
    await vi.waitFor(() => expect(codes).toEqual(['fail', 'fail', 'perm']));
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([MANIFEST_URL]);
  });
});
