// Where the verse and page pictures put their text: line breaking by measured width, the rows of a mushaf page,
// the pictures' heights and the placement of a justified line. Measuring is passed in, so the layout is the
// drawing surface's own widths and the same in a test.
import { hasBasmalaLine } from './quran-data.ts';
import type { Surah } from '../types/data.ts';

export type Measure = (text: string) => number;

export const AYAH = { W: 1080, PAD: 96, FONT: 44, LINE: 84, WRAP: 888, BASMALA: 78 } as const;
export const PAGE = { W: 1080, PAD: 80, FONT: 40, LINE: 78, WIDTH: 920, MAX_GAP: 40, LAST_GAP: 12 } as const;
export const PAGE_ROW = { title: 90, heading: 110, basmala: 90, line: 78 } as const;

/** Words onto lines no wider than `max`; a word wider than that stands alone on its line. */
export function wrapWords(words: readonly string[], measure: Measure, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    if (line && measure(next) > max) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export function ayahHasBasmala(surah: number, ayah: number): boolean {
  return ayah === 1 && hasBasmalaLine(surah);
}

export function ayahHeight(lines: number, basmala: boolean): number {
  const extra = basmala ? AYAH.BASMALA : 0;
  return Math.max(AYAH.W, 2 * AYAH.PAD + 120 + extra + lines * AYAH.LINE + 160);
}

export type PageItem = { kind: 'heading'; name: string; basmala: boolean } | { kind: 'word'; text: string };

export type PageRow =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'basmala' }
  | { kind: 'line'; words: string[] };

/** The verse's number mark, in Arabic-Indic digits between ornate parentheses. */
export function verseMark(n: number, toAr: (v: number) => string): string {
  return `\uFD3F${toAr(n)}\uFD3E`;
}

/** The page's items in reading order: a heading before each surah's first verse, then every verse's words. */
export function pageItems(surahs: readonly Surah[], page: number, toAr: (v: number) => string): PageItem[] {
  const items: PageItem[] = [];
  for (const s of surahs) {
    for (const a of s.ayahs) {
      if (a.p !== page) continue;
      if (a.n === 1) items.push({ kind: 'heading', name: s.name, basmala: hasBasmalaLine(s.n) });
      for (const w of a.t.split(' ')) items.push({ kind: 'word', text: w });
      items.push({ kind: 'word', text: verseMark(a.n, toAr) });
    }
  }
  return items;
}

/** The rows of the page picture: its title, then lines filled word by word, surahs' headings closing a line. */
export function pageRows(title: string, items: readonly PageItem[], measure: Measure): PageRow[] {
  const rows: PageRow[] = [{ kind: 'title', text: title }];
  let words: string[] = [];
  let width = 0;
  const close = () => {
    if (words.length) rows.push({ kind: 'line', words });
    words = [];
    width = 0;
  };
  for (const item of items) {
    if (item.kind === 'heading') {
      close();
      rows.push({ kind: 'heading', text: `سورة ${item.name}` });
      if (item.basmala) rows.push({ kind: 'basmala' });
      continue;
    }
    const w = measure(`${item.text} `);
    if (words.length && width + w > PAGE.WIDTH) close();
    words.push(item.text);
    width += w;
  }
  close();
  return rows;
}

export function pageHeight(rows: readonly PageRow[]): number {
  return 2 * PAGE.PAD + 70 + rows.reduce((n, r) => n + PAGE_ROW[r.kind], 0);
}

/**
 * The right edges of a line's words, right to left around the centre: justified to the full width unless that
 * needs gaps wider than the largest, and with the narrow gap on a one-word line or the page's last line.
 */
export function linePlacement(widths: readonly number[], last: boolean): { gap: number; rights: number[] } {
  const total = widths.reduce((n, w) => n + w, 0);
  const gap = widths.length > 1 && !last ? Math.min(PAGE.MAX_GAP, (PAGE.WIDTH - total) / (widths.length - 1)) : PAGE.LAST_GAP;
  const width = total + gap * (widths.length - 1);
  const rights: number[] = [];
  let x = PAGE.W / 2 + width / 2;
  for (const w of widths) {
    rights.push(x);
    x -= w + gap;
  }
  return { gap, rights };
}
