// The page's vibrations, recorded instead of made, for the counters' tests.
import type { Page } from 'playwright-core';

export async function recordVibration(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __vib: unknown[] };
    w.__vib = [];
    navigator.vibrate = ((p: VibratePattern) => {
      w.__vib.push(p);
      return true;
    }) as Navigator['vibrate'];
  });
}

export const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vib: unknown[] }).__vib);
