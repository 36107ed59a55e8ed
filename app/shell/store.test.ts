/*
 * Runs the store against an in-memory storage, from checking loaded records to merging the saves
 * of two pages. A typical test seeds JSON text under the prefixed keys, builds a store, acts
 * through `ops`, then looks at the live record `S` or at the text left in `data`. Settings,
 * bookmark and counters are read when the store is made, so their seeds must be in place before
 * that. Highlights and stop marks are read again on each call, so a test can change them
 * underneath a running store. Full or refusing storage is imitated by a size limit or by
 * `refuseWrites`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeSafeStore } from './storage.ts';
import { memoryStorage } from '../../test/unit/memory-storage.ts';
import { DEFAULTS, PREFIX, loadBookmark, loadSettings, makeStore } from './store.ts';
import type { Settings } from '../types/state.ts';

/** Surah 1 with 7 verses and surah 2 with 286, as the store sees the Quran data. */
const SURAHS = [
  { n: 1, count: 7 },
  { n: 2, count: 286 },
];

/**
 * Builds a store on seeded storage and exposes both sides: `ops` for the app's view, `data` for
 * what was really written. SURAHS is passed in, so bookmarks are checked against verse counts here
 * and not just for their form.
 */
function storeWith(initial: Record<string, string>) {
  const mem = memoryStorage(initial);
  let refused = 0;
  const ops = makeStore(makeSafeStore(() => mem.store, () => refused++), () => SURAHS);
  // `refused` is returned as a function because a plain number would be copied now and stay 0.
  return { ...mem, ops, refused: () => refused };
}

const key = (name: string) => PREFIX + name;
/**
 * Lets an absent key come out as undefined, where JSON.parse would throw on it.
 */
const parse = (text: string | undefined) => (text === undefined ? undefined : (JSON.parse(text) as unknown));

