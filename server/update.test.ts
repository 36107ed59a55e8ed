/*
 * Starts the server on a temporary folder and sends it injected requests, checking what the
 * manifest and package routes answer. The two package files are written while the module loads,
 * before a case runs, and the cases share them. A case that gets a server closes it at its end.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from './app.ts';
import { updateSettingFromEnv } from './update.ts';

const dir = mkdtempSync(join(tmpdir(), 'velqan-update-'));
const pkg = join(dir, 'velqan 150.apk');
/**
 * The bytes run 0, 7, 14 and wrap at i = 37, where 259 & 255 gives 3, so a cut or shifted answer
 * would not equal the body.
 */
const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 255));
writeFileSync(pkg, body);
writeFileSync(join(dir, 'empty.apk'), '');

describe('update manifest', () => {
  it('publishes the package with its size and digests computed from the file, and serves the package', async () => {
    const app = await createServer({ distDir: dir, update: { file: pkg, versionCode: 150, versionName: '1.50', notes: 'جديد' } });
    const res = await app.inject('/version.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBeTruthy();
    const manifest = res.json();
    expect(manifest).toEqual({
      versionCode: 150,
      versionName: '1.50',
      notes: 'جديد',
      apk: '/update/velqan%20150.apk',
      size: 5000,
      md5: createHash('md5').update(body).digest('hex'),
      sha256: createHash('sha256').update(body).digest('hex'),
    });
    // Asking for the path just as the manifest gives it shows that "%20" is decoded back to the
    // space the route compares with.
    const file = await app.inject(manifest.apk);
    expect([file.statusCode, file.headers['content-type'], file.rawPayload.equals(body)]).toEqual([200, 'application/vnd.android.package-archive', true]);
    await app.close();
  });

  it('publishes nothing without a setting', async () => {
    const app = await createServer({ distDir: dir });
    expect((await app.inject('/version.json')).statusCode).toBe(404);
    await app.close();
  });

  it.each([
    ['a version code that is not a positive whole number', { file: pkg, versionCode: 0 }],
    ['a fractional version code', { file: pkg, versionCode: 1.5 }],
    ['a missing package', { file: join(dir, 'none.apk'), versionCode: 150 }],
    ['an empty package', { file: join(dir, 'empty.apk'), versionCode: 150 }],
  ])('refuses to start with %s', async (_label, update) => {
    // Version codes 0 and 1.5 fail the number check, the absent file fails in readFileSync, and
    // the empty one on its length.
    await expect(createServer({ distDir: dir, update })).rejects.toThrow();
  });

  it('reads the setting from the environment', () => {
    expect(updateSettingFromEnv({})).toBeNull();
    // The text '151' has to come back as a number.
    expect(updateSettingFromEnv({ UPDATE_PACKAGE: pkg, UPDATE_VERSION_CODE: '151', UPDATE_NOTES: 'x' })).toEqual({ file: pkg, versionCode: 151, notes: 'x' });
  });
});
