// The sound-effects sheet and `applyFx`: the reciter's volume in the page, the whole effect set to the host.
import { AMB, clampLevel, effectSet, fillAmbient, fxState, percent, sliderOf } from './fx.ts';
import { mountOfflineRow, offlineRowMarkup, offersOffline } from './offline-save.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { callHost, hostFlag, hostHas } from '../shell/bridge.ts';
import { esc } from '../shell/labels.ts';
import type { PlayerApi } from '../types/player.ts';
import type { SoundEffects } from '../types/state.ts';

/**
 * Shared by the markup and the switch handler, so the line reads the same on opening and after a
 * tap.
 */
export const REVERB_SUB = {
  on: 'شغّال، صوت القارئ بيرنّ في القاعة',
  off: 'خليه يرنّ زي جوه المسجد',
  none: 'مش مدعوم على الموبايل ده',
} as const;

/**
 * Milliseconds for `navigator.vibrate`, alternating vibration and pause: 12 on, 30 still, 18 on.
 */
const REVERB_ON_BUZZ = [12, 30, 18];
const REVERB_OFF_BUZZ = 10;

/** The reverb is available when the host has `fxSet` and does not say it cannot produce it. */
export function reverbAvailable(): boolean {
  // A host with `fxSet` but no `reverbSupported` counts as able; where the question can be asked,
  // its answer decides.
  return hostHas('fxSet') && (!hostHas('reverbSupported') || hostFlag('reverbSupported'));
}

function buzz(pattern: number | number[]): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // no vibration on this device
  }
}

/**
 * `data-lvl` is how the sheet's one input listener tells the sliders apart. A level of 0.35 gives
 * both the value 35 and a `--fill` of 35%, so the painted part matches the thumb.
 */
function slider(key: string, level: number, label: string): string {
  const s = sliderOf(level);
  return `<input type="range" class="fx-range" data-lvl="${esc(key)}" min="0" max="100" step="1" value="${s}" style="--fill:${s}%" aria-label="${esc(label)}">`;
}

/**
 * Carries the same key as its slider, which lets the input listener find the number to rewrite.
 */
const pct = (key: string, level: number) => `<span class="fx-pct" data-pct="${esc(key)}">${percent(level)}</span>`;

function switchButton(on: boolean, label: string, disabled = false): string {
  return `<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="${esc(label)}"${disabled ? ' disabled' : ''}></button>`;
}

/**
 * Builds the sheet as a string and changes nothing. Without reverb support the card is drawn off
 * and its switch disabled, even when the stored `rev` is true; the stored choice is left as it
 * was.
 */
export function fxSheetMarkup(fx: SoundEffects, available: boolean, offline: string): string {
  const revOn = available && fx.rev;
  const sub = !available ? REVERB_SUB.none : revOn ? REVERB_SUB.on : REVERB_SUB.off;
  const ambient = AMB.map((a) => {
    // Covers a record that `fillAmbient` has not completed; the sound is then drawn as off at the
    // middle level.
    const e = fx.amb[a.id] ?? { on: false, v: 0.5 };
    return (
      `<div class="fx-amb${e.on ? ' on' : ''}" data-amb="${a.id}"><div class="fx-line"><span class="fx-ico">${iconMarkup(a.icon)}</span>` +
      `<span class="fx-lbl">${esc(a.label)}</span>${pct(a.id, e.v)}${switchButton(e.on, a.label)}</div>` +
      `<div class="fx-lvl"${e.on ? '' : ' hidden'}>${slider(a.id, e.v, a.label)}</div></div>`
    );
  }).join('');
  const dome = `<span class="fx-dome" aria-hidden="true">${iconMarkup('i-mosque')}<i></i><i></i><i></i></span>`;
  return (
    `<div class="fx-sheet"><h3>أجواء التلاوة</h3>` +
    `<div class="card fx-card"><div class="fx-line"><span class="fx-lbl">مستوى صوت القارئ</span>${pct('vol', fx.vol)}</div>${slider('vol', fx.vol, 'مستوى صوت القارئ')}</div>` +
    `<div class="card fx-card fx-rev${revOn ? ' on' : ''}${available ? '' : ' dim'}"><div class="fx-line">${dome}` +
    `<div class="fx-mid"><b>صدى المسجد</b><span class="fx-sub">${sub}</span></div>${switchButton(revOn, 'صدى المسجد', !available)}</div>` +
    `<div class="fx-lvl"${revOn ? '' : ' hidden'}><div class="fx-line"><span class="fx-lbl">قوة الصدى</span>${pct('revLvl', fx.revLvl)}</div>${slider('revLvl', fx.revLvl, 'قوة الصدى')}</div></div>` +
    `<div class="section-title">أصوات الطبيعة والهدوء</div><div class="card fx-amb-list">${ambient}</div>` +
    `${offline}<button type="button" class="fx-done">تمام</button></div>`
  );
}

