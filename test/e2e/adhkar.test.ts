/*
 * Drives the adhkar screens in a browser page: the list of categories, the search, the counting
 * cards and the counts kept in localStorage. A case opens its own app, picks its items from the
 * loaded collection at run time, and compares what the card shows with what is stored. Counts are
 * stored under "category|item|day", so cases that name a day set the page's clock first. A card
 * can be tapped only while its category is shown, which is why Core.go comes before the taps.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordVibration, vibrations } from './vibration.ts';
import { firstScreen, openApp } from './harness.ts';

const KEY = 'vesk.v1.adhkar';
const MORNING_EVENING = 'أذكار الصباح والمساء';
const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * A digit's value is its index in AR, so 12 becomes '١٢'; other characters pass through unchanged.
 */
const ar = (v: number | string) => String(v).replace(/[0-9]/g, (d) => AR[Number(d)]);

/**
 * Gives null while nothing has been written under the key, which is how the refused write further
 * down is told from an empty object.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, number> | null, KEY);
const barTitle = (page: Page) => page.locator('#bar-title').textContent();

/** The first item of the collection with a target of `c` (any target above 1 when c is 'many'), or without one. */
function findItem(page: Page, want: number | 'many' | 'none') {
  // The callback runs inside the page and cannot see `want`, so it is handed over as the argument
  // `w`.
  return page.evaluate((w) => {
    const cats = APP_DATA.adhkar!.cats;
    for (let ci = 0; ci < cats.length; ci++) {
      for (let i = 0; i < cats[ci].items.length; i++) {
        const c = cats[ci].items[i].c ?? 0;
        // An item without `c` counts as 0, which is what 'none' looks for. 'many' accepts targets
        // from 2 to 10, so tapping one to its end takes ten taps at most.
        if (w === 'none' ? c === 0 : w === 'many' ? c > 1 && c <= 10 : c === w) return { cat: ci, item: i, c };
      }
    }
    // Throwing in the page rejects the evaluate call, so a collection without such an item fails
    // the case here with a clear message.
    throw new Error(`no item for ${w}`);
  }, want);
}


/**
 * `data-i` is the index within the shown category, not within the collection. A locator is looked
 * up anew at each use, so it still finds the card after the screen has been drawn again.
 */
const card = (page: Page, item: number) => page.locator(`.adk-card[data-i="${item}"]`);
const chip = (page: Page, item: number) => card(page, item).locator('.adk-chip');

