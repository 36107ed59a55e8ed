// Opens the real page in headless Chromium, as a user's phone would: fresh storage (optionally seeded before any
// script runs), optional simulated host, optional fixed clock. One browser per test file, one context per page.
import { afterAll, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, mediaHostRules } from './chromium.ts';
import type { HostSimControl } from '../../host-sim/types.ts';

export interface OpenOptions {
  hash?: string;
  sim?: boolean;
  /** Storage keys and values (texts) laid down before the page's first script, once per context. */
  storage?: Record<string, string>;
  /** Fixes the page's clock at this moment; drive it with page.clock. */
  clock?: Date | number;
  viewport?: { width: number; height: number };
  /** Extra query text, e.g. "a=1". */
  query?: string;
  /** The system's reduced-motion preference. */
  reducedMotion?: 'reduce' | 'no-preference';
  /** The device's time zone, e.g. "Africa/Cairo"; the machine's own when not given. */
  timezoneId?: string;
  /**
   * Prepares the simulated host before the page's first script (with `sim`). It runs in the page, so it may use
   * nothing of the test's scope.
   */
  simSetup?: (control: HostSimControl) => void;
  /**
   * Lets the page register its offline worker. Off by default: a worker answers the page's requests itself, so
   * that a test's own routing and network switches would not reach them.
   */
  worker?: boolean;
  /** Another server's address instead of the shared one. */
  base?: string;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page and breaches of its security policy, collected as they happen. */
  errors: string[];
  close(): Promise<void>;
}

let browser: Promise<Browser> | null = null;

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export function baseUrl(): string {
  return inject('baseUrl');
}

export function appUrl(opts: Pick<OpenOptions, 'hash' | 'sim' | 'query' | 'base'> = {}): string {
  const query = [opts.sim ? 'host=sim' : '', opts.query ?? ''].filter(Boolean).join('&');
  return `${opts.base ?? baseUrl()}/${query ? `?${query}` : ''}${opts.hash ? `#${opts.hash}` : ''}`;
}

export async function openApp(opts: OpenOptions = {}): Promise<OpenedApp> {
  browser ??= launchChromium(mediaHostRules(baseUrl()));
  const context = await (await browser).newContext({
    viewport: opts.viewport ?? { width: 390, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: false,
    locale: 'ar-EG',
    reducedMotion: opts.reducedMotion,
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    serviceWorkers: opts.worker ? 'allow' : 'block',
  });
  if (opts.simSetup) await context.addInitScript(`window.__hostSimSetup = (${opts.simSetup.toString()});`);
  if (opts.storage) {
    await context.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, opts.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().includes('Content Security Policy')) errors.push(msg.text());
  });
  if (opts.clock !== undefined) await page.clock.install({ time: opts.clock });
  await page.goto(appUrl(opts));
  await firstScreen(page);
  return { page, context, errors, close: () => context.close() };
}

/** Opens the app with the page clock stopped just after start-up: timers run only as the test moves the clock. */
export async function openPaused(opts: Omit<OpenOptions, 'clock'> = {}): Promise<OpenedApp> {
  const app = await openApp({ ...opts, clock: Date.now() });
  // The page's time flows until the pause lands; a moment that has passed meanwhile is refused, so aim again.
  for (;;) {
    try {
      await app.page.clock.pauseAt(await app.page.evaluate(() => Date.now() + 200));
      return app;
    } catch (err) {
      if (!String(err).includes('to the past')) throw err;
    }
  }
}

/**
 * Waits until start-up has rendered the first screen (start-up installs the back handler right after it) and
 * the frame after it has run, where a screen adds what lies below its first view. (A fixed page clock fakes
 * performance marks, so the page's own mark cannot be waited for here.)
 */
export async function firstScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.__androidBack === 'function', undefined, { polling: 50 });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** The stored settings record as the page holds it in storage. */
export async function storedSettings(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('vesk.v1.settings');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/** Navigates the page's own router, as a screen's code would. */
export async function go(page: Page, view: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(([v, p]) => Core.go(v as string, p as Record<string, unknown>), [view, params] as const);
}

/** Waits until the toast shows exactly this text. */
export function toastShows(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((t) => {
    const el = document.getElementById('toast');
    return el?.textContent === t && el.classList.contains('show');
  }, text);
}
