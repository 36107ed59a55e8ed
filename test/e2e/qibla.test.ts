// The qibla sheet as a user sees it: opened from home's quick action, the dial following the host's compass or
// the browser's orientation events, and each path without a reading giving its message with the bearing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPaused } from './harness.ts';

/**
 * Degrees clockwise from north for the place these tests open with, whose coordinates are checked
 * below. The sheet shows it rounded to 136, and the headings in the tests are offsets from it.
 */
const DEFAULT_BEARING = 136.08;
const msg = (page: Page) => page.textContent('#qibla-msg');
const turn = (page: Page) => page.getAttribute('#qibla-rot', 'transform');
/**
 * The 136 is written into the text, so this helper fits only tests that keep the default place.
 */
const noSensor = (reason: string) =>
  `${reason} · الاتجاه ١٣٦° من الشمال (الشمال أعلى). لو معاك بوصلة تانية وجّه نفسك ١٣٦° يمين الشمال.`;

async function openQibla(page: Page): Promise<void> {
  await page.click('.quick-btn[data-act="qibla"]');
  await page.waitForSelector('#sheet-root.open .qibla-sheet');
}

/** Counts vibrations instead of vibrating. */
const countVibrations = (page: Page) =>
  page.evaluate(() => {
    // Call this before the first alignment, as earlier vibrations are not recorded. The property
    // defined on navigator itself hides the inherited method, and the replacement returns true as
    // a successful vibrate does.
    const w = window as unknown as { __vib: number[] };
    w.__vib = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (ms: number) => (w.__vib.push(ms), true) });
  });
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vib: number[] }).__vib);

/** A heading from the host, delivered as the running compass delivers it. */
const heading = (page: Page, deg: number, accuracy = 3) =>
  page.evaluate(([d, a]) => window.__hostSim!.setHeading(d, a), [deg, accuracy] as const);

