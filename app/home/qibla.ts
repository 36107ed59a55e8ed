// The qibla sheet: the bearing from the user's place and a live dial fed by the host's compass or, without one,
// by the browser's absolute orientation events. Everything delayed or called back acts only while the sheet it
// was started for is the one showing: a replacing sheet (even another qibla sheet) has its own generation.
import { callHost, hostHas, hostText, tryHost } from '../shell/bridge.ts';
import { Slot } from '../shell/slot.ts';
import { CALIBRATE, dialSvg, eventHeading, guidance, noSensorText, qiblaBearing, shownDeg, turnTo, validHeading, ALIGNED_DEG } from './qibla-math.ts';

/**
 * How long the host's compass, and below it the browser's events, may stay silent before the sheet
 * says there is no reading.
 */
export const HOST_WAIT_MS = 3500;
export const WEB_WAIT_MS = 3000;
const ORIENTATION = 'deviceorientationabsolute';
const VIBRATE_MS = 30;

/**
 * Opens the sheet, then picks one source of headings: the host, the browser's events, or none.
 * Both sources end in `take`, which turns the dial and words the guidance; every failure ends in
 * `noSensor`, which still gives the bearing for an ordinary compass.
 */
export function qiblaSheet(): void {
  const { lat, lon } = Core.S.settings;
  const b = qiblaBearing(lat, lon);
  // 'none' is the host's word for no compass and rules out the browser's events as well. A host
  // without `compassInfo` counts as 'web'; an answer of null becomes '' and still takes the host
  // path.
  const kind = hostHas('compassInfo') ? (hostText('compassInfo') ?? '') : 'web';
  const markup =
    '<div class="qibla-sheet" dir="rtl"><h3 class="sheet-title">اتجاه القبلة</h3>' +
    '<div class="qibla-pointer" aria-hidden="true"></div>' +
    dialSvg(b) +
    `<div class="qibla-deg"><b dir="ltr" id="qibla-bearing">${shownDeg(b)}°</b><div class="small muted">زاوية القبلة من الشمال</div></div>` +
    `<p id="qibla-msg" class="qibla-msg">${kind === 'none' ? '' : 'بدور على البوصلة...'}</p>` +
    `<p class="small muted">من ${Core.esc(Core.cityLabel())}</p>` +
    '<button type="button" class="opt qibla-done" id="qibla-done"><svg class="ic"><use href="#i-check"/></svg> تمام</button></div>';
  const sheet = Core.$('.qibla-sheet', Core.openSheet(markup))!;
  // Has to be read after `openSheet`, so that it is the generation of this sheet and not of the
  // one before.
  const gen = Core.sheetGen();
  const showing = () => Core.sheetGen() === gen;
  const msg = Core.$('#qibla-msg', sheet)!;
  const rot = Core.$<SVGGElement>('#qibla-rot', sheet)!;
  // Stays 0 until the first usable heading, which is how `waitFor` tells silence from a working
  // sensor.
  let lastAt = 0;
  let aligned = false;
  let listening = false;
  const waitTimer = new Slot();

  function say(text: string, warn: boolean): void {
    msg.textContent = text;
    msg.classList.toggle('warn', warn);
  }

  const noSensor = (reason: string) => say(noSensorText(reason, b), true);

  function onOrientation(e: Event): void {
    const h = eventHeading(e as DeviceOrientationEvent & { webkitCompassHeading?: number });
    if (h !== null) take(h);
  }

  // Runs from the done button and also from a reading that arrives after the sheet has gone, so it
  // has to bear repeated calls.
  function stop(): void {
    waitTimer.clear();
    if (hostHas('compassStop')) callHost('compassStop');
    if (listening) window.removeEventListener(ORIENTATION, onOrientation);
    listening = false;
  }

  function take(h: number): void {
    // A sheet can go away without its button being pressed; the next reading then shuts the source
    // down.
    if (!showing()) {
      stop();
      return;
    }
    lastAt = Date.now();
    // Turning the dial by -h brings the heading to the top. With a bearing of 136 and a heading of
    // 90, the marker ends 46° right of the top, the same 46 that `turnTo` gives. The centre 130
    // has to match the dial's own.
    rot.setAttribute('transform', `rotate(${(Math.round(-h * 10) / 10).toString()} 130 130)`);
    const d = turnTo(b, h);
    const now = Math.abs(d) <= ALIGNED_DEG;
    sheet.classList.toggle('aligned', now);
    say(guidance(d), false);
    // Vibrates on entering the aligned range, not on each reading inside it.
    if (now && !aligned) {
      try {
        navigator.vibrate?.(VIBRATE_MS);
      } catch {
        // A platform that refuses vibration only loses the nudge.
      }
    }
    aligned = now;
  }

  /** After the wait, a sheet still showing with no heading yet says so. */
  function waitFor(ms: number, reason: string): void {
    // A first heading does not cancel the timer; the `lastAt` test makes it do nothing.
    waitTimer.once(() => {
      if (showing() && lastAt === 0) noSensor(reason);
    }, ms);
  }

  sheet.addEventListener('click', (e) => {
    if (!(e.target as Element).closest('#qibla-done')) return;
    stop();
    Core.closeSheet();
  });

  if (hostHas('compassInfo') && kind !== 'none') {
    // Both callbacks are in place before `compassStart`, so a heading delivered straight away is
    // not lost.
    window.__onHeading = (heading, accuracy) => {
      if (!showing()) {
        stop();
        return;
      }
      const h = validHeading(heading);
      if (h === null) {
        noSensor('البوصلة مش شغالة');
        return;
      }
      take(h);
      // Comes after `take`, whose guidance would otherwise overwrite the warning. The flag is
      // global, so reopening the sheet does not repeat it.
      if (typeof accuracy === 'number' && accuracy <= 1 && !globalThis.__calWarned) {
        globalThis.__calWarned = true;
        say(CALIBRATE, true);
      }
    };
    window.__compassPaused = () => {
      if (showing()) say('', false);
    };
    if (!tryHost('compassStart', lat, lon).ok) noSensor('مقدرتش أشغل البوصلة');
    waitFor(HOST_WAIT_MS, 'مفيش قراءة من حساس البوصلة');
  } else if (kind !== 'none' && `on${ORIENTATION}` in window) {
    window.addEventListener(ORIENTATION, onOrientation);
    listening = true;
    waitFor(WEB_WAIT_MS, 'مفيش حساس بوصلة');
  } else {
    // Reached when the host reports 'none' or the window lacks the orientation event.
    noSensor('الموبايل ده مفيهوش حساس بوصلة');
  }
}
