/*
 * Exercises the guarded host calls by placing small objects on the global `AndroidBridge` and
 * reading what each helper gives back. The helpers look the global up on every call, so a test can
 * install its bridge just before using it. Removing it after each test lets the cases without a
 * host start from an absent global.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callHost, hasHost, hostFlag, hostHas, hostRecord, hostText, tryHost } from './bridge.ts';

const g = globalThis as { AndroidBridge?: unknown };
afterEach(() => {
  delete g.AndroidBridge;
});

describe('guarded host calls', () => {
  it('without a host every call answers nothing', () => {
    expect(hasHost()).toBe(false);
    expect(hostHas('appVersion')).toBe(false);
    expect(callHost('appVersion')).toBeUndefined();
    expect(hostFlag('isOnline')).toBe(false);
    expect(hostRecord('adhanStatus')).toBeUndefined();
  });

  // The string fails the object check, the number 7 fails the function check, and the throw is
  // caught inside `tryHost`.
  it.each([
    ['a bridge that is not an object', 'yes'],
    ['a method that is not a function', { appVersion: 7, adhanStatus: '{}' }],
    ['a method that throws', { appVersion: () => { throw new Error('native crash'); }, adhanStatus: () => { throw new Error('x'); } }],
  ])('%s is treated as missing', (_l, bridge) => {
    g.AndroidBridge = bridge;
    expect(callHost('appVersion')).toBeUndefined();
    expect(hostRecord('adhanStatus')).toBeUndefined();
  });

  // The number is dropped before parsing because it is not text; broken JSON is caught, while null
  // and the array parse but fail the object check.
  it.each([
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['a JSON array', '[1]'],
    ['a number', 42],
  ])('a record answer that is %s gives nothing', (_l, answer) => {
    g.AndroidBridge = { adhanStatus: () => answer };
    expect(hostRecord('adhanStatus')).toBeUndefined();
  });

  it('passes arguments, keeps the bridge as this, and reads flags and texts strictly', () => {
    const bridge = {
      seen: [] as unknown[],
      // Written as a method, not an arrow function, because `this.seen` works only if the call
      // passes the bridge as `this`.
      nativePlay(url: string, rate: number) {
        this.seen.push(url, rate);
      },
      isOnline: () => 'true',
      hasSaved: () => 1,
      previewAdhan: () => 5,
      adhanStatus: () => '{"exact":true}',
    };
    g.AndroidBridge = bridge;
    callHost('nativePlay', 'http://a/1.mp3', 1.25);
    expect(bridge.seen).toEqual(['http://a/1.mp3', 1.25]);
    expect(hostFlag('isOnline')).toBe(true);
    // 1 is truthy, yet only true or "true" counts as a set flag.
    expect(hostFlag('hasSaved', 'x')).toBe(false);
    expect(hostText('previewAdhan', 'makkah1')).toBeUndefined();
    expect(hostRecord('adhanStatus')).toEqual({ exact: true });
  });

  // `callHost` gives undefined for all four rows; only `tryHost` separates them.
  it.each([
    ['no host', undefined, { ok: false, reason: 'absent' }],
    ['no such method', {}, { ok: false, reason: 'absent' }],
    ['a void method that returns', { nativeStop: () => undefined }, { ok: true, value: undefined }],
    ['a method that throws', { nativeStop: () => { throw new Error('player gone'); } }, { ok: false, reason: 'threw' }],
  ])('tryHost tells %s apart', (_l, bridge, expected) => {
    if (bridge !== undefined) g.AndroidBridge = bridge;
    expect(tryHost('nativeStop')).toEqual(expected);
  });
});
