// The speed control: setting a speed, and the sheet of presets with a free entry opened from the player bar.
import { boundRate, isPreset, parseSpeed, PRESETS, speedText, storedRate } from './speed.ts';
import { esc } from '../shell/labels.ts';
import { Slot } from '../shell/slot.ts';
import type { PlayerApi } from '../types/player.ts';

/**
 * Milliseconds from a tap on a preset to the closing of the sheet, during which the newly lit
 * preset can be seen.
 */
const PRESET_CLOSE_MS = 180;
export const SPEED_HINT = 'من ٠٫٢٥× لحد ٤× · بتأثر على التلاوة والمتابعة التلقائية';

export function speedSheetMarkup(current: number): string {
  const presets = PRESETS.map((r) => {
    const on = r === current;
    return `<button type="button" class="sp-pre${on ? ' on' : ''}" data-rate="${r}" aria-pressed="${on}">${speedText(r)}</button>`;
  }).join('');
  // A preset speed lights its button and leaves the field empty; another, such as 1.15, lights
  // none and is written in the field.
  const typed = isPreset(current) ? '' : String(current);
  return (
    `<h3>سرعة التلاوة</h3><div class="sp-grid">${presets}</div>` +
    `<div class="sp-free"><input class="sp-in" type="text" inputmode="decimal" dir="ltr" placeholder="سرعة تانية، مثلا 1.15" value="${esc(typed)}">` +
    `<button type="button" class="btn sp-apply">تطبيق</button></div><p class="small muted sp-hint">${SPEED_HINT}</p>`
  );
}

/** Installs `setRate` and `speedSheet` on the player. */
export function installSpeed(P: PlayerApi): void {
  // One pending close shared by every opening of the sheet, so opening it again can cancel the
  // last one.
  const closing = new Slot();

  // The bounded value is what is stored and returned: a request for 10 gives 4. applyRate takes no
  // argument, so the setting is written before it is called.
  P.setRate = (v) => {
    const r = boundRate(v);
    Core.S.settings.rate = r;
    Core.save();
    P.applyRate();
    return r;
  };

  P.speedSheet = () => {
    closing.clear();
    Core.openSheet(speedSheetMarkup(storedRate(Core.S.settings)), (sheet) => {
      const field = sheet.querySelector<HTMLInputElement>('.sp-in');
      // Callers pass the value setRate returned, not the one typed: 1.004 is stored as 1 and
      // lights the 1× preset.
      const mark = (r: number) => {
        for (const b of sheet.querySelectorAll<HTMLElement>('.sp-pre')) {
          const on = Number(b.dataset.rate) === r;
          b.classList.toggle('on', on);
          b.setAttribute('aria-pressed', String(on));
        }
      };
      const apply = () => {
        const v = parseSpeed(field?.value ?? '');
        // Text with no usable number changes nothing and leaves the sheet open.
        if (v === null) return;
        mark(P.setRate!(v));
        Core.closeSheet();
      };
      sheet.querySelector('.sp-grid')?.addEventListener('click', (ev) => {
        const btn = (ev.target as Element).closest<HTMLElement>('.sp-pre');
        if (!btn) return;
        mark(P.setRate!(Number(btn.dataset.rate)));
        if (field) field.value = '';
        // If the sheet number has changed when the timer fires, the close is skipped, so a sheet
        // opened meanwhile stays.
        const gen = Core.sheetGen();
        closing.once(() => {
          if (Core.sheetGen() === gen) Core.closeSheet();
        }, PRESET_CLOSE_MS);
      });
      sheet.querySelector('.sp-apply')?.addEventListener('click', apply);
      field?.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter') {
          ev.preventDefault();
          apply();
        }
      });
    });
  };
}
