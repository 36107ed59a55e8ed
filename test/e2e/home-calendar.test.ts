/*
 * These tests drive the calendar card and its month sheet under a set page clock, so that today
 * and the expected dates are known. They read the open sheet into a plain object, step between
 * months, and compare header, padding and marked day. Turning a month waits on a page timer, so
 * the clock has to be run after a click before the new month can be read. Two tests use that gap
 * to let something else happen before the month turns, and the last removes the Islamic calendar
 * from the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstScreen, openApp } from './harness.ts';

/**
 * Gives null unless the month grid is present and a sheet is open, so one call tells both that the
 * calendar is gone and what it shows. Today is a list, which lets a test catch a missing mark as
 * well as a double one.
 */
const sheet = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#sheet .cal-sheet');
    if (!root || !Core.isSheetOpen()) return null;
    const days = [...root.querySelectorAll('.cal-day')];
    return {
      header: root.querySelector('.cal-head b')!.textContent,
      caption: root.querySelector('.cal-head .small')!.textContent,
      pads: root.querySelectorAll('.cal-pad').length,
      days: days.length,
      today: days.filter((d) => d.classList.contains('today')).map((d) => d.querySelector('span')!.textContent),
      hijri: days.map((d) => d.querySelector('small')?.textContent ?? ''),
    };
  });

async function step(page: Page, label: 'التالي' | 'السابق'): Promise<void> {
  await page.locator('#sheet .cal-step', { hasText: label }).click();
  // Runs the page's timers for 300 ms, enough for the month to turn; without it the old month
  // could still be read.
  await page.clock.runFor(300);
}

