/*
 * Checks how raw catalogue data becomes rows the screens can use, and how those rows are labelled,
 * filtered and searched. The fixtures for the filters go through `readCatalogue` too, so their
 * `full` flags are computed from the surah lists and not written by hand. The functions are given
 * their data directly, so no test depends on the page's cached catalogue.
 */
import { describe, expect, it } from 'vitest';
import { filterReciters, initial, moshafCountLabel, readCatalogue, rewayaLabel, searchReciters, surahNumbers } from './catalogue.ts';

/**
 * A valid row by default; each test overrides only the field it is about. The empty `sl` stands
 * for all 114 surahs.
 */
const moshaf = (over: Record<string, unknown> = {}) => ({ name: 'حفص عن عاصم · مرتل', server: 'http://x/audio/a/r1/', full: 1, total: 114, rewaya: 'مرتل', sl: [], ...over });

describe('reading the catalogue', () => {
  it('keeps usable rows in stored order and leaves out the rest', () => {
    const data = readCatalogue({
      featured: ['الحصري', 7, ''],
      reciters: [
        { id: 3, name: 'ج', m: [moshaf()] },
        { id: 0, name: 'bad id', m: [moshaf()] },
        { id: 4, name: '', m: [moshaf()] },
        { id: 5, name: 'no moshaf', m: [] },
        { id: 6, name: 'moshaf without folder', m: [moshaf({ server: '' })] },
        { id: 7, name: 'only surahs out of range', m: [moshaf({ sl: [0, 115, 2.5] })] },
        { id: 8, name: 'some out of range', full: true, m: [moshaf({ sl: [200, 36, 1, 36, -1], full: 1, total: 114 })] },
        { id: 3, name: 'same id again', m: [moshaf()] },
        { id: 9, name: 'missing fields', m: [{ server: 'http://x/audio/b/r2/' }] },
        null,
        'text',
      ],
    });
    expect(data.featured).toEqual(['الحصري']);
    // Row 6 loses its only moshaf for want of a folder and row 7 because no listed surah is real,
    // and a reciter without a moshaf is dropped. The second row with id 3 loses to the first.
    expect(data.reciters.map((r) => r.id)).toEqual([3, 8, 9]);
    // The list is cleaned, and the counts and flags follow it, whatever the row claimed.
    expect(data.reciters[1]).toMatchObject({ full: false, m: [{ sl: [1, 36], total: 2, full: 0 }] });
    // Only the folder is required: a missing surah list counts as all 114, which makes both the
    // moshaf and the reciter full.
    expect(data.reciters[2]).toMatchObject({ full: true, m: [{ name: '', rewaya: '', sl: [], total: 114, full: 1 }] });
  });

  it.each([undefined, null, 'x', { reciters: 'x' }])('reads %j as an empty catalogue', (raw) => {
    expect(readCatalogue(raw)).toEqual({ reciters: [], featured: [] });
  });
});

describe('labels', () => {
  it.each([
    ['الحصري', 'ح'],
    ['  العفاسي ', 'ع'],
    ['ماهر', 'م'],
    ['ال', ''],
    ['', ''],
  ])('the initial of "%s" is "%s"', (name, want) => {
    // Spaces go before the article is stripped, so the padded name still yields its letter; the
    // article alone leaves nothing.
    expect(initial(name)).toBe(want);
  });

  it.each([
    [1, 'مصحف واحد'],
    [2, 'مصحفان'],
    [3, '<3> مصاحف'],
    [13, '<13> مصاحف'],
  ])('%i moshafs read "%s"', (n, want) => {
    // The angle brackets show which counts pass through `num`: 1 and 2 are words and never call
    // it.
    expect(moshafCountLabel(n, (x) => `<${x}>`)).toBe(want);
  });

  it.each([
    ['مرتل', 'مرتل'],
    [' - المصحف المعلم', 'المصحف المعلم'],
    ['-', 'حفص'],
    ['', 'حفص'],
  ])('the style "%s" shows as "%s"', (rewaya, want) => {
    expect(rewayaLabel({ rewaya })).toBe(want);
  });

  it('a moshaf listing no surahs holds all 114', () => {
    expect(surahNumbers({ sl: [] })).toHaveLength(114);
    expect(surahNumbers({ sl: [1, 36, 67] })).toEqual([1, 36, 67]);
  });
});

describe('filters and search', () => {
  const data = readCatalogue({
    featured: ['إسماعيل', 'الحُصَري', 'مكة'],
    reciters: [
      { id: 1, name: 'محمود خليل الحصري', m: [moshaf()] },
      { id: 2, name: 'مصطفى اسماعيل', m: [moshaf({ sl: [1, 2] })] },
      { id: 3, name: 'قارئ من مكه', m: [moshaf({ sl: [5] })] },
      { id: 4, name: 'آخر', m: [moshaf({ sl: [5] })] },
    ],
  });
  const ids = (list: Array<{ id: number }>) => list.map((r) => r.id);

  it('featured fragments match through hamza forms, taa marbuta and diacritics', () => {
    // Stored fragments and names are both folded before comparing, so 'مكة' finds 'مكه'. Reciter 4
    // matches no fragment.
    expect(ids(filterReciters(data, 'featured'))).toEqual([1, 2, 3]);
    // `asFilter` turns undefined into 'featured'.
    expect(ids(filterReciters(data, undefined))).toEqual([1, 2, 3]);
  });

  it('"full" keeps complete reciters, "all" and anything else keep every one', () => {
    // Only reciter 1 has an empty surah list, and so all 114.
    expect(ids(filterReciters(data, 'full'))).toEqual([1]);
    expect(ids(filterReciters(data, 'all'))).toEqual([1, 2, 3, 4]);
  });

  it('search folds the query, looks through the whole catalogue, and an empty query gives it all', () => {
    expect(ids(searchReciters(data, 'أخر'))).toEqual([4]);
    expect(ids(searchReciters(data, 'إسماعيل'))).toEqual([2]);
    // A query of blanks folds to nothing and counts as no query, while one that matches nobody
    // gives an empty list.
    expect(ids(searchReciters(data, '  '))).toEqual([1, 2, 3, 4]);
    expect(searchReciters(data, 'zzz')).toEqual([]);
  });
});