describe('settings loading', () => {
  // Migration happens in memory while loading; nothing reaches storage until a save is called.
  it('a first start gives the defaults, migrated, and writes nothing', () => {
    const { ops, data } = storeWith({});
    expect(ops.S.settings).toEqual({ ...DEFAULTS });
    expect(ops.S.settings.qmode).toBe('mushaf');
    expect(ops.S.settings.qmodeV).toBe(30);
    // autoGps has no default, so "never chosen" stays distinct from a stored false.
    expect('autoGps' in ops.S.settings).toBe(false);
    expect(data.size).toBe(0);
  });

  // The stored mode counts only when qmodeV is exactly 30. Any other version, or none, resets the
  // mode to 'mushaf' before the field checks run, which is why the same 'list' survives in the
  // third row alone.
  it.each([
    ['version 29 list', { qmodeV: 29, qmode: 'list' }, 'mushaf'],
    ['no version', { qmode: 'list' }, 'mushaf'],
    ['version 30 list', { qmodeV: 30, qmode: 'list' }, 'list'],
  ])('reader-mode migration: %s', (_l, stored, mode) => {
    expect(loadSettings(stored).qmode).toBe(mode);
  });

  // isha is missing from the stored flags and so keeps its default true. `custom` has no field
  // check and is carried over unchanged, so a later save does not lose it.
  it('lays stored adhan flags over the defaults and keeps stored extra fields', () => {
    const s = loadSettings({ qmodeV: 30, adhan: { fajr: false, dhuhr: true, asr: false, maghrib: true }, custom: 'x' });
    expect(s.adhan).toEqual({ fajr: false, dhuhr: true, asr: false, maghrib: true, isha: true });
    expect((s as unknown as Record<string, unknown>).custom).toBe('x');
  });

  // The first four texts are valid JSON but not plain objects, and the last makes JSON.parse
  // throw. Both routes end in an empty stored record, which then loads as the defaults.
  it.each([
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a string', '"light"'],
    ['not JSON', '{theme:'],
  ])('stored settings that are %s give the defaults', (_l, text) => {
    const { ops } = storeWith({ [key('settings')]: text });
    expect(ops.S.settings).toEqual({ ...DEFAULTS });
  });

  // Each field is checked alone, and nested records entry by entry: iqamaMin takes fajr 10 but
  // keeps the default 15 for dhuhr, whose 'x' is no number. The version is given so that migration
  // does not interfere.
  it('fields of the wrong kind fall back one by one; the good ones load', () => {
    const s = loadSettings({
      qmodeV: 30,
      theme: 'dark',
      lat: 'north',
      lon: 31.2,
      qfs: null,
      follow: 'yes',
      adhan: 'all',
      iqamaMin: { fajr: 10, dhuhr: 'x' },
      autoGps: 'maybe',
      rate: 1.5,
      pmode: [1],
    });
    expect(s.theme).toBe('dark');
    expect(s.lat).toBe(DEFAULTS.lat);
    expect(s.lon).toBe(31.2);
    expect(s.qfs).toBe(32);
    expect(s.follow).toBe(true);
    expect(s.adhan).toEqual(DEFAULTS.adhan);
    expect(s.iqamaMin).toEqual({ ...DEFAULTS.iqamaMin, fajr: 10 });
    expect('autoGps' in s).toBe(false);
    expect(s.rate).toBe(1.5);
    // An optional field that fails its check has no default to fall back to, so its key is left
    // out altogether.
    expect('pmode' in s).toBe(false);
  });

  // Only qfs is rounded and pulled into its range: 10.4 becomes 10 and then 24, and 100 becomes
  // 52. Other numbers out of range give the default, so latitude 91 does not turn into 90. Bounds
  // are inclusive, as -180 shows. 'toString' guards the method lookup, which must accept own keys
  // of METHODS and not inherited ones.
  it.each([
    ['lang', 'fr', 'ar'],
    ['theme', 'neon', 'light'],
    ['method', 'toString', 'egypt'],
    ['qfs', 100, 52],
    ['qfs', 10.4, 24],
    ['qfs', 40.6, 41],
    ['qmode', 'pages', 'list'],
    ['qfont', 'amiri', 'naskh'],
    ['preMin', 7, 0],
    ['tasbihTarget', 100_001, 33],
    ['tasbihTarget', 2.5, 33],
    ['tasbihPreset', 7, 0],
    ['tasbihPreset', -1, -1],
    ['lat', 91, DEFAULTS.lat],
    ['lon', -180, -180],
  ])('stored %s %j loads as %j', (field, stored, loaded) => {
    expect(loadSettings({ qmodeV: 30, [field]: stored })[field as keyof Settings]).toEqual(loaded);
  });

  // Of the four iqamaMin values only 30 is a whole number from 0 to 30. Within fx, a bad level
  // takes a fixed fallback (vol 2 gives 1, rain's 7 gives 0.5), whereas an ambient entry is
  // dropped when it is not an object, like wind, or when its id is not offered, like storm.
  it('checks the entries of nested records and drops optional fields outside their sets', () => {
    const s = loadSettings({
      qmodeV: 30,
      iqamaMin: { fajr: -5, dhuhr: 2.5, asr: 30, maghrib: 31 },
      wtheme: 'red',
      rate: 9,
      pmode: { rep: 'twice', shuf: 1 },
      fx: { vol: 2, rev: true, revLvl: 0.2, amb: { rain: { on: true, v: 7 }, wind: 'x', storm: { on: true, v: 0.3 } } },
    });
    expect(s.iqamaMin).toEqual({ ...DEFAULTS.iqamaMin, asr: 30 });
    expect('wtheme' in s || 'rate' in s).toBe(false);
    expect(s.pmode).toEqual({ rep: 'off', shuf: false });
    expect(s.fx).toEqual({ vol: 1, rev: true, revLvl: 0.2, amb: { rain: { on: true, v: 0.5 } } });
  });

  it('values inside their sets load as stored', () => {
    const { ops } = storeWith({ [key('settings')]: JSON.stringify({ qmodeV: 30, lang: 'en', wtheme: 'sepia', rate: 1.25 }) });
    expect(ops.S.settings).toMatchObject({ lang: 'en', wtheme: 'sepia', rate: 1.25 });
  });

  it('the settings record has only its own fields', () => {
    const s: Settings = loadSettings({});
    // @ts-expect-error a misspelt field is a type error
    expect(s.themme).toBeUndefined();
    // @ts-expect-error a theme outside the set is a type error
    s.theme = 'neon';
  });

  it('autoGps stays absent across saves until it is set', () => {
    const { ops, data } = storeWith({});
    ops.save();
    ops.save();
    expect(JSON.parse(data.get(key('settings'))!)).not.toHaveProperty('autoGps');
    ops.S.settings.autoGps = false;
    ops.save();
    expect(JSON.parse(data.get(key('settings'))!).autoGps).toBe(false);
  });
});

