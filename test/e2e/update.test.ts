// The in-app update in Chromium through the simulated host: the check, the dialog and its states, the real
// download of the package the server publishes, and every way a manifest or a download can be bad.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.ts';
import { startServer, type OwnServer } from './servers.ts';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side do not share a package
 * file.
 */
const dir = mkdtempSync(join(tmpdir(), 'velqan-pkg-'));
/**
 * The base name is part of the contract: the tests expect the address `/update/velqan-150.apk`, so
 * a new name here has to be repeated in those literals.
 */
const file = join(dir, 'velqan-150.apk');
// Big enough to arrive in several pieces, so that the download reports progress on its way.
const pkg = Buffer.from(Array.from({ length: 400_000 }, (_, i) => (i * 31 + (i >> 8)) & 255));
/**
 * One server serves every test. A test that needs a bad manifest or package changes the answer
 * with `context.route`, so what the server publishes stays the same for the next test.
 */
let server: OwnServer;

// The package is on disk before the server is given its path. Version code 150 is one above the
// installed 149, which is what makes it an update.
beforeAll(async () => {
  writeFileSync(file, pkg);
  server = await startServer({ update: { file, versionCode: 150, versionName: '1.50', notes: 'إصلاحات\nوتحسينات' } });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first test checks that the simulated host starts at this number. A manifest with this same
 * code must count as nothing new.
 */
const INSTALLED = 149;
/** The app with its clock stopped: time moves only as a test drives it. */
async function open(): Promise<OpenedApp> {
  const app = await openApp({ base: server.base, sim: true, clock: Date.now() });
  // A little ahead of the page's time, which runs on while this call travels.
  await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 500));
  return app;
}

/** Lets the check of the start run its course and leaves a fresh host: no dialog, no calls, no toast. */
async function pastStartCheck(page: Page): Promise<void> {
  // This passes the 2.5 s delay of the start check with 100 ms to spare. The answer itself is not
  // a matter of page time, so the next step waits for the host's `__updRes` instead of running the
  // clock further.
  await page.clock.runFor(2600);
  await page.waitForFunction(() => window.__hostSim!.fired.some((f) => f.callback === '__updRes'));
  await page.evaluate(() => {
    Core.closeSheet();
    // Clearing the log matters to the helpers below: `toastAfterCheck` takes any logged `__updRes`
    // as its answer, and one left from the start check would let it read the toast too early.
    window.__hostSim!.reset();
  });
}
/**
 * The `true` asks for a manual check, which reports its outcome in a toast even when there is
 * nothing to offer. The automatic one stays silent then.
 */
const manual = (page: Page) => page.evaluate(() => Core.checkUpdate!(true));
/**
 * The `open` class is part of the selector, so dialog markup inside a closed sheet does not count.
 */
const dialog = (page: Page) => page.locator('#sheet-root.open .upd');
const message = (page: Page) => page.textContent('#upd-msg');
/**
 * Gives one argument list per call: a single call with one argument reads `[[arg]]`, and no call
 * at all reads `[]`.
 */
const calls = (page: Page, method: string) => page.evaluate((m) => window.__hostSim!.callsOf(m), method);
/**
 * Keeps the order in which the states fired, so a test can check the first and the last of them.
 */
const states = (page: Page) =>
  page.evaluate(() => window.__hostSim!.fired.filter((f) => f.callback === '__updState').map((f) => f.args[0] as string));
const installed = (page: Page) => page.evaluate(() => window.__hostSim!.state.installed);
/**
 * Looks at the last fired callback only. A progress code such as `p:40` does not match, and
 * neither does an empty log, which `String` turns into "undefined".
 */
const ended = (page: Page) => page.waitForFunction(() => /^(done|fail|perm)$/.test(String(window.__hostSim!.fired.at(-1)?.args[0])));
/** The toast a manual check ends with, once its answer came. */
const toastAfterCheck = async (page: Page) => {
  await page.waitForFunction(() => window.__hostSim!.fired.some((f) => f.callback === '__updRes'));
  return page.textContent('#toast');
};

/**
 * With `startCheck` true the start check is still ahead when `fn` begins, so the test can prepare
 * for it and drive it. Otherwise it is already over and its traces are cleared.
 */
