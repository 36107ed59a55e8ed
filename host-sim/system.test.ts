// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';
import { installCodes, PROGRESS_EVERY_MS, pngSize, versionCode } from './system.ts';

const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));

let sim: ReturnType<typeof createHostSim>;
beforeEach(() => {
  sim = createHostSim({ version: 149, capture: null });
});
afterEach(() => {
  sim.control.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.__updRes;
  delete window.__updState;
});

describe('version', () => {
  it.each([
    ['1.49', 149],
    ['2.5', 205],
    ['3', 300],
  ])('version %s is code %i', (ver, code) => {
    expect(versionCode(ver)).toBe(code);
  });

  it('answers the configured code', () => {
    expect(sim.bridge.appVersion!()).toBe(149);
    sim.control.setVersion(150);
    expect(sim.bridge.appVersion!()).toBe(150);
  });
});

describe('saveImage', () => {
  it.each([
    ['a Base64 PNG', PNG, 12],
    ['a data: address in place of the data alone', `data:image/png;base64,${PNG}`, null],
    ['Base64 of something else', btoa('GIF89a....'), null],
    ['text that is not Base64', '%%%', null],
  ])('%s', (_label, data, size) => {
    expect(pngSize(data)).toBe(size);
  });

  it('keeps the last picture and answers whether it was stored', () => {
    expect(sim.bridge.saveImage!(PNG, 'vesk-ayah-2-255.png')).toBe(true);
    expect(sim.bridge.saveImage!('nope', 'vesk-page-1.png')).toBe(false);
    expect(sim.control.state.image).toEqual({ name: 'vesk-ayah-2-255.png', base64: PNG, bytes: 12 });
  });

  it('a gallery made to refuse answers false and keeps nothing new', () => {
    sim.control.setImageRefused(true);
    expect(sim.bridge.saveImage!(PNG, 'vesk-page-3.png')).toBe(false);
    expect(sim.control.state.image).toBeNull();
  });
});

describe('openUrl', () => {
  it('opens web addresses in a new window and refuses any other kind', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    sim.bridge.openUrl!('https://example.invalid/wa');
    expect(open).toHaveBeenCalledWith('https://example.invalid/wa', '_blank', 'noopener');
    expect(() => sim.bridge.openUrl!('javascript:alert(1)')).toThrow();
    expect(sim.control.state.opened).toEqual(['https://example.invalid/wa']);
  });
});

describe('update check', () => {
  it.each([
    ['the manifest text', () => Promise.resolve(new Response('{"versionCode":150}')), '{"versionCode":150}'],
    ['an empty text for an error status', () => Promise.resolve(new Response('gone', { status: 404 })), ''],
    ['an empty text when the network fails', () => Promise.reject(new TypeError('offline')), ''],
    ['an empty text without asking when the device is offline', () => Promise.reject(new Error('unused')), ''],
  ])('answers %s', async (label, answer, text) => {
    if (label.includes('offline')) sim.control.setOnline(false);
    const fetch = vi.fn((_url: string) => answer());
    vi.stubGlobal('fetch', fetch);
    const onRes = vi.fn();
    window.__updRes = onRes;
    sim.bridge.updCheck!('/version.json');
    await vi.waitFor(() => expect(onRes).toHaveBeenCalledWith(text));
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(label.includes('offline') ? [] : ['/version.json']);
  });
});

describe('package download', () => {
  it.each([
    ['done', ['p:0', 'p:10', 'p:20', 'p:30', 'p:40', 'p:50', 'p:60', 'p:70', 'p:80', 'p:90', 'p:100', 'done']],
    ['fail', ['p:0', 'p:10', 'p:20', 'p:30', 'p:40', 'fail']],
    ['perm', ['perm']],
  ] as const)('ends with "%s"', (outcome, codes) => {
    expect(installCodes(outcome)).toEqual(codes);
  });

  it('reports the codes one at a time through __updState, for either install call', () => {
    vi.useFakeTimers();
    const codes: string[] = [];
    window.__updState = (c) => codes.push(c);
    sim.bridge.updInstall2!('/app.apk', '100', 'abc', '150');
    vi.advanceTimersByTime(PROGRESS_EVERY_MS);
    expect(codes).toEqual(['p:0']);
    vi.advanceTimersByTime(PROGRESS_EVERY_MS * 20);
    expect(codes).toEqual(installCodes('done'));

    codes.length = 0;
    sim.control.setInstallOutcome('perm');
    sim.bridge.updInstall!('/app.apk', '100');
    vi.advanceTimersByTime(PROGRESS_EVERY_MS * 20);
    expect(codes).toEqual(['perm']);
  });

  it('a new press restarts the download; a missing package address or network fails', () => {
    vi.useFakeTimers();
    const codes: string[] = [];
    window.__updState = (c) => codes.push(c);
    sim.bridge.updInstall!('/app.apk', '0');
    vi.advanceTimersByTime(PROGRESS_EVERY_MS * 3);
    sim.bridge.updInstall!('/app.apk', '0');
    vi.advanceTimersByTime(PROGRESS_EVERY_MS * 20);
    expect(codes).toEqual(['p:0', 'p:10', 'p:20', ...installCodes('done')]);

    for (const offline of [false, true]) {
      codes.length = 0;
      sim.control.setOnline(!offline);
      sim.bridge.updInstall!(offline ? '/app.apk' : '', '0');
      vi.advanceTimersByTime(PROGRESS_EVERY_MS * 20);
      expect(codes).toEqual(['fail']);
    }
  });
});
