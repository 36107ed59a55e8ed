// The settings screen: place and method, adhan and iqama, appearance and language, and the about block. Every
// control writes its field, saves at once and takes effect at once, in place where it can.
import type { ViewDescription } from '../types/core.ts';
import type { AdhanKey, Lang, PreMinutes, ThemeName, WidgetTheme } from '../types/state.ts';
import { callHost, hasHost, hostHas, tryHost } from '../shell/bridge.ts';
import { iconMarkup } from '../shell/chrome.ts';
import { GPS_CITY } from './location.ts';
import { locationSheet } from './location-sheet.ts';
import { iqamaSheet, methodSheet, previewVoice, voiceSheet, voices } from './sheets.ts';
import { voiceName } from './voices.ts';

export const VER = __BUILD__.VER;
/**
 * Shared by the slider's markup and its lookup in mount, so the two cannot drift apart.
 */
export const QFS_ID = 'set-qfs';
const PRE_STEPS: readonly PreMinutes[] = [0, 5, 10, 15];
/**
 * Each pair is the stored value, then its label. The value travels through a data attribute and is
 * written back to the settings by onClick, so renaming one also changes what is saved.
 */
const THEMES: ReadonlyArray<readonly [ThemeName, string]> = [['light', 'نهاري'], ['dark', 'ليلي'], ['sepia', 'مريح للعين'], ['black', 'أسود']];
const WTHEMES: ReadonlyArray<readonly [WidgetTheme, string]> = [['green', 'أخضر'], ['light', 'نهاري'], ['sepia', 'مريح للعين'], ['dark', 'داكن']];
const LANGS: ReadonlyArray<readonly [Lang, string]> = [['ar', 'العربية'], ['en', 'English']];

/**
 * A row is found again by its index in this array, through the act "link:" plus the index.
 */
export const DEV_LINKS: ReadonlyArray<{ label: string; icon: string; link: string }> = [
  { label: 'واتساب', icon: 'i-wa', link: __BUILD__.LINK_WA },
  { label: 'فيسبوك', icon: 'i-fb', link: __BUILD__.LINK_FB },
  { label: 'تليجرام', icon: 'i-tg', link: __BUILD__.LINK_TG },
  { label: 'إنستجرام', icon: 'i-ig', link: __BUILD__.LINK_IG },
  { label: 'تيك توك', icon: 'i-tt', link: __BUILD__.LINK_TT },
];

/**
 * The settings that flip can toggle directly under their own name; adhan flags take the "adhan."
 * form instead.
 */
type SwitchField = 'vibrate' | 'iqama' | 'qmarks' | 'follow';

/**
 * Looks Core up at each call, so loading this module does not need it to be ready yet.
 */
const esc = (v: unknown) => Core.esc(v);
const link = (act: string, text: string) => `<button type="button" class="link" data-act="${act}">${esc(text)}</button>`;
const section = (title: string, body: string) => `<div class="section-title"><span>${title}</span></div><div class="card set-card">${body}</div>`;

/**
 * All three parts go in as markup, so text that comes from data has to be escaped by the caller,
 * as link and switchBtn do with theirs.
 */
function line(label: string, end: string, note = ''): string {
  const small = note ? `<span class="tiny muted">${note}</span>` : '';
  return `<div class="set-line"><span class="set-lbl">${label}${small}</span>${end}</div>`;
}

/**
 * The id comes back through data-sw as the argument of flip. The state is written twice, as a
 * class for the look and as aria-checked for screen readers; setSwitch later keeps both in step.
 */
function switchBtn(id: string, on: boolean, label: string): string {
  return `<button type="button" class="switch${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="${esc(label)}" data-sw="${id}"></button>`;
}

/**
 * The name becomes the data attribute that onClick branches on: 'wtheme' gives data-wtheme, read
 * as d.wtheme. The comparison is strict, so an unset value marks no button unless the caller
 * passes a default, as lookCard does with 'green'.
 */
function segs(name: string, items: ReadonlyArray<readonly [string, string]>, current: unknown): string {
  const buttons = items.map(([v, label]) => `<button type="button" class="${v === current ? 'on' : ''}" data-${name}="${v}">${label}</button>`).join('');
  return `<div class="seg" data-seg="${name}">${buttons}</div>`;
}

