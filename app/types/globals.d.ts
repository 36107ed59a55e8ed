import type { AndroidBridgeApi, HostCallbacks } from './bridge.ts';
import type { BuildValues } from './build.ts';
import type { CoreApi, ViewRegistry } from './core.ts';
import type { AppData } from './data.ts';
import type { PlayerApi } from './player.ts';
import type { PrayerApi } from './prayer.ts';

declare global {
  /** Values of the build and the versioned addresses of the data files (by path), replaced by the bundler. */
  const __BUILD__: BuildValues;
  const __FILES__: Readonly<Record<string, string>>;

  // The page's globals: modules meet only through these.
  var APP_DATA: AppData;
  var Core: CoreApi;
  var Views: ViewRegistry;
  var Prayer: PrayerApi | undefined;
  var Player: PlayerApi | undefined;
  var AndroidBridge: AndroidBridgeApi | undefined;
  /** Set once the compass calibration hint has been shown; it is not shown again while the page lives. */
  var __calWarned: boolean | undefined;

  interface Window extends HostCallbacks {}
}

export {};
