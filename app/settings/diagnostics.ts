// The adhan diagnostics sheet: what the phone allows, what the host has armed, its recent events, and a real
// test adhan. Its refresh runs every 500 ms while this sheet is the one showing, and ends with it.
import { callHost, hasHost, hostHas, hostRecord, hostText, tryHost } from '../shell/bridge.ts';
import type { CheckRow } from './diagnostics-status.ts';
import {
  TEST_DELAY_S,
  TEST_WAIT_MS,
  armedText,
  checkRows,
  clockText,
  logLines,
  nextText,
  testState,
  volumeText,
  type TestState,
} from './diagnostics-status.ts';

export const REFRESH_MS = 500;
const UNKNOWN = 'مش معروف';
const NOTE =
  'الأذان بيتجدول لوحده كل يوم من غير ما تفتح التطبيق. لو مش بيشتغل في معاده: افتح إعدادات التطبيق وفعّل التشغيل التلقائي، وخلي البطارية بدون قيود، وقفّل التطبيق في الأخيرة. قفل الشاشة وانتظر التجربة.';

/**
 * A fine check gets only a badge, a refused one only the button, and an unknown one both, since
 * the setting may still need opening. `data-sys` is what the sheet's click listener passes to the
 * host.
 */
function checkMarkup(row: CheckRow): string {
  const fix = `<button type="button" class="diag-fix" data-sys="${row.kind}">${Core.esc(row.button)}</button>`;
  const end =
    row.state === 'fine'
      ? '<span class="badge">تمام</span>'
      : row.state === 'unknown'
        ? `<span class="badge gold">${UNKNOWN}</span>${fix}`
        : fix;
  return `<div class="kv diag-check" data-check="${row.kind}" data-state="${row.state}"><span>${Core.esc(row.label)}</span><span class="diag-end">${end}</span></div>`;
}

/**
 * Only the value is escaped, as it can carry data from the host; label and id go in as written, so
 * pass fixed texts.
 */
function kv(label: string, value: string, id: string): string {
  return `<div class="kv" id="${id}"><span>${label}</span><b class="diag-val">${Core.esc(value)}</b></div>`;
}

/**
 * Drawn once from a single status record. The later refreshes touch only the test button, whose
 * span is left empty here for the first refresh to fill.
 */
function sheetMarkup(st: Record<string, unknown>): string {
  const armed = armedText(st);
  const log = logLines(st);
  return (
    '<div class="diag-sheet" dir="rtl"><h3 class="sheet-title">فحص الأذان</h3>' +
    checkRows(st).map(checkMarkup).join('') +
    kv('صوت المنبه', volumeText(st), 'diag-vol') +
    kv('أقرب أذان متظبط', nextText(st), 'diag-next') +
    kv('منبه النظام القادم', clockText(st), 'diag-clock') +
    (armed === null ? '' : kv('الجدولة الحالية', armed, 'diag-armed')) +
    (log.length ? `<div class="diag-log">${log.map((l) => `<div class="tiny muted">${Core.esc(l)}</div>`).join('')}</div>` : '') +
    '<button type="button" class="opt diag-test" id="diag-test"><svg class="ic"><use href="#i-volume"/></svg> <span></span></button>' +
    `<p class="small muted">${NOTE}</p>` +
    '<button type="button" class="opt diag-app" data-sys="app">إعدادات التطبيق في الموبايل</button></div>'
  );
}

/** Opens the diagnostics sheet; without the host's status call there is nothing to show. */
export function adhanCheck(): void {
  if (!hasHost() || !hostHas('adhanStatus')) return;
  // With no readable record the sheet still opens, and its four checks read as unknown.
  const status = hostRecord('adhanStatus') ?? {};
  let armedUntil: number | null = null;
  let shown: TestState;

  // The sheet container outlives this sheet; its own content holds the listener.
  const sheet = Core.$('.diag-sheet', Core.openSheet(sheetMarkup(status)))!;
  // Read after the sheet is opened, so it identifies this sheet, and `refresh` can tell when
  // another has replaced it.
  const gen = Core.sheetGen();
  const label = Core.$('#diag-test span', sheet)!;

  function refresh(): void {
    if (Core.sheetGen() !== gen) {
      clearInterval(timer);
      return;
    }
    const sounding = !!hostText('adhanNow');
    shown = testState(sounding, armedUntil, Date.now());
    // Forgets the armed moment once the test sounds or its time passes. If the adhan starts at
    // 9,800 ms of 10,000 and is stopped at 9,900, the button goes to idle and not back to a
    // countdown.
    if (shown.kind !== 'waiting') armedUntil = null;
    label.textContent = shown.label;
    Core.$('#diag-test', sheet)!.dataset.state = shown.kind;
  }

  // Acts on the state last painted, so the press does what the label said. The closing refresh
  // shows the result without waiting for the next tick.
  function press(): void {
    if (shown.kind === 'playing') {
      callHost('stopAdhan');
    } else if (shown.kind === 'waiting') {
      callHost('adhanTestCancel');
      armedUntil = null;
    } else if (tryHost('adhanTestIn', TEST_DELAY_S).ok) {
      // Set only when the host accepted the test; otherwise the button stays idle.
      armedUntil = Date.now() + TEST_WAIT_MS;
    }
    refresh();
  }

  sheet.addEventListener('click', (e) => {
    const target = e.target as Element;
    const sys = target.closest<HTMLElement>('[data-sys]');
    // Tested first, and covers both the buttons of the check rows and the app settings button at
    // the bottom.
    if (sys) callHost('openSys', sys.dataset.sys ?? '');
    else if (target.closest('#diag-test')) press();
  });
  // Must be assigned before the first `refresh`, which may read `timer` to clear it; a const read
  // before its declaration has run throws.
  const timer = setInterval(refresh, REFRESH_MS);
  refresh();
}
