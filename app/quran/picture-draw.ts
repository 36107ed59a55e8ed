// Drawing the verse and the page pictures on a 2D surface, in the theme's colours: the frame, the headings, the
// basmala, the Quran text in its own face and the footer.
import { AYAH, PAGE, PAGE_ROW, ayahHeight, linePlacement, pageHeight, wrapWords, type PageRow } from './picture-layout.ts';

export interface Palette {
  bg: string;
  ink: string;
  accent: string;
  gold: string;
}

export const FALLBACK_PALETTE: Palette = { bg: '#ffffff', ink: '#111111', accent: '#0f6b52', gold: '#a9822c' };
export const FOOTER = 'Velqan · مواقيت وأذكار ومصحف';
export const QURAN_FACE = "'QuranNaskh', serif";
export const UI_FACE = "UIFont, 'Tajawal', sans-serif";
const CX = 540;

/** The theme's colours as the page now shows them; a colour the theme leaves out takes its fallback. */
export function themePalette(style: CSSStyleDeclaration): Palette {
  const pick = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    bg: pick('--surface', FALLBACK_PALETTE.bg),
    ink: pick('--text', FALLBACK_PALETTE.ink),
    accent: pick('--accent', FALLBACK_PALETTE.accent),
    gold: pick('--gold', FALLBACK_PALETTE.gold),
  };
}

/** Waits for the two faces the pictures use; a failed wait lets drawing go on with what is there. */
export async function fontsReady(fonts: FontFaceSet | undefined = document.fonts): Promise<void> {
  if (!fonts) return;
  try {
    await Promise.all([fonts.load(`40px ${QURAN_FACE}`), fonts.load(`500 28px ${UI_FACE}`)]);
  } catch {
    // drawn with the fallback faces
  }
}

function frame(ctx: CanvasRenderingContext2D, w: number, h: number, p: Palette, alpha: number): void {
  ctx.fillStyle = p.bg;
  ctx.fillRect(0, 0, w, h);
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = p.gold;
  ctx.lineWidth = 3;
  ctx.strokeRect(30, 30, w - 60, h - 60);
  ctx.restore();
}

function text(ctx: CanvasRenderingContext2D, value: string, font: string, colour: string, x: number, y: number): void {
  ctx.font = font;
  ctx.fillStyle = colour;
  ctx.fillText(value, x, y);
}

export interface AyahPicture {
  surahName: string;
  ayah: number;
  text: string;
  basmala: string | null;
}

/** The verse's lines with the verse face, as the picture breaks them. */
export function ayahLines(ctx: CanvasRenderingContext2D, verse: string): string[] {
  ctx.font = `${AYAH.FONT}px ${QURAN_FACE}`;
  return wrapWords(verse.split(' '), (t) => ctx.measureText(t).width, AYAH.WRAP);
}

/** Sizes the surface and draws the verse card; gives the number of verse lines. */
export function drawAyah(canvas: HTMLCanvasElement, pic: AyahPicture, p: Palette): number {
  let ctx = canvas.getContext('2d')!;
  const lines = ayahLines(ctx, pic.text);
  const h = ayahHeight(lines.length, pic.basmala !== null);
  canvas.width = AYAH.W;
  canvas.height = h;
  // Resizing resets the surface's state.
  ctx = canvas.getContext('2d')!;
  frame(ctx, AYAH.W, h, p, 0.5);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  text(ctx, `سورة ${pic.surahName}`, `600 34px ${UI_FACE}`, p.accent, CX, AYAH.PAD + 6);
  text(ctx, `الآية ${pic.ayah}`, `500 24px ${UI_FACE}`, p.gold, CX, AYAH.PAD + 54);
  ctx.direction = 'rtl';
  let y = AYAH.PAD + 130;
  if (pic.basmala !== null) {
    ctx.save();
    ctx.globalAlpha = 0.9;
    text(ctx, pic.basmala, `34px ${QURAN_FACE}`, p.accent, CX, y);
    ctx.restore();
    y += AYAH.BASMALA;
  }
  for (const line of lines) {
    text(ctx, line, `${AYAH.FONT}px ${QURAN_FACE}`, p.ink, CX, y);
    y += AYAH.LINE;
  }
  text(ctx, FOOTER, `500 26px ${UI_FACE}`, p.gold, CX, h - AYAH.PAD - 20);
  return lines.length;
}

/** Draws the rows of a page on a surface already sized for them. */
export function drawPageRows(ctx: CanvasRenderingContext2D, rows: readonly PageRow[], basmala: string, p: Palette): void {
  const h = pageHeight(rows);
  frame(ctx, PAGE.W, h, p, 1);
  ctx.direction = 'rtl';
  ctx.textBaseline = 'alphabetic';
  const verseFont = `${PAGE.FONT}px ${QURAN_FACE}`;
  let y = PAGE.PAD + 30;
  rows.forEach((row, i) => {
    ctx.textAlign = 'center';
    if (row.kind === 'title') {
      text(ctx, row.text, `500 28px ${UI_FACE}`, p.gold, CX, y);
    } else if (row.kind === 'heading') {
      text(ctx, row.text, `600 44px ${UI_FACE}`, p.accent, CX, y + 20);
      ctx.fillStyle = p.gold;
      ctx.fillRect(PAGE.PAD, y + 50 - 1.5, PAGE.W - 2 * PAGE.PAD, 3);
    } else if (row.kind === 'basmala') {
      text(ctx, basmala, verseFont, p.ink, CX, y);
    } else {
      ctx.font = verseFont;
      ctx.fillStyle = p.ink;
      ctx.textAlign = 'right';
      const widths = row.words.map((w) => ctx.measureText(w).width);
      const { rights } = linePlacement(widths, i === rows.length - 1);
      row.words.forEach((w, k) => ctx.fillText(w, rights[k], y));
    }
    y += PAGE_ROW[row.kind];
  });
  ctx.textAlign = 'center';
  text(ctx, FOOTER, `500 24px ${UI_FACE}`, p.gold, CX, h - 52);
}