function showSwitch(btn: Element | null, on: boolean): void {
  btn?.classList.toggle('on', on);
  btn?.setAttribute('aria-checked', String(on));
}

/** Installs `applyFx` and `fxSheet` on the player. */
export function installFx(P: PlayerApi): void {
  // Reads the stored record afresh on each call, so callers change the record first and then call
  // this. The page's element only gets the volume; the host gets the whole set, and only while a
  // track is loaded.
  P.applyFx = () => {
    const fx = fxState(Core.S.settings);
    if (P.audio) P.audio.volume = clampLevel(fx.vol);
    if (P.state && hostHas('fxSet')) callHost('fxSet', JSON.stringify(effectSet(fx)));
  };

  P.fxSheet = () => {
    // This is the stored record itself, not a copy: the listeners below write straight into it,
    // and `Core.save` and `applyFx` pick the changes up from there.
    const fx = fxState(Core.S.settings);
    // Needed before the listeners run, since they ignore a sound that has no entry.
    fillAmbient(fx);
    const available = reverbAvailable();
    const offline = offersOffline(P.state) ? offlineRowMarkup() : '';
    Core.openSheet(fxSheetMarkup(fx, available, offline), (root) => {
      // The sheet's container serves every sheet: listeners go on this sheet's own box.
      const sheet = root.querySelector<HTMLElement>('.fx-sheet')!;
      const rev = sheet.querySelector<HTMLElement>('.fx-rev');

      // Fires continuously while a slider is dragged, so it updates the number, the fill and the
      // sound but does not save.
      sheet.addEventListener('input', (ev) => {
        const input = ev.target as HTMLInputElement;
        const key = input.dataset.lvl;
        if (!key) return;
        // The slider counts 0 to 100 and the record 0 to 1: position 35 is stored as 0.35.
        const level = Number(input.value) / 100;
        input.style.setProperty('--fill', `${input.value}%`);
        const shown = sheet.querySelector(`[data-pct="${key}"]`);
        if (shown) shown.textContent = percent(level);
        if (key === 'vol') fx.vol = level;
        else if (key === 'revLvl') fx.revLvl = level;
        else {
          // A key other than the two fixed ones is the id of an ambient sound.
          const entry = fx.amb[key];
          if (!entry) return;
          entry.v = level;
          // The level is kept for when the sound is switched on; `effectSet` leaves out sounds
          // that are off, so there is nothing new to apply.
          if (!entry.on) return;
        }
        P.applyFx?.();
      });
      // A slider is saved once, when it is let go.
      sheet.addEventListener('change', (ev) => {
        // The input listener has already put the final level in the record, so only the saving is
        // left.
        if ((ev.target as HTMLElement).dataset.lvl) Core.save();
      });

      rev?.querySelector('.switch')?.addEventListener('click', (ev) => {
        if (!available) return;
        fx.rev = !fx.rev;
        showSwitch(ev.currentTarget as Element, fx.rev);
        rev.classList.toggle('on', fx.rev);
        // `:scope >` limits the match to a direct child of the card, the block with the strength
        // slider.
        rev.querySelector<HTMLElement>(':scope > .fx-lvl')!.hidden = !fx.rev;
        rev.querySelector('.fx-sub')!.textContent = fx.rev ? REVERB_SUB.on : REVERB_SUB.off;
        if (fx.rev) {
          rev.classList.remove('glow');
          // Reading the width forces a layout between removing and adding the class. Without it
          // the browser would see no change, and the animation would not restart while the class
          // was still on.
          void rev.offsetWidth;
          rev.classList.add('glow');
        }
        Core.save();
        P.applyFx?.();
        buzz(fx.rev ? REVERB_ON_BUZZ : REVERB_OFF_BUZZ);
      });
      rev?.addEventListener('animationend', () => rev.classList.remove('glow'));

      sheet.querySelector('.fx-amb-list')?.addEventListener('click', (ev) => {
        // One listener serves all the rows. A tap outside a switch finds no button, hence no row
        // and no entry, and ends at the check below.
        const btn = (ev.target as Element).closest('.switch');
        const row = btn?.closest<HTMLElement>('.fx-amb');
        const entry = row ? fx.amb[row.dataset.amb ?? ''] : undefined;
        if (!row || !entry) return;
        entry.on = !entry.on;
        showSwitch(btn, entry.on);
        row.classList.toggle('on', entry.on);
        row.querySelector<HTMLElement>('.fx-lvl')!.hidden = !entry.on;
        // The entry has to be flipped before these two calls, as both work from the record.
        Core.save();
        P.applyFx?.();
      });

      const row = sheet.querySelector<HTMLElement>('.fx-dl');
      // The address is fixed at the moment the sheet opens, while the function lets the row ask
      // for the current track later.
      if (row && P.state) mountOfflineRow(row, P.state.url, () => P.state);
      sheet.querySelector('.fx-done')?.addEventListener('click', () => Core.closeSheet());
    });
  };
}