describe('other records', () => {
  // Called without surah data, so only the form is checked: whole numbers, surah 1 to 114, verse
  // at least 1. A numeric string is refused, not converted.
  it.each([
    [{ s: 2, ayah: 255 }, { s: 2, ayah: 255 }],
    [{ s: 115, ayah: 1 }, null],
    [{ s: 0, ayah: 1 }, null],
    [{ s: 2, ayah: 0 }, null],
    [{ s: '2', ayah: 1 }, null],
    [[2, 255], null],
    [null, null],
  ])('bookmark %j loads as %j', (stored, expected) => {
    expect(loadBookmark(stored)).toEqual(expected);
  });

  // With surah data, a verse past the end leads to verse 1, so 999 in a surah of 286 gives 1.
  // Surah 3 is valid in form but absent from SURAHS, hence null, and saving null removes the key.
  // Loading and saving must agree, or a bookmark would change at the next start.
  it.each([
    [{ s: 2, ayah: 286 }, { s: 2, ayah: 286 }],
    [{ s: 2, ayah: 999 }, { s: 2, ayah: 1 }],
    [{ s: 1, ayah: 8 }, { s: 1, ayah: 1 }],
    [{ s: 3, ayah: 1 }, null],
  ])('against the Quran data, bookmark %j is %j at start and when saved', (stored, expected) => {
    const { ops, data } = storeWith({ [key('bookmark')]: JSON.stringify(stored) });
    expect(ops.S.bookmark).toEqual(expected);
    ops.saveBookmark(stored);
    expect(ops.S.bookmark).toEqual(expected);
    expect(parse(data.get(key('bookmark')))).toEqual(expected ?? undefined);
  });

  it('tasbih and adhkar counters keep their good fields and drop the rest', () => {
    const { ops } = storeWith({
      [key('tasbih')]: JSON.stringify({ count: 5, total: -1, sessions: 'two' }),
      [key('adhkar')]: JSON.stringify({ '0|1|2024-01-01': 3, bad: 'x', neg: -2 }),
    });
    expect(ops.S.tasbih).toEqual({ count: 5, total: 0, sessions: 0 });
    expect(ops.S.adhkarCounts).toEqual({ '0|1|2024-01-01': 3 });
  });

  it('saveBookmark(null) removes the key, and the next start has no bookmark', () => {
    const { ops, data, store } = storeWith({});
    ops.saveBookmark({ s: 2, ayah: 10 });
    expect(JSON.parse(data.get(key('bookmark'))!)).toEqual({ s: 2, ayah: 10 });
    ops.saveBookmark(null);
    expect(data.has(key('bookmark'))).toBe(false);
    expect(makeStore(makeSafeStore(() => store)).S.bookmark).toBeNull();
  });
});

describe('highlights and stop marks', () => {
  // The closing colon in the prefix keeps 'm:tuhfa2:1' out of the count for 'm:tuhfa:'.
  it('toggling twice leaves the map as it was; counting by prefix does not mix poems', () => {
    const { ops, data } = storeWith({ [key('hl')]: JSON.stringify({ 'm:tuhfa:3': 1, 'm:tuhfa2:1': 1 }) });
    const before = data.get(key('hl'));
    expect(ops.hlToggle('q:2:255')).toBe(true);
    expect(ops.hlHas('q:2:255')).toBe(true);
    expect(ops.hlToggle('q:2:255')).toBe(false);
    expect(JSON.parse(data.get(key('hl'))!)).toEqual(JSON.parse(before!));
    expect(ops.hlCount('m:tuhfa:')).toBe(1);
  });

  // 0 stands for "no mark", so an absent entry and a cleared one read the same.
  it('stopSet with 0 removes the entry', () => {
    const { ops } = storeWith({});
    ops.stopSet('jazariyya', 12);
    expect(ops.stopGet('jazariyya')).toBe(12);
    ops.stopSet('jazariyya', 0);
    expect(ops.stopGet('jazariyya')).toBe(0);
  });

  it('an unreadable map counts as empty', () => {
    const { ops } = storeWith({ [key('hl')]: '[1]', [key('mstop')]: 'x' });
    // Any key starts with the empty prefix, so this counts the whole map.
    expect(ops.hlCount('')).toBe(0);
    expect(ops.stopGet('tuhfa')).toBe(0);
  });
});