describe('adhkar: browsing and search', () => {
  it('lists every category of the collection and opens each with all its items', async () => {
    const app = await openApp({ hash: 'adhkar' });
    const { page } = app;
    const cats = await page.evaluate(() => APP_DATA.adhkar!.cats.map((c) => [c.t, c.items.length] as const));
    // Without this floor an empty collection would make the loop below pass without checking a
    // category.
    expect(cats.length).toBeGreaterThan(50);
    expect(await page.locator('#adk-cats .row').count()).toBe(cats.length);
    expect(await page.locator('#adk-cats .row').first().locator('.s').textContent()).toBe(`${ar(cats[0][1])} ذكر`);
    expect([await barTitle(page), await page.locator('#bar-sub').textContent()]).toEqual(['الأذكار', 'حصن المسلم']);

    await page.locator('#adk-cats .row').nth(1).click();
    expect(await barTitle(page)).toBe(cats[1][0]);
    for (let i = 0; i < cats.length; i++) {
      await page.evaluate((cat) => Core.go('adhkar', { cat }), i);
      expect([await barTitle(page), await page.locator('.adk-card').count()]).toEqual([cats[i][0], cats[i][1]]);
    }
    // Going from one category straight to the next must not pile up entries for Back to walk
    // through.
    expect(await page.evaluate(() => Core.S.stack)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('searches texts and titles with folded Arabic, and a result opens its item in the middle of the screen', async () => {
    const app = await openApp({ hash: 'adhkar' });
    const { page } = app;
    const q = page.locator('#adk-q');
    expect(await q.getAttribute('placeholder')).toBe('ابحث في الأذكار');

    // Typed without marks, with plain alefs and heh for teh marbuta.
    await q.pressSequentially('اللهم اني اعوذ بك من الهم والحزن');
    // Rows marked `off` are left out, and since the locator is evaluated at each use, the same
    // `rows` serves the later queries too.
    const rows = page.locator('#adk-results .row:not(.off)');
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await page.locator('#adk-cats').isHidden()).toBe(true);
    const first = await rows.first().locator('.t').textContent();
    expect(first!.length).toBeLessThanOrEqual(70);
    // The row's own text is folded by the app's normAr before it is compared, because the words
    // typed above carry no marks.
    expect(await page.evaluate((t) => Core.normAr(t), first)).toContain('اللهم اني اعوذ بك من الهم');

    // A title: every item of that category, stopping at 50.
    await q.fill('الصباح والمساء');
    const total = await page.evaluate((t) => APP_DATA.adhkar!.cats.find((c) => c.t === t)!.items.length, MORNING_EVENING);
    // The rows below the first screenful follow when the page is idle.
    await expect.poll(() => rows.count()).toBe(Math.min(50, total));
    expect(await rows.first().locator('.s').textContent()).toBe(MORNING_EVENING);

    // A lengthening stroke and vowel marks alone fold to nothing, so this counts as no query and
    // the category list comes back.
    await q.fill('ـًٌٍَُ');
    expect(await page.locator('#adk-results').isHidden()).toBe(true);
    expect(await page.locator('#adk-cats').isVisible()).toBe(true);

    // A query with letters but no match is different: the results area stays and says there are
    // none.
    await q.fill('زززز');
    expect(await rows.count()).toBe(0);
    expect(await page.locator('#adk-results .empty').textContent()).toBe('لا نتائج');
    expect(await page.locator('#adk-results .empty').isVisible()).toBe(true);

    // Open a result far down its category: smoothly scrolled to the middle of the screen.
    await q.fill('الصباح والمساء');
    // The index is capped at the last item, so a category of 12 would give 11. Results for a title
    // follow the order of its items, so row `pick` must open item `pick`.
    const pick = Math.min(20, total - 1);
    await rows.nth(pick).click();
    expect(await barTitle(page)).toBe(MORNING_EVENING);
    expect(await page.evaluate(() => Core.S.params)).toEqual({ cat: expect.any(Number), item: pick });
    await expect
      .poll(
        () =>
          card(page, pick).evaluate((el) => {
            const r = el.getBoundingClientRect();
            // In a window 800 high the card's middle must come to lie between 200 and 600. It is
            // polled because the scroll takes time.
            return Math.abs(r.top + r.height / 2 - innerHeight / 2) < innerHeight / 4;
          }),
        { timeout: 5000 },
      )
      .toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the search button opens the index with the field empty and focused', async () => {
    const app = await openApp({ hash: 'adhkar' });
    const { page } = app;
    // Text is put in first, so that the empty field at the end shows the button cleared it.
    await page.locator('#adk-q').fill('نوم');
    await page.locator('#bar-actions button[aria-label="بحث"]').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('adk-q');
    expect(await page.locator('#adk-q').inputValue()).toBe('');
    await app.close();
  });

  it('opening by a title the collection lacks shows the index; from home the morning and evening category opens', async () => {
    const app = await openApp();
    const { page } = app;
    // Array elements are evaluated from left to right, so the view and the title are read after
    // the step back has been made. The first value tells whether the app handled the step.
    const back = () => page.evaluate(() => [window.__androidBack!(), Core.S.view, document.getElementById('bar-title')!.textContent]);
    await page.evaluate(() => Core.go('adhkar', { catName: 'لا يوجد' }));
    expect(await barTitle(page)).toBe('الأذكار');
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('[data-act="adhkar-today"]').click();
    expect(await barTitle(page)).toBe(MORNING_EVENING);
    // Back, the top bar's or the system's, leaves the category for the list, and only then the adhkar tab.
    await page.click('#btn-back');
    expect([await page.evaluate(() => Core.S.view), await barTitle(page)]).toEqual(['adhkar', 'الأذكار']);
    expect(await back()).toEqual([true, 'home', 'Velqan']);
    await page.locator('[data-act="adhkar-today"]').click();
    expect(await back()).toEqual([true, 'adhkar', 'الأذكار']);
    expect(await back()).toEqual([true, 'home', 'Velqan']);
    // On the home screen nothing is left to leave, so the app reports the step as not handled.
    expect((await back())[0]).toBe(false);
    await app.close();
  });
});

describe('adhkar: counting', () => {
  it('counts an item down to its target with the pulse, then the finishing pattern and "تم"; further taps change nothing', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    const { cat, item, c } = await findItem(page, 'many');
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    await recordVibration(page);
    expect(await chip(page, item).textContent()).toBe(`${ar(0)} / ${ar(c)}`);
    // The loop starts at 1 and so stops one tap short: a target of 3 gets two taps here, a chip of
    // 2 / 3 and two pulses.
    for (let i = 1; i < c; i++) await card(page, item).locator('.adk-text').click();
    expect(await chip(page, item).textContent()).toBe(`${ar(c - 1)} / ${ar(c)}`);
    expect(await vibrations(page)).toEqual(Array(c - 1).fill(12));
    expect(await card(page, item).getAttribute('class')).not.toContain('done');

    await card(page, item).click();
    expect(await chip(page, item).textContent()).toBe(`${ar(c)} / ${ar(c)}`);
    expect(await card(page, item).getAttribute('class')).toContain('done');
    // The last tap gives its ordinary pulse first and then the finishing pattern, so a target of 3
    // leaves four entries in the record.
    expect((await vibrations(page)).slice(-2)).toEqual([12, [30, 40, 30]]);
    expect(await page.locator('#toast').textContent()).toBe('تم');
    expect(await stored(page)).toEqual({ [`${cat}|${item}|2026-03-10`]: c });

    // Lets the toast of the finishing tap run out; otherwise the check below could not tell an old
    // toast from a new one.
    await page.clock.runFor(3000);
    await card(page, item).click();
    expect(await vibrations(page)).toHaveLength(c + 1);
    expect(await page.locator('#toast').getAttribute('class')).not.toContain('show');
    expect(await stored(page)).toEqual({ [`${cat}|${item}|2026-03-10`]: c });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('an item without a target counts without limit, its chip hidden until the first tap; the source toggles without counting', async () => {
    // Vibration is switched off in the settings before the app starts, so the record must stay
    // empty through the twelve taps.
    const app = await openApp({ storage: { 'vesk.v1.settings': JSON.stringify({ vibrate: false, qmodeV: 30 }) } });
    const { page } = app;
    const { cat, item } = await findItem(page, 'none');
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    await recordVibration(page);
    expect(await chip(page, item).isHidden()).toBe(true);
    for (let i = 0; i < 12; i++) await card(page, item).locator('.adk-text').click();
    // With no target there is no slash and no second number, just the count.
    expect(await chip(page, item).textContent()).toBe(ar(12));
    expect(await card(page, item).getAttribute('class')).not.toContain('done');
    expect(await vibrations(page)).toEqual([]);

    const withRef = await page.evaluate(() => {
      const cats = APP_DATA.adhkar!.cats;
      const ci = cats.findIndex((c) => c.items.some((it) => it.r));
      return { cat: ci, item: cats[ci].items.findIndex((it) => it.r) };
    });
    await page.evaluate((cat) => Core.go('adhkar', { cat }), withRef.cat);
    // The twelve taps above are already stored, so the source button is judged against this
    // snapshot and not against an empty storage.
    const before = await stored(page);
    const ref = card(page, withRef.item).locator('.adk-ref');
    expect(await ref.isHidden()).toBe(true);
    await card(page, withRef.item).locator('[data-src]').click();
    expect(await ref.isVisible()).toBe(true);
    await card(page, withRef.item).locator('[data-src]').click();
    expect(await ref.isHidden()).toBe(true);
    expect(await stored(page)).toEqual(before);
    await app.close();
  });

  it('keeps the counts when leaving and coming back, and across a restart; starts fresh after midnight with old days dropped', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T23:58:00') });
    const { page } = app;
    const { cat, item, c } = await findItem(page, 'many');
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    // Two taps fit whatever target was found, since 'many' starts at 2.
    await card(page, item).click();
    await card(page, item).click();
    await page.locator('#tabbar [data-tab="home"]').click();
    await page.locator('#tabbar [data-tab="adhkar"]').click();
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    expect(await chip(page, item).textContent()).toBe(`${ar(2)} / ${ar(c)}`);

    // A reload empties the page's memory, so the count shown afterwards can only have come from
    // localStorage.
    await page.reload();
    await firstScreen(page);
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    expect(await chip(page, item).textContent()).toBe(`${ar(2)} / ${ar(c)}`);

    // At midnight the open screen is drawn again for the new day; its next tap counts from 1.
    await page.clock.runFor(3 * 60_000);
    expect(await page.evaluate(() => Core.todayKey())).toBe('2026-03-11');
    expect(await chip(page, item).textContent()).toBe(`${ar(0)} / ${ar(c)}`);
    await card(page, item).click();
    expect(await chip(page, item).textContent()).toBe(`${ar(1)} / ${ar(c)}`);
    // Comparing the whole object also proves that yesterday's entry, which held 2, is gone.
    expect(await stored(page)).toEqual({ [`${cat}|${item}|2026-03-11`]: 1 });

    await page.evaluate(() => Core.go('home'));
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    expect(await chip(page, item).textContent()).toBe(`${ar(1)} / ${ar(c)}`);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a category open across midnight is drawn again: a card finished yesterday starts the new day at zero', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T23:59:00') });
    const { page } = app;
    const { cat, item } = await findItem(page, 1);
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    await card(page, item).click();
    expect([await chip(page, item).textContent(), await card(page, item).getAttribute('class')]).toEqual([`${ar(1)} / ${ar(1)}`, 'card adk-card done']);
    // From 23:59 this leads to half past midnight's first minute, 00:00:30, and fires the timers
    // due on the way.
    await page.clock.runFor(90_000);
    expect([await chip(page, item).textContent(), await card(page, item).getAttribute('class')]).toEqual([`${ar(0)} / ${ar(1)}`, 'card adk-card']);
    expect(await page.evaluate(() => Core.S.view)).toBe('adhkar');

    // A phone asleep over midnight holds the timer back: coming into view draws the new day.
    await page.clock.pauseAt(new Date('2026-03-11T09:00:00'));
    await card(page, item).click();
    // setSystemTime moves the clock without firing timers, so the midnight timer cannot do the
    // redraw and the visibility event has to.
    await page.clock.setSystemTime(new Date('2026-03-12T07:00:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(await card(page, item).getAttribute('class')).toBe('card adk-card');
    await app.close();
  });

  it('"تصفير" clears today of the shown category only', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    const a = await findItem(page, 1);
    const b = await page.evaluate((skip) => {
      const cats = APP_DATA.adhkar!.cats;
      // Takes the first other category that has items, so that its count can be seen to survive
      // the reset.
      const ci = cats.findIndex((c, i) => i !== skip && c.items.length > 0);
      return { cat: ci, item: 0 };
    }, a.cat);
    await page.evaluate((cat) => Core.go('adhkar', { cat }), b.cat);
    await card(page, b.item).click();
    // The reset acts on the category on screen, so `a` has to be opened last.
    await page.evaluate((cat) => Core.go('adhkar', { cat }), a.cat);
    await card(page, a.item).click();
    expect(await card(page, a.item).getAttribute('class')).toContain('done');
    await page.locator('#bar-actions button[aria-label="تصفير"]').click();
    expect(await page.locator('#toast').textContent()).toBe('تم التصفير');
    expect(await card(page, a.item).getAttribute('class')).not.toContain('done');
    expect(await stored(page)).toEqual({ [`${b.cat}|${b.item}|2026-03-10`]: 1 });
    await app.close();
  });
});

