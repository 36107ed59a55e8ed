// The verse and page pictures as the host and the browser receive them: the PNG decoded and read back pixel by
// pixel for its size, its text lines, their margins and justification, and the theme's colours; the file names,
// the toasts, and the failures of the host and of the encoder.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, toastShows, type OpenedApp } from './harness.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let app: OpenedApp | null = null;
afterEach(async () => {
  expect(app?.errors ?? []).toEqual([]);
  await app?.close();
  app = null;
});

async function open(opts: { sim?: boolean; theme?: string } = {}): Promise<Page> {
  app = await openApp({ sim: opts.sim, storage: opts.theme ? { 'vesk.v1.settings': JSON.stringify({ theme: opts.theme }) } : undefined });
  return app.page;
}

/** Draws a picture through the host and gives what the host received. */
async function hostPicture(page: Page, draw: string): Promise<{ name: string; base64: string }> {
  await page.evaluate(() => window.__hostSim!.reset());
  await page.evaluate(draw);
  await page.waitForFunction(() => window.__hostSim!.state.image !== null);
  return page.evaluate(() => window.__hostSim!.state.image!);
}

function pngHeader(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

interface Scan {
  corner: number[];
  /** Per pixel row: the leftmost and rightmost x that differ from the background inside the frame, or -1. */
  left: number[];
  right: number[];
  /** Per pixel row: whether the row is the gold colour all across from x = 80 to 1000. */
  rule: boolean[];
}

/** Decodes the PNG in the page and reads where its ink lies. */
function scan(page: Page, base64: string): Promise<Scan> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    const at = (x: number, y: number) => (y * width + x) * 4;
    const bg = Array.from(data.subarray(at(5, 5), at(5, 5) + 3));
    const gold = getComputedStyle(document.documentElement).getPropertyValue('--gold').trim();
    const g = [1, 3, 5].map((i) => parseInt(gold.slice(i, i + 2), 16));
    const near = (i: number, q: number[], d: number) => Math.abs(data[i] - q[0]) + Math.abs(data[i + 1] - q[1]) + Math.abs(data[i + 2] - q[2]) <= d;
    const left: number[] = [];
    const right: number[] = [];
    const rule: boolean[] = [];
    for (let y = 0; y < height; y++) {
      let l = -1;
      let r = -1;
      let across = false;
      // Inside the frame only (it lies 28.5 to 31.5 px from each edge).
      if (y > 40 && y < height - 40) {
        for (let x = 40; x < width - 40; x++) {
          if (!near(at(x, y), bg, 90)) {
            if (l < 0) l = x;
            r = x;
          }
        }
        across = true;
        for (let x = 82; x < 998 && across; x += 4) across = near(at(x, y), g, 30);
      }
      left.push(l);
      right.push(r);
      rule.push(across);
    }
    return { corner: bg, left, right, rule };
  }, base64);
}

/** The horizontal extent of the ink in the pixel rows y0 to y1, or null when they are blank. */
function ink(s: Scan, y0: number, y1: number): { left: number; right: number } | null {
  let left = Infinity;
  let right = -1;
  for (let y = Math.max(0, y0); y <= y1 && y < s.left.length; y++) {
    if (s.left[y] < 0) continue;
    left = Math.min(left, s.left[y]);
    right = Math.max(right, s.right[y]);
  }
  return right < 0 ? null : { left, right };
}

/** How many pixels of the rows y0 to y1 are within `tol` of the colour. */
function countNear(page: Page, base64: string, y0: number, y1: number, rgb: number[], tol: number): Promise<number> {
  return page.evaluate(
    async ([b64, a, b, c, t]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const cv = document.createElement('canvas');
      [cv.width, cv.height] = [img.width, img.height];
      const ctx = cv.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, a, img.width, b - a + 1).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - c[0]) + Math.abs(d[i + 1] - c[1]) + Math.abs(d[i + 2] - c[2]) <= t) n++;
      return n;
    },
    [base64, y0, y1, rgb, tol] as const,
  );
}

const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/** The verse's line count by the wrapping rule, measured with the picture's face after the fonts are ready. */
function verseLines(page: Page, surah: number, ayah: number): Promise<number> {
  return page.evaluate(
    async ([s, a]) => {
      await document.fonts.load("40px 'QuranNaskh'");
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = "44px 'QuranNaskh', serif";
      let lines = 0;
      let line = '';
      for (const w of APP_DATA.quran!.surahs[s - 1].ayahs[a - 1].t.split(' ')) {
        const next = line ? `${line} ${w}` : w;
        if (line && ctx.measureText(next).width > 888) {
          lines++;
          line = w;
        } else line = next;
      }
      return lines + (line ? 1 : 0);
    },
    [surah, ayah],
  );
}

