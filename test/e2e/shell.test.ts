/*
 * Drives the app's frame in a real page: start-up, the tab bar, back handling, sheets, toasts and
 * the digits on screen. The tests open an app of their own, act on it through mouse, keyboard or
 * Core, and then read the view and the stack from Core.S or measure the DOM. Stored data and the
 * URL fragment are handed to openApp because they have to be in place before start-up reads them.
 * Where system back is tested, its boolean answer matters: true means the app used the press,
 * false that it had nothing left to close or leave.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstScreen, openApp } from './harness.ts';

const view = (page: Page) => page.evaluate(() => Core.S.view);
const stack = (page: Page) => page.evaluate(() => [...Core.S.stack]);
/**
 * The box is in viewport coordinates, the same ones page.mouse takes. A tab that is not visible
 * has no box, and the error then names it.
 */
const tabBox = async (page: Page, tab: string) => {
  const box = await page.locator(`#tabbar [data-tab="${tab}"]`).boundingBox();
  if (!box) throw new Error(`no tab ${tab}`);
  return box;
};
const dropLeft = (page: Page) =>
  page.evaluate(() => {
    // Reads the inline styles the bar's script writes, not the rendered box, so a running
    // transition or the lift's scale does not disturb the numbers. parseFloat drops the "px".
    const drop = document.querySelector<HTMLElement>('#tabbar .drop')!;
    return { left: parseFloat(drop.style.left), width: parseFloat(drop.style.width), opacity: drop.style.opacity };
  });

