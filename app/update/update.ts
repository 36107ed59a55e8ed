// The in-app update: version checks through the host at start, on every return to the app and on request, and
// the dialog that has the host download and install a newer package, showing the host's progress.
import { hasHost, hostHas, tryHost } from '../shell/bridge.ts';
import { Slot } from '../shell/slot.ts';
import { installedVersion, readManifest, type Offer } from './manifest.ts';
import { reactionTo, TEXT, type Reaction } from './progress.ts';

const CHECK_LIMIT_MS = 15_000;
const START_CHECK_MS = 2500;
const RETURN_CHECK_MS = 800;
/** How often an update found while another sheet is open looks whether that sheet has closed. */
const SHEET_WAIT_MS = 500;

let cur = 0;
let busy = false;
let manual = false;
const busyTimer = new Slot();
const waitTimer = new Slot();
const returnTimer = new Slot();
/** The sheet generation of the update dialog while it shows. */
let dialogGen: number | null = null;

const manifestUrl = (): string => new URL(__BUILD__.UPDATE_URL, location.href).href;

function endCheck(): void {
  busy = false;
  busyTimer.clear();
}

function dialogShowing(): boolean {
  return dialogGen !== null && Core.isSheetOpen() && Core.sheetGen() === dialogGen;
}

function checkUpdate(isManual: boolean): void {
  if (!hasHost() || !hostHas('updCheck') || busy) return;
  const version = tryHost('appVersion');
  // A host that cannot say what is installed would be offered every version, at every start: no check.
  const installed = version.ok ? installedVersion(version.value) : null;
  if (installed === null) return;
  cur = installed;
  busy = true;
  manual = isManual;
  // An unanswered check never blocks the later ones.
  busyTimer.once(() => (busy = false), CHECK_LIMIT_MS);
  if (!tryHost('updCheck', manifestUrl()).ok) endCheck();
}

function applyReaction(r: Reaction): void {
  const msg = document.getElementById('upd-msg');
  const bar = document.getElementById('upd-bar');
  const button = document.getElementById('upd-now') as HTMLButtonElement | null;
  if (msg) msg.textContent = r.message;
  if (bar && r.bar !== 'keep') {
    bar.hidden = r.bar === 'hide';
    if (typeof r.bar === 'number') bar.style.setProperty('--upd-fill', `${r.bar}%`);
  }
  if (button) button.disabled = !r.buttonEnabled;
}

function onProgress(code: unknown): void {
  const r = reactionTo(code, (n) => Core.toAr(n));
  if (r) applyReaction(r);
}

/** Has the host download and install the package; an install call that fails hands over to the older one. */
function install(offer: Offer): void {
  const fail = reactionTo('fail', Core.toAr);
  const now = tryHost('updInstall2', offer.apk, offer.size, offer.md5, offer.code);
  if (now.ok) return;
  if (!tryHost('updInstall', offer.apk, offer.size).ok && fail) applyReaction(fail);
}

function dialogMarkup(offer: Offer): string {
  const { esc, toAr } = Core;
  const notes = offer.notes ? `<p class="upd-notes">${esc(offer.notes)}</p>` : '';
  return (
    // Its texts are Arabic in either language of the app.
    `<div class="upd" dir="rtl" lang="ar"><h3>${TEXT.title}</h3><p class="upd-ver">${esc(TEXT.version + toAr(offer.label))}</p>${notes}` +
    `<p class="upd-msg" id="upd-msg" role="status">${TEXT.ask}</p>` +
    `<div class="upd-bar" id="upd-bar" hidden><span></span></div>` +
    `<div class="upd-actions"><button type="button" class="upd-now" id="upd-now">${TEXT.now}</button>` +
    `<button type="button" class="upd-later" id="upd-later">${TEXT.later}</button></div></div>`
  );
}

function openDialog(offer: Offer): void {
  window.__updState = onProgress;
  Core.openSheet(dialogMarkup(offer), (sheet) => {
    sheet.querySelector('#upd-later')?.addEventListener('click', () => {
      Core.closeSheet();
      endCheck();
    });
    const now = sheet.querySelector<HTMLButtonElement>('#upd-now');
    now?.addEventListener('click', () => {
      applyReaction({ message: TEXT.preparing, bar: 'keep', buttonEnabled: false });
      install(offer);
    });
  });
  dialogGen = Core.sheetGen();
}

/** Opens the dialog now, or once the sheet the user has open is closed: it never replaces another sheet. */
function offer(found: Offer): void {
  waitTimer.clear();
  if (!Core.isSheetOpen() || dialogShowing()) {
    openDialog(found);
    return;
  }
  waitTimer.every(() => {
    if (Core.isSheetOpen()) return;
    waitTimer.clear();
    openDialog(found);
  }, SHEET_WAIT_MS);
}

window.__updRes = (text: unknown) => {
  const result = readManifest(typeof text === 'string' ? text : '', cur, manifestUrl());
  const asked = manual;
  manual = false;
  endCheck();
  if (result.kind === 'offer') offer(result.offer);
  else if (asked) Core.toast(result.kind === 'latest' ? TEXT.latest : TEXT.unreadable);
};

Core.checkUpdate = checkUpdate;

function onVisibility(): void {
  // While the dialog shows (back from the install screen or the permission setting) it keeps its state.
  if (document.visibilityState !== 'visible' || dialogShowing()) return;
  returnTimer.once(() => checkUpdate(false), RETURN_CHECK_MS);
}

function start(): void {
  if (!hasHost()) return;
  setTimeout(() => checkUpdate(false), START_CHECK_MS);
  document.addEventListener('visibilitychange', onVisibility);
}

// The script is deferred: by the time it runs the document has usually been read already.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
