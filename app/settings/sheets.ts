// The voice, iqama and method sheets. Each choice is saved at once and hands a fresh schedule to the host.
import type { Voice } from '../types/data.ts';
import type { AdhanKey, MethodKey } from '../types/state.ts';
import { hostHas, hostText, tryHost } from '../shell/bridge.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { SILENT, voiceFilter, voiceGroups } from './voices.ts';

/**
 * The minutes offered for each prayer, where 0 is drawn as a word instead of a digit. A stored
 * value outside this list still shows in the field's label but highlights no chip.
 */
export const IQAMA_STEPS = [0, 5, 10, 15, 20, 25, 30] as const;
export const VOICE_QUERY_ID = 'voice-q';
const POLL_MS = 500;
const APP_ONLY = 'الصوت بيشتغل في تطبيق الأندرويد';

export const voices = (): Voice[] => (Array.isArray(Core.D.voices) ? Core.D.voices : []);

/**
 * Runs last in each choice handler, after the setting has been written and saved. The optional
 * call makes it a no-op while no scheduler is registered on Core.
 */
function afterChoice(): void {
  Core.scheduleIfPossible?.();
}

/**
 * Success means only that the host method returned without throwing; its answer is not looked at.
 * An absent method and a throwing one both end in the toast.
 */
export function previewVoice(key: string): void {
  if (key === SILENT) {
    Core.toast('من غير صوت');
    return;
  }
  if (hostHas('previewAdhan') && tryHost('previewAdhan', key).ok) return;
  Core.toast(APP_ONLY);
}

function chooseVoice(key: string): void {
  Core.S.settings.adhanVoice = key;
  Core.save();
  Core.closeSheet();
  Core.render();
  afterChoice();
}

/**
 * The silent voice gets a plain badge without `data-play`, so a tap there falls through to the row
 * and chooses it. On other rows the badge is a button that previews. `i` is the row's position in
 * the whole table, not within its group.
 */
function voiceRow(v: Voice, i: number, current: string): string {
  const lead =
    v.k === SILENT
      ? `<span class="num-badge ico">${iconMarkup('i-close')}</span>`
      : `<button type="button" class="num-badge ico voice-play" data-play="${Core.esc(v.k)}" aria-label="تشغيل">${iconMarkup('i-play')}</button>`;
  const check = v.k === current ? iconMarkup('i-check') : '';
  return (
    `<div class="row voice-row" data-i="${i}" data-voice="${Core.esc(v.k)}">${lead}` +
    `<span class="mid"><span class="t">${Core.esc(v.n)}</span><span class="s">${Core.esc(v.s)}</span></span>` +
    `<span class="end">${check}</span></div>`
  );
}

/** The key the host says is sounding; nothing when it cannot say. */
function sounding(): string {
  return hostText('adhanNow') ?? '';
}

