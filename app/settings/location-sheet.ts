// The location sheet and the requests for the device position, wired to the host, the platform's position
// service, the settings and the screen.
import type { City } from '../types/data.ts';
import { hostHas, tryHost } from '../shell/bridge.ts';
import { NOT_SAVED } from '../shell/labels.ts';
import { iconMarkup } from '../shell/chrome.ts';
import {
  BROWSER_LIMIT_MS,
  BROWSER_MAX_AGE_MS,
  HOST_LIMIT_MS,
  LOCATING,
  applyCity,
  applyFix,
  failText,
  fixOf,
  makeLocator,
  readAnswer,
  searchCities,
  startupStep,
  type Outcome,
  type Request,
} from './location.ts';

export const LOC_QUERY_ID = 'loc-q';
const LOC_LIST_ID = 'loc-list';
const LOC_STATUS_ID = 'loc-status';

const cities = (): City[] => Core.cities();

/** The status line of the request's sheet, while that sheet is still the one showing. */
function statusEl(req: Request): HTMLElement | null {
  return req.sheet !== null && req.sheet === Core.sheetGen() ? document.getElementById(LOC_STATUS_ID) : null;
}

function schedule(): void {
  Core.scheduleIfPossible?.();
}

function done(req: Request, outcome: Outcome): void {
  const status = statusEl(req);
  if (!outcome.ok) {
    if (status) status.textContent = '';
    if (!req.silent) Core.toast(failText(outcome.code));
    return;
  }
  applyFix(Core.S.settings, outcome.fix);
  const saved = Core.save();
  schedule();
  if (req.silent) {
    if (Core.S.view === 'home' || Core.S.view === 'settings') Core.render();
    return;
  }
  // Only the request's own sheet is closed: the user may have opened another one since.
  if (status) Core.closeSheet();
  Core.render();
  Core.toast(saved ? 'تم تحديد موقعك: ' + Core.S.settings.cityLabel : NOT_SAVED);
}

function askBrowser(req: Request): boolean {
  const geo = typeof navigator === 'object' ? navigator.geolocation : undefined;
  if (!geo || typeof geo.getCurrentPosition !== 'function') return false;
  try {
    geo.getCurrentPosition(
      (pos) => locator.answer(req.id, fixOf(pos.coords.latitude, pos.coords.longitude)),
      () => locator.answer(req.id, { ok: false }),
      { enableHighAccuracy: true, timeout: BROWSER_LIMIT_MS, maximumAge: BROWSER_MAX_AGE_MS },
    );
    return true;
  } catch {
    return false;
  }
}

function ask(req: Request): boolean {
  if (hostHas('getLocation')) {
    // Every answer belongs to the request open when it comes; the locator drops it when none is.
    window.__onLocation = (json: string) => locator.answer(locator.current(), readAnswer(json));
    if (tryHost('getLocation').ok) return true;
  }
  return askBrowser(req);
}

const locator = makeLocator({
  settings: () => Core.S.settings,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  ask,
  done,
});

/** Requests the device position; with `inSheet`, the open location sheet shows its progress. */
export function useGps(inSheet: boolean, silent: boolean): void {
  const status = inSheet ? document.getElementById(LOC_STATUS_ID) : null;
  if (status) status.textContent = LOCATING;
  locator.request(silent, HOST_LIMIT_MS, status ? Core.sheetGen() : null);
}

export function chooseCity(id: string): void {
  const city = cities().find((c) => c.id === id);
  if (!city) return;
  // The user's choice ends any position request still waiting.
  locator.cancel();
  applyCity(Core.S.settings, city);
  const saved = Core.save();
  Core.closeSheet();
  Core.render();
  schedule();
  Core.toast(saved ? 'تم تحديد ' + city.name : NOT_SAVED);
}

function cityRow(c: City, chosen: string): string {
  const eg = c.c === 'EG';
  const check = c.id === chosen ? iconMarkup('i-check') : '';
  return Core.headerRow({ icon: eg ? 'مصر' : c.c, title: c.name, sub: eg ? 'مصر' : 'خارج مصر', end: check, act: 'city:' + c.id });
}

function listMarkup(query: string, chosen: string): string {
  const rows = searchCities(cities(), query, Core.normAr);
  const count = Core.normAr(query) === '' ? `<p class="tiny muted loc-count">${Core.num(cities().length)} مدينة · اكتب اسم مدينتك لو مش موجودة</p>` : '';
  return `<div class="list">${rows.map((c) => cityRow(c, chosen)).join('')}</div>${count}`;
}

export function locationSheet(): void {
  const chosen = Core.S.settings.city;
  const markup =
    '<h3>الموقع</h3>' +
    `<button type="button" class="btn-accent loc-gps" data-act="gps">${iconMarkup('i-compass')}<span>تحديد تلقائي بموقعي (GPS)</span><span class="loc-status small" id="${LOC_STATUS_ID}"></span></button>` +
    `<label class="set-search">${iconMarkup('i-search')}<input id="${LOC_QUERY_ID}" type="search" placeholder="ابحث باسم المدينة" autocomplete="off" autocorrect="off" spellcheck="false"></label>` +
    `<div id="${LOC_LIST_ID}">${listMarkup('', chosen)}</div>`;
  Core.openSheet(markup, (sheet) => {
    const input = Core.$<HTMLInputElement>(`#${LOC_QUERY_ID}`, sheet)!;
    const list = Core.$(`#${LOC_LIST_ID}`, sheet)!;
    input.addEventListener('input', () => {
      list.innerHTML = listMarkup(input.value, chosen);
    });
    sheet.addEventListener('click', (e) => {
      const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act ?? '';
      if (act === 'gps') useGps(true, false);
      else if (act.startsWith('city:')) chooseCity(act.slice(5));
    });
  });
}

/** The start-up rule: a silent refresh for users who follow the device or have not chosen a place. */
export function autoLocate(): void {
  const s = Core.S.settings;
  const step = startupStep(s);
  if (step === 'settle') {
    s.autoGps = false;
    Core.save();
  } else if (step === 'locate') {
    useGps(false, true);
  }
}