describe('start-up and the first screen', () => {
  it('shows home in Arabic, right to left, with the frame and five tabs', async () => {
    const app = await openApp();
    const { page } = app;
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect(await view(page)).toBe('home');
    expect(await page.locator('#tabbar button[data-tab]').count()).toBe(5);
    expect(await page.locator('#tabbar .on').getAttribute('data-tab')).toBe('home');
    expect(await page.locator('#btn-back').isVisible()).toBe(false);
    // Opened without sim, so no host object exists and home has to come up without one.
    expect(await page.evaluate(() => typeof window.AndroidBridge)).toBe('undefined');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a fragment naming settings opens it with an empty stack: its back leads home, system back returns false', async () => {
    const app = await openApp({ hash: 'settings', sim: true });
    const { page } = app;
    expect(await view(page)).toBe('settings');
    expect(await stack(page)).toEqual([]);
    // The back button shows although the stack is empty: on a screen outside the tabs it leads
    // home instead.
    expect(await page.locator('#btn-back').isVisible()).toBe(true);
    // Settings belongs to no tab, so the droplet has nothing to sit under and is made transparent.
    expect(await page.locator('#tabbar .drop').evaluate((d) => (d as HTMLElement).style.opacity)).toBe('0');
    // System back differs from the button clicked next: with an empty stack it answers false even
    // on settings. It is fired first because the click leaves the screen.
    expect(await page.evaluate(() => window.__hostSim!.fire('__androidBack'))).toBe(false);
    await page.click('#btn-back');
    expect(await view(page)).toBe('home');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a fragment that names no screen shows home', async () => {
    const app = await openApp({ hash: 'nowhere' });
    expect(await view(app.page)).toBe('home');
    expect(await app.page.locator('#view').count()).toBe(1);
    await app.close();
  });

  it('stored data of the wrong kind does not stop the start', async () => {
    // Five ways to be wrong: valid JSON that is null, an array, a text cut off so that parsing
    // throws, a bare number and a bare string. The start has to fall back to defaults for them, as
    // the values read below show for four of the keys.
    const app = await openApp({
      storage: {
        'vesk.v1.settings': 'null',
        'vesk.v1.bookmark': '[2,255]',
        'vesk.v1.tasbih': '{"count":"x"',
        'vesk.v1.adhkar': '7',
        'vesk.v1.hl': '"q:1:1"',
      },
    });
    const { page } = app;
    expect(app.errors).toEqual([]);
    expect(await view(page)).toBe('home');
    const s = await page.evaluate(() => ({ theme: Core.S.settings.theme, bm: Core.S.bookmark, tasbih: Core.S.tasbih, hl: Core.hlCount('') }));
    expect(s).toEqual({ theme: 'light', bm: null, tasbih: { count: 0, total: 0, sessions: 0 }, hl: 0 });
    await app.close();
  });

  it('applies the stored theme and language before the first screen', async () => {
    const app = await openApp({ storage: { 'vesk.v1.settings': JSON.stringify({ theme: 'dark', lang: 'en', qmodeV: 30 }) } });
    const { page } = app;
    // Nothing is clicked before this read, so the values come from start-up alone. The two colours
    // are one: #0c1411 is 12, 20, 17 in decimal, and the system bar has to match the page
    // background.
    const got = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      dir: document.documentElement.dir,
      bg: getComputedStyle(document.body).backgroundColor,
      label: document.querySelector('#tabbar [data-tab="quran"] .lbl')!.textContent,
      bar: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
    }));
    expect(got).toEqual({ theme: 'dark', dir: 'ltr', bg: 'rgb(12, 20, 17)', label: 'Quran', bar: '#0c1411' });
    await app.close();
  });

  it('a storage that refuses every write keeps the app running on what the user chose', async () => {
    const app = await openApp();
    const { page, context } = app;
    // An init script runs ahead of the page's own scripts, but from the next navigation on. The
    // first load therefore still has working storage, and the reload below is what starts the app
    // with writes refused.
    await context.addInitScript(() => {
      // Replaced on the prototype, so the page's storage objects all get the throwing version.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.reload();
    await firstScreen(page);
    const result = await page.evaluate(() => {
      Core.S.settings.theme = 'sepia';
      Core.save();
      // The toggle answers with the new state, and hlHas must agree: the mark lives in memory even
      // though saving it threw.
      const on = Core.hlToggle('q:2:255');
      return { on, has: Core.hlHas('q:2:255'), toast: document.getElementById('toast')!.textContent };
    });
    expect(result.on).toBe(true);
    expect(result.has).toBe(true);
    // The user has to be told something; the wording is left open.
    expect(result.toast).not.toBe('');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('tab bar', () => {
  it('a tap switches tabs with an empty stack, and the droplet moves under the new tab', async () => {
    const app = await openApp();
    const { page } = app;
    const before = await dropLeft(page);
    const box = await tabBox(page, 'adhkar');
    // A press and release at the tab's centre with no movement between, which is a tap rather than
    // a drag.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await view(page)).toBe('adhkar');
    expect(await stack(page)).toEqual([]);
    const after = await dropLeft(page);
    // The droplet's left counts from inside the bar's border, whereas the tab's box counts from
    // the viewport. This is the offset between the two.
    const inner = await page.locator('#tabbar').evaluate((el) => el.getBoundingClientRect().left + el.clientLeft);
    // The droplet is centred under the tab: half of the spare width goes on its left. With a tab
    // 70 wide and a droplet 50 wide, that is 10 pixels in from the tab's edge. Precision 0 allows
    // a difference below half a pixel.
    expect(after.left).toBeCloseTo(box.x - inner + (box.width - after.width) / 2, 0);
    expect(after.left).not.toBe(before.left);
    // No host is simulated here, so the handler is called directly. Switching tabs leaves nothing
    // to go back to, hence false.
    expect(await page.evaluate(() => window.__androidBack!())).toBe(false);
    await app.close();
  });

  it('press and drag carries the droplet, stays 4 pixels inside the bar, and switches on release', async () => {
    const app = await openApp();
    const { page } = app;
    const bar = (await page.locator('#tabbar').boundingBox())!;
    const home = await tabBox(page, 'home');
    const tasbih = await tabBox(page, 'tasbih');
    await page.mouse.move(home.x + home.width / 2, home.y + home.height / 2);
    await page.mouse.down();
    // Goes 80 pixels past the bar's right edge, so the droplet has to be stopped by the bar's
    // limit instead of following the pointer.
    await page.mouse.move(bar.x + bar.width + 80, home.y + 10, { steps: 4 });
    await page.waitForTimeout(250); // the lift's scale eases in over 0.16 s
    const held = await page.evaluate(() => {
      const barEl = document.getElementById('tabbar')!;
      const drop = barEl.querySelector<HTMLElement>('.drop')!;
      const r = drop.getBoundingClientRect();
      const innerRight = barEl.getBoundingClientRect().left + barEl.clientLeft + barEl.clientWidth;
      return {
        lift: drop.classList.contains('lift'),
        holding: barEl.classList.contains('holding'),
        // unscaled right edge: the centre plus half the resting width
        right: innerRight - (r.left + r.width / 2 + parseFloat(drop.style.width) / 2),
      };
    });
    expect(held.lift).toBe(true);
    expect(held.holding).toBe(true);
    expect(held.right).toBeCloseTo(4, 0);
    // The button is still down, so this continues the same drag. The tab under the droplet is
    // marked at once, but the view changes on release.
    await page.mouse.move(tasbih.x + tasbih.width / 2, tasbih.y + tasbih.height / 2, { steps: 4 });
    expect(await page.locator('#tabbar .hov').getAttribute('data-tab')).toBe('tasbih');
    await page.mouse.up();
    expect(await view(page)).toBe('tasbih');
    // The mark must go with the release, or a tab would stay marked after the drag.
    expect(await page.locator('#tabbar .hov').count()).toBe(0);
    await app.close();
  });

  it('releasing over the highlighted tab navigates nowhere', async () => {
    const app = await openApp();
    const { page } = app;
    const home = await tabBox(page, 'home');
    // Starts 10 pixels inside one edge of the tab and ends 10 pixels inside the other: a real drag
    // that stays within the highlighted tab.
    await page.mouse.move(home.x + 10, home.y + 10);
    await page.mouse.down();
    await page.mouse.move(home.x + home.width - 10, home.y + 20, { steps: 3 });
    await page.mouse.up();
    expect(await view(page)).toBe('home');
    // An unchanged view alone would not rule out that home was opened again on top of itself; the
    // empty stack does.
    expect(await stack(page)).toEqual([]);
    await app.close();
  });

  it('works on the settings screen, where no tab is highlighted', async () => {
    const app = await openApp();
    const { page } = app;
    await page.click('#bar-actions [aria-label="الإعدادات"]');
    expect(await view(page)).toBe('settings');
    const quran = await tabBox(page, 'quran');
    await page.mouse.click(quran.x + quran.width / 2, quran.y + quran.height / 2);
    expect(await view(page)).toBe('quran');
    // The droplet, transparent on settings, must come back once a tab is highlighted again.
    expect(await page.locator('#tabbar .drop').evaluate((d) => (d as HTMLElement).style.opacity)).toBe('1');
    await app.close();
  });

  it('keyboard activation of the highlighted tab shows that tab first screen', async () => {
    const app = await openApp();
    const { page } = app;
    // Puts the Quran tab on an inner screen, so that the tab is highlighted while its first screen
    // is not showing.
    await page.evaluate(() => Core.go('quran', { surah: 2 }));
    await page.locator('#tabbar [data-tab="quran"]').focus();
    // Enter on a focused button produces a click without any pointer press, so this path does not
    // depend on the drag handling. Empty params mean the surah was dropped.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => Core.S.params)).toEqual({});
    await app.close();
  });
});

describe('back, sheets and toasts', () => {
  it('system back closes a sheet first, then walks the stack, then answers false', async () => {
    const app = await openApp({ sim: true });
    const { page } = app;
    // Going through the gear leaves home on the stack, which is what the second back press returns
    // to.
    await page.click('#bar-actions [aria-label="الإعدادات"]');
    await page.evaluate(() => Core.openSheet('<h3 id="sh">ورقة</h3>'));
    const fire = () => page.evaluate(() => window.__hostSim!.fire('__androidBack'));
    expect(await fire()).toBe(true);
    // The sheet used up the first press, so settings is still the view. The next press takes the
    // stack entry, and the third finds neither.
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    expect(await view(page)).toBe('settings');
    expect(await fire()).toBe(true);
    expect(await view(page)).toBe('home');
    expect(await fire()).toBe(false);
    await app.close();
  });

  it('a tap on the backdrop closes the sheet', async () => {
    const app = await openApp();
    const { page } = app;
    await page.evaluate(() => Core.openSheet('<h3>ورقة</h3>'));
    // Lets the sheet finish sliding in, so the click near the top of the window lands on the
    // backdrop.
    await page.waitForTimeout(350);
    await page.mouse.click(195, 20);
    expect(await page.evaluate(() => Core.isSheetOpen())).toBe(false);
    // A closed root that was merely see-through would go on catching taps; hidden visibility lets
    // them through to the screen below.
    expect(await page.locator('#sheet-root').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await app.close();
  });

  it('a toast shows for 2200 ms', async () => {
    // The clock has to be under the test's control from the start, because pauseAt then moves it
    // forward to a later moment and holds it there.
    const app = await openApp({ clock: new Date('2024-06-21T09:00:00') });
    const { page } = app;
    // The clock stands still between the steps, so a slow machine cannot run the toast's time out on its own.
    await page.clock.pauseAt(new Date('2024-06-21T09:00:05'));
    await page.evaluate(() => Core.toast('تم الحفظ'));
    expect(await page.locator('#toast.show').count()).toBe(1);
    // 2100 ms is still short of the 2200; the next 200 bring the total to 2300, just past it.
    await page.clock.runFor(2100);
    expect(await page.locator('#toast.show').count()).toBe(1);
    await page.clock.runFor(200);
    expect(await page.locator('#toast.show').count()).toBe(0);
    await app.close();
  });

  it('the line under the top bar shows past 4 pixels of scroll', async () => {
    const app = await openApp();
    const { page } = app;
    await page.evaluate(() => {
      // Makes the page taller than the window; otherwise there would be nothing to scroll.
      document.getElementById('view')!.style.minHeight = '3000px';
    });
    // Scrolls, waits until the position is reached, then lets one frame pass so that the scroll
    // listener has run before the class is read.
    const scrolled = async (y: number) => {
      await page.evaluate((to) => window.scrollTo(0, to), y);
      await page.waitForFunction((to) => window.scrollY === to, y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      return page.locator('#appbar').evaluate((el) => el.classList.contains('scrolled'));
    };
    // The limit itself does not count: 4 shows no line, 5 does.
    expect(await scrolled(4)).toBe(false);
    expect(await scrolled(5)).toBe(true);
    await app.close();
  });
});

describe('digits', () => {
  it('in Arabic every digit on screen is Arabic-Indic, also in text added later; typed digits stay', async () => {
    const app = await openApp();
    const { page } = app;
    const shown = await page.evaluate(async () => {
      // The texts arrive by different routes: the toast and the bar through Core, the paragraph
      // straight into the DOM, as any later rendering might do it.
      Core.toast('5:00 ص');
      Core.setBar({ title: 'الإصدار 1.49', sub: '2 س 5 د' });
      const input = document.createElement('input');
      input.value = '2:255';
      document.getElementById('view')!.append(input);
      const later = document.createElement('p');
      later.textContent = 'آية 255';
      document.getElementById('view')!.append(later);
      // Text put straight into the DOM is converted after the insertion, so the result is read a
      // frame later.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return {
        toast: document.getElementById('toast')!.textContent,
        title: document.getElementById('bar-title')!.textContent,
        sub: document.getElementById('bar-sub')!.textContent,
        later: later.textContent,
        input: input.value,
      };
    });
    // The input keeps "2:255" because its value is not a text node, and what the user typed has to
    // stay as typed.
    expect(shown).toEqual({ toast: '٥:٠٠ ص', title: 'الإصدار ١.٤٩', sub: '٢ س ٥ د', later: 'آية ٢٥٥', input: '2:255' });
    await app.close();
  });

  it('in English digits stay ASCII, also in toasts and the top bar', async () => {
    const app = await openApp({ storage: { 'vesk.v1.settings': JSON.stringify({ lang: 'en', qmodeV: 30 }) } });
    const { page } = app;
    const shown = await page.evaluate(async () => {
      // fmtTime takes minutes after midnight: 300 is 5 × 60, so 5:00 AM, and 1230 is 20 × 60 + 30,
      // so 8:30 PM.
      Core.toast(Core.fmtTime(300));
      Core.setBar({ title: Core.fmtTime(1230) });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return [document.getElementById('toast')!.textContent, document.getElementById('bar-title')!.textContent];
    });
    expect(shown).toEqual(['5:00 AM', '8:30 PM']);
    await app.close();
  });
});