/** A page's line rows by the filling rule (each word with one trailing space), for a page within one surah. */
function pageLines(page: Page, p: number): Promise<number> {
  return page.evaluate(async (pg) => {
    await document.fonts.load("40px 'QuranNaskh'");
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = "40px 'QuranNaskh', serif";
    const words = APP_DATA.quran!.surahs.flatMap((s) => s.ayahs.filter((a) => a.p === pg).flatMap((a) => [...a.t.split(' '), `\uFD3F${Core.toAr(a.n)}\uFD3E`]));
    let lines = 0;
    let width = 0;
    let open = false;
    for (const w of words) {
      const m = ctx.measureText(`${w} `).width;
      if (open && width + m > 920) {
        lines++;
        width = 0;
      }
      width += m;
      open = true;
    }
    return lines + 1;
  }, p);
}

describe('the verse picture', () => {
  it('of a long verse: a 1080 px PNG as high as its lines need, every line inside the margins', async () => {
    const page = await open({ sim: true });
    const { name, base64 } = await hostPicture(page, 'Core.ayahImage(Core.D.quran.surahs[1], Core.D.quran.surahs[1].ayahs[281])');
    expect(name).toBe('vesk-ayah-2-282.png');
    await toastShows(page, 'اتحفظت الصورة في المعرض (Pictures/Vesk)');
    const lines = await verseLines(page, 2, 282);
    const size = pngHeader(base64);
    expect(size).toEqual({ width: 1080, height: Math.max(1080, 472 + 84 * lines) });
    expect(lines).toBeGreaterThan(9);
    const s = await scan(page, base64);
    // Each line box (top at 226 + 84 i) holds ink in its body; below the last one the card is blank to the footer.
    for (let i = 0; i < lines; i++) expect(ink(s, 226 + 84 * i + 20, 226 + 84 * i + 60), `line ${i + 1}`).not.toBeNull();
    expect(ink(s, 226 + 84 * lines + 24, size.height - 116 - 24)).toBeNull();
    const all = ink(s, 226 - 30, 226 + 84 * lines)!;
    expect(all.left).toBeGreaterThanOrEqual(96 - 4);
    expect(all.right).toBeLessThanOrEqual(1080 - 96 + 4);
    // Lines are centred, and a full line reaches close to the wrap width.
    expect(Math.abs((all.left + all.right) / 2 - 540)).toBeLessThan(6);
    expect(all.right - all.left).toBeGreaterThan(820);
    console.log(`verse picture 2:282: ${size.width} x ${size.height}, ${lines} lines`);
  });

  it.each([
    [2, 1, true],
    [2, 2, false],
    [1, 1, false],
    [9, 1, false],
  ])('%i:%i draws the basmala: %s; a short verse stays square', async (surah, ayah, basmala) => {
    const page = await open({ sim: true });
    const { base64 } = await hostPicture(page, `Core.ayahImage(Core.D.quran.surahs[${surah - 1}], Core.D.quran.surahs[${surah - 1}].ayahs[${ayah - 1}])`);
    expect(pngHeader(base64)).toEqual({ width: 1080, height: 1080 });
    const palette = await page.evaluate(() => ['--accent', '--surface'].map((v) => getComputedStyle(document.documentElement).getPropertyValue(v).trim()));
    const [accent, bg] = palette.map(hex);
    // The basmala: the accent at 90 % over the background, in the rows where the verse would otherwise begin.
    const faded = accent.map((c, i) => Math.round(0.9 * c + 0.1 * bg[i]));
    const basmalaPixels = await countNear(page, base64, 200, 226 + 60, faded, 24);
    if (basmala) expect(basmalaPixels).toBeGreaterThan(300);
    else expect(basmalaPixels).toBeLessThan(20);
  });

  it('in the dark theme the background is the dark surface and the ink light', async () => {
    const page = await open({ sim: true, theme: 'dark' });
    const { base64 } = await hostPicture(page, 'Core.ayahImage(Core.D.quran.surahs[111], Core.D.quran.surahs[111].ayahs[0])');
    const s = await scan(page, base64);
    expect(s.corner).toEqual(hex('#15211c'));
    expect(await countNear(page, base64, 226, 226 + 84, hex('#e9f1ec'), 30)).toBeGreaterThan(50);
  });

  it('outside the app it goes to the share sheet, or downloads as "ayah-" when sharing fails', async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as unknown as { shared: string[] };
      w.shared = [];
      navigator.canShare = () => true;
      navigator.share = (data?: ShareData) => {
        w.shared.push(`${data?.title}:${data?.files?.[0]?.name}:${data?.files?.[0]?.type}`);
        return Promise.resolve();
      };
      Core.ayahImage!(Core.D.quran!.surahs[0], Core.D.quran!.surahs[0].ayahs[1]);
    });
    await page.waitForFunction(() => (window as unknown as { shared: string[] }).shared.length === 1);
    expect(await page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual(['آية:ayah-1-2.png:image/png']);

    await page.evaluate(() => {
      navigator.share = () => Promise.reject(new DOMException('cancelled', 'AbortError'));
    });
    const download = page.waitForEvent('download');
    await page.evaluate(() => Core.ayahImage!(Core.D.quran!.surahs[0], Core.D.quran!.surahs[0].ayahs[1]));
    const file = await download;
    expect(file.suggestedFilename()).toBe('ayah-1-2.png');
    await toastShows(page, 'تم حفظ الصورة');
    const bytes = await import('node:fs').then((fs) => file.path().then((p) => fs.readFileSync(p)));
    expect(pngHeader(bytes.toString('base64')).width).toBe(1080);
  });
});

