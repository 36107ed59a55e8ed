import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';

interface Moves {
  /** The droplet played its stretch between two tabs. */
  dropStretched: boolean;
  /** Properties of the sheet that started a transition. */
  sheet: string[];
  /** The screen's entrance moved it, or only faded it. */
  viewMoved: boolean;
  viewFaded: boolean;
}

/** Records from now on what starts moving, as it starts, so a slow machine cannot miss a short animation. */
function recordMoves(page: Page): Promise<void> {
  return page.evaluate(() => {
    const moves: Moves = { dropStretched: false, sheet: [], viewMoved: false, viewFaded: false };
    const w = window as unknown as { __moves: Moves; __recording?: boolean };
    w.__moves = moves;
    if (w.__recording) return;
    w.__recording = true;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      if (this.classList.contains('drop')) w.__moves.dropStretched = true;
      return animate.apply(this, args);
    };
    document.addEventListener('animationstart', (e) => {
      const el = e.target as Element;
      if (el.id !== 'view') return;
      const frames = el.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes());
      w.__moves.viewMoved ||= frames.some((k) => k.transform !== undefined && k.transform !== 'none');
      w.__moves.viewFaded ||= frames.some((k) => k.opacity !== undefined);
    });
    document.addEventListener('transitionrun', (e) => {
      if ((e.target as Element).id === 'sheet') w.__moves.sheet.push(e.propertyName);
    });
  });
}

const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: Moves }).__moves);

describe('motion', () => {
  it.each([
    ['no-preference', { dropStretched: true, sheet: ['transform'], viewMoved: true, viewFaded: true }],
    ['reduce', { dropStretched: false, sheet: ['opacity'], viewMoved: false, viewFaded: true }],
  ] as const)('with the system preference %s', async (reducedMotion, want) => {
    const app = await openApp({ reducedMotion });
    const { page } = app;

    // A tab switch: the droplet stretches over to the new tab, or jumps there; the new screen rises or only fades.
    await recordMoves(page);
    await page.locator('#tabbar [data-tab="adhkar"]').click();
    await page.waitForFunction(() => (window as unknown as { __moves: Moves }).__moves.viewFaded);
    expect(await moves(page)).toMatchObject({ dropStretched: want.dropStretched, viewMoved: want.viewMoved, viewFaded: true });
    if (reducedMotion === 'reduce') {
      const offset = await page.evaluate(() => {
        const drop = document.querySelector('#tabbar .drop')!.getBoundingClientRect();
        const button = document.querySelector('#tabbar [data-tab="adhkar"]')!.getBoundingClientRect();
        return Math.abs(drop.left + drop.width / 2 - (button.left + button.width / 2));
      });
      expect(offset).toBeLessThan(1);
    }

    // A sheet: it slides up from the bottom, or stands in place and fades in.
    await recordMoves(page);
    await page.evaluate(() => Core.openSheet('<h3>ورقة</h3>'));
    await page.waitForFunction(() => (window as unknown as { __moves: Moves }).__moves.sheet.length > 0);
    expect((await moves(page)).sheet).toEqual(want.sheet);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
