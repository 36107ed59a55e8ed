/*
 * Tests the Quran builder and its final checks on a mushaf of three verses instead of the real
 * one. A valid fixture is damaged in one place per case, either before buildQuran runs or on its
 * finished result before checkQuran runs again. The order of the checks matters to the
 * expectations, because the first broken rule is the one reported.
 */
import { describe, expect, it } from 'vitest';
import { BASMALA } from './basmala.ts';
import { buildQuran, checkQuran, tanzilForm, verseTextFault, type QuranInputs } from './quran.ts';
import type { MushafShape } from './quran-marks.ts';
import { expectFault } from './test-helpers.ts';

// A two-surah mushaf: the basmala on page 1, then two verses of surah 2 on page 2, all in juz 1.
const SHAPE: MushafShape = { surahs: 2, verses: 3, pages: 2, juz: 1, juzStarts: [[1, 1]], knownPages: [[2, 1, 2]] };
/**
 * Puts a tatweel before the first superscript alef, the spelling that tanzilForm must undo and
 * that checkQuran allows for when it compares with BASMALA.
 */
const BASMALA_UTHMANI = BASMALA.replace('\u0670', '\u0640\u0670');
const V2_1 = 'الٓمٓ';
/**
 * Holds two standing pause signs, each between single spaces, so it also serves as a legal text to
 * damage.
 */
const V2_2 = 'ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًى لِّلْمُتَّقِينَ';
const FILES = { verses: 'verses.json', tanzil: 'tanzil.xml', surahs: 'surahs.json', headings: 'headings.json', meta: 'meta' };

/**
 * Array positions become the 1-based surah and verse numbers, and index comes before text in each
 * aya, as parseTanzil's pattern requires.
 */
function tanzilXml(texts: string[][]): string {
  const suras = texts.map((ayas, i) => `<sura index="${i + 1}" name="">${ayas.map((t, k) => `<aya index="${k + 1}" text="${t}" />`).join('')}</sura>`);
  return `<quran>${suras.join('')}</quran>`;
}

/**
 * Builds new records on every call, so a case may mutate them without affecting the next. The XML
 * gets the tanzilForm spelling while the verses keep the tatweel and an added U+06DE, so a
 * successful build proves that both are set aside.
 */
function fixture(): QuranInputs {
  const texts = [[BASMALA_UTHMANI], [V2_1, V2_2]];
  return {
    verses: [
      { id: 1, surah: 1, ayah: 1, text: texts[0][0], textSimple: 'بسم الله الرحمن الرحيم' },
      { id: 2, surah: 2, ayah: 1, text: `\u06DE ${V2_1}`, textSimple: 'الم' },
      { id: 3, surah: 2, ayah: 2, text: V2_2, textSimple: '\u200Fذلك الكتاب لا ريب فيه' },
    ],
    tanzilXml: tanzilXml(texts.map((s) => s.map(tanzilForm))),
    surahs: [
      { id: 1, name: 'الفاتحة', type: 'meccan', total_verses: 1 },
      { id: 2, name: 'البقرة', type: 'medinan', total_verses: 2 },
    ],
    headings: [
      { number: 1, heading: 'سُورَةُ ٱلْفَاتِحَةِ' },
      { number: 2, heading: 'سُورَةُ البَقَرَةِ' },
    ],
    // Using the surah number as the page puts surah 1 on page 1 and surah 2 on page 2, as SHAPE
    // demands.
    pageJuz: (s) => ({ page: s, juz: 1 }),
    files: FILES,
  };
}

const CHECK_FILES = { text: FILES.verses, meta: FILES.meta, names: FILES.surahs };

describe('buildQuran', () => {
  it('builds the surah and verse records, setting aside the opening sign and tatweel before comparing with Tanzil', () => {
    const { quran, simple } = buildQuran(fixture(), SHAPE);
    expect(quran.surahs.map((s) => [s.n, s.name, s.search, s.type, s.count])).toEqual([
      [1, 'الفاتحة', 'الفاتحه', 'مكية', 1],
      [2, 'البقرة', 'البقره', 'مدنية', 2],
    ]);
    // The opening sign is ignored in the comparison but must survive in the stored text.
    expect(quran.surahs[1].ayahs[0]).toEqual({ n: 1, t: `\u06DE ${V2_1}`, p: 2, j: 1 });
    // The right-to-left mark at the start of the last source text must be gone.
    expect(simple).toEqual([['بسم الله الرحمن الرحيم'], ['الم', 'ذلك الكتاب لا ريب فيه']]);
  });

  // The missing verse is reported as a table count, since lengths are compared before any single
  // verse. The decreasing page comes from checkQuran, which buildQuran runs last.
  it.each<[string, (f: QuranInputs) => void, string, string, string | RegExp]>([
    ['a surah count off', (f) => f.surahs.pop(), 'surahs.json', 'surah table', '1 surahs, expected 2'],
    ['a verse missing', (f) => f.verses.pop(), 'verses.json', 'verse table', '2 verses, expected 3'],
    ['a letter that differs from Tanzil', (f) => (f.verses[2].text = V2_2.replace('رَيْبَ', 'رَيْنَ')), 'verses.json', 'surah 2 verse 2', /letters differ from tanzil\.xml at character \d+ \(U\+0646 against U\+0628\)/],
    ['a page that decreases', (f) => (f.pageJuz = (s, a) => ({ page: s === 2 && a === 2 ? 1 : s, juz: 1 })), 'meta', 'surah 2 verse 2', 'page decreases (1 after 2 at surah 2 verse 1)'],
    ['a surah name with vowel marks', (f) => (f.surahs[1].name = 'البَقَرة'), 'surahs.json', 'surah 2', 'empty or vowelled'],
    ['a heading of another surah', (f) => (f.headings[1].heading = 'سُورَةُ آلِ عِمْرَانَ'), 'headings.json', 'surah 2', 'is not "سُورَةُ" and the name'],
    ['a verse count that disagrees with the surah table', (f) => (f.surahs[1].total_verses = 3), 'surahs.json', 'surah 2', '3 verses listed, 2 in the text'],
    ['a verse number repeated', (f) => (f.verses[2].ayah = 1), 'verses.json', 'surah 2 verse 1', 'verse number out of order'],
  ])('fails on %s', (_name, mutate, file, record, rule) => {
    const f = fixture();
    mutate(f);
    expectFault(() => buildQuran(f, SHAPE), file, record, rule);
  });

  it('fails against the real mushaf shape when the counts are not those of the Quran', () => {
    // With no shape given, MUSHAF applies, and the surah count is the first thing compared: 2
    // against 114.
    expectFault(() => buildQuran(fixture()), 'surahs.json', 'surah table', '2 surahs, expected 114');
  });
});

