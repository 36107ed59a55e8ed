// The commentary sheet: one verse with a commentary or a translation from the table of sources, stepping through
// the surah's verses and remembering the source chosen last. Every show is numbered: an answer that arrives after
// the user moved on to another verse or source, or closed the sheet, is dropped.
import { pageTfTexts, type TfTexts } from './tafsir-source.ts';
import { makeTfCache, type TfCache } from './tafsir-cache.ts';
import type { Surah, TfSource } from '../types/data.ts';

export const TF_WAIT = '...';
export const TF_EMPTY = 'مفيش نص لهذه الآية في المصدر ده';
export const TF_OFFLINE = 'التفسير ده بيحتاج نت أول مرة، وبعدها بيتحفظ';
export const TF_NO_FILE = 'مفيش نص';
const DEFAULT_ID = 'muyassar';

/** The source the sheet opens on: the stored one, else the default, else the table's first row. */
export function currentSource(list: readonly TfSource[], stored: string | null): TfSource | undefined {
  const id = stored ?? DEFAULT_ID;
  return list.find((r) => r.id === id) ?? list[0];
}

function chips(list: readonly TfSource[], kind: TfSource['kind']): string {
  return list
    .filter((r) => r.kind === kind)
    .map((r) => `<button type="button" class="chip" data-tf="${Core.esc(r.id)}">${Core.esc(r.name)}</button>`)
    .join('');
}

export function makeTafsirSheet(texts: TfTexts, cache: TfCache): (surah: Surah, ayah: number) => void {
  return (surah, ayah) => {
    const list = Core.D.tfList ?? [];
    let row = currentSource(list, cache.lastId());
    if (!surah.ayahs[ayah - 1] || !row) return;
    let current = ayah;
    let shows = 0;
    const markup =
      // Arabic throughout, in the English interface too; the text area takes its source's own direction.
      '<div class="tf-sheet" dir="rtl">' +
      '<h3 class="tf-head"></h3><div class="tf-verse"></div>' +
      `<div class="tf-label">التفاسير</div><div class="chips">${chips(list, 'tafsir')}</div>` +
      `<div class="tf-label">الترجمات الإنجليزية</div><div class="chips">${chips(list, 'trans')}</div>` +
      '<div class="tf-text"></div><div class="tf-src"></div>' +
      '<div class="tf-nav"><button type="button" class="opt" data-step="1">الآية اللي بعدها</button>' +
      '<button type="button" class="opt" data-step="-1">الآية اللي قبلها</button></div></div>';

    Core.openSheet(markup, (sheet) => {
      const gen = Core.sheetGen();
      const root = sheet.querySelector<HTMLElement>('.tf-sheet')!;
      const part = (cls: string) => root.querySelector<HTMLElement>(cls)!;
      const area = part('.tf-text');
      const step = (d: number) => part(`[data-step="${d}"]`);

      const show = (): void => {
        const src = row!;
        const my = ++shows;
        for (const chip of root.querySelectorAll<HTMLElement>('[data-tf]')) chip.classList.toggle('on', chip.dataset.tf === src.id);
        part('.tf-head').textContent = `سورة ${surah.name} · الآية ${Core.num(current)}`;
        part('.tf-verse').textContent = surah.ayahs[current - 1].t;
        area.dir = src.dir;
        area.textContent = TF_WAIT;
        area.scrollTop = 0;
        part('.tf-src').textContent = `المصدر: ${src.src}`;
        step(-1).classList.toggle('dim', current === 1);
        step(1).classList.toggle('dim', current === surah.ayahs.length);
        const settle = (text: string) => {
          if (my === shows && Core.sheetGen() === gen) area.textContent = text;
        };
        texts.tfText(src, surah.n, current).then(
          (text) => settle(text || TF_EMPTY),
          () => settle(src.online !== undefined ? TF_OFFLINE : TF_NO_FILE),
        );
      };

      root.addEventListener('click', (ev) => {
        const target = (ev.target as Element).closest<HTMLElement>('[data-tf], [data-step]');
        if (!target) return;
        const chosen = target.dataset.tf;
        if (chosen !== undefined) {
          row = list.find((r) => r.id === chosen) ?? row;
          cache.setLastId(row!.id);
          show();
          return;
        }
        const next = current + Number(target.dataset.step);
        if (next < 1 || next > surah.ayahs.length) return;
        current = next;
        show();
      });
      show();
    });
  };
}

/** The sheet on the page's own sources and the device's store. */
const pageCache = makeTfCache(() => globalThis.localStorage);
export const tafsirSheet = makeTafsirSheet(pageTfTexts(pageCache), pageCache);
