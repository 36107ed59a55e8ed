// Start-up: theme, digits, tab bar, the first screen, the system back button and the host's first calls.
import { hasHost } from './bridge.ts';
import { initArabicDigits } from './digits.ts';
import { afterPaint } from './frames.ts';
import { initTabbarGestures } from './tabbar.ts';

const SCROLLED_PX = 4;
const AUTO_LOCATE_MS = 600;

/**
 * The host's system back button: a sheet first, then out of an inner page of the screen, then the screen stack;
 * false when nothing is left.
 */
export function handleBack(): boolean {
  if (Core.isSheetOpen()) {
    Core.closeSheet();
    return true;
  }
  if (Core.canGoBack()) {
    Core.back();
    return true;
  }
  return false;
}

/** The first screen named by the address fragment, or null when it names no registered screen. */
export function firstScreen(hash: string, views: Record<string, unknown>): string | null {
  let name: string;
  try {
    name = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    // A broken escape names no screen.
    return null;
  }
  return name !== '' && Object.prototype.hasOwnProperty.call(views, name) ? name : null;
}

/**
 * The offline worker is registered over HTTPS, and over plain HTTP only where the browser itself counts the page
 * as secure (the device's own loopback address): never on a page an intermediary could have altered.
 */
export function offlineCacheAllowed(protocol: string, secureContext: boolean): boolean {
  return protocol === 'https:' || (protocol === 'http:' && secureContext);
}

function switchTab(tab: string): void {
  Core.S.stack.length = 0;
  Core.go(tab, {}, { replace: true });
}

function init(): void {
  // Every screen opens at the top (the router scrolls there); a reload must not put back the old position.
  history.scrollRestoration = 'manual';
  Core.applyTheme();
  initArabicDigits(() => Core.S.settings.lang !== 'en');
  initTabbarGestures({ switchTo: switchTab, setDrop: Core.setDrop });
  document.getElementById('btn-back')?.addEventListener('click', () => Core.back());
  document.getElementById('sheet-backdrop')?.addEventListener('click', () => Core.closeSheet());

  // The moment the first screen has been painted. Asked for before the render, so that the mark comes ahead of
  // whatever the first screen leaves for after its paint; it still falls after the frame that shows the render.
  afterPaint(() => performance.mark('first-screen'));
  const first = firstScreen(location.hash, Core.Views);
  if (first) Core.go(first, {}, { replace: true });
  else Core.render();

  const appbar = document.getElementById('appbar');
  const onScroll = () => appbar?.classList.toggle('scrolled', window.scrollY > SCROLLED_PX);
  window.addEventListener('scroll', onScroll, { passive: true });
  onScroll();

  window.__androidBack = handleBack;

  if (offlineCacheAllowed(location.protocol, window.isSecureContext) && 'serviceWorker' in navigator) {
    // Once the page has loaded: the worker's first installation fetches every start file again, which should not
    // compete with the first screen, and finds them in the browser's cache by then.
    const register = () => void navigator.serviceWorker.register('sw.js').catch(() => {});
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
  const { autoLocate, scheduleIfPossible } = Core;
  if (typeof autoLocate === 'function') setTimeout(() => autoLocate(), AUTO_LOCATE_MS);
  if (hasHost() && typeof scheduleIfPossible === 'function') scheduleIfPossible();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init, { once: true });
else init();
