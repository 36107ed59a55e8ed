/*
 * Checks the adhkar builder against a tiny Quran and five source categories that pass every rule
 * as they stand. One test follows them through the whole build, others call the join, the verse
 * lookup and the title cleaning directly, and a table of failures spoils one thing per case and
 * expects the file, record and rule to be reported. Category positions tie this together: the
 * table's changes and its expected records both count from the fixture's order.
 */
import { describe, expect, it } from 'vitest';
import type { QuranData } from '../app/types/data.ts';
import { buildAdhkar, joinMorningEvening, MORNING_EVENING, plainTitle, QURAN_DUAS, quranDuas, type HisnCategorySource } from './adhkar.ts';
import { expectFault } from './test-helpers.ts';

/**
 * Verses are looked up by position, not by n. The first calls on "ربنا" once normalised, the
 * second on neither accepted word, and 1:3 does not exist.
 */
const QURAN: QuranData = {
  surahs: [
    {
      n: 1,
      name: 'البقرة',
      search: 'البقره',
      full: '',
      type: 'مدنية',
      count: 2,
      ayahs: [
        { n: 1, t: 'رَبَّنَا تَقَبَّلْ مِنَّآ', p: 1, j: 1 },
        { n: 2, t: 'ذَٰلِكَ ٱلْكِتَـٰبُ', p: 1, j: 1 },
      ],
    },
  ],
};

/**
 * Built anew on each call, because the failure cases change it in place. The last title is the one
 * that meets the rule asking for "دعاء" or "الذكر".
 */
function hisn(): HisnCategorySource[] {
  return [
    { title: 'أَذْكَارُ الاسْتِيقَاظِ مِنَ النَّومِ', content: [{ text: 'الْحَمْدُ لِلَّهِ \n الَّذِي أَحْيَانَا', count: '1', source: 'البخاري', fadl: '' }] },
    { title: 'أَذْكَارُ الصَّبَاحِ', content: [{ text: 'أ', count: '1' }, { text: 'أصبحنا', count: '1' }, { text: 'ب', count: '3' }, { text: 'سبحان الله', count: '100' }] },
    { title: 'أَذْكَارُ الْمَسَاءِ', content: [{ text: 'أ', count: '1' }, { text: 'أمسينا', count: '1' }, { text: 'ب', count: '3' }, { text: 'أعوذ', count: '3' }] },
    { title: 'أَذْكَارُ النَّوْمِ', content: [{ text: 'باسمك', count: '', source: 'مسلم', fadl: 'من قالها' }] },
    { title: 'دُعَاءُ الكَرْبِ', content: [{ text: 'لا إله إلا الله', count: '0' }] },
  ];
}

describe('adhkar', () => {
  it('joins morning and evening, plain titles, whole-number targets and references, then the Quran supplications', () => {
    const { cats } = buildAdhkar(hisn(), QURAN, 'h.json', [[1, 1]]);
    expect(cats.map((c) => c.t)).toEqual(['أذكار الاستيقاظ من النوم', MORNING_EVENING, 'أذكار النوم', 'دعاء الكرب', QURAN_DUAS]);
    expect(cats[0].items).toEqual([{ t: 'الْحَمْدُ لِلَّهِ\nالَّذِي أَحْيَانَا', c: 1, r: 'البخاري' }]);
    // "أمسينا" waits until the shared "ب" is reached and goes in before it; "أعوذ" has no shared
    // item after it, so it lands last.
    expect(cats[1].items.map((i) => i.t)).toEqual(['أ', 'أصبحنا', 'أمسينا', 'ب', 'سبحان الله', 'أعوذ']);
    // An empty count leaves out c, as does the "0" of the next category.
    expect(cats[2].items).toEqual([{ t: 'باسمك', r: 'مسلم\nمن قالها' }]);
    expect(cats[3].items).toEqual([{ t: 'لا إله إلا الله' }]);
  });

  it('takes each supplication from the Quran text with its surah and verse', () => {
    expect(quranDuas(QURAN, [[1, 1]])).toEqual([{ t: 'رَبَّنَا تَقَبَّلْ مِنَّآ', r: 'سورة البقرة: 1' }]);
    expectFault(() => quranDuas(QURAN, [[1, 2]]), 'content/quran-duas.ts', 'verse 1:2', 'does not call on');
    expectFault(() => quranDuas(QURAN, [[1, 3]]), 'content/quran-duas.ts', 'verse 1:3', 'no such verse');
  });

  it('places an evening variant next to its morning one', () => {
    const t = (s: string) => ({ t: s });
    // e1 goes before a, e2 before b and so after m1, and e3, with nothing shared left, at the end.
    expect(joinMorningEvening([t('a'), t('m1'), t('b')], [t('e1'), t('a'), t('e2'), t('b'), t('e3')]).map((i) => i.t)).toEqual(['e1', 'a', 'm1', 'e2', 'b', 'e3']);
  });

  // Item faults carry the source position, taken before the evening chapter is removed: sleep is
  // category 3 here but index 2 in the result.
  it.each<[string, (h: HisnCategorySource[]) => void, string, string]>([
    ['a missing required title', (h) => h.splice(3, 1), 'category "أذكار النوم"', 'required title missing'],
    ['a count that is not a number', (h) => (h[3].content[0].count = 'ثلاثا'), 'category 3 "أذكار النوم" item 0', 'not a whole number'],
    ['an empty text', (h) => (h[4].content[0].text = ' \n '), 'category 4 "دعاء الكرب" item 0', 'empty text'],
    ['a duplicate title', (h) => (h[4].title = 'أَذْكَارُ النَّوْمِ'), 'category title أذكار النوم', 'duplicate title'],
    ['no evening chapter to join', (h) => h.splice(2, 1), 'category "أذكار المساء"', 'missing'],
  ])('fails on %s', (_name, mutate, record, rule) => {
    const h = hisn();
    mutate(h);
    expectFault(() => buildAdhkar(h, QURAN, 'h.json', [[1, 1]]), 'h.json', record, rule);
  });

  it('writes titles without vowel marks', () => {
    expect(plainTitle('الصَّلاةُ عَلَى النَّبيِّ  - صلى الله عليه وسلم -')).toBe('الصلاة على النبي - صلى الله عليه وسلم -');
  });
});
