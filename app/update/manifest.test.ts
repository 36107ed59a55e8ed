/*
 * Checks the update logic that needs neither host nor page: reading the installed version, turning
 * a manifest into an offer, and mapping progress codes to dialog changes. Each case passes a value
 * in and compares the result. Object cases in the manifest tables alter one field of a valid
 * record, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { installedVersion, readManifest } from './manifest.ts';
import { reactionTo } from './progress.ts';

const URL_ = 'https://app.example/version.json';
const SHA = 'a'.repeat(64);
/**
 * The MD5 is upper-case on purpose: the offer must carry it in lower case.
 */
const good = { versionCode: 150, versionName: '1.50', notes: 'n', apk: '/update/v.apk', size: 10, md5: 'B'.repeat(32), sha256: SHA };
/**
 * Strings go in as raw text, so broken JSON can be tried; JSON.stringify drops undefined fields,
 * so those cases test a missing key.
 */
const read = (m: unknown, cur = 149, url = URL_) => readManifest(typeof m === 'string' ? m : JSON.stringify(m), cur, url);

describe('installed version', () => {
  // Only leading digits count and nothing is trimmed: "150beta" gives 150, " 150" gives null. Zero
  // is a real version, distinct from null.
  it.each([
    [149, 149],
    ['149', 149],
    ['150beta', 150],
    ['0', 0],
    ['', null],
    ['v150', null],
    [' 150', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (answer, code) => {
    expect(installedVersion(answer)).toBe(code);
  });
});

describe('manifest', () => {
  it('offers a newer version with everything the host is handed as text', () => {
    expect(read(good)).toEqual({
      kind: 'offer',
      offer: { label: '1.50', notes: 'n', apk: 'https://app.example/update/v.apk', size: '10', md5: 'b'.repeat(32), code: '150' },
    });
    // A bare "v.apk" resolves beside version.json, and the label falls back to the code.
    expect(read({ versionCode: '150', apk: 'v.apk', sha256: SHA })).toEqual({
      kind: 'offer',
      offer: { label: '150', notes: '', apk: 'https://app.example/v.apk', size: '0', md5: '', code: '150' },
    });
    // The device's own loopback needs no TLS.
    expect(read(good, 149, 'http://127.0.0.1:8080/version.json').kind).toBe('offer');
  });

  // "15x" becomes NaN, and NaN > 149 is false, hence "latest". Number([150]) would be 150, so only
  // the type check turns the array away.
  it.each([
    ['the same version', { ...good, versionCode: 149 }],
    ['a lower version', { ...good, versionCode: 148 }],
    ['a version text that is no number', { ...good, versionCode: '15x' }],
    ['no version', { ...good, versionCode: undefined }],
    ['a version of another type', { ...good, versionCode: [150] }],
    ['no package', { ...good, apk: undefined }],
    ['an empty package address', { ...good, apk: '' }],
  ])('counts %s as no update', (_label, m) => {
    expect(read(m)).toEqual({ kind: 'latest' });
  });

  // The objects here pass the version test (150 > 149) and fail a later one. A "javascript:"
  // address has the origin "null", which never equals the manifest's.
  it.each([
    ['not JSON', '{versionCode: 150'],
    ['an array', '[1]'],
    ['a JSON text', '"150"'],
    ['empty', ''],
    ['a negative size', { ...good, size: -1 }],
    ['a fractional size', { ...good, size: 1.5 }],
    ['a size text', { ...good, size: '10' }],
    ['no SHA-256', { ...good, sha256: undefined }],
    ['a short SHA-256', { ...good, sha256: 'a'.repeat(63) }],
    ['a malformed MD5', { ...good, md5: 'xyz' }],
    ['a package on another scheme', { ...good, apk: 'http://app.example/update/v.apk' }],
    ['a package on another site', { ...good, apk: 'https://evil.example/v.apk' }],
    ['a package address that is a script', { ...good, apk: 'javascript:alert(1)' }],
  ])('finds nothing usable in %s', (_label, m) => {
    expect(read(m)).toEqual({ kind: 'unreadable' });
  });

  it('offers nothing from a manifest address anyone on the way could alter', () => {
    // Package and manifest share an origin here, so the refusal comes from plain HTTP on a
    // non-loopback host alone.
    expect(read(good, 149, 'http://app.example/version.json')).toEqual({ kind: 'unreadable' });
  });
});

describe('progress codes', () => {
  const toAr = (n: number) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
  // "p:101" fits the three-digit pattern but exceeds 100; null leaves the dialog as it was.
  it.each([
    ['p:0', { message: 'جاري التنزيل ٠٪', bar: 0, buttonEnabled: false }],
    ['p:57', { message: 'جاري التنزيل ٥٧٪', bar: 57, buttonEnabled: false }],
    ['p:100', { message: 'جاري التنزيل ١٠٠٪', bar: 100, buttonEnabled: false }],
    ['perm', { message: 'اسمح لVelqan بتثبيت التطبيقات من الإعدادات اللي اتفتحت، وارجع واضغط تحديث تاني.', bar: 'keep', buttonEnabled: true }],
    ['done', { message: 'اضغط تثبيت في الشاشة اللي ظهرت.', bar: 'hide', buttonEnabled: true }],
    ['fail', { message: 'التنزيل ما كملش. اتأكد من النت وجرب تاني.', bar: 'hide', buttonEnabled: true }],
    ['p:101', null],
    ['p:-1', null],
    ['p:', null],
    ['p:5.5', null],
    ['DONE', null],
    [7, null],
  ])('%j', (code, reaction) => {
    expect(reactionTo(code, toAr)).toEqual(reaction);
  });
});
