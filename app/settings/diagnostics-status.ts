// What the adhan diagnostics sheet reads from the host's status record, as plain values and texts. A field the
// host did not send, or sent as something else, is unknown: the sheet never calls a check fine without an answer.
import { toAr } from '../shell/text.ts';

export type CheckState = 'fine' | 'bad' | 'unknown';
export type SysKind = 'exact' | 'notif' | 'battery' | 'fsi';

export interface CheckRow {
  kind: SysKind;
  label: string;
  button: string;
  state: CheckState;
}

type Status = Record<string, unknown>;

/** A flag that must be true to be fine: false is a fault, anything but a flag is no answer. */
function flag(value: unknown): CheckState {
  if (value === true) return 'fine';
  if (value === false) return 'bad';
  return 'unknown';
}

/** Fine only when every flag is; a fault in any one wins over an unknown. */
function all(...states: CheckState[]): CheckState {
  if (states.includes('bad')) return 'bad';
  return states.includes('unknown') ? 'unknown' : 'fine';
}

export function checkRows(st: Status): CheckRow[] {
  const open = 'افتح الإعداد';
  return [
    { kind: 'exact', label: 'المنبهات الدقيقة', button: open, state: flag(st.exact) },
    { kind: 'notif', label: 'الإشعارات', button: open, state: all(flag(st.notif), flag(st.channel)) },
    { kind: 'battery', label: 'استثناء من توفير البطارية', button: 'استثناء', state: flag(st.battery) },
    { kind: 'fsi', label: 'شاشة الأذان فوق شاشة القفل', button: open, state: flag(st.fsi) },
  ];
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A moment on this sheet: 12-hour clock, minutes, the half of the day, then day/month; Arabic-Indic digits. */
export function sheetTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  const mm = String(d.getMinutes()).padStart(2, '0');
  return toAr(`${h % 12 || 12}:${mm} ${h >= 12 ? 'م' : 'ص'} · ${d.getDate()}/${d.getMonth() + 1}`);
}

/** A moment the host reported, or null when it sent none (missing, 0, or not a usable number). */
function moment(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 && !Number.isNaN(new Date(value).getTime())
    ? value
    : null;
}

export function volumeText(st: Status): string {
  const vol = count(st.alarmVol);
  return `${toAr(vol)} من ${toAr(count(st.alarmMax))}${vol === 0 ? ' · مقفول' : ''}`;
}

export function nextText(st: Status): string {
  const t = moment(st.next);
  return t === null ? 'مفيش' : sheetTime(t);
}

export function clockText(st: Status): string {
  const t = moment(st.nextClock);
  return t === null ? 'مفيش عند النظام' : sheetTime(t);
}

/** A JSON text inside the record, decoded; undefined when it is not text or not readable. */
function inner(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The current schedule line, or null when `armed` does not decode to a record with `n`. */
export function armedText(st: Status): string | null {
  const armed = inner(st.armed);
  if (typeof armed !== 'object' || armed === null || Array.isArray(armed) || !('n' in armed)) return null;
  const { n, next } = armed as { n: unknown; next?: unknown };
  const first: unknown = Array.isArray(next) ? next[0] : undefined;
  const t = typeof first === 'object' && first !== null ? moment((first as { t?: unknown }).t) : null;
  return `${toAr(count(n))} أذان مجدول${t === null ? '' : ` · أقربها ${sheetTime(t)}`}`;
}

export const LOG_SHOWN = 8;

/** The last eight log entries, each its time and its message (everything after the first "|"). */
export function logLines(st: Status): string[] {
  const log = inner(st.log);
  if (!Array.isArray(log)) return [];
  return log
    .filter((e): e is string => typeof e === 'string')
    .slice(-LOG_SHOWN)
    .map((e) => {
      const bar = e.indexOf('|');
      const t = moment(Number(bar < 0 ? e : e.slice(0, bar)));
      return `${t === null ? '—' : sheetTime(t)} — ${bar < 0 ? '' : e.slice(bar + 1)}`;
    });
}

export const TEST_DELAY_S = 10;
export const TEST_WAIT_MS = TEST_DELAY_S * 1000;

export interface TestState {
  kind: 'playing' | 'waiting' | 'idle';
  label: string;
}

/** The test button's state: sounding, waiting for an armed test (until `armedUntil`), or ready for one. */
export function testState(sounding: boolean, armedUntil: number | null, now: number): TestState {
  if (sounding) return { kind: 'playing', label: 'إيقاف الأذان' };
  if (armedUntil !== null && armedUntil > now) {
    const left = Math.ceil((armedUntil - now) / 1000);
    return { kind: 'waiting', label: `هيشتغل بعد ${toAr(left)} ثواني (اضغط للإلغاء)` };
  }
  return { kind: 'idle', label: 'جرّب أذان حقيقي بعد ١٠ ثواني' };
}
