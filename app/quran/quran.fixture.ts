// A hand-made miniature of the Quran data set for unit tests: a few real verses, a few made-up surahs.
import { corpusJob } from './corpus.ts';
import { plainFold } from './fold.ts';
import { verseTable, type PlainState, type SearchSources } from './search.ts';
import { normAr } from '../shell/text.ts';
import type { Ayah, QuranData, Surah } from '../types/data.ts';

/**
 * Verse numbers are positions counted from 1, and every verse gets 1 for both `p` and `j`.
 */
const ayahs = (texts: string[]): Ayah[] => texts.map((t, i) => ({ n: i + 1, t, p: 1, j: 1 }));

/**
 * The count is taken from the texts, so it cannot disagree with the verses; placeOf uses it as the
 * upper limit for a verse number.
 */
function surah(n: number, name: string, texts: string[], type: Surah['type'] = 'مكية'): Surah {
  return { n, name, search: name, full: `سُورَةُ ${name}`, type, count: texts.length, ayahs: ayahs(texts) };
}

export const FATIHA = [
  'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ',
  'ٱلْحَمْدُ لِلَّهِ رَبِّ ٱلْعَـٰلَمِينَ',
  'ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ',
  'مَـٰلِكِ يَوْمِ ٱلدِّينِ',
];
/**
 * Must stay parallel to FATIHA, one entry per verse in the same order, because miniSources picks
 * the plain text by verse position.
 */
export const FATIHA_SIMPLE = ['بسم الله الرحمان الرحيم', 'الحمد لله رب العالمين', 'الرحمان الرحيم', 'مالك يوم الدين'];

export const BAQARA = [
  'الٓمٓ',
  'ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًى لِّلْمُتَّقِينَ',
  'ٱلَّذِينَ يُؤْمِنُونَ بِٱلْغَيْبِ وَيُقِيمُونَ ٱلصَّلَوٰةَ وَمِمَّا رَزَقْنَـٰهُمْ يُنفِقُونَ',
  'يَـٰٓأَيُّهَا ٱلنَّاسُ ٱعْبُدُوا۟ رَبَّكُمُ',
];
/**
 * Parallel to BAQARA by verse, not by word: the fourth verse has four words there and five here,
 * and the second lacks the pause signs.
 */
export const BAQARA_SIMPLE = [
  'الم',
  'ذالك الكتاب لا ريب فيه هدى للمتقين',
  'الذين يومنون بالغيب ويقيمون الصلاة ومما رزقناهم ينفقون',
  'يا ايها الناس اعبدوا ربكم',
];

/** Surah 1 and 2 hold real verses; 3 to 9 are filler whose names all contain "ال". */
export function miniQuran(): QuranData {
  // Seven names numbered from 3 on, so each surah's number is its array position plus one. The
  // lookup in miniSources depends on that.
  const filler = ['آل عمران', 'النساء', 'المائدة', 'الأنعام', 'الأعراف', 'الأنفال', 'التوبة'];
  return {
    surahs: [
      surah(1, 'الفاتحة', FATIHA),
      surah(2, 'البقرة', BAQARA, 'مدنية'),
      ...filler.map((name, i) => surah(i + 3, name, ['قُلْ هُوَ ٱللَّهُ أَحَدٌ'])),
    ],
  };
}

/**
 * Gives one list per surah in the order of `data`, with a single text for each filler surah to
 * match its single verse.
 */
export function miniSimple(data: QuranData): string[][] {
  return data.surahs.map((s) => (s.n === 1 ? FATIHA_SIMPLE : s.n === 2 ? BAQARA_SIMPLE : ['قل هو الله احد']));
}

/** What the search works on, folded from `data` and, when given, its plain-spelling texts. */
export function miniSources(data: QuranData, simple: string[][] | null, plainState: PlainState = simple ? 'ready' : 'loading'): SearchSources {
  const table = verseTable(data.surahs);
  // The table's surah and verse numbers count from 1 and the arrays from 0, hence the two
  // subtractions.
  const at = (i: number) => data.surahs[table.surahOf[i] - 1].ayahs[table.ayahOf[i] - 1];
  const n = table.surahOf.length;
  // Both corpora are built over the same indices, so index i stands for the same verse in each.
  // Without plain texts `plain` is null and the state is 'loading' unless the caller passes
  // another.
  return {
    surahs: data.surahs,
    names: data.surahs.map((s) => normAr(s.name)),
    table,
    uthmani: corpusJob(n, (i) => normAr(at(i).t)).finish(),
    plain: simple ? corpusJob(n, (i) => plainFold(simple[table.surahOf[i] - 1][table.ayahOf[i] - 1])).finish() : null,
    plainState,
  };
}