describe('refused writes', () => {
  it('makes room by dropping only as many cached commentary texts as the write needs, never "tf:last"', () => {
    const cached: Record<string, string> = { 'tf:last': 'tafsir4_ar' };
    for (let v = 1; v <= 30; v++) cached[`tf:ar-x:2:${v}`] = 'ن'.repeat(700);
    const full = Object.entries(cached).reduce((n, [k, v]) => n + k.length + v.length, 0);
    // The bookmark needs 16 characters of key and 18 of text, 34 in all, with 20 free. Dropping
    // one cached text of 700 characters is enough, so 29 must remain.
    const mem = memoryStorage(cached, full + 20);
    const ops = makeStore(makeSafeStore(() => mem.store));
    expect(ops.saveBookmark({ s: 2, ayah: 255 })).toBe(true);
    expect(parse(mem.data.get(key('bookmark')))).toEqual({ s: 2, ayah: 255 });
    expect([...mem.data.keys()].filter((k) => k.startsWith('tf:ar-x:'))).toHaveLength(29);
    expect(mem.data.get('tf:last')).toBe('tafsir4_ar');
  });

  // Two writes are refused, one per call. The next accepted toggle writes the whole map, which
  // carries 'q:1:1' to storage along with the new key.
  it('keeps the value in memory when storage stays full, and reads see it', () => {
    const { ops, refuseWrites, refused, data } = storeWith({});
    refuseWrites(true);
    expect(() => ops.hlToggle('q:1:1')).not.toThrow();
    expect(ops.hlHas('q:1:1')).toBe(true);
    expect(() => ops.saveAdhkar()).not.toThrow();
    expect(refused()).toBe(2);
    expect(data.size).toBe(0);
    refuseWrites(false);
    ops.hlToggle('q:1:2');
    expect(JSON.parse(data.get(key('hl'))!)).toEqual({ 'q:1:1': 1, 'q:1:2': 1 });
  });

  it('every write says whether it reached the device', () => {
    const { ops, refuseWrites } = storeWith({});
    const refusedToggles: string[] = [];
    // A function, so that the same sequence runs once with writes accepted and once refused.
    // Clearing the bookmark still answers true in the second round because it removes a key and
    // writes nothing.
    const writes = () => [
      ops.save(),
      ops.saveTasbih(),
      ops.saveAdhkar(),
      ops.saveBookmark({ s: 1, ayah: 2 }),
      ops.saveBookmark(null),
      ops.stopSet('tuhfa', 3),
      ops.hlToggle('q:1:1', () => refusedToggles.push('q:1:1')),
    ];
    expect(writes()).toEqual([true, true, true, true, true, true, true]);
    expect(refusedToggles).toEqual([]);
    refuseWrites(true);
    // The toggle answers the new state of the key (now absent); the refusal comes through its callback.
    expect(writes()).toEqual([false, false, false, false, true, false, false]);
    expect(refusedToggles).toEqual(['q:1:1']);
  });

  it('a storage that cannot even be opened runs on in memory', () => {
    const ops = makeStore(
      makeSafeStore(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    expect(ops.S.settings.theme).toBe('light');
    ops.saveBookmark({ s: 1, ayah: 1 });
    expect(ops.S.bookmark).toEqual({ s: 1, ayah: 1 });
    expect(ops.hlToggle('q:1:1')).toBe(true);
    expect(ops.hlHas('q:1:1')).toBe(true);
  });
});

describe('highlights read on every call', () => {
  // The spy sits on the global JSON object and would otherwise carry over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('parse the stored map once per stored text, and still see a change made by another page', () => {
    const map: Record<string, number> = {};
    for (let v = 1; v <= 286; v++) map[`q:2:${v}`] = 1;
    const { ops, data } = storeWith({ [key('hl')]: JSON.stringify(map) });
    const parseSpy = vi.spyOn(JSON, 'parse');
    for (let v = 1; v <= 286; v++) expect(ops.hlHas(`q:2:${v}`)).toBe(true);
    expect(parseSpy).toHaveBeenCalledTimes(1);
    // Written past the store, as another page would do it. The changed text makes the next read
    // parse again.
    data.set(key('hl'), JSON.stringify({ 'q:3:1': 1 }));
    expect([ops.hlHas('q:2:1'), ops.hlHas('q:3:1'), ops.hlCount('q:')]).toEqual([false, true, 1]);
    expect(ops.hlToggle('q:3:1')).toBe(false);
    expect(ops.hlCount('q:')).toBe(0);
  });
});

