// Markup of the reader body: the surah header, the basmala line, the verses and the neighbour chips.
import { ayahText, basmala, hasBasmalaLine } from './quran-data.ts';
import { esc } from '../shell/labels.ts';
import { toAr } from '../shell/text.ts';
import type { Ayah, Surah } from '../types/data.ts';

export interface ReaderLook {
  mushaf: boolean;
  marks: boolean;
  /** The bookmarked verse of this surah, or 0. */
  bookmarked: number;
  highlighted(ayah: number): boolean;
  /** Width of the text column in units of the Quran font size, for the size estimates of unrendered blocks. */
  widthEm: number;
  num(value: number | string): string;
}

// Average advance of one letter of the Quran faces, in em; marks take no room. Used only for size estimates.
const LETTER_EM = 0.38;
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
// Verse number mark: 2.15 x 0.34 em wide with 5 px on each side.
const MARK_EM = 0.9;
const LINE = { mushaf: 2.4, list: 2.15 };
// A list verse's side padding (20 px) and its padding and margins above and below (8 px), at the default size.
const LIST_INSET_EM = 0.6;
const LIST_GAP_EM = 0.25;

function verseEm(ayah: Ayah): number {
  return ayah.t.replace(MARKS, '').length * LETTER_EM + MARK_EM;
}

/** Estimated height in em of a block of verses, so the page has its length before the block is laid out. */
export function estimateEm(ayahs: readonly Ayah[], look: Pick<ReaderLook, 'mushaf' | 'widthEm'>): number {
  const width = Math.max(look.widthEm, 4);
  if (look.mushaf) {
    const em = ayahs.reduce((sum, a) => sum + verseEm(a), 0);
    return Math.ceil(em / width) * LINE.mushaf;
  }
  return ayahs.reduce((sum, a) => sum + Math.ceil(verseEm(a) / (width - LIST_INSET_EM)) * LINE.list + LIST_GAP_EM, 0);
}

function verseMarkup(surah: Surah, ayah: Ayah, look: ReaderLook): string {
  let cls = 'ayah';
  if (look.highlighted(ayah.n)) cls += ' hl-on';
  if (look.bookmarked === ayah.n) cls += ' bookmarked';
  // The number mark is held to the verse's last word, so a line never begins with it.
  const cut = ayah.t.lastIndexOf(' ') + 1;
  const end = `<span class="q-end">${ayahText(ayah.t.slice(cut), look.marks)}<span class="anum">${toAr(ayah.n)}</span></span>`;
  return `<span class="${cls}" data-a="${ayah.n}">${ayahText(ayah.t.slice(0, cut), look.marks)}${end}</span>`;
}

// A block shorter than this many estimated lines joins the next one, so every block has lines enough to even
// out its last ones (see reader-fit.ts).
const MIN_BLOCK_LINES = 6;

/**
 * The verses in blocks of about one mushaf page each (or a few verses in the list layout). Every verse is in the
 * markup; the blocks let the browser lay out only what is near the screen, with an estimated height for the rest.
 * A mushaf block shorter than a few lines runs on into the next.
 */
export function versesMarkup(surah: Surah, look: ReaderLook): string {
  const blocks: Ayah[][] = [];
  const lineEm = LINE.mushaf;
  const short = (b: Ayah[]) => estimateEm(b, look) < MIN_BLOCK_LINES * lineEm;
  for (const ayah of surah.ayahs) {
    const last = blocks[blocks.length - 1];
    if (last && (look.mushaf ? last[0].p === ayah.p || short(last) : last.length < 8)) last.push(ayah);
    else blocks.push([ayah]);
  }
  const tail = blocks[blocks.length - 1];
  if (look.mushaf && blocks.length > 1 && short(tail)) blocks[blocks.length - 2].push(...(blocks.pop() ?? []));
  const sep = look.mushaf ? ' ' : '';
  const body = blocks
    .map((b) => {
      const size = estimateEm(b, look).toFixed(1);
      return `<div class="q-block" style="contain-intrinsic-size:auto ${size}em">${b.map((a) => verseMarkup(surah, a, look)).join(sep)}</div>`;
    })
    .join('');
  return `<div class="q-verses quran-text ${look.mushaf ? 'mushaf' : 'list'}">${body}</div>`;
}

export function headerMarkup(surah: Surah, look: Pick<ReaderLook, 'num'>): string {
  const juz = surah.ayahs[0]?.j ?? 1;
  const meta = `${surah.type} · ${look.num(surah.count)} آية · الجزء ${look.num(juz)}`;
  return (
    '<div class="card q-head"><div class="q-orn"></div>' +
    `<div class="q-word">سورة</div><div class="q-name">${esc(surah.name)}</div><div class="q-meta">${esc(meta)}</div>` +
    '<div class="q-orn"></div></div>'
  );
}

export function basmalaMarkup(surah: Surah): string {
  if (!hasBasmalaLine(surah.n)) return '';
  return `<div class="q-basmala"><span class="q-hair"></span><span class="q-bsm">${esc(basmala())}</span><span class="q-hair"></span></div>`;
}

const LAST_SURAH = 114;

export function navMarkup(surah: Surah): string {
  const prev = surah.n > 1 ? `<button type="button" class="chip" data-nav="${surah.n - 1}">السورة السابقة</button>` : '';
  const next = surah.n < LAST_SURAH ? `<button type="button" class="chip" data-nav="${surah.n + 1}">السورة التالية</button>` : '';
  return `<hr class="divider"><div class="chips q-nav">${prev}${next}</div>`;
}

export function readerMarkup(surah: Surah, look: ReaderLook): string {
  return headerMarkup(surah, look) + basmalaMarkup(surah) + versesMarkup(surah, look) + navMarkup(surah);
}
