// The reciter catalogue as the screens and the player read it: rows checked once (a row that cannot be shown or
// played is left out, a missing field takes its default), the list filters, the search and the row labels.
import { normAr } from '../shell/text.ts';
import type { Moshaf, Reciter, RecitersData } from '../types/data.ts';

export type ReciterFilter = 'featured' | 'full' | 'all';

const ALL_SURAHS: readonly number[] = Array.from({ length: 114 }, (_, i) => i + 1);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A moshaf that names a folder; its surah list kept to whole numbers 1 to 114, ascending and once each. */
function readMoshaf(raw: unknown): Moshaf | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const server = text(r.server).trim();
  if (!server) return null;
  const listed = Array.isArray(r.sl) ? r.sl.filter((n): n is number => Number.isInteger(n) && n >= 1 && n <= 114) : [];
  const sl = [...new Set(listed)].sort((a, b) => a - b);
  // A list that named surahs, none of them real, offers nothing to play.
  if (Array.isArray(r.sl) && r.sl.length > 0 && sl.length === 0) return null;
  const total = sl.length || 114;
  return { name: text(r.name), server, full: total === 114 ? 1 : 0, total, rewaya: text(r.rewaya), sl };
}

function readReciter(raw: unknown): Reciter | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const name = text(r.name).trim();
  if (!Number.isInteger(r.id) || (r.id as number) <= 0 || !name || !Array.isArray(r.m)) return null;
  const m = r.m.map(readMoshaf).filter((x): x is Moshaf => x !== null);
  if (m.length === 0) return null;
  return { id: r.id as number, name, full: m.some((x) => x.full === 1), m };
}

/** The catalogue with every unusable row left out, in stored order; the first of two rows with one id wins. */
export function readCatalogue(raw: unknown): RecitersData {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const seen = new Set<number>();
  const reciters: Reciter[] = [];
  for (const row of Array.isArray(r.reciters) ? r.reciters : []) {
    const rec = readReciter(row);
    if (rec && !seen.has(rec.id)) {
      seen.add(rec.id);
      reciters.push(rec);
    }
  }
  const featured = Array.isArray(r.featured) ? r.featured.filter((f): f is string => typeof f === 'string' && normAr(f) !== '') : [];
  return { reciters, featured };
}

let cached: { raw: unknown; data: RecitersData } | null = null;

/** The page's catalogue, read once for each data set it is given. */
export function catalogue(): RecitersData {
  const raw = globalThis.APP_DATA?.reciters;
  if (!cached || cached.raw !== raw) cached = { raw, data: readCatalogue(raw) };
  return cached.data;
}

export function reciterById(id: unknown, data: RecitersData = catalogue()): Reciter | undefined {
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  return data.reciters.find((r) => r.id === n);
}

/** The moshaf at index m, or the first when m is not a valid index. */
export function moshafOf(reciter: Reciter, m: unknown): { moshaf: Moshaf; index: number } {
  const i = typeof m === 'string' && /^\d+$/.test(m) ? Number(m) : m;
  const index = Number.isInteger(i) && (i as number) >= 0 && (i as number) < reciter.m.length ? (i as number) : 0;
  return { moshaf: reciter.m[index], index };
}

/** The surah numbers a moshaf holds: its list, or all 114 when the list is empty. */
export function surahNumbers(moshaf: Pick<Moshaf, 'sl'> | undefined): number[] {
  return moshaf?.sl?.length ? [...moshaf.sl] : [...ALL_SURAHS];
}

/** The avatar's letter: the name without one leading article, trimmed, its first character. */
export function initial(name: string): string {
  const rest = String(name ?? '').trimStart().replace(/^ال/, '').trim();
  return Array.from(rest)[0] ?? '';
}

export function asFilter(value: unknown): ReciterFilter {
  return value === 'full' || value === 'all' ? value : 'featured';
}

export function filterReciters(data: RecitersData, filter: unknown): Reciter[] {
  if (filter === 'full') return data.reciters.filter((r) => r.full);
  if (asFilter(filter) === 'featured') {
    const parts = data.featured.map(normAr).filter(Boolean);
    return data.reciters.filter((r) => {
      const name = normAr(r.name);
      return parts.some((p) => name.includes(p));
    });
  }
  return data.reciters;
}

/** Every reciter of the catalogue whose folded name holds the folded query; an empty query gives them all. */
export function searchReciters(data: RecitersData, query: string): Reciter[] {
  const q = normAr(query);
  return q ? data.reciters.filter((r) => normAr(r.name).includes(q)) : data.reciters;
}

/** How many moshafs, in words for one and two; `num` writes the digits of larger counts. */
export function moshafCountLabel(count: number, num: (n: number) => string): string {
  if (count === 1) return 'مصحف واحد';
  if (count === 2) return 'مصحفان';
  return `${num(count)} مصاحف`;
}

/** The style shown on a reciter's row: leading blanks and dash stripped, "حفص" when nothing is left. */
export function rewayaLabel(moshaf: Pick<Moshaf, 'rewaya'>): string {
  return text(moshaf.rewaya).replace(/^[\s\-–—]*/, '').trim() || 'حفص';
}