describe('two pages of the app on one storage', () => {
  // Both stores open before either writes, so each has its own `S` and its own memory of the text
  // it last saw.
  function twoPages(initial: Record<string, string> = {}) {
    const mem = memoryStorage(initial);
    const open = () => makeStore(makeSafeStore(() => mem.store), () => SURAHS);
    return { ...mem, a: open(), b: open() };
  }

  // Before writing, a save merges in what storage holds now. Page b never read qfs 44, yet its
  // theme save keeps it and also brings it into b's own settings.
  it('a save keeps what the other page saved since, without waiting for its notice', () => {
    const { a, b, data } = twoPages();
    a.S.adhkarCounts['0|0|2026-03-10'] = 1;
    a.saveAdhkar();
    b.S.adhkarCounts['0|1|2026-03-10'] = 1;
    b.saveAdhkar();
    a.S.adhkarCounts['0|2|2026-03-10'] = 4;
    a.saveAdhkar();
    expect(parse(data.get(key('adhkar')))).toEqual({ '0|0|2026-03-10': 1, '0|1|2026-03-10': 1, '0|2|2026-03-10': 4 });

    a.S.settings.qfs = 44;
    a.save();
    b.S.settings.theme = 'dark';
    b.save();
    expect(parse(data.get(key('settings')))).toMatchObject({ qfs: 44, theme: 'dark' });
    expect(b.S.settings.qfs).toBe(44);
  });

  // Page b started from 2 and 1, then deleted the first entry and set the second to 2, while
  // storage held 2 and 3. Both are b's own changes, so the deletion stands and 2 replaces a's 3.
  it('this page wins on what it changed itself, and an entry it removed stays removed', () => {
    const { a, b, data } = twoPages({ [key('adhkar')]: JSON.stringify({ '0|0|2026-03-09': 2, '0|0|2026-03-10': 1 }) });
    a.S.adhkarCounts['0|0|2026-03-10'] = 3;
    a.saveAdhkar();
    delete b.S.adhkarCounts['0|0|2026-03-09'];
    b.S.adhkarCounts['0|0|2026-03-10'] = 2;
    b.saveAdhkar();
    expect(parse(data.get(key('adhkar')))).toEqual({ '0|0|2026-03-10': 2 });
  });

  it('follows the other page into the records it holds, keeping the objects modules hold', () => {
    const { a, b } = twoPages();
    const settings = b.S.settings;
    a.S.settings.lang = 'en';
    a.save();
    a.S.tasbih.total = 99;
    a.saveTasbih();
    a.saveBookmark({ s: 2, ayah: 999 });
    for (const name of ['settings', 'tasbih', 'bookmark']) b.follow(name);
    // Identity matters, not just equality: a module that kept a reference to the settings must see
    // the new language through it.
    expect(b.S.settings).toBe(settings);
    expect([settings.lang, b.S.tasbih.total, b.S.bookmark]).toEqual(['en', 99, { s: 2, ayah: 1 }]);
  });
});