export function voiceSheet(): void {
  const list = voices();
  const current = Core.S.settings.adhanVoice;
  // Counts on across the groups: runs of 2 and 3 rows are numbered 0 to 4, the second run starting
  // at 2. Because the runs are consecutive, the k-th row on screen is the k-th voice of the table,
  // which the search below relies on.
  let i = 0;
  const groups = voiceGroups(list)
    .map((g, gi) => `<div class="voice-group" data-g="${gi}">${Core.esc(g.g)}</div>` + g.rows.map((v) => voiceRow(v, i++, current)).join(''))
    .join('');
  const c = Core.D.credits;
  // The count leaves one entry out for the silent choice, so a table of 26 gives 25; the lower
  // bound keeps an empty table at 0 instead of -1.
  const note =
    `${Core.num(Math.max(0, list.length - 1))} صوت محفوظ جوه التطبيق وبيشتغل من غير إنترنت · معظم التسجيلات من أرشيف الإنترنت` +
    ` (${c?.adhanArchive ?? ''}) وصوت ${c?.shortVideoMuezzin ?? ''} من تيك توك، والأسماء حسب بيانات الأرشيف.`;
  const markup =
    '<h3>صوت الأذان</h3>' +
    `<label class="set-search">${iconMarkup('i-search')}<input id="${VOICE_QUERY_ID}" type="search" placeholder="ابحث باسم المؤذن" autocomplete="off" autocorrect="off" spellcheck="false"></label>` +
    `<div class="list voice-list">${groups}</div><p class="tiny muted voice-note">${Core.esc(note)}</p>`;
  Core.openSheet(markup, (sheet) => {
    // Taken while mounting, so it identifies this opening; a different number later means the
    // sheet was closed or replaced.
    const gen = Core.sheetGen();
    const input = Core.$<HTMLInputElement>(`#${VOICE_QUERY_ID}`, sheet)!;
    const rows = Core.$$('.voice-row', sheet);
    const headers = Core.$$('.voice-group', sheet);
    const buttons = Core.$$<HTMLButtonElement>('.voice-play', sheet);
    input.addEventListener('input', () => {
      // Query and row text go through the same folding, so spelling variants it merges match each
      // other. Rows are hidden, never removed, which keeps the indexes aligned.
      const shown = voiceFilter(list, Core.normAr(input.value), Core.normAr);
      rows.forEach((r, k) => (r.hidden = !shown.rows[k]));
      headers.forEach((h, k) => (h.hidden = !shown.headers[k]));
    });
    // Null differs from every string, so the first paint always compares the buttons with the
    // host's answer.
    let playing: string | null = null;
    const paint = () => {
      const now = sounding();
      if (now === playing) return;
      playing = now;
      for (const b of buttons) {
        const on = b.dataset.play === now;
        if (b.classList.contains('on') === on) continue;
        b.classList.toggle('on', on);
        b.innerHTML = iconMarkup(on ? 'i-stop' : 'i-play');
        b.setAttribute('aria-label', on ? 'إيقاف' : 'تشغيل');
      }
    };
    paint();
    // The poll notices a preview that ends by itself, and stops itself on the first tick after the
    // sheet has gone.
    const poll = setInterval(() => {
      if (Core.sheetGen() !== gen) clearInterval(poll);
      else paint();
    }, POLL_MS);
    sheet.addEventListener('click', (e) => {
      const target = e.target as Element;
      const play = target.closest<HTMLElement>('[data-play]');
      // The play button lies inside the row, so it is tested first and returns; otherwise a
      // preview would also choose the voice and close the sheet.
      if (play) {
        previewVoice(play.dataset.play ?? '');
        paint();
        return;
      }
      const row = target.closest<HTMLElement>('[data-voice]');
      if (row) chooseVoice(row.dataset.voice ?? '');
    });
  });
}

function iqamaLabel(key: AdhanKey, minutes: number): string {
  return `${Core.PRAYER_NAMES[key]} <span class="iq-min">${Core.num(minutes)} دقيقة</span>`;
}

/**
 * Unlike the voice and method sheets this one stays open after a tap, so several prayers can be
 * set in one visit. The handler therefore updates the chips and the label in place instead of
 * rendering again.
 */
export function iqamaSheet(): void {
  const mins = Core.S.settings.iqamaMin;
  const fields = Core.ADHAN_KEYS.map((k) => {
    const chips = IQAMA_STEPS.map(
      (m) => `<button type="button" class="chip${mins[k] === m ? ' on' : ''}" data-iq="${k}:${m}">${m === 0 ? 'لا' : Core.num(m)}</button>`,
    ).join('');
    return `<div class="field" data-prayer="${k}"><div class="lbl">${iqamaLabel(k, mins[k])}</div><div class="chips">${chips}</div></div>`;
  }).join('');
  Core.openSheet('<h3>مدة الإقامة بعد الأذان</h3>' + fields, (sheet) => {
    sheet.addEventListener('click', (e) => {
      const chip = (e.target as Element).closest<HTMLElement>('[data-iq]');
      if (!chip) return;
      // A chip carries its prayer key and minutes joined by a colon, so a value ending in ":15"
      // yields the text "15", turned into a number before it is stored.
      const [key, value] = (chip.dataset.iq ?? '').split(':') as [AdhanKey, string];
      const m = Number(value);
      Core.S.settings.iqamaMin[key] = m;
      Core.save();
      const field = chip.closest<HTMLElement>('.field')!;
      for (const c of Core.$$('.chip', field)) c.classList.toggle('on', c === chip);
      Core.$('.iq-min', field)!.textContent = m === 0 ? 'مقفولة' : `${Core.num(m)} دقيقة`;
      afterChoice();
    });
  });
}

export function methodSheet(): void {
  // Without a loaded method table the sheet opens with its heading alone.
  const methods = globalThis.Prayer?.METHODS ?? {};
  const current = Core.S.settings.method;
  const rows = Object.entries(methods)
    .map(
      ([k, m]) =>
        `<button type="button" class="opt method-opt${k === current ? ' sel' : ''}" data-method="${Core.esc(k)}"><span>${Core.esc(m.name)}</span>${k === current ? iconMarkup('i-check') : ''}</button>`,
    )
    .join('');
  Core.openSheet('<h3>طريقة الحساب</h3>' + rows, (sheet) => {
    sheet.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('[data-method]');
      if (!row) return;
      Core.S.settings.method = row.dataset.method as MethodKey;
      Core.save();
      Core.closeSheet();
      Core.render();
      afterChoice();
    });
  });
}
