import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openApp } from './harness.ts';
import { woff2CodePoints } from './font-cmap.ts';

const dist = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'dist');
const PROBE_ID = 'glyph-probe';

interface Face {
  family: string;
  weight: number;
  ranges: Array<[number, number]>;
  points: Set<number>;
}

/** The page's own font faces, with the characters each file maps. */
async function webFaces(page: Page): Promise<Face[]> {
  const rules = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule).map((r) => ({
        family: r.style.getPropertyValue('font-family').replace(/['"]/g, ''),
        weight: Number(r.style.getPropertyValue('font-weight')) || 400,
        range: r.style.getPropertyValue('unicode-range'),
        src: /url\("?([^")]+)"?\)/.exec(r.style.getPropertyValue('src'))![1],
      })),
    ),
  );
  return rules.map((r) => ({
    family: r.family,
    weight: r.weight,
    ranges: r.range
      ? r.range.split(',').map((part) => {
          const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
          return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
        })
      : [[0, 0x10ffff]],
    points: woff2CodePoints(readFileSync(join(dist, 'fonts', new URL(r.src, 'http://page/').pathname.split('/').pop()!))),
  }));
}

/**
 * The characters of `chars` that no web face of the stack draws: the faces are tried in the stack's order, as the
 * browser does for each character, by weight and unicode-range, and a face counts only when its file maps the
 * character. Reaching a family we do not ship (a system font) counts as missing.
 */
function uncovered(faces: Face[], chars: string[], stack: string, weight: number): string[] {
  const families = stack.split(',').map((f) => f.trim().replace(/['"]/g, ''));
  return chars.filter((ch) => {
    const cp = ch.codePointAt(0)!;
    return !families.some((family) => {
      const own = faces.filter((f) => f.family === family);
      const weights = [...new Set(own.map((f) => f.weight))];
      const best = weights.sort((a, b) => Math.abs(a - weight) - Math.abs(b - weight))[0];
      return own.some((f) => f.weight === best && f.ranges.some(([a, b]) => cp >= a && cp <= b) && f.points.has(cp));
    });
  });
}

/**
 * Draws each character once in the given font stack and asks Chromium which fonts it drew it with: a character
 * drawn with any font that is not one of our web faces went to a system fallback. Marks are drawn on a base
 * letter, as the content writes them.
 */
async function systemFallbacks(page: Page, cdp: CDPSession, chars: string[], fontFamily: string, fontWeight: number): Promise<string[]> {
  await page.evaluate(
    ([id, list, family, weight]) => {
      document.getElementById(id as string)?.remove();
      const box = document.createElement('div');
      box.id = id as string;
      box.style.cssText = `font-family: ${family as string}; font-weight: ${weight as number}; font-size: 20px; position: absolute; top: 0`;
      for (const ch of list as string[]) {
        const span = document.createElement('span');
        span.textContent = /\p{M}/u.test(ch) ? `\u0628${ch}` : ch;
        box.append(span, ' ');
      }
      document.body.append(box);
      return document.fonts.ready.then(() => undefined);
    },
    [PROBE_ID, chars, fontFamily, fontWeight] as const,
  );
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `#${PROBE_ID} span` });
  const out: string[] = [];
  for (const [i, nodeId] of nodeIds.entries()) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    if (fonts.some((f) => !f.isCustomFont)) out.push(chars[i]);
  }
  return out;
}

const named = (chars: string[]) => chars.map((ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')} ${ch}`);

describe('glyphs', () => {
  it('every character of the adhkar, the poems and the Quran has a glyph in a face we ship, in the stack its text uses', async () => {
    const app = await openApp({ hash: 'adhkar' });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');

    // The distinct visible characters of each kind of text; invisible format characters draw nothing.
    const sets = await page.evaluate(() => {
      const distinct = (texts: string[]) =>
        [...new Set([...texts.join('')])].filter((ch) => !/[\s\p{Cc}\p{Default_Ignorable_Code_Point}]/u.test(ch));
      const adhkar = APP_DATA.adhkar!.cats.flatMap((c) => [c.t, ...c.items.flatMap((it) => [it.t, it.r ?? ''])]);
      const poems = (APP_DATA.matoon ?? []).flatMap((p) => [p.t, p.a, p.f, ...p.secs.flatMap((s) => [s.h, ...s.v.flat()])]);
      const surahs = APP_DATA.quran!.surahs;
      return {
        ui: distinct([...adhkar, ...poems, ...surahs.map((s) => s.name)]),
        poems: distinct(poems).length,
        quran: distinct(surahs.flatMap((s) => s.ayahs.map((a) => a.t))),
      };
    });
    expect(sets.poems).toBeGreaterThan(20);
    expect(sets.ui).toContain('\u06DD');

    // The stacks as the screens draw them: an adhkar card (the interface face, which the poems use too), the
    // reader's verses and the home screen's verse of the day, in both Quran faces.
    const stack = (sel: string) => page.locator(sel).first().evaluate((el) => getComputedStyle(el).fontFamily);
    await page.evaluate(() => Core.go('adhkar', { cat: 0 }));
    const ui = await stack('.adk-text');
    const stacks: Array<[string, string[], string, number]> = [
      ['interface', sets.ui, ui, 400],
      ['interface bold', sets.ui, ui, 700],
    ];
    for (const qfont of ['naskh', 'noto'] as const) {
      await page.evaluate((f) => {
        Core.S.settings.qfont = f;
        Core.applyTheme();
        Core.go('quran', { surah: 1, ayah: 1 });
      }, qfont);
      stacks.push([`reader ${qfont}`, sets.quran, await stack('.q-verses'), 400]);
      await page.evaluate(() => Core.go('home'));
      stacks.push([`verse of the day ${qfont}`, sets.quran, await stack('.home-verse-text'), 400]);
    }

    const faces = await webFaces(page);
    const missing: Record<string, string[]> = {};
    for (const [name, chars, family, weight] of stacks) {
      const lost = new Set([...uncovered(faces, chars, family, weight), ...(await systemFallbacks(page, cdp, chars, family, weight))]);
      missing[name] = named([...lost]);
    }
    expect(missing).toEqual(Object.fromEntries(stacks.map(([name]) => [name, []])));
    await app.close();
  });
});
