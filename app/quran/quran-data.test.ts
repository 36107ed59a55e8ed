/*
 * Checks how verse text becomes reader markup and how loose surah and verse numbers become a place
 * that can be opened. The markup cases compare whole strings, so a lost space or a changed
 * character fails them. The lookup cases pass the miniature data set explicitly, so they do not
 * depend on the global app data. In it surahs 1 and 2 have four verses each, which decides which
 * verse numbers are in range.
 */
import { describe, expect, it } from 'vitest';
import { miniQuran } from './quran.fixture.ts';
import { SMALL, ayahText, bookmarkPlace, hasBasmalaLine, placeOf, surahByN } from './quran-data.ts';

describe('SMALL', () => {
  it('holds the twelve marks drawn small and none of those kept full size', () => {
    expect([...SMALL]).toHaveLength(12);
    for (const full of ['\u06DD', '\u06E1', '\u06E3', '\u06E8', '\u06EA', '\u06ED']) expect(SMALL).not.toContain(full);
  });
});

describe('ayahText', () => {
  const verse = 'ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ ۛ فِيهِ ۛ هُدًى';

  it('with the marks off is the escaped text, character for character', () => {
    expect(ayahText(verse, false)).toBe(verse);
    expect(ayahText('a<b>&"\'', false)).toBe('a&lt;b&gt;&amp;&quot;&#39;');
  });

  it('makes a free-standing pause sign a run of its own and leaves the spaces around it', () => {
    expect(ayahText(verse, true)).toBe('ذَٰلِكَ ٱلْكِتَـٰبُ لَا رَيْبَ <span class="sm">ۛ</span> فِيهِ <span class="sm">ۛ</span> هُدًى');
  });

  it('gives each of two adjacent marks its own run and leaves marks outside the set alone', () => {
    expect(ayahText('ا\u06DF\u06E2ب\u06DD', true)).toBe('ا<span class="sm">\u06DF</span><span class="sm">\u06E2</span>ب\u06DD');
  });

  // The order matters: escaping after the marks were wrapped would also escape the span tags and
  // show them as text.
  it('escapes before marking, so data cannot inject markup', () => {
    expect(ayahText('<img>\u06D6', true)).toBe('&lt;img&gt;<span class="sm">\u06D6</span>');
  });
});

describe('surah lookup and places', () => {
  const data = miniQuran();

  it('finds a surah by number and nothing for 0 or 115', () => {
    expect(surahByN(2, data)?.name).toBe('البقرة');
    expect(surahByN(0, data)).toBeUndefined();
    expect(surahByN(115, data)).toBeUndefined();
  });

  // The verse is checked against the surah that actually opens. Verse 99 is past the four of surah
  // 2, so it becomes 1; surah 200 falls back to surah 1, where 5 is also out of range. Numeric
  // strings are converted, while undefined becomes NaN, which matches no surah and is no integer.
  it.each([
    [2, 3, 2, 3],
    [2, 99, 2, 1],
    [200, 5, 1, 1],
    ['2', '4', 2, 4],
    [2, 2.5, 2, 1],
    [undefined, undefined, 1, 1],
  ])('surah %j verse %j opens surah %i at verse %i', (s, a, surah, ayah) => {
    const place = placeOf(s, a, data);
    expect([place?.surah.n, place?.ayah]).toEqual([surah, ayah]);
  });

  it('reads a stored bookmark that points outside the Quran as surah 1 from the top', () => {
    // Surah 115 falls back to surah 1, and 9 exceeds its four verses, so the top is opened.
    expect(bookmarkPlace({ s: 115, ayah: 9 }, data)).toMatchObject({ surah: { n: 1 }, ayah: 1 });
    expect(bookmarkPlace(null, data)).toBeUndefined();
    expect(bookmarkPlace({ s: 2, ayah: 4 }, data)).toMatchObject({ surah: { n: 2 }, ayah: 4 });
  });

  it('draws no basmala line for surahs 1 and 9 only', () => {
    expect([1, 2, 8, 9, 10, 114].map(hasBasmalaLine)).toEqual([false, true, true, false, true, true]);
  });
});
