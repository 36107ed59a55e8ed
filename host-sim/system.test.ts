// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostSim } from './host.ts';
import { pngSize, versionCode } from './system.ts';

/**
 * Eight signature bytes and four more. `pngSize` compares only the first eight and returns the
 * decoded length, so this short text passes as a picture of 12 bytes.
 */
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));

let sim: ReturnType<typeof createHostSim>;
beforeEach(() => {
  sim = createHostSim({ version: 149, capture: null });
});
afterEach(() => {
  sim.control.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('version', () => {
  // The minor part is a whole number, not a decimal fraction: "2.5" gives 2 * 100 + 5 = 205, not
  // 250. A missing minor part counts as 0.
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
  // The data: address and "%%%" fail inside `atob`, which throws on characters outside Base64. The
  // GIF text decodes, then fails the signature comparison.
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
    // A refused picture returns before `state.image` is written, so the earlier one stays.
    expect(sim.bridge.saveImage!('nope', 'vesk-page-1.png')).toBe(false);
    expect(sim.control.state.image).toEqual({ name: 'vesk-ayah-2-255.png', base64: PNG, bytes: 12 });
  });

  it('a gallery made to refuse answers false and keeps nothing new', () => {
    sim.control.setImageRefused(true);
    // The picture itself is valid, so only the refusal flag can cause this false.
    expect(sim.bridge.saveImage!(PNG, 'vesk-page-3.png')).toBe(false);
    expect(sim.control.state.image).toBeNull();
  });
});

describe('openUrl', () => {
  it('opens web addresses in a new window and refuses any other kind', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    sim.bridge.openUrl!('https://example.invalid/wa');
    expect(open).toHaveBeenCalledWith('https://example.invalid/wa', '_blank', 'noopener');
    // This parses as a URL, so the protocol check is what throws, before the address is recorded
    // or a window opened.
    expect(() => sim.bridge.openUrl!('javascript:alert(1)')).toThrow();
    expect(sim.control.state.opened).toEqual(['https://example.invalid/wa']);
  });
});
