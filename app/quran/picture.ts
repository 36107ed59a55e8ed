// The verse picture and the page picture: drawn off screen after the faces are ready, encoded as PNG and saved.
import { basmala, qd } from './quran-data.ts';
import { drawAyah, drawPageRows, fontsReady, QURAN_FACE, themePalette } from './picture-draw.ts';
import { PAGE, ayahHasBasmala, pageHeight, pageItems, pageRows } from './picture-layout.ts';
import { NOT_STORED, encodePng, savePicture } from './picture-save.ts';
import type { Ayah, Surah } from '../types/data.ts';

export const NO_PAGE = 'مفيش بيانات للصفحة';

/**
 * Reads the root element's computed style anew on each call, so a picture takes the styles in
 * force at the moment it is drawn.
 */
const palette = () => themePalette(getComputedStyle(document.documentElement));

export async function ayahImage(surah: Surah, verse: Ayah): Promise<void> {
  // A canvas is not repainted when a font arrives later, so drawing has to wait until the faces
  // are ready.
  await fontsReady();
  const canvas = document.createElement('canvas');
  drawAyah(canvas, { surahName: surah.name, ayah: verse.n, text: verse.t, basmala: ayahHasBasmala(surah.n, verse.n) ? basmala() : null }, palette());
  const base64 = encodePng(canvas);
  if (base64 === null) return Core.toast(NOT_STORED);
  await savePicture(
    {
      base64,
      hostName: `vesk-ayah-${surah.n}-${verse.n}.png`,
      savedText: 'اتحفظت الصورة في المعرض (Pictures/Vesk)',
      browserName: `ayah-${surah.n}-${verse.n}.png`,
      shareTitle: 'آية',
    },
    Core.toast,
  );
}

/** The page's rows, measured with the verse face on the given surface. */
export function layoutPage(ctx: CanvasRenderingContext2D, page: number) {
  const items = pageItems(qd().surahs, page, Core.numAr);
  // A page without items gives null, which pageImage turns into the NO_PAGE message before it
  // sizes or draws anything.
  if (!items.length) return null;
  // measureText works with the context's current font, so this has to be set before pageRows calls
  // the measuring callback.
  ctx.font = `${PAGE.FONT}px ${QURAN_FACE}`;
  return pageRows(`صفحة ${Core.numAr(page)}`, items, (t) => ctx.measureText(t).width);
}

export async function pageImage(page: number): Promise<void> {
  await fontsReady();
  const canvas = document.createElement('canvas');
  const rows = layoutPage(canvas.getContext('2d')!, page);
  if (!rows) return Core.toast(NO_PAGE);
  // Sizing a canvas clears it and resets its context, including the font layoutPage set. The size
  // therefore comes after measuring, since the height depends on the rows, and before drawing,
  // which it would otherwise wipe out.
  canvas.width = PAGE.W;
  canvas.height = pageHeight(rows);
  drawPageRows(canvas.getContext('2d')!, rows, basmala(), palette());
  const base64 = encodePng(canvas);
  if (base64 === null) return Core.toast(NOT_STORED);
  const name = `vesk-page-${page}.png`;
  await savePicture({ base64, hostName: name, savedText: 'اتحفظت الصفحة في المعرض (Pictures/Vesk)', browserName: name }, Core.toast);
}
