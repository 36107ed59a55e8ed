/**
 * Shapes of the data containers under APP_DATA, filled by the data files in dist/data/.
 * Every container is optional: a data file that failed to load leaves its container absent.
 */

export interface City {
  id: string;
  name: string;
  lat: number;
  lon: number;
  [field: string]: unknown;
}

export interface AppData {
  quran?: unknown;
  tafsir?: Record<string, unknown>;
  reciters?: unknown;
  adhkar?: unknown;
  matoon?: unknown;
  cities?: City[];
  [container: string]: unknown;
}