function placeCard(): string {
  const s = Core.S.settings;
  const how = s.city === GPS_CITY ? 'تحديد تلقائي بالـGPS · اضغط للتغيير' : 'تحديد يدوي · اضغط للتغيير';
  // The link text is empty when the calculation global is absent or the saved method is not in its
  // table.
  const method = globalThis.Prayer?.METHODS[s.method]?.name ?? '';
  const chips = PRE_STEPS.map((m) => `<button type="button" class="chip${s.preMin === m ? ' on' : ''}" data-pre="${m}">${m === 0 ? 'لا' : Core.num(m) + ' د'}</button>`).join('');
  return section(
    'الموقع',
    `<button type="button" class="set-place" data-act="place">${iconMarkup('i-locate')}<span class="mid"><b>${esc(Core.cityLabel())}</b><span class="small muted">${how}</span></span>${iconMarkup('i-edit')}</button>` +
      line('طريقة الحساب', link('method', method)) +
      `<div class="set-block"><span class="set-lbl">تنبيه قبل الأذان</span><div class="chips" data-chips="pre">${chips}</div></div>`,
  );
}

function adhanCard(): string {
  const s = Core.S.settings;
  // A flag that is missing shows as off, the same reading schedulePayload uses for the host.
  const prayers = Core.ADHAN_KEYS.map((k) => line(Core.PRAYER_NAMES[k], switchBtn(`adhan.${k}`, s.adhan[k] === true, Core.PRAYER_NAMES[k]))).join('');
  // The iqama row sums up only two of the prayers: with fajr 25 and dhuhr 15 it reads 25 / 15.
  const iq = s.iqamaMin;
  const tests = hasHost()
    ? `<button type="button" class="btn-wide" data-act="test-notif">${iconMarkup('i-bell')}<span>إشعار تجريبي</span></button>` +
      `<button type="button" class="btn-wide" data-act="adhan-check">${iconMarkup('i-check')}<span>فحص الأذان على الموبايل</span></button>` +
      `<button type="button" class="btn-wide" data-act="try-voice">${iconMarkup('i-volume')}<span>جرّب صوت الأذان</span></button>`
    : '<p class="tiny muted set-note">صوت الأذان والإشعارات بتشتغل في تطبيق الأندرويد. في المتصفح بيظهر إشعار والتطبيق مفتوح.</p>';
  return section(
    'الأذان والإقامة',
    line('صوت الأذان', link('voice', voiceName(voices(), s.adhanVoice))) +
      prayers +
      line('اهتزاز مع الأذان', switchBtn('vibrate', s.vibrate === true, 'اهتزاز مع الأذان')) +
      line('تنبيه الإقامة', switchBtn('iqama', s.iqama === true, 'تنبيه الإقامة'), 'إشعار بعد الأذان بمدة تحددها') +
      line('مدة الإقامة بعد الأذان', link('iqama-sheet', `${Core.num(iq.fajr)} / ${Core.num(iq.dhuhr)} د`)) +
      tests,
  );
}

/**
 * Unset values are not all read alike: qmarks counts as off unless it is true, while follow counts
 * as on unless it is false. flip has to follow the same reading.
 */
function lookCard(): string {
  const s = Core.S.settings;
  return section(
    'المظهر',
    `<div class="set-block"><span class="set-lbl">الوضع</span>${segs('theme', THEMES, s.theme)}</div>` +
      `<div class="set-block"><span class="set-lbl">ألوان الويدجت (الشاشة الرئيسية)</span>${segs('wtheme', WTHEMES, s.wtheme ?? 'green')}</div>` +
      `<div class="set-block"><span class="set-lbl">حجم خط المصحف <b class="set-qfs-val">${Core.num(s.qfs)}</b></span>` +
      `<input type="range" id="${QFS_ID}" min="24" max="52" step="1" value="${Number(s.qfs)}" aria-label="حجم خط المصحف"></div>` +
      line('علامات المصحف الصغيرة', switchBtn('qmarks', s.qmarks === true, 'علامات المصحف الصغيرة')) +
      line(
        'متابعة القراءة مع التلاوة',
        switchBtn('follow', s.follow !== false, 'متابعة القراءة مع التلاوة'),
        'الصفحة بتمشي مع القارئ وتلوّن الآية الحالية وتفتح السورة اللي بعدها لوحدها',
      ) +
      '<p class="tiny muted set-note">لو شايف الدواير الصغيرة فوق الحروف كتير، اقفلها هنا وهتختفي من المصحف.</p>' +
      `<div class="set-block"><span class="set-lbl">اللغة</span>${segs('lang', LANGS, s.lang)}` +
      '<p class="tiny muted set-note">اللغة بتغيّر عناوين الواجهة فقط؛ نصوص القرآن والأذكار عربية.</p></div>',
  );
}

