/*
 * Tests the build of the whole-surah reciter catalogue and the checks on the per-verse reciter
 * table. The catalogue cases start from freshly made source rows, so a case can spoil one field
 * before the build runs and then compare the fault's file, record and rule. List and address
 * parsing are called directly as well, because they report bad input by return value instead of
 * throwing. The per-verse cases spoil a copy of the shipped table and hold it against an archive
 * list derived from that same table.
 */
import { describe, expect, it } from 'vitest';
import { AYAH_RECITERS } from './ayah-reciters.ts';
import { buildReciters, checkAyahReciters, parseSurahList, serverAddress, type ReciterSource } from './reciters.ts';
import { expectFault } from './test-helpers.ts';

/**
 * Gives "1,2,…,114"; a list of 114 surahs is what marks a recording set as full.
 */
const ALL = Array.from({ length: 114 }, (_, i) => i + 1).join(',');
const ORIGIN = 'http://media.test/surah/';

/**
 * Reciter 30 has a full set, a partial set and an empty one; reciter 9's server "/" yields no
 * folder, which leaves that reciter with nothing. The doubled spaces exercise whitespace folding.
 * New objects on each call keep one case's mutation out of the next.
 */
function rows(): ReciterSource[] {
  return [
    {
      id: 30,
      name: 'محمود  خليل الحصري',
      moshaf: [
        { id: 1, rewaya: 'حفص عن عاصم', style: 'مرتل', server: 'http://server13.mp3quran.net/husr/', surah_total: 114, surah_list: ALL },
        { id: 2, rewaya: 'شعبة  عن عاصم', style: 'المصحف المعلم', server: 'http://server13.mp3quran.net/husr/Almusshaf-Al-Muallim/', surah_total: 4, surah_list: '1,2,112,114' },
        { id: 3, rewaya: 'حفص عن عاصم', style: 'مرتل', server: 'http://server13.mp3quran.net/husr_m/', surah_total: 0, surah_list: '' },
      ],
    },
    { id: 7, name: 'إبراهيم الأخضر', moshaf: [{ id: 4, rewaya: 'حفص عن عاصم', style: 'مرتل', server: 'http://server6.mp3quran.net/akdr/', surah_total: 2, surah_list: '1,2' }] },
    { id: 9, name: '-الإذاعة العامة', moshaf: [{ id: 5, rewaya: 'حفص عن عاصم', style: 'مرتل', server: '/', surah_total: 1, surah_list: '1' }] },
  ];
}

