// What the page keeps on the device, in Chromium: refused writes told as such, checked stored values, and two
// pages of the app in one browser sharing the storage.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, firstScreen, openApp, storedSettings } from './harness.ts';

const NOT_SAVED = 'تعذّر الحفظ على الجهاز، سيبقى التغيير حتى تغلق التطبيق';
const toast = (page: Page) => page.locator('#toast').textContent();

/** Makes every later write of the page's storage fail, as a full quota does. */
const refuseWrites = (page: Page) =>
  page.evaluate(() => {
    // The replacement sits on the prototype, so it covers localStorage and sessionStorage alike,
    // while reads still work and values stored earlier stay readable. It lasts as long as the
    // loaded document: a reload would bring the native method back.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });

/** The first item of the collection with a target of 1. */
const oneShotItem = (page: Page) =>
  page.evaluate(() => {
    const cats = APP_DATA.adhkar!.cats;
    for (let cat = 0; cat < cats.length; cat++) {
      // Collects positions, not items: targets of 1, 3, 1 give [0, 2]. These positions match the
      // data-i attribute of the cards clicked later.
      const items = cats[cat].items.flatMap((it, i) => (it.c === 1 ? [i] : []));
      // Two are needed because the caller finishes two cards, and a card with a target of 1 is
      // done after a single tap.
      if (items.length >= 2) return { cat, items };
    }
    throw new Error('no category with two items of target 1');
  });

describe('a storage that refuses every write', () => {
  it('the bookmark button, the highlight row and a finished dhikr say each time that nothing was saved', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    await page.evaluate(() => Core.go('quran', { surah: 1 }));
    // Refusal begins after the app has started and opened the surah, so only the user's own
    // changes below meet it.
    await refuseWrites(page);

    await page.click('#bm-btn');
    expect(await toast(page)).toBe(NOT_SAVED);
    // Two passes over one verse. The first turns the highlight on, so the reopened sheet offers to
    // remove it; the second turns it off, so the sheet offers to add it again.
    for (const shown of ['إزالة التظليل', 'تظليل الآية (محفوظة)']) {
      await page.click('.ayah[data-a="3"]');
      await page.click('#sheet [data-act="hl"]');
      expect(await toast(page)).toBe(NOT_SAVED);
      // The change itself holds for the rest of the run.
      await page.click('.ayah[data-a="3"]');
      expect(await page.textContent('#sheet [data-act="hl"]')).toContain(shown);
      await page.evaluate(() => Core.closeSheet());
    }

    const { cat, items } = await oneShotItem(page);
    await page.evaluate((c) => Core.go('adhkar', { cat: c }), cat);
    for (const item of items.slice(0, 2)) {
      // Blanks the toast before each tap. The text expected is the same as after the highlight
      // steps, so a leftover would satisfy the check without a new message.
      await page.evaluate(() => Core.toast(''));
      await page.locator(`.adk-card[data-i="${item}"]`).click();
      expect(await page.locator(`.adk-card[data-i="${item}"]`).getAttribute('class')).toContain('done');
      expect(await toast(page)).toBe(NOT_SAVED);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the tasbih form, the tasbih reset and the stop marker of a poem say so too', async () => {
    const app = await openApp({ hash: 'tasbih' });
    const { page } = app;
    await page.waitForSelector('#tsb-dial');
    await refuseWrites(page);
    await page.fill('#tsb-num', '50');
    await page.click('#tsb-save');
    expect(await toast(page)).toBe(NOT_SAVED);
    await page.evaluate(() => Core.toast(''));
    await page.click('#bar-actions [aria-label="تصفير"]');
    expect(await toast(page)).toBe(NOT_SAVED);

    await page.evaluate(() => Core.go('matoon', { m: 0 }));
    await page.locator('.mt-v[data-k="3"]').click({ button: 'right' });
    await page.click('#sheet [data-act="stop"]');
    expect(await toast(page)).toBe(NOT_SAVED);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('stored values outside their sets', () => {
  it('a stored language of no known value starts Arabic, right to left', async () => {
    // The record is valid JSON, so it is the check of each value that is tested here, not the
    // handling of a parse error.
    const app = await openApp({ storage: { 'vesk.v1.settings': JSON.stringify({ qmodeV: 30, lang: 'fr', theme: 'neon' }) } });
    const root = await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, document.documentElement.dataset.theme]);
    expect(root).toEqual(['ar', 'rtl', 'light']);
    await app.close();
  });

  it('a bookmark past the end of its surah reads as its first verse on home and in the index alike', async () => {
    // Surah 2 has 286 verses. The number 999 must fall back to verse 1, not to the last verse, and
    // both screens must agree on it.
    const app = await openApp({ storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 2, ayah: 999 }) } });
    const { page } = app;
    expect(await page.locator('.home-resume .s').textContent()).toBe('الآية ١ · مدنية');
    await page.locator('#tabbar [data-tab="quran"]').click();
    expect(await page.locator('.q-resume .s').textContent()).toBe('الآية ١');
    await app.close();
  });
});

describe('two pages of the app in one browser', () => {
  it('counting adhkar in both loses no tap, and a text size set in one survives a save in the other', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00') });
    const a = app.page;
    // A page of the same context shares localStorage with the first but holds its own Core.S in
    // memory, which is what makes a lost update possible.
    const b = await app.context.newPage();
    await b.goto(appUrl());
    await firstScreen(b);
    const item = await a.evaluate(() => {
      const cats = APP_DATA.adhkar!.cats;
      for (let cat = 0; cat < cats.length; cat++) {
        // A missing target and a target of 0 both match. Without a target, no tap of the twelve
        // can finish the item.
        const i = cats[cat].items.findIndex((it) => !it.c);
        if (i >= 0) return { cat, i };
      }
      throw new Error('no item without a target');
    });
    for (const page of [a, b]) await page.evaluate((c) => Core.go('adhkar', { cat: c }), item.cat);
    for (let tap = 0; tap < 12; tap++) {
      // Even taps go to a and odd ones to b, six each. Pages that each wrote back their own count
      // would end at 6, not 12.
      const page = tap % 2 ? b : a;
      // As a user would: the page tapped is the one in front.
      await page.bringToFront();
      await page.locator(`.adk-card[data-i="${item.i}"]`).click();
    }
    const stored = await b.evaluate(() => JSON.parse(localStorage.getItem('vesk.v1.adhkar')!) as Record<string, number>);
    // Exact equality also demands a single key, so both pages must build the same one from
    // category, item and day.
    expect(stored).toEqual({ [`${item.cat}|${item.i}|2026-03-10`]: 12 });

    await a.evaluate(() => {
      Core.S.settings.qfs = 44;
      Core.save();
    });
    // This page changes vibrate alone. If its save wrote back an older text size from its own
    // memory, the 44 set by the other page would be lost.
    await b.evaluate(() => {
      Core.S.settings.vibrate = false;
      Core.save();
    });
    // Another page's write reaches this page's storage a moment later, as a storage event does.
    await expect.poll(() => storedSettings(a)).toMatchObject({ qfs: 44, vibrate: false });
    // Storing the size is not enough: the page that did not set it must also apply it to its root
    // element.
    await b.waitForFunction(() => document.documentElement.style.getPropertyValue('--qfs') === '44px');
    await app.close();
  });
});
