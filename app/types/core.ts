import type { AppData, Ayah, City, Surah, Voice } from './data.ts';
import type { PrayerTimes, Schedule } from './prayer.ts';
import type { AdhanKey, Bookmark, PrayerKey, Settings, StateRecord, ViewParams } from './state.ts';

/** One button of the top bar. */
export interface ActionRecord {
  icon: string;
  label?: string;
  onClick?: () => void;
  id?: string;
  accent?: boolean;
  active?: boolean;
}

/** What a view builder returns; every field is optional. */
export interface ViewDescription {
  title?: string;
  sub?: string;
  back?: boolean;
  actions?: ActionRecord[];
  content?: string;
  className?: string;
  noTabs?: boolean;
  tab?: string;
  /** The parameters of the page this one lies inside on the same screen; back leads there first. */
  up?: ViewParams;
  mount?: (main: HTMLElement) => void;
}

export type ViewBuilder = (params: ViewParams) => ViewDescription | void;
export type ViewRegistry = Record<string, ViewBuilder>;

export interface BarRecord {
  title?: string;
  sub?: string;
  back?: boolean;
  actions?: ActionRecord[];
}

export interface HeaderRowRecord {
  title?: string;
  sub?: string;
  icon?: string;
  end?: string;
  act?: string;
}

export interface GoOptions {
  replace?: boolean;
}

/** The shell object every module reaches. */
export interface CoreApi {
  D: AppData;
  S: StateRecord;
  $<E extends Element = HTMLElement>(selector: string, root?: ParentNode): E | null;
  $$<E extends Element = HTMLElement>(selector: string, root?: ParentNode): E[];

  normAr(value: unknown): string;
  fmtTime(minutes?: number | null): string;
  num(value: number | string): string;
  numAr(value: number | string): string;
  toAr(value: number | string): string;
  toEn(value: string): string;
  todayKey(): string;
  hijri(): string;
  greg(): string;

  esc(value: unknown): string;
  t(key: string): string;

  // Each write answers whether it reached the device; a refused one is kept in memory for the rest of the run.
  save(): boolean;
  saveTasbih(): boolean;
  saveAdhkar(): boolean;
  saveBookmark(bookmark: Bookmark | null): boolean;
  hlHas(key: string): boolean;
  /** True when the key is now present; `onRefused` runs when the change could not be written to the device. */
  hlToggle(key: string, onRefused?: () => void): boolean;
  hlCount(prefix: string): number;
  stopGet(poemId: string): number;
  stopSet(poemId: string, verse: number): boolean;
  defaults: Readonly<Settings>;

  PRAYER_KEYS: readonly PrayerKey[];
  PRAYER_NAMES: Readonly<Record<PrayerKey, string>>;
  ADHAN_KEYS: readonly AdhanKey[];

  timesFor(date: Date): PrayerTimes;
  prayerState(): Schedule;
  countdownText(minutes: number | null): string;
  cities(): City[];
  cityLabel(): string;

  setDrop(pos: { l: number; w: number }): void;
  setBar(bar: BarRecord): void;
  openSheet(markup: string, mount?: (sheet: HTMLElement) => void): HTMLElement;
  closeSheet(): void;
  isSheetOpen(): boolean;
  /** Generation of the sheet now showing; delayed work of a sheet compares it to the one it was given. */
  sheetGen(): number;
  /**
   * Closes the sheet and calls `reopen` after `delayMs`, unless another sheet opens, the sheet is closed or the
   * screen is rendered meanwhile; the sheet counts as open during the wait.
   */
  stepSheet(delayMs: number, reopen: () => void): void;
  toast(message: string): void;
  applyTheme(): void;
  go(view: string, params?: ViewParams, options?: GoOptions): void;
  back(): void;
  /** Whether `back` leads somewhere: a page of the screen it lies inside, or a screen on the stack. */
  canGoBack(): boolean;
  render(): void;
  Views: ViewRegistry;
  headerRow(row: HeaderRowRecord): string;

  // Published by later modules as they load; absent until then, so callers test each before use.
  /** Home: the initial great-circle bearing from the place to the Kaaba, in degrees from north. */
  qiblaBearing?(lat: number, lon: number): number;
  /** Quran: draws the verse picture and saves it (gallery through the host, else the browser's own way). */
  ayahImage?(surah: Surah, ayah: Ayah): void;
  /** Quran: draws the picture of a whole mushaf page and saves it like the verse picture. */
  pageImage?(page: number): void;
  /** Quran: opens the commentary and translation sheet on a verse. */
  tafsirSheet?(surah: Surah, ayah: number): void;
  /** Quran reader: the scroll watcher of the reader now on screen. */
  __scrollHandler?: (() => void) | null;
  /** Settings: the start-up rule that refreshes the place from the device when it follows the device. */
  autoLocate?(): void;
  /** Settings: opens the location sheet. */
  locationSheet?(): void;
  /** Settings: the adhan voice table, in sheet order. */
  VOICES?: readonly Voice[];
  /** Settings: hands the adhan schedule to the host when there is one. */
  scheduleIfPossible?(): void;
  /** Settings: hands the widget payload to the host. */
  pushWidgets?(): void;
  /** Update: starts a version check; true when the user asked for it. */
  checkUpdate?(manual: boolean): void;
  /** Settings: opens the adhan diagnostics sheet. */
  adhanCheck?(): void;
}