describe('checkQuran', () => {
  // A function rather than a value, so each case damages its own finished data set.
  const built = () => buildQuran(fixture(), SHAPE).quran;

  // These faults are put in after building because some, such as a wrong search or count, cannot
  // come from the input: buildQuran derives both fields itself. In the last case both verses of
  // surah 2 move to page 1, and the number of used pages fails before the known pages are looked
  // at.
  it.each<[string, (q: ReturnType<typeof built>) => void, string, string, string]>([
    ['a search field unequal to normAr(name)', (q) => (q.surahs[1].search = 'البقرة'), 'surahs.json', 'surah 2', 'is not normAr of the name'],
    ['an empty text', (q) => (q.surahs[1].ayahs[1].t = ''), 'verses.json', 'surah 2 verse 2', 'empty text'],
    ['a pause sign glued to a word', (q) => (q.surahs[1].ayahs[1].t = V2_2.replace('رَيْبَ ۛ', 'رَيْبَۛ')), 'verses.json', 'surah 2 verse 2', 'pause sign not standing alone'],
    ['a count unequal to the verses', (q) => (q.surahs[1].count = 3), 'surahs.json', 'surah 2', 'count 3 but 2 verses'],
    ['a juz out of range', (q) => (q.surahs[0].ayahs[0].j = 2), 'meta', 'surah 1 verse 1', 'juz 2 out of range 1-1'],
    ['a basmala opening another surah', (q) => (q.surahs[1].ayahs[0].t = BASMALA), 'verses.json', 'surah 2 verse 1', 'holds the basmala'],
    ['a well-known verse on the wrong page', (q) => q.surahs[1].ayahs.forEach((a) => (a.p = 1)), 'meta', 'pages', '1 pages used, expected 2'],
  ])('fails on %s', (_name, mutate, file, record, rule) => {
    const q = built();
    mutate(q);
    expectFault(() => checkQuran(q, CHECK_FILES, SHAPE), file, record, rule);
  });

  describe('with two juz', () => {
    // The fixture puts every verse in juz 1, so each test below has to place juz 2 itself. The
    // const assertion keeps the pairs as tuples, as the shape's type requires.
    const shape = { ...SHAPE, juz: 2, juzStarts: [[1, 1], [2, 1]] as const };

    it('fails when a juz decreases', () => {
      const q = built();
      // Verse 2:2 stays in juz 1, so the sequence runs 1, 2, 1.
      q.surahs[1].ayahs[0].j = 2;
      expectFault(() => checkQuran(q, CHECK_FILES, shape), 'meta', 'surah 2 verse 2', 'juz decreases (1 after 2 at surah 2 verse 1)');
    });

    it('fails when a juz does not begin at its first verse', () => {
      const q = built();
      // Both juz are now used and never decrease, so only the comparison with juzStarts can notice
      // that juz 2 begins one verse late.
      q.surahs[1].ayahs[1].j = 2;
      expectFault(() => checkQuran(q, CHECK_FILES, shape), 'meta', 'surah 2 verse 1', 'is not the first verse of juz 2');
    });
  });
});

describe('verseTextFault', () => {
  // An undefined second value marks a legal text; otherwise it is the part of the message that
  // must appear.
  it.each([
    ['ذَٰلِكَ ۛ فِيهِ', undefined],
    ['۞ إِنَّ', undefined],
    ['إِنَّ ۞ ٱللَّهَ', 'sign U+06DE not standing alone at the start'],
    ['فِيهِ  هُدًى', 'words not separated by single spaces'],
    [' فِيهِ', 'leading or trailing space'],
    ['فِيهِ ۝١', 'verse number or end-of-verse sign in the text'],
    ['ٱلْقَوْلُ ۚوَ', 'pause sign not standing alone'],
  ])('%j → %s', (text, fault) => {
    const got = verseTextFault(text);
    // The messages about signs end with the offending word, hence the test for containment instead
    // of equality.
    if (fault === undefined) expect(got).toBeUndefined();
    else expect(got).toContain(fault);
  });
});