async function withApp(fn: (app: OpenedApp) => Promise<void>, startCheck = false): Promise<void> {
  const app = await open();
  try {
    if (!startCheck) await pastStartCheck(app.page);
    await fn(app);
    // Reached only when `fn` passed, so a failed expectation is reported as itself; the app is
    // closed either way.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

describe('update check', () => {
  it('offers the published version 2.5 s after start, downloads it with progress and installs it', () =>
    withApp(async ({ page }) => {
      expect(await page.evaluate(() => window.__hostSim!.state.version)).toBe(INSTALLED);
      await page.clock.runFor(2600);
      await dialog(page).waitFor();
      expect(await calls(page, 'updCheck')).toEqual([[`${server.base}/version.json`]]);
      expect(await page.locator('#sheet h3').textContent()).toBe('يوجد تحديث جديد');
      expect(await page.locator('.upd-ver').textContent()).toBe('النسخة ١.٥٠');
      // `innerText` follows the rendering, so this also proves that the line break in the notes is
      // visible.
      expect(await page.locator('.upd-notes').innerText()).toBe('إصلاحات\nوتحسينات');
      expect(await message(page)).toBe('هل تريد التحديث؟ التنزيل بيتم جوه التطبيق من غير ما تروح للموقع.');
      expect(await page.isVisible('#upd-bar')).toBe(false);

      await page.click('#upd-now');
      await ended(page);
      const codes = await states(page);
      // Only the ends of the list are fixed. How many steps lie between them depends on how the
      // pieces arrive.
      expect(codes[0]).toBe('p:0');
      expect(codes.slice(-2)).toEqual(['p:100', 'done']);
      // The host takes everything as text: the address, the size "400000", the MD5 of the package
      // in hex and the version code.
      expect(await calls(page, 'updInstall2')).toEqual([
        [`${server.base}/update/velqan-150.apk`, String(pkg.length), createHash('md5').update(pkg).digest('hex'), '150'],
      ]);
      expect(await installed(page)).toEqual({ apk: `${server.base}/update/velqan-150.apk`, code: '150', bytes: pkg.length });
      expect(await message(page)).toBe('اضغط تثبيت في الشاشة اللي ظهرت.');
      expect(await page.isVisible('#upd-bar')).toBe(false);
      expect(await page.isEnabled('#upd-now')).toBe(true);
    }, true));

  it('shows the progress, keeps the button off until the end, and asks for the permission when the system needs it', () =>
    withApp(async ({ page }) => {
      await manual(page);
      await dialog(page).waitFor();
      // Fired by hand with no download running, so the state stays at 40 while it is examined.
      await page.evaluate(() => window.__hostSim!.fire('__updState', 'p:40'));
      expect(await message(page)).toBe('جاري التنزيل ٤٠٪');
      expect(await page.isVisible('#upd-bar')).toBe(true);
      expect(await page.$eval('#upd-bar span', (el) => getComputedStyle(el).width)).not.toBe('0px');
      expect(await page.isEnabled('#upd-now')).toBe(false);
      // An unknown code must leave the last message standing.
      await page.evaluate(() => window.__hostSim!.fire('__updState', 'bogus'));
      expect(await message(page)).toBe('جاري التنزيل ٤٠٪');

      await page.evaluate(() => window.__hostSim!.setInstallOutcome('perm'));
      // Ends the pretended download. Without it the button would stay disabled and the click below
      // would wait for it in vain.
      await page.evaluate(() => window.__hostSim!.fire('__updState', 'fail'));
      await page.click('#upd-now');
      await ended(page);
      expect(await message(page)).toBe('اسمح لVelqan بتثبيت التطبيقات من الإعدادات اللي اتفتحت، وارجع واضغط تحديث تاني.');
      expect(await page.isEnabled('#upd-now')).toBe(true);
      expect(await installed(page)).toBeNull();
    }));

  // Each rewrite takes the parsed manifest and returns raw text, so a row can also break the JSON:
  // `slice(1)` cuts off the opening brace. A field set to `undefined` is left out by
  // `JSON.stringify`, which is how a row removes a key. Two outcomes are told apart: a manifest
  // that offers nothing, which includes one without a package address, says the app is up to date;
  // one that cannot be used says the check failed.
  it.each([
    ['a text that is not JSON', (m: Record<string, unknown>) => JSON.stringify(m).slice(1), 'تعذر فحص التحديث'],
    ['no newer version', (m: Record<string, unknown>) => JSON.stringify({ ...m, versionCode: INSTALLED }), 'أنت على آخر نسخة'],
    ['a lower version', (m: Record<string, unknown>) => JSON.stringify({ ...m, versionCode: '148' }), 'أنت على آخر نسخة'],
    ['no package address', (m: Record<string, unknown>) => JSON.stringify({ ...m, apk: undefined }), 'أنت على آخر نسخة'],
    ['a negative size', (m: Record<string, unknown>) => JSON.stringify({ ...m, size: -5 }), 'تعذر فحص التحديث'],
    ['no SHA-256', (m: Record<string, unknown>) => JSON.stringify({ ...m, sha256: undefined }), 'تعذر فحص التحديث'],
    ['a package on another scheme', (m: Record<string, unknown>) => JSON.stringify({ ...m, apk: `ftp://127.0.0.1/velqan-150.apk` }), 'تعذر فحص التحديث'],
    ['an error status', null, 'تعذر فحص التحديث'],
  ])('a manual check of a manifest with %s says so and installs nothing', (_label, rewrite, toast) =>
    withApp(async ({ page, context }) => {
      // The start check has already had the real manifest, so only the manual check meets this
      // one.
      await context.route('**/version.json', async (route) => {
        if (!rewrite) return route.fulfill({ status: 503, body: 'busy' });
        const real = await route.fetch();
        // Status and headers stay those of the real answer; only the body is replaced.
        return route.fulfill({ response: real, body: rewrite((await real.json()) as Record<string, unknown>) });
      });
      await manual(page);
      expect(await toastAfterCheck(page)).toBe(toast);
      // `count` does not wait, so it proves something only after the toast has shown that the
      // check is over.
      expect(await dialog(page).count()).toBe(0);
      expect([await calls(page, 'updInstall2'), await calls(page, 'updInstall')]).toEqual([[], []]);
    }),
  );

  it('a manual check with no network says it could not check', () =>
    withApp(async ({ page, context }) => {
      await context.setOffline(true);
      await manual(page);
      expect(await toastAfterCheck(page)).toBe('تعذر فحص التحديث');
    }));

  it('an automatic check that finds nothing says nothing', () =>
    withApp(async ({ page, context }) => {
      // The stopped clock holds the start check back, so the network is surely off before the 2.5
      // s are run.
      await context.setOffline(true);
      await page.clock.runFor(2600);
      expect(await toastAfterCheck(page)).toBe('');
    }, true));

  // Each row breaks something else. Cutting leaves 399,000 of 400,000 bytes, so the size is wrong.
  // Corrupting flips the bits of byte 1234 and keeps the length, so only the content can give it
  // away. `null` drops the connection.
  it.each([
    ['cut short', (body: Buffer) => body.subarray(0, body.length - 1000)],
    ['corrupted', (body: Buffer) => Buffer.from(body.map((b, i) => (i === 1234 ? b ^ 0xff : b)))],
    ['broken off', null],
  ])('a download %s fails with its message, the button back on and nothing installed', (_label, damage) =>
    withApp(async ({ page, context }) => {
      await context.route('**/update/*.apk', async (route) => {
        if (!damage) return route.abort('connectionreset');
        return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: damage(pkg) });
      });
      await manual(page);
      await dialog(page).waitFor();
      await page.click('#upd-now');
      await ended(page);
      expect((await states(page)).at(-1)).toBe('fail');
      expect(await message(page)).toBe('التنزيل ما كملش. اتأكد من النت وجرب تاني.');
      expect(await page.isEnabled('#upd-now')).toBe(true);
      expect(await installed(page)).toBeNull();
    }),
  );

  it('a host that cannot say its version is not checked; a host with only the older install call gets no digest', () =>
    withApp(async ({ page }) => {
      await page.evaluate(() => (window.AndroidBridge!.appVersion = () => 'unknown'));
      await manual(page);
      expect(await calls(page, 'updCheck')).toEqual([]);
      await page.evaluate(() => {
        window.__hostSim!.reset();
        window.__hostSim!.drop('updInstall2');
      });
      await manual(page);
      await dialog(page).waitFor();
      await page.click('#upd-now');
      await ended(page);
      // The older call carries just the address and the size.
      expect(await calls(page, 'updInstall')).toEqual([[`${server.base}/update/velqan-150.apk`, String(pkg.length)]]);
      expect((await states(page)).at(-1)).toBe('done');
    }));

  it('waits for an open sheet to close; after "لاحقا" a return to the app offers it again', () =>
    withApp(async ({ page }) => {
      await page.evaluate(() => Core.openSheet('<p id="other">another sheet</p>'));
      await manual(page);
      await page.waitForFunction(() => window.__hostSim!.fired.some((f) => f.callback === '__updRes'));
      // The answer is in, yet a full second of page time must not replace the open sheet.
      await page.clock.runFor(1000);
      expect(await page.isVisible('#other')).toBe(true);
      await page.evaluate(() => Core.closeSheet());
      await page.clock.runFor(500);
      await dialog(page).waitFor();

      await page.click('#upd-later');
      expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
      // The test page stays visible throughout, so the event alone plays the part of coming back
      // to it.
      const returnToApp = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await returnToApp();
      // The return is answered late: 700 ms on there is still only the manual check, and at 800 ms
      // the second one has been made.
      await page.clock.runFor(700);
      expect(await calls(page, 'updCheck')).toHaveLength(1);
      await page.clock.runFor(100);
      await dialog(page).waitFor();
      expect(await calls(page, 'updCheck')).toHaveLength(2);
      // While the dialog shows, a return starts no check.
      await returnToApp();
      // Longer than the 800 ms that were enough for the check after the first return.
      await page.clock.runFor(1000);
      expect(await calls(page, 'updCheck')).toHaveLength(2);
    }));
});

it('a check holds off a second one for 15 s when the host never answers', () =>
  withApp(async ({ page }) => {
    const checks = () => page.evaluate(() => (window as unknown as { checks: number }).checks);
    await page.evaluate(() => {
      const w = window as unknown as { checks: number };
      w.checks = 0;
      // Counts the call and never fires `__updRes`, so the check stays unanswered.
      window.AndroidBridge!.updCheck = () => void w.checks++;
    });
    await manual(page);
    await manual(page);
    // Two requests at 0 s and one at 14.9 s make a single call; the one at 15.0 s makes the
    // second. It also shows that a refused request does not start the wait anew, or the limit
    // would have moved to 29.9 s.
    await page.clock.runFor(14_900);
    await manual(page);
    expect(await checks()).toBe(1);
    await page.clock.runFor(100);
    await manual(page);
    expect(await checks()).toBe(2);
  }));