function credit(label: string, value: string): string {
  return `<div class="kv set-credit"><span>${label}</span><span class="small muted">${esc(value)}</span></div>`;
}

function aboutCard(): string {
  // Credits may be absent, so each name falls back to an empty string and the sentence around it
  // still shows.
  const c = Core.D.credits;
  const credits =
    credit('نص المصحف', `رواية حفص · مصحف المدينة (${c?.quranPublisher ?? ''}) عبر ${c?.quranSite ?? ''}`) +
    credit('الأذكار', 'حصن المسلم + أدعية من القرآن') +
    credit('تلاوة السور', c?.surahAudioSite ?? '') +
    credit('تلاوة الآيات', c?.ayahAudioSite ?? '') +
    credit('الأذان', `أرشيف الإنترنت (${c?.adhanArchive ?? ''}) وتيك توك، والأسماء حسب بيانات المصدر`) +
    credit('حساب المواقيت', 'على الجهاز بدون إنترنت') +
    credit('الخصوصية', 'مفيش حسابات ولا تتبع، والموقع بيتحفظ على جهازك بس');
  // With no source list this ends as an empty string, and the whole details block is left out
  // below.
  const sources = (Core.D.about ?? [])
    .map(
      (a) =>
        `<li><b>${esc(a.what)}</b><span class="small">${esc(a.source)}</span>` +
        `<span class="tiny muted">${esc(a.licence)} · ${esc(a.version)}</span></li>`,
    )
    .join('');
  return section(
    'عن التطبيق',
    `<div class="set-about-head"><span class="set-badge">${iconMarkup('i-mosque')}</span><span class="mid"><b>Velqan</b>` +
      '<span class="tiny muted">مواقيت الصلاة · الأذان · المصحف · الأذكار · التسبيح · التلاوات</span></span></div>' +
      line('النسخة', `<b>${esc(VER)}</b>`) +
      '<button type="button" class="btn-wide" data-act="update">فحص التحديثات</button>' +
      credits +
      (sources ? `<details class="set-sources"><summary>مصادر المحتوى وتراخيصها</summary><ul>${sources}</ul></details>` : '') +
      `<div class="set-line"><span class="set-lbl">تصميم وتطوير</span><span class="set-dev">${link('dev', __BUILD__.DEV_NAME)}<span class="tiny muted">Full Stack Developer</span></span></div>` +
      '<p class="small muted set-close">التطبيق مجاني ومش بإعلانات. التلاوات والأذان بتحتاج إنترنت إلا أصوات الأذان المضمّنة. لو لقيت خطأ في نص أو اسم ابعتهولنا ونصلحه.</p>',
  );
}

/**
 * One listener on the sheet serves all rows. A tap on "link:2" takes the text after the fifth
 * character, reads it as 2 and opens the third entry; a tap elsewhere, or on another act, finds no
 * entry and does nothing.
 */
