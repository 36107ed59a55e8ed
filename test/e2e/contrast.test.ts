/*
 * Walks one page of the app through a fixed chain of screens and sheets, once per theme, and
 * measures the contrast of the texts on each. The steps depend on their order, since each starts
 * from where the one before left the page. On every stop the page comes to rest, the probe runs
 * inside it, and its results are gathered into a list of failures and a record of the lowest
 * ratios. The assertions on failures and page errors come after the last screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { go, openApp } from './harness.ts';
import { probeContrast, type TextContrast } from './contrast-probe.ts';

const THEMES = ['light', 'dark', 'sepia', 'black'] as const;

/** Waits until every animation and transition of the page has come to rest. */
const settled = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));

/**
 * Used where the step before left a sheet open, which would otherwise still lie over the next
 * view.
 */
async function closeSheetAndGo(page: Page, view: string): Promise<void> {
  await page.evaluate(() => Core.closeSheet());
  await go(page, view);
}

/** Each landed screen and sheet: how to reach it from the one before, and where its texts are. */
const SCREENS: Array<{ name: string; scope: string; reach(page: Page): Promise<void> }> = [
  {
    name: 'home',
    scope: 'body',
    reach: async (page) => {
      await page.locator('.cal-card').waitFor();
      await page.locator('.home-times').waitFor();
    },
  },
  { name: 'month sheet', scope: '#sheet', reach: (page) => page.locator('.cal-card').click() },
  { name: 'quran index', scope: 'body', reach: (page) => closeSheetAndGo(page, 'quran') },
  {
    name: 'quran search',
    scope: 'body',
    reach: async (page) => {
      await page.locator('#q-search').fill('الرحمن');
      await page.locator('[data-vrows] .row').first().waitFor();
    },
  },
  {
    name: 'surah with a highlighted verse',
    scope: 'body',
    reach: async (page) => {
      await page.evaluate(() => {
        // The toggle would remove a highlight that is already there, so it runs only when the
        // verse has none.
        if (!Core.hlHas('q:1:2')) Core.hlToggle('q:1:2');
      });
      await go(page, 'quran', { surah: 1, ayah: 1 });
      await page.locator('.ayah.hl-on').first().waitFor();
    },
  },
  { name: 'display sheet', scope: '#sheet', reach: (page) => page.locator('#bar-actions [aria-label="خيارات العرض"]').click() },
  { name: 'adhkar index', scope: 'body', reach: (page) => closeSheetAndGo(page, 'adhkar') },
  {
    name: 'adhkar search',
    scope: 'body',
    reach: async (page) => {
      await page.locator('#adk-q').fill('الله');
      await page.locator('#adk-results .row').first().waitFor();
    },
  },
  {
    name: 'adhkar category with a finished item',
    scope: 'body',
    reach: async (page) => {
      // The first category with a counted item: its first such item is finished today, its others not.
      const cat = await page.evaluate(() => {
        const cats = APP_DATA.adhkar!.cats;
        const ci = cats.findIndex((c) => c.items.some((it) => (it.c ?? 0) > 0));
        const i = cats[ci].items.findIndex((it) => (it.c ?? 0) > 0);
        // An item is finished when its count for the day equals its target. The key joins category
        // index, item index and day, so the third item of the first category is stored under 0|2|
        // and today's key.
        Core.S.adhkarCounts[`${ci}|${i}|${Core.todayKey()}`] = cats[ci].items[i].c!;
        Core.saveAdhkar();
        return ci;
      });
      // The count is written before the view is opened, so the card is already finished when it is
      // drawn.
      await go(page, 'adhkar', { cat });
      await page.locator('.adk-card.done').waitFor();
    },
  },
];

describe('text contrast', () => {
  it.each(THEMES)('every text of every landed screen reaches its ratio in the %s theme', async (theme) => {
    const app = await openApp({
      storage: { 'vesk.v1.settings': JSON.stringify({ theme }), 'vesk.v1.bookmark': JSON.stringify({ s: 2, ayah: 5 }) },
    });
    const { page } = app;
    // Failures are collected instead of asserted one by one, so a single run names every text that
    // falls short in this theme.
    const failures: string[] = [];
    // The lowest ratio of body text and of large text, with where it was found.
    const lowest = new Map<number, TextContrast & { screen: string }>();
    let checked = 0;
    for (const screen of SCREENS) {
      await screen.reach(page);
      // In the middle of a transition the computed colours are passing values, and the ratios
      // would change from run to run.
      await settled(page);
      const texts = await page.evaluate(probeContrast, screen.scope);
      // A scope that matches nothing yields no texts and so no failures; asking for at least four
      // keeps such a screen from passing unnoticed.
      expect(texts.length, screen.name).toBeGreaterThan(3);
      checked += texts.length;
      for (const t of texts) {
        // Kept apart by need, 4.5 or 3, as the two limits cannot share one minimum. Infinity lets
        // the first text of each kind in.
        if (t.ratio < (lowest.get(t.need)?.ratio ?? Infinity)) lowest.set(t.need, { ...t, screen: screen.name });
        if (t.ratio < t.need) failures.push(`${screen.name}: ${t.where} "${t.text}" ${t.fg} on ${t.bg} = ${t.ratio} < ${t.need}`);
      }
    }
    const line = (need: number, kind: string) => {
      const t = lowest.get(need);
      return t ? `${kind} ${t.ratio}:1 (needs ${need}; ${t.screen}: ${t.where} "${t.text}")` : `${kind} none`;
    };
    console.log(`contrast ${theme}, ${checked} texts: lowest ${line(4.5, 'text')}, ${line(3, 'large text')}`);
    expect(failures).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
