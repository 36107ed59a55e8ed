// The page's frame outside the main area: the top bar, the one bottom sheet, the toast and the theme.
import { esc } from './labels.ts';
import type { ActionRecord, BarRecord, HeaderRowRecord } from '../types/core.ts';
import type { Settings } from '../types/state.ts';

export const APP_TITLE = 'Velqan';
export const TOAST_MS = 2200;
export const TAB_NAMES = ['home', 'quran', 'adhkar', 'tasbih', 'reciters'] as const;
const FALLBACK_BAR_COLOUR = '#0f6b52';

const byId = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E | null;

export function iconMarkup(id: string): string {
  return `<svg class="ic" aria-hidden="true"><use href="#${esc(id)}"/></svg>`;
}

function actionButton(action: ActionRecord): HTMLButtonElement {
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'icon-btn' + (action.accent || action.active ? ' accent' : '');
  btn.innerHTML = iconMarkup(action.icon);
  btn.setAttribute('aria-label', action.label ?? '');
  if (action.label) btn.title = action.label;
  if (action.id) btn.id = action.id;
  const onClick = action.onClick;
  if (onClick) btn.addEventListener('click', () => onClick());
  return btn;
}

/** Fills the top bar. `gear` adds the settings button after the screen's own buttons. */
export function setBar(bar: BarRecord, gear: ActionRecord | null): void {
  const title = byId('bar-title');
  const sub = byId('bar-sub');
  const backBtn = byId('btn-back');
  const actions = byId('bar-actions');
  if (title) title.textContent = bar.title ? bar.title : APP_TITLE;
  if (sub) {
    sub.textContent = bar.sub ?? '';
    sub.hidden = !bar.sub;
  }
  if (backBtn) backBtn.hidden = bar.back !== true;
  if (actions) {
    actions.replaceChildren(...(bar.actions ?? []).map(actionButton));
    if (gear) actions.append(actionButton(gear));
  }
}

export interface Sheets {
  open(markup: string, mount?: (sheet: HTMLElement) => void): HTMLElement;
  close(): void;
  isOpen(): boolean;
  gen(): number;
  step(delayMs: number, reopen: () => void): void;
  /** Ends a step's wait without opening the next sheet. */
  endStep(): void;
}

/**
 * The one bottom sheet. Every opening and closing starts a new generation, so delayed work of a sheet that was
 * replaced or closed can see that its sheet is gone.
 */
export function makeSheets(): Sheets {
  let open = false;
  let generation = 0;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  const root = () => byId('sheet-root');
  const container = () => byId('sheet') as HTMLElement;
  const endStep = () => {
    clearTimeout(stepTimer);
    stepTimer = undefined;
  };
  const close = () => {
    endStep();
    generation++;
    open = false;
    const layer = root();
    layer?.classList.remove('open');
    layer?.setAttribute('aria-hidden', 'true');
  };
  return {
    open(markup, mount) {
      endStep();
      generation++;
      const layer = root();
      const sheet = container();
      open = true;
      layer?.classList.add('open');
      layer?.setAttribute('aria-hidden', 'false');
      sheet.innerHTML = markup;
      sheet.scrollTop = 0;
      mount?.(sheet);
      return sheet;
    },
    close,
    // While a step waits, the sheet still counts as open: the system back then ends the wait instead of leaving.
    isOpen: () => open || stepTimer !== undefined,
    gen: () => generation,
    step(delayMs, reopen) {
      close();
      stepTimer = setTimeout(() => {
        stepTimer = undefined;
        reopen();
      }, delayMs);
    },
    endStep,
  };
}

export function makeToast(): (message: string) => void {
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  return (message) => {
    const el = byId('toast');
    if (!el) return;
    el.textContent = message;
    el.classList.add('show');
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
  };
}

/** Sets an attribute only when it differs: a changed root attribute restyles the whole page. True when it changed. */
function setAttr(el: Element, name: string, value: string): boolean {
  if (el.getAttribute(name) === value) return false;
  el.setAttribute(name, value);
  return true;
}

export function applyTheme(settings: Settings, label: (key: string) => string): void {
  const root = document.documentElement;
  const paletteChanged = setAttr(root, 'data-theme', String(settings.theme));
  setAttr(root, 'lang', settings.lang === 'en' ? 'en' : 'ar');
  setAttr(root, 'dir', settings.lang === 'ar' ? 'rtl' : 'ltr');
  // The frame starts with the default values, so a first start with default settings changes nothing here.
  const size = `${Number(settings.qfs) || 32}px`;
  if (root.style.getPropertyValue('--qfs') !== size) root.style.setProperty('--qfs', size);
  setAttr(root, 'data-qfont', settings.qfont === 'noto' ? 'noto' : 'naskh');
  // The frame's bar colour is its own palette's background, so it is read again only when the palette changes:
  // reading it styles the whole page, which at start-up would be done twice.
  if (paletteChanged) {
    const bg = getComputedStyle(root).getPropertyValue('--bg').trim();
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bg || FALLBACK_BAR_COLOUR);
  }
  for (const name of TAB_NAMES) {
    const lbl = document.querySelector(`#tabbar [data-tab="${name}"] .lbl`);
    const text = label(name);
    if (lbl && lbl.textContent !== text) lbl.textContent = text;
  }
}

/** Markup of one list row; `end` is markup (the chevron when absent), `icon` an icon id or a short text. */
export function headerRow(row: HeaderRowRecord): string {
  const badge = row.icon
    ? row.icon.startsWith('i-')
      ? `<span class="num-badge ico">${iconMarkup(row.icon)}</span>`
      : `<span class="num-badge">${esc(row.icon)}</span>`
    : '';
  const sub = row.sub ? `<span class="s">${esc(row.sub)}</span>` : '';
  const end = row.end ?? iconMarkup('i-back');
  const act = row.act ? ` data-act="${esc(row.act)}"` : '';
  return `<button type="button" class="row"${act}>${badge}<span class="mid"><span class="t">${esc(row.title)}</span>${sub}</span><span class="end">${end}</span></button>`;
}
