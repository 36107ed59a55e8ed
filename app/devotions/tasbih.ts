// Screen module: the tasbih counter (a dial to tap, presets or the user's own dhikr, a target and the totals).
import type { ViewDescription } from '../types/core.ts';
import { NOT_SAVED } from '../shell/labels.ts';
import { DIAL_ID, NUMBER_ID, SAVE_ID, TEXT_ID, ringOffset, tasbihMarkup } from './tasbih-markup.ts';
import { chooseDhikr, cleanRecord, progress, saveForm, tap, targetOf } from './tasbih-state.ts';

const TAP_PULSE_MS = 14;
const DONE_PATTERN = [40, 50, 40, 50, 40];

const { S } = Core;
// Counts that cannot be counted on start again from 0; storage gets the fixed record with the next save.
cleanRecord(S.tasbih);

function vibrate(pattern: number | number[]): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
}

/** The parts of the screen a tap changes, found once per render. */
interface Dial {
  count: Element;
  target: Element;
  total: Element;
  sessions: Element;
  arc: SVGElement;
}

function dialParts(main: HTMLElement): Dial {
  const part = (name: string) => Core.$(`[data-part="${name}"]`, main)!;
  return {
    count: part('count'),
    target: part('target'),
    total: part('total'),
    sessions: part('sessions'),
    arc: Core.$<SVGElement>('.tsb-arc', main)!,
  };
}

function onTap(dial: Dial): void {
  const rec = S.tasbih;
  const target = targetOf(S.settings);
  const reached = tap(rec, target);
  Core.saveTasbih();
  dial.count.textContent = Core.num(rec.count);
  dial.target.textContent = Core.num(target);
  dial.total.textContent = Core.num(rec.total);
  dial.arc.setAttribute('stroke-dashoffset', ringOffset(progress(rec.count, target)));
  if (S.settings.vibrate) vibrate(TAP_PULSE_MS);
  if (reached) {
    dial.sessions.textContent = Core.num(rec.sessions);
    vibrate(DONE_PATTERN);
    Core.toast('تم الورد، تقبّل الله');
  }
}

/** Saves both records and redraws; whether both writes reached the device. */
function saveAll(): boolean {
  const saved = Core.save() && Core.saveTasbih();
  Core.render();
  return saved;
}

function onSaveForm(main: HTMLElement): void {
  const text = Core.$<HTMLInputElement>(`#${TEXT_ID}`, main)!.value;
  const number = Core.$<HTMLInputElement>(`#${NUMBER_ID}`, main)!.value;
  if (saveForm(S.settings, S.tasbih, text, number, Core.toEn) === 'empty') {
    Core.toast('اكتب ذكر أو عدد');
    return;
  }
  Core.toast(saveAll() ? 'تم الحفظ' : NOT_SAVED);
}

function tasbihView(): ViewDescription {
  return {
    title: 'التسبيح',
    tab: 'tasbih',
    actions: [
      {
        icon: 'i-reset',
        label: 'تصفير',
        onClick: () => {
          S.tasbih.count = 0;
          const saved = Core.saveTasbih();
          Core.render();
          Core.toast(saved ? 'تم التصفير' : NOT_SAVED);
        },
      },
    ],
    content: tasbihMarkup(S.settings, S.tasbih, Core),
    mount(main) {
      const dial = dialParts(main);
      Core.$(`#${DIAL_ID}`, main)!.addEventListener('click', () => onTap(dial));
      main.addEventListener('click', (e) => {
        const el = (e.target as Element).closest<HTMLElement>('[data-preset], [data-target], #' + SAVE_ID);
        if (!el) return;
        if (el.id === SAVE_ID) onSaveForm(main);
        else if (el.dataset.preset !== undefined) {
          chooseDhikr(S.settings, S.tasbih, Number(el.dataset.preset));
          saveAll();
        } else {
          S.settings.tasbihTarget = Number(el.dataset.target);
          Core.save();
          Core.render();
        }
      });
      // Enter in either field saves the form, as the button does.
      main.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' && (e.target as Element).matches(`#${TEXT_ID}, #${NUMBER_ID}`)) onSaveForm(main);
      });
    },
  };
}

Views.tasbih = tasbihView;
