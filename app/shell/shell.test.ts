// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoreApi } from '../types/core.ts';
import { esc, label } from './labels.ts';

const frame = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../index.html'), 'utf8');
let C: CoreApi;

beforeAll(async () => {
  // The 6 is the length of the body tag, and the cut before the first script keeps the page's own
  // scripts out. The markup has to stand before core.ts loads, because that module builds its
  // toast and sheets while it is evaluated; a static import would run ahead of this line.
  document.body.innerHTML = frame.slice(frame.indexOf('<body>') + 6, frame.indexOf('<script'));
  await import('./core.ts');
  C = globalThis.Core;
  for (const name of ['home', 'quran', 'adhkar', 'tasbih', 'reciters']) {
    // The subtitle is echoed from the parameters, so a test can set it through go.
    C.Views[name] = (p) => ({ title: name === 'home' ? '' : name, sub: p.sub as string | undefined, content: `<p id="p-${name}">${name}</p>` });
  }
  C.Views.settings = () => ({ title: 'الإعدادات', back: true });
});

// core.ts is evaluated once, so all tests share one state record. Only the stack, view and
// parameters are reset here: a test that changes settings puts them back itself, and a replaced
// builder stays for the tests after it.
beforeEach(() => {
  C.S.stack.length = 0;
  C.S.view = 'home';
  C.S.params = {};
  C.render();
});

const actionLabels = () => Array.from(document.querySelectorAll('#bar-actions button')).map((b) => b.getAttribute('aria-label'));

describe('navigation', () => {
  it('go pushes the screen it leaves, back returns to it, back on an empty stack shows home', () => {
    C.go('settings');
    expect(C.S.stack).toEqual(['home']);
    C.back();
    expect(C.S.view).toBe('home');
    expect(document.getElementById('p-home')).not.toBeNull();
    // The stack is empty by now, so pop gives undefined and the router takes its fallback view.
    C.back();
    expect(C.S.view).toBe('home');
  });

  it('go with replace, or to the screen already shown, pushes nothing', () => {
    C.go('quran', {}, { replace: true });
    // The parameters differ, but go compares only view names, so moving inside one screen adds no
    // stack entry.
    C.go('quran', { surah: 2 });
    expect(C.S.stack).toEqual([]);
  });

  it('back keeps the parameters of the screen being left', () => {
    C.go('quran', { surah: 2 });
    C.go('settings');
    C.back();
    expect(C.S.view).toBe('quran');
    // The stack holds names without parameters. Going to settings set them to {}, and back leaves
    // that in place, so surah 2 is not restored.
    expect(C.S.params).toEqual({});
  });

  it('back leaves an inner page for the page it lies in, then walks the stack', () => {
    const index = C.Views.quran;
    // An empty object is truthy, so up: {} still marks an inner page; undefined marks the index.
    C.Views.quran = (p) => ({ content: `<p id="q">${p.surah ?? 'index'}</p>`, up: p.surah ? {} : undefined });
    C.go('quran');
    C.go('quran', { surah: 2 });
    expect([C.S.stack, C.canGoBack()]).toEqual([['home'], true]);
    // This back follows up and leaves the stack alone. The render it causes clears up, so the next
    // back pops home.
    C.back();
    expect([C.S.view, C.S.params, document.getElementById('q')!.textContent]).toEqual(['quran', {}, 'index']);
    C.back();
    expect([C.S.view, C.canGoBack()]).toEqual(['home', false]);
    C.Views.quran = index;
  });

  it('an unknown screen name shows home, and a failing builder shows a message instead of a blank page', () => {
    // S.view keeps the unknown name; only the builder is swapped for home's.
    C.go('nowhere');
    expect(document.getElementById('p-home')).not.toBeNull();
    C.Views.broken = () => {
      throw new Error('boom');
    };
    // The router logs the caught error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    C.go('broken');
    expect(document.getElementById('view')!.textContent).toContain('تعذّر');
  });

  it('every render replaces the main area, so listeners of the old screen are gone', () => {
    const before = document.getElementById('view');
    C.go('adhkar');
    expect(document.getElementById('view')).not.toBe(before);
    expect(before!.isConnected).toBe(false);
  });

  it('shows a screen with its digits already Arabic-Indic in Arabic, and ASCII in English', () => {
    C.Views.tasbih = () => ({ content: '<p id="n">33 / 100</p><input id="f" value="12">' });
    C.go('tasbih');
    // No waiting is needed: beforeShow converts the new main area before it enters the page.
    expect(document.getElementById('n')!.textContent).toBe('٣٣ / ١٠٠');
    expect((document.getElementById('f') as HTMLInputElement).value).toBe('12');
    C.S.settings.lang = 'en';
    // The builder's markup is drawn anew, which is how ASCII digits return; converted text is
    // never turned back.
    C.render();
    expect(document.getElementById('n')!.textContent).toBe('33 / 100');
    C.S.settings.lang = 'ar';
  });

  it('highlights the tab of the screen, and none on settings', () => {
    C.go('quran');
    expect(document.querySelector('#tabbar .on')?.getAttribute('data-tab')).toBe('quran');
    C.go('settings');
    // The tab name defaults to the view name, and no tab button carries "settings", so each one
    // loses its highlight.
    expect(document.querySelector('#tabbar .on')).toBeNull();
  });
});

