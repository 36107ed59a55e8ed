/*
 * Browser tests of the home screen, run in a real page whose clock most of them set. For the
 * prayer card, `expected` asks the page's own schedule what should show, `shown` reads what the
 * card does show, and `localised` turns the former into the digits of the latter, so no prayer
 * time is written into the tests. The second group covers the list of times, the quick actions,
 * the resume card and the texts of the day. A test seeds storage and clock through `openApp`, acts
 * by clicks or `Core` calls, and closes the app at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';

/**
 * Indexed by digit value, so `AR[3]` is '٣'; each of these digits is one UTF-16 unit, which makes
 * plain indexing work.
 */
const AR = '٠١٢٣٤٥٦٧٨٩';
/**
 * Replaces ASCII digits and leaves the rest alone: '12:05' becomes '١٢:٠٥', while '—' and letters
 * pass through, so it can be applied to whole phrases.
 */
const ar = (v: number | string) => String(v).replace(/[0-9]/g, (d) => AR[Number(d)]);
/**
 * `over` is spread last, so a test's own values win over the preset one. Storage holds strings,
 * hence the JSON text.
 */
const settings = (over: Record<string, unknown>) => ({ 'vesk.v1.settings': JSON.stringify({ qmodeV: 30, ...over }) });

/** What the card should show now, from the shell's own schedule. */
const expected = (page: Page) =>
  page.evaluate(() => {
    // Read once, so that the name, the time and the countdown below belong to the same moment.
    const s = Core.prayerState();
    // `nextAt` counts minutes from midnight and can run past the end of the day, so the displayed
    // time wraps it: 1500 % 1440 = 60, one hour past midnight. The unwrapped value is returned
    // too, because a test builds a date from it.
    return {
      next: s.next,
      name: s.next ? Core.PRAYER_NAMES[s.next] : '—',
      time: s.nextAt === null ? '—' : Core.fmtTime(s.nextAt % 1440),
      line: s.countdown === null ? '' : `باقي ${Core.countdownText(s.countdown)}`,
      nextAt: s.nextAt,
    };
  });
/**
 * A missing element gives undefined instead of throwing in the page, so the comparison in the test
 * fails with a readable difference. `on` collects the keys of the highlighted cells and is empty
 * when none is lit.
 */
const shown = (page: Page) =>
  page.evaluate(() => ({
    name: document.querySelector('.hero-name')?.textContent,
    time: document.querySelector('.hero-time')?.textContent,
    line: document.getElementById('home-cd')?.textContent,
    on: [...document.querySelectorAll<HTMLElement>('.hero-cell.on')].map((c) => c.dataset.key),
  }));
/**
 * Drops `next` and `nextAt`, which the card has no text for; `toMatchObject` then compares just
 * the three visible strings.
 */
const localised = (e: { name: string; time: string; line: string }) => ({ name: e.name, time: ar(e.time), line: ar(e.line) });
/**
 * A synthetic event: it runs the page's listeners without changing `document.visibilityState`.
 */
const becomeVisible = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
const view = (page: Page) => page.evaluate(() => ({ view: Core.S.view, params: Core.S.params }));