export function devSheet(): void {
  const rows = DEV_LINKS.map((d, i) => Core.headerRow({ icon: d.icon, title: d.label, act: `link:${i}`, end: '' })).join('');
  Core.openSheet(`<h3>${esc(__BUILD__.DEV_NAME)}</h3><p class="small muted">Full Stack Developer · تواصل معي</p><div class="list dev-links">${rows}</div>`, (sheet) => {
    sheet.addEventListener('click', (e) => {
      const act = (e.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act ?? '';
      const entry = act.startsWith('link:') ? DEV_LINKS[Number(act.slice(5))] : undefined;
      if (!entry) return;
      // A host that offers openUrl gets the link. Otherwise it opens in a new tab, where noopener
      // keeps the opened page from getting a handle on this one.
      if (hostHas('openUrl')) callHost('openUrl', entry.link);
      else window.open(entry.link, '_blank', 'noopener');
    });
  });
}

/**
 * The function is put on Core by another module, so the call is optional. It reads the live
 * settings, which means a change must be written before this runs.
 */
function schedule(): void {
  Core.scheduleIfPossible?.();
}

function setSwitch(btn: HTMLElement, on: boolean): void {
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-checked', String(on));
}

/**
 * Changes the setting in place and returns the new state, so the caller can draw the button from
 * what was stored rather than from how it looked.
 */
function flip(id: string): boolean {
  const s = Core.S.settings;
  if (id.startsWith('adhan.')) {
    const k = id.slice(6) as AdhanKey;
    s.adhan[k] = !s.adhan[k];
    return s.adhan[k];
  }
  const f = id as SwitchField;
  // An undefined follow is shown as on, so the first tap must turn it off: undefined === false
  // gives false. Plain negation would give true, and that tap would seem to do nothing.
  s[f] = f === 'follow' ? s.follow === false : !s[f];
  return s[f];
}

/**
 * Clears the mark on the group's other buttons, so exactly the tapped one stays on without drawing
 * the screen again.
 */
function selectIn(group: HTMLElement, btn: HTMLElement): void {
  for (const b of Core.$$('button', group)) b.classList.toggle('on', b === btn);
}

/**
 * Keyed by the data-act of the buttons in the cards. The entries that go through Core use optional
 * calls, so a function nobody has set there makes the button do nothing.
 */
const ACTIONS: Record<string, () => void> = {
  place: locationSheet,
  method: methodSheet,
  voice: voiceSheet,
  'iqama-sheet': iqamaSheet,
  'test-notif': () => {
    if (!tryHost('testNotification').ok) Core.toast('مش متاح');
  },
  'adhan-check': () => Core.adhanCheck?.(),
  'try-voice': () => previewVoice(Core.S.settings.adhanVoice),
  update: () => Core.checkUpdate?.(true),
  dev: devSheet,
};

/**
 * One listener handles the whole screen and reads the button's data attributes to choose a branch.
 * A branch ends the chain, so a button should carry just one of these attributes.
 */
function onClick(e: Event): void {
  const target = e.target as Element;
  const s = Core.S.settings;
  // A tap often lands on an icon or span inside the button, so the search goes upwards; a tap
  // outside a button, such as on the slider, is ignored.
  const btn = target.closest<HTMLElement>('button');
  if (!btn) return;
  const d = btn.dataset;
  if (d.act && ACTIONS[d.act]) ACTIONS[d.act]();
  else if (d.sw) {
    // The setting changes first and the button is drawn from the result; saving and scheduling
    // follow, so both see the new value. Switches that do not concern alarms, such as qmarks, also
    // take this path.
    setSwitch(btn, flip(d.sw));
    Core.save();
    schedule();
  } else if (d.pre !== undefined) {
    // Data attributes are text. Without the conversion "5" would be stored, and the strict
    // comparison in placeCard would mark no chip.
    s.preMin = Number(d.pre) as PreMinutes;
    Core.save();
    selectIn(btn.parentElement!, btn);
    schedule();
  } else if (d.theme) {
    s.theme = d.theme as ThemeName;
    Core.save();
    Core.applyTheme();
    selectIn(btn.parentElement!, btn);
    if (hasHost()) callHost('setTheme', s.theme);
  } else if (d.wtheme) {
    s.wtheme = d.wtheme as WidgetTheme;
    Core.save();
    // The colours are part of the widget payload only, so the widgets are sent again and the alarm
    // schedule is left alone.
    Core.pushWidgets?.();
    selectIn(btn.parentElement!, btn);
  } else if (d.lang) {
    s.lang = d.lang as Lang;
    Core.save();
    Core.applyTheme();
    // The language is the one choice here that redraws the view. The marked button needs no
    // selectIn, because segs marks it from the saved value.
    Core.render();
  }
}

export function settingsView(): ViewDescription {
  return {
    title: 'الإعدادات',
    sub: `Velqan · النسخة ${VER}`,
    back: true,
    className: 'settings',
    content: placeCard() + adhanCard() + lookCard() + aboutCard(),
    // Works on the markup built just above: both lookups assert that lookCard put the slider and
    // its value label inside main.
    mount(main) {
      main.addEventListener('click', onClick);
      const slider = Core.$<HTMLInputElement>(`#${QFS_ID}`, main)!;
      const value = Core.$('.set-qfs-val', main)!;
      // The input event fires while the thumb is still moving, so the size is applied and saved at
      // each step of the drag. Nothing is scheduled, as the payload does not carry the font size.
      slider.addEventListener('input', () => {
        Core.S.settings.qfs = Number(slider.value);
        Core.save();
        Core.applyTheme();
        value.textContent = Core.num(Core.S.settings.qfs);
      });
    },
  };
}