describe('the page picture', () => {
  it('of a full page: every line but the last justified to 920 px, the last centred, the height from its rows', async () => {
    const page = await open({ sim: true });
    const { name, base64 } = await hostPicture(page, 'Core.pageImage(3)');
    expect(name).toBe('vesk-page-3.png');
    await toastShows(page, 'اتحفظت الصفحة في المعرض (Pictures/Vesk)');
    const lines = await pageLines(page, 3);
    const size = pngHeader(base64);
    // Title row, then the lines; the frame's margins and the footer: 230 in all.
    expect(size).toEqual({ width: 1080, height: 230 + 90 + 78 * lines });
    const s = await scan(page, base64);
    // Line i stands on the baseline 200 + 78 i; the body of its letters lies just above it.
    const body = (i: number) => ink(s, 200 + 78 * i - 26, 200 + 78 * i + 2);
    for (let i = 0; i < lines - 1; i++) {
      const b = body(i)!;
      expect(Math.abs(b.left - 80), `line ${i + 1} left`).toBeLessThan(10);
      expect(Math.abs(b.right - 1000), `line ${i + 1} right`).toBeLessThan(10);
    }
    const last = body(lines - 1)!;
    expect(Math.abs((last.left + last.right) / 2 - 540)).toBeLessThan(8);
    expect(last.right - last.left).toBeLessThan(880);
    expect(ink(s, 200 + 78 * lines - 20, size.height - 52 - 40)).toBeNull();
    console.log(`page picture 3: ${size.width} x ${size.height}, ${lines} lines`);
  });

  it('a page where a surah begins mid-page shows its heading with the gold rule in the middle, then the basmala', async () => {
    const page = await open({ sim: true });
    const { base64 } = await hostPicture(page, 'Core.pageImage(106)');
    const { height } = pngHeader(base64);
    const s = await scan(page, base64);
    const rules = s.rule.flatMap((on, y) => (on ? [y] : []));
    expect(rules.length).toBeGreaterThan(0);
    expect(rules[rules.length - 1] - rules[0]).toBeLessThan(5);
    expect(rules[0]).toBeGreaterThan(height * 0.25);
    expect(rules[0]).toBeLessThan(height * 0.75);
    // The basmala row below the rule, in ink: its baseline 60 px under the rule.
    expect(ink(s, rules[0] + 20, rules[0] + 60)).not.toBeNull();
  });

  it('without a host it downloads as "vesk-page-"; a page without verses and a surface that cannot encode say so', async () => {
    const page = await open();
    const download = page.waitForEvent('download');
    await page.evaluate(() => Core.pageImage!(604));
    expect((await download).suggestedFilename()).toBe('vesk-page-604.png');
    await toastShows(page, 'تم حفظ الصورة');

    await page.evaluate(() => Core.pageImage!(605));
    await toastShows(page, 'مفيش بيانات للصفحة');
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.toDataURL = () => {
        throw new DOMException('tainted', 'SecurityError');
      };
      Core.pageImage!(1);
    });
    await toastShows(page, 'معرفتش أحفظ الصورة');
  });

  it('a gallery that refuses says so; a host call that throws ends without a word', async () => {
    const page = await open({ sim: true });
    await page.evaluate(() => {
      window.__hostSim!.setImageRefused(true);
      Core.pageImage!(2);
    });
    await toastShows(page, 'معرفتش أحفظ الصورة');
    await page.evaluate(() => {
      window.__hostSim!.reset();
      window.__hostSim!.setFailing('saveImage', true);
      Core.toast('');
      Core.pageImage!(2);
    });
    await page.waitForFunction(() => window.__hostSim!.callsOf('saveImage').length === 1);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await page.locator('#toast').textContent()).toBe('');
  });
});
