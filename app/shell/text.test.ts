/*
 * Checks the text helpers against fixed inputs and expected strings: search folding, clock times,
 * digit conversion, date keys and the two calendar texts. The helpers take the language or date as
 * arguments, so most cases are plain calls. The exception is the Hijri formatter, which the module
 * caches after first use; the last test therefore loads a fresh copy of the module under a
 * replaced `Intl`.
 */
import { describe, expect, it, vi } from 'vitest';
import { dateKey, fmtTime, gregText, hijriText, normAr, num, toAr, toEn } from './text.ts';

describe('normAr', () => {
  // The first column only names the case. Dropping a mark that stands between spaces leaves two
  // spaces, so marks must go before white space is folded and trimmed.
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['vowelled word with alef wasla', 'ٱلْحَمْدُ', 'الحمد'],
    ['hamza seats on alef', 'أإآٱ', 'اااا'],
    ['alef maksura to yeh', 'هدى', 'هدي'],
    ['waw with hamza', 'مؤمن', 'مومن'],
    ['yeh with hamza', 'شيئ', 'شيي'],
    ['teh marbuta to heh', 'رحمة', 'رحمه'],
    ['superscript alef and tatweel dropped', 'ٱلرَّحْمَٰنِ', 'الرحمن'],
    ['tatweel before superscript alef dropped', 'ذَٰلِكَ هَـٰذَا', 'ذلك هذا'],
    ['Quranic annotation marks dropped', 'رَيْبَ ۛ فِيهِ ۛ', 'ريب فيه'],
    ['tab and two spaces fold into one space', 'قل\t  هو', 'قل هو'],
    ['trim and lower-case Latin', '  Al-Fatiha ', 'al-fatiha'],
    ['numbers take their text form', 255, '255'],
  ])('%s', (_label, input, expected) => {
    expect(normAr(input)).toBe(expected);
  });
});

describe('fmtTime', () => {
  // Minutes are rounded before they wrap into the day: 779.6 becomes 780 (1:00 م), 1439.6 becomes
  // 1440 and wraps to 0 (12:00 ص), and -10 wraps to 1430 (11:50 م).
  it.each([
    [undefined, 'ar', '—'],
    [null, 'ar', '—'],
    [Number.NaN, 'ar', '—'],
    ['300' as unknown as number, 'ar', '—'],
    [0, 'ar', '12:00 ص'],
    [300, 'ar', '5:00 ص'],
    [719, 'ar', '11:59 ص'],
    [720, 'ar', '12:00 م'],
    [750, 'ar', '12:30 م'],
    [779.6, 'ar', '1:00 م'],
    [-10, 'ar', '11:50 م'],
    [1450, 'ar', '12:10 ص'],
    [1439.6, 'ar', '12:00 ص'],
    [1439.4, 'ar', '11:59 م'],
    [300, 'en', '5:00 AM'],
    [1230, 'en', '8:30 PM'],
  ])('%s in %s gives %s', (minutes, lang, expected) => {
    expect(fmtTime(minutes as number | null | undefined, lang)).toBe(expected);
  });
});

describe('digits', () => {
  it('toAr and num follow the language; numAr form is always Arabic-Indic', () => {
    expect(toAr(123)).toBe('١٢٣');
    expect(num(123, 'ar')).toBe('١٢٣');
    expect(num(123, 'en')).toBe('123');
    expect(toAr('v1.49')).toBe('v١.٤٩');
  });

  it('toEn reads both Arabic-Indic digit sets and leaves other characters', () => {
    // Each digit set has its own base: U+0662 less U+0660 gives 2, U+06F3 less U+06F0 gives 3.
    expect(toEn('٢:٢٥٥ و ۳۳')).toBe('2:255 و 33');
  });
});

describe('dateKey', () => {
  it('uses the local date fields on both sides of midnight', () => {
    // Months count from 0 in the constructor, so 0 must come out as 01.
    expect(dateKey(new Date(2024, 0, 9, 23, 59, 59))).toBe('2024-01-09');
    expect(dateKey(new Date(2024, 0, 10, 0, 0, 0))).toBe('2024-01-10');
    expect(dateKey(new Date(2024, 11, 31, 12))).toBe('2024-12-31');
  });
});

describe('Hijri and Gregorian texts', () => {
  it('formats the Umm al-Qura date with the day, long month name and year', () => {
    // 1 Ramadan 1445 = 11 March 2024 (Umm al-Qura)
    // The locale's own digits, also for an English interface, where no page-wide rule rewrites them.
    expect(hijriText(new Date(2024, 2, 11, 12))).toBe('١ رمضان ١٤٤٥ هـ');
  });

  it('formats the Gregorian date with weekday and month, without the year', () => {
    expect(gregText(new Date(2024, 5, 21, 12))).toBe('الجمعة، ٢١ يونيو');
  });

  it('gives the empty text, not a Gregorian date, where the platform lacks the Umm al-Qura calendar', async () => {
    const Real = Intl.DateTimeFormat;
    class GregorianOnly extends Real {
      /**
       * Ignores the requested locale and settles on a Gregorian calendar without throwing, so only
       * the check of the resolved calendar can yield the empty text.
       */
      constructor(_locale?: string | string[], options?: Intl.DateTimeFormatOptions) {
        super('ar-EG', options);
      }
    }
    // The earlier Hijri test has already filled the cached formatter; without a reset the import
    // would return that same module.
    vi.resetModules();
    // Inherits from the real `Intl`, so its other members still work and the original object stays
    // unchanged.
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl) as typeof Intl, { DateTimeFormat: GregorianOnly }));
    try {
      const fresh = await import('./text.ts');
      expect(fresh.hijriText(new Date(2024, 2, 11, 12))).toBe('');
    } finally {
      // Runs even when the expectation fails, so the replaced `Intl` can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
