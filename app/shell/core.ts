// The shell: builds the state record from storage and publishes `Core` and `Views` for every module.
import { applyTheme, headerRow, makeSheets, makeToast, setBar } from './chrome.ts';
import { convertSubtree } from './digits.ts';
import { makeDroplet } from './droplet.ts';
import { NOT_SAVED, esc, label } from './labels.ts';
import { SETTINGS_VIEW, makeRouter } from './router.ts';
import { makeSafeStore } from './storage.ts';
import { DEFAULTS, PREFIX, makeStore } from './store.ts';
import {
  ADHAN_KEYS,
  PRAYER_KEYS,
  PRAYER_NAMES,
  dateKey,
  fmtTime,
  gregText,
  hijriText,
  normAr,
  num,
  toAr,
  toEn,
} from './text.ts';
import { makeSchedule } from '../prayer/schedule.ts';
import type { BarRecord, CoreApi, ViewRegistry } from '../types/core.ts';

const D = (globalThis.APP_DATA = globalThis.APP_DATA ?? {});
const toast = makeToast();
let toldRefused = false;
const kv = makeSafeStore(
  () => globalThis.localStorage,
  () => {
    // Once is enough for the writes that say nothing of their own; an action that toasts its result says it.
    if (!toldRefused) {
      toldRefused = true;
      toast(NOT_SAVED);
    }
  },
);
const store = makeStore(kv, () => D.quran?.surahs ?? []);
const { S } = store;
const lang = () => S.settings.lang;
const t = (key: string) => label(key, lang());

const Views: ViewRegistry = {};
const GEAR = { icon: 'i-gear', label: 'الإعدادات', onClick: () => Core.go('settings') };
const barFor = (bar: BarRecord) => setBar(bar, S.view === SETTINGS_VIEW ? null : GEAR);
const droplet = makeDroplet();
const sheets = makeSheets();
/** The screen last shown, so a redraw of it (a silent place refresh, say) is told from a move to another. */
let shownKey = '';
const router = makeRouter({
  S,
  views: Views,
  setBar: barFor,
  moveDrop: droplet.move,
  // The screen's digits are converted before it is shown, so the page is not laid out again once the watcher
  // converts them; the watcher still covers everything that changes later.
  beforeShow: (main) => {
    // A sheet waiting to open again was overtaken by a new screen; the same screen drawn again keeps it.
    const key = `${S.view}|${JSON.stringify(S.params ?? {})}`;
    if (key !== shownKey) sheets.endStep();
    shownKey = key;
    if (S.settings.lang !== 'en') convertSubtree(main);
  },
  failed: { content: '<div class="empty">تعذّر عرض هذه الصفحة</div>' },
});
const schedule = makeSchedule({
  settings: () => S.settings,
  prayer: () => globalThis.Prayer,
  cities: () => (Array.isArray(D.cities) ? D.cities : []),
});

const Core: CoreApi = {
  D,
  S,
  $: (selector, root = document) => root.querySelector(selector),
  $$: (selector, root = document) => Array.from(root.querySelectorAll(selector)),

  normAr,
  fmtTime: (minutes) => fmtTime(minutes, lang()),
  num: (value) => num(value, lang()),
  numAr: toAr,
  toAr,
  toEn,
  todayKey: () => dateKey(new Date()),
  hijri: () => hijriText(new Date()),
  greg: () => gregText(new Date()),

  esc,
  t,

  save: store.save,
  saveTasbih: store.saveTasbih,
  saveAdhkar: store.saveAdhkar,
  saveBookmark: store.saveBookmark,
  hlHas: store.hlHas,
  hlToggle: store.hlToggle,
  hlCount: store.hlCount,
  stopGet: store.stopGet,
  stopSet: store.stopSet,
  defaults: DEFAULTS,

  PRAYER_KEYS,
  PRAYER_NAMES,
  ADHAN_KEYS,

  timesFor: schedule.timesFor,
  prayerState: schedule.prayerState,
  countdownText: schedule.countdownText,
  cities: schedule.cities,
  cityLabel: schedule.cityLabel,

  setDrop: droplet.set,
  setBar: barFor,
  openSheet: sheets.open,
  closeSheet: sheets.close,
  isSheetOpen: sheets.isOpen,
  sheetGen: sheets.gen,
  stepSheet: sheets.step,
  toast,
  applyTheme: () => applyTheme(S.settings, t),
  go: router.go,
  back: router.back,
  canGoBack: router.canGoBack,
  render: router.render,
  Views,
  headerRow,
};

// The droplet is placed afresh, without animation, whenever the window changes size.
window.addEventListener('resize', () => {
  droplet.forget();
  droplet.move();
});

// Another page of the app (a second tab) saved: take it up, so that this page's next save keeps it. The frame
// follows its settings at once; the screen shown takes them up at its next render.
window.addEventListener('storage', (e) => {
  const names = e.key === null ? ['settings', 'bookmark', 'tasbih', 'adhkar'] : e.key.startsWith(PREFIX) ? [e.key.slice(PREFIX.length)] : [];
  for (const name of names) store.follow(name);
  if (names.includes('settings')) Core.applyTheme();
});

globalThis.Core = Core;
globalThis.Views = Views;