describe('adhkar: stored counts', () => {
  it('drops counts of other days, of a foreign form, of missing items, and brings counts over the target down', async () => {
    // The second entry alone is valid. The others each break one rule: an older day, a category
    // that is no number, a count that is text, a category and an item beyond the collection.
    const seed = {
      '0|0|2026-03-09': 3,
      '0|0|2026-03-10': 1,
      'x|1|2026-03-10': 1,
      '0|1|2026-03-10': 'two',
      '9999|0|2026-03-10': 1,
      '0|9999|2026-03-10': 2,
    };
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00'), storage: { [KEY]: JSON.stringify(seed) } });
    const { page } = app;
    const { cat, item, c } = await findItem(page, 'many');
    // The adhkar screen has not been opened yet, so the cleaning is done, and written back, as the
    // app starts.
    expect(await stored(page)).toEqual({ '0|0|2026-03-10': 1 });
    expect(await page.evaluate(() => Core.S.adhkarCounts)).toEqual({ '0|0|2026-03-10': 1 });
    await app.close();

    // The item had to be found in the first app, because its key goes into the storage this second
    // one starts with. A target of 3 would be seeded with 43 and must come back as 3.
    const over = await openApp({
      clock: new Date('2026-03-10T09:00:00'),
      storage: { [KEY]: JSON.stringify({ [`${cat}|${item}|2026-03-10`]: c + 40 }) },
    });
    await over.page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    expect(await chip(over.page, item).textContent()).toBe(`${ar(c)} / ${ar(c)}`);
    expect(await stored(over.page)).toEqual({ [`${cat}|${item}|2026-03-10`]: c });
    await over.close();
  });

  it('a storage that refuses the write loses no tap: the count stays and reaches storage with the next write', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T09:00:00') });
    const { page } = app;
    const { cat, item } = await findItem(page, 'none');
    await page.evaluate((cat) => Core.go('adhkar', { cat }), cat);
    await page.evaluate(() => {
      // The flag lives on `window` so that a later evaluate call, which shares no variables with
      // this one, can lift the refusal.
      const w = window as unknown as { __refuse: boolean };
      w.__refuse = true;
      const set = Storage.prototype.setItem;
      // It has to be a `function` and not an arrow, because `this` is the storage object the
      // original setItem must be called on.
      Storage.prototype.setItem = function (k: string, v: string) {
        if (w.__refuse) throw new DOMException('full', 'QuotaExceededError');
        set.call(this, k, v);
      };
    });
    await card(page, item).click();
    await card(page, item).click();
    expect(await chip(page, item).textContent()).toBe(ar(2));
    // Both writes were refused, so the 2 on the chip lives in the page's memory alone.
    expect(await stored(page)).toBeNull();
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = false;
    });
    await card(page, item).click();
    // One accepted write stores 3 and not 1, so the two refused taps were kept and went along with
    // it.
    expect(await stored(page)).toEqual({ [`${cat}|${item}|2026-03-10`]: 3 });
    // The refused writes must not surface as page errors either.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