describe('with the host compass', () => {
  it('shows the bearing from the place, follows headings, and vibrates once per alignment', async () => {
    const app = await openPaused({ sim: true });
    const { page } = app;
    await countVibrations(page);
    await openQibla(page);
    expect(await page.textContent('#sheet h3')).toBe('اتجاه القبلة');
    expect(await page.textContent('#qibla-bearing')).toBe('١٣٦°');
    expect(await page.textContent('.qibla-sheet')).toContain(`من ${await page.evaluate(() => Core.cityLabel())}`);
    expect(await msg(page)).toBe('بدور على البوصلة...');
    expect(await page.evaluate(() => window.__hostSim!.state.compass)).toMatchObject({ running: true, lat: 30.5766, lon: 30.7115 });

    // A heading of 131.08 leaves 5 degrees to the right. The dial turns against the heading,
    // rounded to one decimal, and 5 degrees off is not yet aligned while 4 degrees off is.
    await heading(page, DEFAULT_BEARING - 5);
    expect(await msg(page)).toBe('لف يمين ٥°');
    expect(await turn(page)).toBe('rotate(-131.1 130 130)');
    expect(await page.$('.qibla-sheet.aligned')).toBeNull();
    await heading(page, DEFAULT_BEARING - 4);
    expect(await msg(page)).toBe('تمام، ده اتجاه القبلة');
    expect(await page.$('.qibla-sheet.aligned')).not.toBeNull();
    // Still aligned, so no second vibration. The heading 20 degrees past the bearing ends the
    // alignment, and the exact one after it starts another, which makes two vibrations of 30 ms in
    // total.
    await heading(page, DEFAULT_BEARING - 3);
    await heading(page, DEFAULT_BEARING + 20);
    expect(await msg(page)).toBe('لف شمال ٢٠°');
    await heading(page, DEFAULT_BEARING);
    expect(await vibrations(page)).toEqual([30, 30]);
    // Out-of-range readings: above 360 wraps; NaN and negatives are no heading.
    await heading(page, 360 + DEFAULT_BEARING - 10);
    // 486.08 wraps to 126.08, which is 10 degrees short of the bearing.
    expect(await msg(page)).toBe('لف يمين ١٠°');
    await heading(page, NaN);
    expect(await msg(page)).toBe(noSensor('البوصلة مش شغالة'));

    await page.click('#qibla-done');
    // The sheet's own button stops the compass immediately, whereas closing by the backdrop leaves
    // it running until another heading arrives.
    expect(await page.evaluate(() => [Core.isSheetOpen(), window.__hostSim!.state.compass.running])).toEqual([false, false]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a negative reading says the compass is not working, then the wait says no reading came', async () => {
    const app = await openPaused({ sim: true });
    const { page } = app;
    // The reading is set before the sheet opens, so the compass already has it when it starts.
    await heading(page, -1);
    await openQibla(page);
    // The page's clock stands still and moves only through runFor, so 100 ms is enough for the
    // first delivery without coming near the end of the wait.
    await page.clock.runFor(100);
    expect(await msg(page)).toBe(noSensor('البوصلة مش شغالة'));
    expect(await page.$('#qibla-msg.warn')).not.toBeNull();
    // An invalid reading does not end the wait for a real one, so its message is later replaced by
    // the one for no reading.
    await page.clock.runFor(3500);
    expect(await msg(page)).toBe(noSensor('مفيش قراءة من حساس البوصلة'));
    await app.close();
  });

  it('the calibration hint shows after the first low-accuracy heading only, once per page life', async () => {
    const app = await openPaused({ sim: true });
    const { page } = app;
    await openQibla(page);
    await heading(page, 100, 1);
    expect(await msg(page)).toBe('البوصلة محتاجة معايرة: حرّك الموبايل على شكل رقم ٨');
    // The accuracy is even lower than before, yet the direction is shown: 136.08 - 101 gives 35
    // degrees to the right. The hint must not hide the direction twice.
    await heading(page, 101, 0);
    expect(await msg(page)).toBe('لف يمين ٣٥°');
    await page.click('#qibla-done');
    await openQibla(page);
    // Closing and reopening does not bring the hint back, so what remembers it outlives the sheet.
    await heading(page, 100, 1);
    expect(await msg(page)).toBe('لف يمين ٣٦°');
    await app.close();
  });

  it.each([
    ['a host without a compass', (p: Page) => p.evaluate(() => window.__hostSim!.setSensor('none')), '', 'الموبايل ده مفيهوش حساس بوصلة'],
    ['a compass that fails to start', (p: Page) => p.evaluate(() => window.__hostSim!.setFailing('compassStart', true)), null, 'مقدرتش أشغل البوصلة'],
  ])('%s gives its message at once, with the bearing', async (_label, arrange, first, reason) => {
    const app = await openPaused({ sim: true });
    await arrange(app.page);
    await openQibla(app.page);
    expect(await msg(app.page)).toBe(noSensor(reason));
    // The empty string marks the case without a sensor, where compassStart must not be called at
    // all. In the other case the start is attempted and throws, so this check is skipped.
    if (first === '') expect(await app.page.evaluate(() => window.__hostSim!.callsOf('compassStart'))).toEqual([]);
    await app.close();
  });

  it('a paused compass clears the message; closing by the backdrop stops the compass at the next heading', async () => {
    const app = await openPaused({ sim: true });
    const { page } = app;
    await openQibla(page);
    await heading(page, 10);
    await page.evaluate(() => window.__hostSim!.fire('__compassPaused'));
    expect(await msg(page)).toBe('');
    // A click normally lands in the middle of an element, which the sheet may cover; the corner is
    // open backdrop.
    await page.click('#sheet-backdrop', { position: { x: 20, y: 20 } });
    expect(await page.evaluate(() => window.__hostSim!.state.compass.running)).toBe(true);
    // Another heading arrives within these 300 ms, and its handling finds the sheet closed and
    // stops the compass.
    await page.clock.runFor(300);
    expect(await page.evaluate(() => window.__hostSim!.state.compass.running)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a replaced qibla sheet\'s wait never writes over the sheet that replaced it', async () => {
    const app = await openPaused({ sim: true });
    const { page } = app;
    await heading(page, -1);
    await openQibla(page);
    // The first sheet has had only an invalid reading, so its wait is still pending when it is
    // replaced 2 s in. The second sheet gets a valid heading, and 3.7 s after the first opening
    // the old wait has run out while the second sheet is only 1.7 s old.
    await page.clock.runFor(2000);
    await page.evaluate(() => Core.openSheet('<p id="other">other</p>'));
    // The quick action is under the open sheet: a second opening replaces the sheet, as any opening does.
    await page.evaluate(() => document.querySelector<HTMLElement>('.quick-btn[data-act="qibla"]')!.click());
    await page.clock.runFor(100);
    await heading(page, DEFAULT_BEARING - 30);
    // The first sheet's wait ends now; the second sheet has its readings.
    await page.clock.runFor(1600);
    expect(await msg(page)).toBe('لف يمين ٣٠°');
    // One message element means that the text just read belongs to the second sheet and not to a
    // leftover of the first.
    expect(await page.$$('#qibla-msg')).toHaveLength(1);
    await app.close();
  });
});

/**
 * The browser's alpha grows counter-clockwise, so a compass heading h is sent as 360 - h; a
 * heading of 90 is an alpha of 270.
 */
const orient = (page: Page, init: { alpha?: number | null }) =>
  page.evaluate((i) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { ...i, absolute: true })), init);

describe('in a browser', () => {
  it('follows absolute orientation events, ignores those without an angle, and never gives up while they come', async () => {
    const app = await openPaused();
    const { page } = app;
    await openQibla(page);
    expect(await msg(page)).toBe('بدور على البوصلة...');
    await orient(page, { alpha: 360 - DEFAULT_BEARING });
    expect(await msg(page)).toBe('تمام، ده اتجاه القبلة');
    await orient(page, { alpha: null });
    expect(await msg(page)).toBe('تمام، ده اتجاه القبلة');
    // Eight rounds of 500 ms cover 4 s, beyond the 3 s limit, with an event in each. The heading
    // of 90 leaves 46 degrees to the right, and that message must survive the limit.
    for (let i = 0; i < 8; i++) {
      await orient(page, { alpha: 360 - 90 });
      await page.clock.runFor(500);
    }
    expect(await msg(page)).toBe('لف يمين ٤٦°');
    expect(await turn(page)).toBe('rotate(-90 130 130)');
    await page.click('#qibla-done');
    await orient(page, { alpha: 0 });
    // Had the closed sheet still been listening, an alpha of 0 would have turned the dial away
    // from -90.
    expect(await turn(page)).toBe('rotate(-90 130 130)');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('with no event within 3 s it says there is no compass sensor', async () => {
    const app = await openPaused();
    await openQibla(app.page);
    await app.page.clock.runFor(3000);
    expect(await msg(app.page)).toBe(noSensor('مفيش حساس بوصلة'));
    await app.close();
  });

  it('without orientation events at all it says so at once', async () => {
    const app = await openPaused();
    // The property has to go before the sheet opens, since its absence is noticed at opening. The
    // message then comes without moving the clock, and differs from the one given after 3 s of
    // silence.
    await app.page.evaluate(() => delete (window as unknown as Record<string, unknown>).ondeviceorientationabsolute);
    await openQibla(app.page);
    expect(await msg(app.page)).toBe(noSensor('الموبايل ده مفيهوش حساس بوصلة'));
    await app.close();
  });
});
