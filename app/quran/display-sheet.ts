// The reader's display options: text size, layout, typeface, theme, small marks and following the recitation.
import { clearPlaying, liveReader } from './reader-state.ts';
import { esc } from '../shell/labels.ts';
import type { Surah } from '../types/data.ts';
import type { Settings } from '../types/state.ts';

/**
 * These bounds serve both the slider's attributes and the clamp on its input, so the two stay in
 * agreement.
 */
export const QFS_MIN = 24;
export const QFS_MAX = 52;

type SegValue = string | boolean;
type SegKey = 'qmode' | 'qfont' | 'theme' | 'qmarks' | 'follow';

interface SegField {
  key: SegKey;
  label: string;
  note?: string;
  /**
   * A button carries its position in this list, and the click handler looks the value up by that
   * position.
   */
  options: ReadonlyArray<readonly [label: string, value: SegValue]>;
  /** What the change does beyond storing and saving the setting. */
  then: 'rebuild' | 'theme-rebuild' | 'theme' | 'follow';
}

/**
 * The array order is the order on screen. Markup and click handling both work from these entries,
 * so a further segmented setting needs an entry here and its key in `SegKey`.
 */
const FIELDS: readonly SegField[] = [
  { key: 'qmode', label: 'طريقة العرض', options: [['آية آية', 'list'], ['صفحة متصلة', 'mushaf']], then: 'theme-rebuild' },
  // The face labels are crossed on purpose: the Naskh Quran face is the one that looks like the printed mushaf.
  { key: 'qfont', label: 'الخط', options: [['مصحف', 'naskh'], ['نسخ', 'noto']], then: 'theme-rebuild' },
  {
    key: 'theme',
    label: 'المظهر',
    options: [['نهاري', 'light'], ['ليلي', 'dark'], ['مريح', 'sepia'], ['أسود', 'black']],
    then: 'theme',
  },
  {
    key: 'qmarks',
    label: 'علامات المصحف الصغيرة',
    note: 'دواير فوق الحروف',
    options: [['ظاهرة', true], ['مخفية', false]],
    then: 'rebuild',
  },
  {
    key: 'follow',
    label: 'متابعة القراءة مع التلاوة',
    note: 'تمشي مع القارئ وتلوّن الآية',
    options: [['شغّالة', true], ['مقفولة', false]],
    then: 'follow',
  },
];

function segMarkup(field: SegField, settings: Settings): string {
  const note = field.note ? ` <span class="tiny muted">${esc(field.note)}</span>` : '';
  const buttons = field.options
    .map(([label, value], i) => {
      // Strict comparison: a stored string 'true' would not mark the option whose value is the
      // boolean true.
      const on = settings[field.key] === value ? ' class="on"' : '';
      return `<button type="button"${on} data-key="${field.key}" data-i="${i}">${esc(label)}</button>`;
    })
    .join('');
  return `<div class="field"><div class="lbl">${esc(field.label)}${note}</div><div class="seg">${buttons}</div></div>`;
}

export function displayMarkup(settings: Settings, num: (v: number) => string): string {
  // A missing, zero or non-numeric size is shown as 32.
  const qfs = Number(settings.qfs) || 32;
  return (
    '<div class="q-display"><h3>خيارات العرض</h3>' +
    `<div class="field"><div class="lbl">حجم الخط <b class="q-fs">${esc(num(qfs))}</b></div>` +
    `<input type="range" class="q-range" min="${QFS_MIN}" max="${QFS_MAX}" step="1" value="${qfs}" aria-label="حجم الخط"></div>` +
    FIELDS.map((f) => segMarkup(f, settings)).join('') +
    '<p class="small muted">الإعدادات بتتحفظ وبتطبق على المصحف كله.</p></div>'
  );
}

/** Builds the reader again around the verse it is at, in place of the current screen entry. */
export function rebuildReader(surah: Surah): void {
  // The verse is read before the sheet closes and navigation starts, while the old reader is still
  // the live one. With no reader or no current verse it falls back to verse 1.
  const ayah = liveReader()?.watcher.current() ?? 1;
  Core.closeSheet();
  Core.go('quran', { surah: surah.n, ayah }, { replace: true });
}

export function displaySheet(surah: Surah): void {
  const st = Core.S.settings;
  Core.openSheet(displayMarkup(st, Core.num), (sheet) => {
    // Listeners go on the sheet's own content, which the next sheet replaces, never on the shared container.
    const root = sheet.querySelector<HTMLElement>('.q-display');
    if (!root) return;
    const range = root.querySelector<HTMLInputElement>('.q-range');
    const shown = root.querySelector('.q-fs');
    range?.addEventListener('input', () => {
      // An unreadable or zero value takes the default size before the clamp, so the stored size is
      // a whole number from 24 to 52: 60 becomes 52 and 10 becomes 24.
      const qfs = Math.min(QFS_MAX, Math.max(QFS_MIN, Math.round(Number(range.value)) || Core.defaults.qfs));
      st.qfs = qfs;
      Core.save();
      Core.applyTheme();
      if (shown) shown.textContent = Core.num(qfs);
    });
    // One listener serves all the segments. A click outside a button finds no key, hence no field,
    // and stops at the guard below.
    root.addEventListener('click', (ev) => {
      const btn = (ev.target as Element).closest<HTMLElement>('button[data-key]');
      const field = FIELDS.find((f) => f.key === btn?.dataset.key);
      const option = field?.options[Number(btn?.dataset.i)];
      if (!btn || !field || !option) return;
      // The value comes from `FIELDS` and not from the attribute, which keeps booleans as
      // booleans; a stored 'false' string would count as true.
      (st as Record<SegKey, SegValue>)[field.key] = option[1];
      Core.save();
      // Moves the mark by hand within this field's buttons, since the sheet is not rendered again
      // after a choice.
      for (const other of root.querySelectorAll(`button[data-key="${field.key}"]`)) other.classList.toggle('on', other === btn);
      if (field.then === 'theme' || field.then === 'theme-rebuild') Core.applyTheme();
      // Runs after the setting is saved and the theme applied, so the new reader is built from the
      // new values. It also closes this sheet, which a plain 'theme' change leaves open.
      if (field.then === 'rebuild' || field.then === 'theme-rebuild') rebuildReader(surah);
      // Turning following off removes the mark at once; turning it on marks nothing until the next
      // verse starts.
      if (field.then === 'follow' && option[1] === false) clearPlaying();
    });
  });
}
