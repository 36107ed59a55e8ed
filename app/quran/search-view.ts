// Markup of the search results block.
import { surahByN } from './quran-data.ts';
import type { Hit, SearchResult } from './search.ts';
import { headerRow } from '../shell/chrome.ts';
import type { QuranData, Surah } from '../types/data.ts';

export interface ResultFormat {
  num(value: number | string): string;
  data: QuranData;
}

/** The action a result row carries: surah and verse, read back by the tap handler. */
export const rowAct = (s: number, a: number) => `${s}:${a}`;

function verseRow(hit: Hit, f: ResultFormat): string {
  const surah = surahByN(hit.s, f.data);
  const text = surah?.ayahs[hit.a - 1]?.t ?? '';
  return headerRow({
    icon: `${f.num(hit.s)}:${f.num(hit.a)}`,
    title: text,
    sub: `سورة ${surah?.name ?? ''}`,
    act: rowAct(hit.s, hit.a),
  });
}

function nameRow(surah: Surah, f: ResultFormat): string {
  return headerRow({
    icon: f.num(surah.n),
    title: `سورة ${surah.name}`,
    sub: `${surah.type} · ${f.num(surah.count)} آية`,
    act: rowAct(surah.n, 1),
  });
}

const card = (rows: string, extra = '') => `<div class="card list${extra}">${rows}</div>`;

function countLine(total: number, shown: number, what: string, f: ResultFormat): string {
  const more = total > shown ? ` (أول ${f.num(shown)})` : '';
  return `<div class="small muted q-count">${f.num(total)} ${what}${more}</div>`;
}

export function resultsMarkup(r: SearchResult, f: ResultFormat): string {
  const out: string[] = [];
  if (r.ref) out.push(card(verseRow(r.ref, f), ' q-vrows'));
  if (r.names.length) out.push(card(r.names.map((s) => nameRow(s, f)).join('')));
  if (r.verses.length) {
    out.push(countLine(r.total, r.verses.length, 'آية', f));
    out.push(card(r.verses.map((h) => verseRow(h, f)).join(''), ' q-vrows'));
  }
  if (r.plain.length) {
    out.push(countLine(r.plainTotal, r.plain.length, 'آية أخرى بالكتابة الإملائية', f));
    out.push(card(r.plain.map((h) => verseRow(h, f)).join(''), ' q-vrows'));
  }
  return out.length ? out.join('') : '<div class="empty">لا نتائج</div>';
}