describe('the Hijri calendar', () => {
  it('the card shows today in the Umm al-Qura calendar and the sheet lays out the month with Hijri days', async () => {
    const app = await openApp({ clock: new Date('2024-03-11T12:00:00') });
    const { page } = app;
    const card = page.locator('.cal-card');
    expect(await card.locator('.cal-big').textContent()).toBe('١');
    expect(await card.locator('.t').textContent()).toBe('رمضان ١٤٤٥ هـ');
    expect(await card.locator('.s').textContent()).toBe('الاثنين، ١١ مارس ٢٠٢٤');
    expect(await page.locator('.hero-hijri').textContent()).toContain('رمضان');

    await card.click();
    const march = await sheet(page);
    // The pads are the empty cells before day 1 in a week that starts on Sunday: 1 March 2024 is a
    // Friday, hence 5.
    expect(march).toMatchObject({ header: 'مارس ٢٠٢٤', caption: 'رمضان ١٤٤٥ هـ', pads: 5, days: 31, today: ['١١'] });
    // 10 March 2024 is 29 Sha'ban; 11 March opens Ramadan.
    expect(march!.hijri.slice(9, 13)).toEqual(['٢٩', '١', '٢', '٣']);
    expect(await page.locator('#sheet h3').textContent()).toBe('التقويم');

    await step(page, 'السابق');
    // February 2024 has 29 days as a leap year and starts on a Thursday, hence 4 pads. No day may
    // carry the mark outside the current month.
    expect(await sheet(page)).toMatchObject({ header: 'فبراير ٢٠٢٤', pads: 4, days: 29, today: [] });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('steps across the year boundary both ways, marking today only in the current month', async () => {
    const app = await openApp({ clock: new Date('2024-12-15T09:00:00') });
    const { page } = app;
    await page.locator('.cal-card').click();
    expect(await sheet(page)).toMatchObject({ header: 'ديسمبر ٢٠٢٤', pads: 0, days: 31, today: ['١٥'] });
    await step(page, 'التالي');
    expect(await sheet(page)).toMatchObject({ header: 'يناير ٢٠٢٥', pads: 3, days: 31, today: [] });
    await step(page, 'السابق');
    expect(await sheet(page)).toMatchObject({ header: 'ديسمبر ٢٠٢٤', today: ['١٥'] });
    await step(page, 'السابق');
    expect(await sheet(page)).toMatchObject({ header: 'نوفمبر ٢٠٢٤', pads: 5, days: 30, today: [] });
    await app.close();

    // A second app is needed because today must now lie in January. Going back then crosses the
    // year in the other direction, and 20 December must not be marked for sharing its day number.
    const jan = await openApp({ clock: new Date('2025-01-20T09:00:00') });
    await jan.page.locator('.cal-card').click();
    await step(jan.page, 'السابق');
    expect(await sheet(jan.page)).toMatchObject({ header: 'ديسمبر ٢٠٢٤', today: [] });
    await jan.close();
  });

  it('a sheet opened while the month is turning stays; closing and reopening starts at this month', async () => {
    const app = await openApp({ clock: new Date('2024-12-15T09:00:00') });
    const { page } = app;
    await page.locator('.cal-card').click();
    // Clicked directly rather than through step, so the month change is still waiting when the
    // other sheet opens.
    await page.locator('#sheet .cal-step', { hasText: 'التالي' }).click();
    await page.evaluate(() => Core.openSheet('<h3 id="other">ورقة</h3>'));
    await page.clock.runFor(300);
    // The waiting change has had its time by now; had it still drawn the month, this heading would
    // have been replaced.
    expect(await page.locator('#sheet #other').count()).toBe(1);
    await page.evaluate(() => Core.closeSheet());
    await page.locator('.cal-card').click();
    // December, not January: neither the dropped step nor the earlier sheet leaves its month
    // behind.
    expect(await sheet(page)).toMatchObject({ header: 'ديسمبر ٢٠٢٤' });
    await app.close();
  });

  it('a month step overtaken by a new screen or a back press is dropped; the back press is answered', async () => {
    const app = await openApp({ clock: new Date('2024-12-15T09:00:00'), sim: true });
    const { page } = app;
    // Only the driven clock moves the step's wait.
    await page.clock.pauseAt(new Date('2024-12-15T09:01:00'));
    // Leaves the clock alone, unlike step, so that each case can act in the middle of the wait.
    const next = () => page.locator('#sheet .cal-step', { hasText: 'التالي' }).click();
    await page.locator('.cal-card').click();
    await next();
    // After 100 ms the change is still pending. The tab press comes in between, and the next 300
    // ms would let a step that was not dropped show itself.
    await page.clock.runFor(100);
    await page.locator('#tabbar [data-tab="tasbih"]').click();
    await page.clock.runFor(300);
    expect([await page.evaluate(() => Core.S.view), await sheet(page)]).toEqual(['tasbih', null]);

    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('.cal-card').click();
    await next();
    await page.clock.runFor(100);
    // True means the page used the back press itself, here to close the sheet. The later press, at
    // home with nothing open, gives false.
    expect(await page.evaluate(() => window.__hostSim!.fire('__androidBack'))).toBe(true);
    await page.clock.runFor(300);
    expect([await page.evaluate(() => Core.S.view), await sheet(page)]).toEqual(['home', null]);
    expect(await page.evaluate(() => window.__hostSim!.fire('__androidBack'))).toBe(false);
    await app.close();
  });

  it('in English the Gregorian day numbers are ASCII while the Hijri ones stay as the locale writes them', async () => {
    const app = await openApp({
      clock: new Date('2024-03-11T12:00:00'),
      storage: { 'vesk.v1.settings': JSON.stringify({ lang: 'en', qmodeV: 30 }) },
    });
    await app.page.locator('.cal-card').click();
    const s = await sheet(app.page);
    expect(s!.today).toEqual(['11']);
    // Index 10 is 11 March, the first of Ramadan, so the same cell shows 11 in ASCII and its Hijri
    // day in Arabic-Indic digits.
    expect(s!.hijri[10]).toBe('١');
    await app.close();
  });

  it('a platform without the Islamic calendar shows no card and no Hijri date, and nothing fails', async () => {
    const app = await openApp({ clock: new Date('2024-03-11T12:00:00') });
    const { page, context } = app;
    // An init script takes effect on the next page load only, which is why the page, already open,
    // is reloaded below.
    await context.addInitScript(() => {
      const Native = Intl.DateTimeFormat;
      // Swaps just the calendar at the end of a locale: ar-SA-u-ca-islamic-umalqura becomes
      // ar-SA-u-ca-gregory, and other locales pass unchanged. The concat accepts a single text, a
      // list or nothing.
      const gregorian = (locales?: string | string[]) =>
        ([] as string[]).concat(locales ?? []).map((l) => l.replace(/-u-ca-[a-z-]+$/, '-u-ca-gregory'));
      // A plain function that returns an object works both with and without new, as the native
      // constructor does.
      const Patched = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
        return new Native(gregorian(locales), options);
      } as unknown as typeof Intl.DateTimeFormat;
      Object.assign(Patched, { supportedLocalesOf: Native.supportedLocalesOf });
      Intl.DateTimeFormat = Patched;
    });
    await page.reload();
    // Reloading does not wait for the app's start-up as openApp does, so the wait is repeated
    // before anything is counted.
    await firstScreen(page);
    // Confirms that the replacement is in force; otherwise the missing card would say nothing
    // about such a platform.
    expect(await page.evaluate(() => new Intl.DateTimeFormat('ar-SA-u-ca-islamic-umalqura').resolvedOptions().calendar)).toBe('gregory');
    expect(await page.locator('.cal-card').count()).toBe(0);
    expect(await page.locator('.hero-hijri').textContent()).toBe('');
    expect(await page.locator('.hero-greg').textContent()).not.toBe('');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