describe('reciter catalogue', () => {
  it('keeps every usable recording set, sorted by folded name, with addresses under our origin', () => {
    const { data, dropped } = buildReciters(rows(), ['الحصري'], ORIGIN, 'r.json');
    // Input order is 30, 7, 9, so this also proves the sort. Reciter 30 counts as full because one
    // of its two kept sets has 114 surahs.
    expect(data.reciters.map((r) => [r.id, r.name, r.full, r.m.length])).toEqual([
      [7, 'إبراهيم الأخضر', false, 1],
      [30, 'محمود خليل الحصري', true, 2],
    ]);
    // The server number 13 moves from the host name to the end of the path, and the field called
    // rewaya carries the style text.
    expect(data.reciters[1].m[1]).toEqual({
      name: 'شعبة عن عاصم · المصحف المعلم',
      server: 'http://media.test/surah/audio/husr/Almusshaf-Al-Muallim/r13/',
      full: 0,
      total: 4,
      rewaya: 'المصحف المعلم',
      sl: [1, 2, 112, 114],
    });
    expect(data.featured).toEqual(['الحصري']);
    // A reciter is judged after its sets, so set 5 is listed before reciter 9 itself.
    expect(dropped).toEqual(['reciter 30 moshaf 3', 'reciter 9 moshaf 5', 'reciter 9 "-الإذاعة العامة"']);
  });

  it.each<[string, (r: ReciterSource[]) => void, string, string]>([
    ['a duplicate id', (r) => (r[1].id = 30), 'reciter id 30', 'duplicate id'],
    ['a surah list out of order', (r) => (r[1].moshaf[0].surah_list = '2,1'), 'reciter 7 moshaf 4', 'surah 1 not ascending'],
    ['a total unequal to the list', (r) => (r[1].moshaf[0].surah_total = 3), 'reciter 7 moshaf 4', 'surah_total 3 but 2 surahs listed'],
  ])('fails on %s', (_name, mutate, record, rule) => {
    const r = rows();
    mutate(r);
    expectFault(() => buildReciters(r, [], ORIGIN, 'r.json'), 'r.json', record, rule);
  });

  it('fails on a featured fragment that matches nobody', () => {
    expectFault(() => buildReciters(rows(), ['المنشاوي'], ORIGIN, 'r.json'), 'content/featured.ts', 'fragment "المنشاوي"', 'matches no reciter');
  });

  it('refuses folders that could leave the audio path', () => {
    // Dots are legal folder characters, so ".." gets through the pattern and is stopped by the
    // separate segment test.
    expect(serverAddress(ORIGIN, 'http://server8.mp3quran.net/a/../../etc/')).toBeUndefined();
    expect(serverAddress(ORIGIN, 'http://evil.example/x/')).toBeUndefined();
    expect(serverAddress(ORIGIN, 'http://server8.mp3quran.net/a b/')).toBeUndefined();
    expect(serverAddress(ORIGIN, 'https://server8.mp3quran.net/afs')).toBe('http://media.test/surah/audio/afs/r8/');
  });

  it('reads surah lists', () => {
    expect(parseSurahList(' 1, 2 ,114,')).toEqual([1, 2, 114]);
    expect(parseSurahList('0')).toBe('surah 0 out of range');
    // A repeated number counts as not ascending, which is how duplicates are caught.
    expect(parseSurahList('1,1')).toBe('surah 1 not ascending');
  });
});

describe('per-verse reciters', () => {
  // Keys run "1", "2" and so on, and each subfolder equals a shipped key, so the archive test
  // passes until a case changes the table.
  const archive = Object.fromEntries(AYAH_RECITERS.map((r, i) => [String(i + 1), { subfolder: r.key, name: r.key, bitrate: '' }]));

  it('passes with the shipped table', () => {
    expect(() => checkAyahReciters(AYAH_RECITERS, archive, 'e.json')).not.toThrow();
  });

  it.each<[string, (r: typeof AYAH_RECITERS) => void, string, string, string]>([
    ['a folder the archive lacks', (r) => (r[0] = { ...r[0], key: 'Nobody_128kbps' }), 'e.json', 'AYAH_RECITERS Nobody_128kbps', 'not in the archive list'],
    ['a missing row', (r) => r.pop(), 'content/ayah-reciters.ts', 'AYAH_RECITERS', '20 rows, expected 21'],
    ['a duplicate key', (r) => (r[1] = { ...r[1], key: r[0].key }), 'content/ayah-reciters.ts', `AYAH_RECITERS key ${AYAH_RECITERS[0].key}`, 'duplicate key'],
    ['a style row left alone', (r) => (r[2] = { ...r[2], name: 'ماهر المعيقلي (مجود)' }), 'content/ayah-reciters.ts', 'AYAH_RECITERS عبد الباسط عبد الصمد', 'either one row without a style or two rows'],
    ['a twentieth reciter', (r) => (r[2] = { ...r[2], name: 'محمد رفعت' }), 'content/ayah-reciters.ts', 'AYAH_RECITERS', '20 reciters, expected 19'],
  ])('fails on %s', (_name, mutate, file, record, rule) => {
    const table = AYAH_RECITERS.map((r) => ({ ...r }));
    mutate(table);
    expectFault(() => checkAyahReciters(table, archive, 'e.json'), file, record, rule);
  });
});
