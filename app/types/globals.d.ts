import type { AndroidBridgeApi, HostCallbacks } from './bridge.ts';
import type { BuildValues } from './build.ts';
import type { CoreApi, ViewRegistry } from './core.ts';
import type { AppData } from './data.ts';
import type { PrayerApi } from './prayer.ts';

declare global {
  /** Values of the build, replaced by the bundler. */
  const __BUILD__: BuildValues;

  // The page's globals: modules meet only through these.
  // eslint-disable-next-line no-var
  var APP_DATA: AppData;
  // eslint-disable-next-line no-var
  var Core: CoreApi;
  // eslint-disable-next-line no-var
  var Views: ViewRegistry;
  // eslint-disable-next-line no-var
  var Prayer: PrayerApi | undefined;
  // eslint-disable-next-line no-var
  var AndroidBridge: AndroidBridgeApi | undefined;

  interface Window extends HostCallbacks {}
}

export {};
