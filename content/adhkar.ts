// The adhkar collection: Hisn al-Muslim as the source orders it, with its morning and evening chapters joined
// into one, then the supplications of the Quran, each referenced by surah and verse.
import type { AdhkarData, DhikrCategory, DhikrItem, QuranData } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { check, checkUnique } from './fail.ts';
import { QURAN_DUA_REFS } from './quran-duas.ts';

export interface HisnItemSource {
  text: string;
  count: string;
  fadl?: string;
  source?: string;
}

export interface HisnCategorySource {
  title: string;
  content: HisnItemSource[];
}

export const MORNING = 'أذكار الصباح';
export const EVENING = 'أذكار المساء';
export const MORNING_EVENING = 'أذكار الصباح والمساء';
export const QURAN_DUAS = 'أدعية من القرآن الكريم';

/** Titles the screens open by name. */
export const REQUIRED_TITLES = [MORNING_EVENING, 'أذكار النوم', 'أذكار الاستيقاظ من النوم', QURAN_DUAS];

/** Vowel marks out of a title, so that titles can be found by their plain spelling. */
export function plainTitle(title: string): string {
  return title.replace(/[\u064B-\u065F\u0670\u0640]/g, '').replace(/\s+/g, ' ').trim();
}

/** Text of an item: line breaks kept, spaces around them and runs of spaces removed. */
function cleanLines(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '')
    .join('\n');
}

function item(src: HisnItemSource, file: string, at: string): DhikrItem {
  const t = cleanLines(src.text);
  check(t !== '', file, at, 'empty text');
  const count = String(src.count ?? '').trim();
  check(/^\d*$/.test(count), file, at, `count "${src.count}" is not a whole number`);
  const out: DhikrItem = { t };
  const c = count === '' ? 0 : Number(count);
  if (c > 0) out.c = c;
  const r = [src.source, src.fadl].map((x) => cleanLines(x ?? '')).filter((x) => x !== '').join('\n');
  if (r !== '') out.r = r;
  return out;
}

/** Morning items in order, each evening item that differs placed before the next item both share. */
export function joinMorningEvening(morning: DhikrItem[], evening: DhikrItem[]): DhikrItem[] {
  const out = [...morning];
  let pending: DhikrItem[] = [];
  for (const e of evening) {
    const at = out.findIndex((m) => m.t === e.t);
    if (at < 0) {
      pending.push(e);
      continue;
    }
    out.splice(at, 0, ...pending);
    pending = [];
  }
  out.push(...pending);
  return out;
}

/** The supplication verses, each referenced by surah and verse; each must call on "ربنا" or "رب". */
export function quranDuas(quran: QuranData, refs: ReadonlyArray<readonly [number, number]>): DhikrItem[] {
  return refs.map(([s, v]) => {
    const surah = quran.surahs[s - 1];
    const ayah = surah?.ayahs[v - 1];
    check(ayah !== undefined, 'content/quran-duas.ts', `verse ${s}:${v}`, 'no such verse');
    const words = normAr(ayah!.t).split(' ');
    check(words.includes('ربنا') || words.includes('رب'), 'content/quran-duas.ts', `verse ${s}:${v}`, 'does not call on "ربنا" or "رب"');
    return { t: ayah!.t, r: `سورة ${surah.name}: ${v}` };
  });
}

export function buildAdhkar(
  source: HisnCategorySource[],
  quran: QuranData,
  file: string,
  duaRefs: ReadonlyArray<readonly [number, number]> = QURAN_DUA_REFS,
): AdhkarData {
  check(Array.isArray(source) && source.length > 0, file, 'whole file', 'no categories');
  const cats: DhikrCategory[] = source.map((c, ci) => {
    const t = plainTitle(c.title ?? '');
    check(t !== '', file, `category ${ci}`, 'empty title');
    check(Array.isArray(c.content) && c.content.length > 0, file, `category ${ci} "${t}"`, 'no items');
    return { t, items: c.content.map((x, ii) => item(x, file, `category ${ci} "${t}" item ${ii}`)) };
  });
  const mi = cats.findIndex((c) => c.t === MORNING);
  const ei = cats.findIndex((c) => c.t === EVENING);
  check(mi >= 0, file, `category "${MORNING}"`, 'missing');
  check(ei >= 0, file, `category "${EVENING}"`, 'missing');
  cats[mi] = { t: MORNING_EVENING, items: joinMorningEvening(cats[mi].items, cats[ei].items) };
  cats.splice(ei, 1);
  cats.push({ t: QURAN_DUAS, items: quranDuas(quran, duaRefs) });
  checkAdhkar({ cats }, file);
  return { cats };
}

export function checkAdhkar(data: AdhkarData, file: string): void {
  checkUnique(data.cats.map((c) => c.t), file, 'category', 'title');
  for (const title of REQUIRED_TITLES) {
    check(data.cats.some((c) => c.t === title), file, `category "${title}"`, 'required title missing');
  }
  check(data.cats.some((c) => c.t.includes('دعاء') || c.t.includes('الذكر')), file, 'categories', 'none titled with "دعاء" or "الذكر"');
  data.cats.forEach((c, ci) => {
    checkUnique(c.items.map((x) => x.t), file, `category ${ci} "${c.t}" item`, 'text');
  });
}