describe('top bar', () => {
  it('empty title shows Velqan, empty subtitle hides its line, a given one shows', () => {
    expect(document.getElementById('bar-title')!.textContent).toBe('Velqan');
    expect(document.getElementById('bar-sub')!.hidden).toBe(true);
    C.go('quran', { sub: 'سورة البقرة' });
    expect(document.getElementById('bar-sub')!.hidden).toBe(false);
  });

  it('has exactly one settings button after the screen buttons, and none on settings', () => {
    C.Views.adhkar = () => ({ actions: [{ icon: 'i-search', label: 'بحث' }] });
    C.go('adhkar');
    expect(actionLabels()).toEqual(['بحث', 'الإعدادات']);
    C.go('settings');
    // On settings core.ts passes null in place of the gear, and this builder lists no actions of
    // its own.
    expect(actionLabels()).toEqual([]);
    expect(document.getElementById('btn-back')!.hidden).toBe(false);
  });
});

describe('sheet and toast', () => {
  it('closing keeps the content but hides the layer; each opening or closing is a new generation', () => {
    const g0 = C.sheetGen();
    C.openSheet('<p id="s1">one</p>');
    const g1 = C.sheetGen();
    // Only growth is checked, so the counter may advance by more than one per opening.
    expect(g1).toBeGreaterThan(g0);
    expect(C.isSheetOpen()).toBe(true);
    C.openSheet('<p id="s2">two</p>');
    expect(C.sheetGen()).toBeGreaterThan(g1);
    C.closeSheet();
    expect(C.isSheetOpen()).toBe(false);
    expect(document.getElementById('sheet-root')!.classList.contains('open')).toBe(false);
    expect(document.getElementById('s2')).not.toBeNull();
  });

  // The table is built while tests are collected, before beforeAll sets C, so each step is wrapped
  // in a function. Going to settings changes the view-and-parameters key and ends the step;
  // drawing home again leaves the key equal and the step pending.
  it.each([
    ['nothing else happens', () => {}, true],
    ['the sheet is closed', () => C.closeSheet(), false],
    ['another sheet opens', () => C.openSheet('<p>other</p>'), false],
    ['a screen is rendered', () => C.go('settings'), false],
    ['the screen shown is drawn again', () => C.render(), true],
  ])('a stepping sheet opens again when %s: %s', (_l, meanwhile, reopens) => {
    vi.useFakeTimers();
    const reopen = vi.fn();
    C.openSheet('<p>month</p>');
    C.stepSheet(260, reopen);
    // While stepping, the sheet still counts as open although its layer is already hidden.
    expect([C.isSheetOpen(), document.getElementById('sheet-root')!.classList.contains('open')]).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    meanwhile();
    // 100 + 200 = 300 ms passes the 260 ms delay, so a step still pending has fired by now.
    vi.advanceTimersByTime(200);
    expect(reopen).toHaveBeenCalledTimes(reopens ? 1 : 0);
    C.closeSheet();
    vi.useRealTimers();
  });

  it('a second toast within 2200 ms replaces the text and restarts the time', () => {
    vi.useFakeTimers();
    const el = document.getElementById('toast')!;
    C.toast('أول');
    vi.advanceTimersByTime(1000);
    C.toast('ثان');
    // This is 3100 ms after the first toast but 2100 after the second: a first timer still running
    // would have hidden it at 2200.
    vi.advanceTimersByTime(2100);
    expect(el.classList.contains('show')).toBe(true);
    expect(el.textContent).toBe('ثان');
    vi.advanceTimersByTime(100);
    expect(el.classList.contains('show')).toBe(false);
    vi.useRealTimers();
  });
});

describe('labels and escaping', () => {
  it('esc replaces the five special characters; absent gives empty', () => {
    // The replacement is a single pass, so the ampersands of the entities it writes are not
    // escaped again.
    expect(esc(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
    expect(esc(undefined)).toBe('');
    expect(esc(null)).toBe('');
  });

  it('t falls back to Arabic, then to the key', () => {
    expect(label('home', 'en')).toBe('Home');
    // There is no table for "fr", so the lookup goes on to the Arabic one.
    expect(label('home', 'fr')).toBe('الرئيسية');
    expect(label('nothing', 'en')).toBe('nothing');
  });

  it('headerRow escapes its texts', () => {
    const row = C.headerRow({ title: '<b>x</b>', sub: '"s"', act: 'a"b' });
    expect(row).toContain('&lt;b&gt;x&lt;/b&gt;');
    // The value sits inside a quoted attribute, where a bare quote would end it early.
    expect(row).toContain('data-act="a&quot;b"');
    expect(row).not.toContain('<b>');
  });

  it('applyTheme sets theme, language, direction, text size, face and tab labels', () => {
    C.S.settings.lang = 'en';
    C.S.settings.theme = 'dark';
    C.S.settings.qfont = 'noto';
    C.S.settings.qfs = 40;
    C.applyTheme();
    const root = document.documentElement;
    expect([root.dataset.theme, root.lang, root.dir, root.dataset.qfont]).toEqual(['dark', 'en', 'ltr', 'noto']);
    expect(root.style.getPropertyValue('--qfs')).toBe('40px');
    expect(document.querySelector('#tabbar [data-tab="reciters"] .lbl')!.textContent).toBe('Recitations');
    // The settings outlive this test, so Arabic is set again, which also lets the right-to-left
    // direction be checked.
    Object.assign(C.S.settings, { lang: 'ar', theme: 'light', qfont: 'naskh', qfs: 32 });
    C.applyTheme();
    expect(root.dir).toBe('rtl');
  });
});