describe('home: the prayer card', () => {
  it('names the next prayer, moves its countdown every 30 s and turns to the following prayer once one passes', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T07:00:00') });
    const { page } = app;
    // From here the page's time stands still until `runFor` or `setSystemTime` moves it, so the
    // schedule and the card are read at the same minute.
    await page.clock.pauseAt(new Date('2026-03-10T07:01:00'));
    let want = await expected(page);
    expect(await shown(page)).toMatchObject(localised(want));
    // Sunrise can be the next time but has no cell on the card, so nothing is lit while it is
    // next.
    expect((await shown(page)).on).toEqual(want.next === 'sunrise' ? [] : [want.next]);
    expect(want.line).toMatch(/^باقي /);

    const before = want.line;
    // Long enough for two ticks of the 30 s timer, and for the countdown to change by a minute.
    await page.clock.runFor(60_000);
    want = await expected(page);
    // Proves that the expected text itself moved on; otherwise a card that had stopped updating
    // would pass the next comparison.
    expect(want.line).not.toBe(before);
    expect(await shown(page)).toMatchObject(localised(want));

    // Two minutes past the next prayer, at the following tick: the card names the one after it.
    const passed = want.next;
    // The Date constructor carries surplus minutes into hours and days: 725 + 2 minutes gives
    // 12:07. The result is local to the test process, so this relies on the page using the same
    // time zone.
    const at = new Date(2026, 2, 10, 0, want.nextAt! + 2);
    // `runFor` takes a duration, so the page's present time is subtracted. It fires the timers due
    // on the way, which lets the card's own tick do the update.
    await page.clock.runFor(at.getTime() - (await page.evaluate(() => Date.now())));
    want = await expected(page);
    expect(want.next).not.toBe(passed);
    expect(await shown(page)).toMatchObject(localised(want));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('catches up when the page becomes visible again: another prayer, then another day', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T07:00:00') });
    const { page } = app;
    await page.clock.pauseAt(new Date('2026-03-10T07:01:00'));
    // Kept from before the jump, to show later that the new day replaced them.
    const verse = await page.locator('.home-verse-text').textContent();
    const greg = await page.locator('.hero-greg').textContent();

    // The clock moves on without firing the timer, as while the phone sleeps.
    await page.clock.setSystemTime(new Date('2026-03-10T16:30:00'));
    // No timer has fired since the jump, so the event alone has to bring the card up to date.
    await becomeVisible(page);
    expect(await shown(page)).toMatchObject(localised(await expected(page)));

    // Crosses midnight, so refreshing the card is not enough: the date and the verse of the day
    // must change as well.
    await page.clock.setSystemTime(new Date('2026-03-11T00:20:00'));
    await becomeVisible(page);
    expect(await shown(page)).toMatchObject(localised(await expected(page)));
    expect(await page.locator('.hero-greg').textContent()).not.toBe(greg);
    expect(await page.locator('.hero-greg').textContent()).toBe(ar(await page.evaluate(() => Core.greg())));
    expect(await page.locator('.home-verse-text').textContent()).not.toBe(verse);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('its timer ends at the first tick after home is left, and a return starts one again', async () => {
    const app = await openApp({ clock: new Date('2026-03-10T07:00:00') });
    const { page } = app;
    await page.clock.pauseAt(new Date('2026-03-10T07:01:00'));
    // The page keeps its countdown timer in this global; undefined means that none is running.
    const running = () => page.evaluate(() => globalThis.__cdTimer !== undefined);
    expect(await running()).toBe(true);
    await page.evaluate(() => Core.go('tasbih'));
    // Leaving home does not stop the timer. The next tick finds home gone and ends it, which is
    // why the clock must run 30 s before the check below.
    expect(await running()).toBe(true);
    await page.clock.runFor(30_000);
    expect(await running()).toBe(false);
    await page.evaluate(() => Core.back());
    expect(await running()).toBe(true);
    await app.close();
  });

  it('a polar day shows "—" for each missing time, and "—" twice with no countdown when nothing lies ahead', async () => {
    // At 78° north the sun does not set in June, so times that depend on it crossing the horizon
    // do not exist.
    const polar = settings({ city: 'gps', cityLabel: 'لونغياربين', lat: 78.2232, lon: 15.6267 });
    const app = await openApp({ clock: new Date('2026-06-21T10:00:00'), storage: polar });
    const { page } = app;
    const today = await page.evaluate(() => Core.prayerState().today);
    // Confirms the premise: a time that does not exist is null in the schedule, not a number.
    expect(today.isha).toBeNull();
    const cells = await page.locator('.hero-cell b').allTextContents();
    expect(cells).toContain('—');
    const times = await page.locator('.home-times .row .end').allTextContents();
    expect(times).toHaveLength(6);
    // At most two of the six rows may carry a time on such a day.
    expect(times.filter((t) => t === '—').length).toBeGreaterThanOrEqual(4);
    const text = await page.locator('#view').textContent();
    // Catches a missing time that was formatted as if it were a number or printed as it is.
    expect(text).not.toMatch(/NaN|undefined|null/);
    expect(await page.locator('.hero-city').textContent()).toBe('لونغياربين');
    await app.close();

    // Ten minutes before midnight the day's remaining times have passed, so `next` is null and the
    // card has nothing to name.
    const late = await openApp({ clock: new Date('2026-06-21T23:50:00'), storage: polar });
    expect(await late.page.evaluate(() => Core.prayerState().next)).toBeNull();
    expect(await shown(late.page)).toMatchObject({ name: '—', time: '—', line: '' });
    expect(await late.page.locator('#view').textContent()).not.toMatch(/NaN|undefined/);
    await late.close();
  });

  it('in English only the card label changes', async () => {
    const app = await openApp({ storage: settings({ lang: 'en' }) });
    expect(await app.page.locator('.hero-label').textContent()).toBe('Next prayer');
    expect(await app.page.locator('.home-times').textContent()).toContain('الفجر');
    await app.close();
  });
});

describe('home: sections and actions', () => {
  it('lists today\'s six times with the adhan state, and the footnote names the method', async () => {
    // Names one prayer only, to show that those absent from the stored map count as switched on.
    const app = await openApp({ storage: settings({ adhan: { asr: false } }) });
    const { page } = app;
    // One triple per row: name, adhan state, time.
    const rows = await page.locator('.home-times .row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.t')!.textContent, el.querySelector('.s')!.textContent, el.querySelector('.end')!.textContent]),
    );
    const want = await page.evaluate(() => {
      const s = Core.prayerState();
      return Core.PRAYER_KEYS.map((k) => [Core.PRAYER_NAMES[k], Core.fmtTime(s.today[k])]);
    });
    expect(rows.map((r) => r[0])).toEqual(want.map((w) => w[0]));
    expect(rows.map((r) => r[2])).toEqual(want.map((w) => ar(w[1]!)));
    // In the order of the rows: sunrise has no adhan and says so in its own words, and the fourth
    // row, asr, is the one switched off above.
    expect(rows.map((r) => r[1])).toEqual(['الأذان مفعّل', 'وقت الشروق', 'الأذان مفعّل', 'الأذان مغلق', 'الأذان مفعّل', 'الأذان مفعّل']);
    // Five cells against six rows, since the card leaves sunrise out.
    expect(await page.locator('.hero-cell').count()).toBe(5);
    const method = await page.evaluate(() => Prayer!.METHODS[Core.S.settings.method].name);
    expect(await page.locator('.home-note').textContent()).toBe(`الحساب: ${method} · تُحسب على الجهاز بدون إنترنت`);
    await app.close();
  });

  it('quick actions and links lead where they say', async () => {
    const app = await openApp();
    const { page } = app;
    const cases: Array<[string, { view: string; params: Record<string, unknown> }]> = [
      ['.home-quick [data-act="resume"]', { view: 'quran', params: { surah: 1, ayah: 1 } }],
      ['.home-quick [data-act="adhkar-today"]', { view: 'adhkar', params: { catName: 'أذكار الصباح والمساء' } }],
      ['.home-quick [data-act="tasbih"]', { view: 'tasbih', params: {} }],
      ['.home-quick [data-act="matoon"]', { view: 'matoon', params: {} }],
      ['.section-title [data-act="settings"]', { view: 'settings', params: {} }],
    ];
    // Nothing is bookmarked here, so the button offers to start reading, leads to surah 1, ayah 1
    // below, and no resume card is drawn.
    expect(await page.locator('.home-quick button').allTextContents()).toEqual(['القبلة', 'ابدأ القراءة', 'أذكار اليوم', 'سبّح', 'المتون']);
    expect(await page.locator('.home-resume').count()).toBe(0);
    for (const [selector, want] of cases) {
      // The previous click left home, and the buttons exist only there.
      await page.evaluate(() => Core.go('home'));
      await page.locator(selector).click();
      expect(await view(page)).toEqual(want);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the resume card opens the reader at the stored bookmark', async () => {
    const app = await openApp({ storage: { 'vesk.v1.bookmark': JSON.stringify({ s: 2, ayah: 255 }) } });
    const { page } = app;
    expect(await page.locator('.home-quick [data-act="resume"]').textContent()).toBe('متابعة القراءة');
    const row = page.locator('.home-resume .row');
    expect(await row.locator('.num-badge').textContent()).toBe('٢');
    expect(await row.locator('.t').textContent()).toBe('سورة البقرة');
    expect(await row.locator('.s').textContent()).toBe('الآية ٢٥٥ · مدنية');
    await row.click();
    expect(await view(page)).toEqual({ view: 'quran', params: { surah: 2, ayah: 255 } });
    await app.close();
  });

  it('the verse and the supplication of the day stay put within a day and change with it', async () => {
    const app = await openApp({ clock: new Date('2026-01-01T00:05:00') });
    const { page } = app;
    const day = async () => ({
      verse: await page.locator('.home-verse .small').textContent(),
      text: await page.locator('.home-verse-text').textContent(),
      dua: await page.locator('.home-dua-text').textContent(),
    });
    const first = await day();
    // Together with the next day's check this fixes the step: ayah 1 on 1 January, ayah 8 on 2
    // January, seven verses on.
    expect(first.verse).toBe('سورة البقرة · الآية ١');
    // Both lists count from 0, so `surahs[1].ayahs[0]` is surah 2, ayah 1.
    expect(first.text).toBe(await page.evaluate(() => APP_DATA.quran!.surahs[1].ayahs[0].t));

    // Almost 24 hours later but on the same date; the change below comes after six more minutes.
    // The calendar day decides, not the time elapsed.
    await page.clock.setSystemTime(new Date('2026-01-01T23:55:00'));
    // Moving the system time fires no timer, so the screen is redrawn by hand.
    await page.evaluate(() => Core.render());
    expect(await day()).toEqual(first);

    await page.clock.setSystemTime(new Date('2026-01-02T00:01:00'));
    await page.evaluate(() => Core.render());
    const second = await day();
    expect(second.verse).toBe('سورة البقرة · الآية ٨');
    expect(second.dua).not.toBe(first.dua);

    await page.locator('[data-act="verse-open"]').click();
    expect(await view(page)).toEqual({ view: 'quran', params: { surah: 2, ayah: 8 } });
    await page.evaluate(() => Core.go('home'));
    await page.locator('[data-act="dua-open"]').click();
    const opened = await view(page);
    expect(opened.view).toBe('adhkar');
    // The category depends on which supplication the day picked, so a pattern is checked here and
    // the exact text among the opened cards below.
    expect(String(opened.params.catName)).toMatch(/دعاء|الذكر/);
    expect(await page.locator('.adk-card .adk-text').allTextContents()).toContain(second.dua);
    await app.close();
  });
});
