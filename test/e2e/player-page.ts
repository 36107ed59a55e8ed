// What the player's end-to-end tests share: one page per test on the reciters screen, checked for page errors
// when it closes, and starting a surah of a reciter with one complete moshaf.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness.ts';

export interface PlayerPages {
  open(opts?: { sim?: boolean; settings?: Record<string, unknown> }): Promise<Page>;
  /** The page now open, for tests that need its context. */
  current(): OpenedApp | null;
}

/** Registers the closing of each test's page. */
export function playerPages(): PlayerPages {
  let app: OpenedApp | null = null;
  afterEach(async () => {
    if (app) expect(app.errors).toEqual([]);
    await app?.close();
    app = null;
  });
  return {
    async open(opts = {}) {
      // The generated files last a second or two: under "repeat one" a track that ends starts again instead of
      // running on through the surahs that other files' tests play and count requests for at the same time.
      const settings = { pmode: { rep: 'one', shuf: false }, ...opts.settings };
      const storage = { 'vesk.v1.settings': JSON.stringify(settings) };
      app = await openApp({ sim: opts.sim, storage, hash: 'reciters' });
      return app.page;
    },
    current: () => app,
  };
}

export const fullReciter = (page: Page): Promise<number> =>
  page.evaluate(() => APP_DATA.reciters!.reciters.find((x) => x.m.length === 1 && x.m[0].full === 1)!.id);

/** Starts surah n of a reciter with one complete moshaf, as the surah list does (without its effects sheet). */
export async function playSurah(page: Page, n: number): Promise<void> {
  const id = await fullReciter(page);
  await page.evaluate(([rid, surah]) => Player!.play(rid, 0, surah), [id, n]);
}
