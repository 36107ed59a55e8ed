import { describe, expect, it } from 'vitest';
import { makeSafeStore, type TextStore } from './storage.ts';
import { DEFAULTS, PREFIX, loadBookmark, loadSettings, makeStore } from './store.ts';

/** A storage that can be made to refuse writes, like a full quota. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let refuse = false;
  const store: TextStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    get length() {
      return data.size;
    },
    key: (i) => Array.from(data.keys())[i] ?? null,
  };
  return { store, data, refuseWrites: (on: boolean) => (refuse = on) };
}

function storeWith(initial: Record<string, string>) {
  const mem = memoryStorage(initial);
  let refused = 0;
  const ops = makeStore(makeSafeStore(() => mem.store, () => refused++));
  return { ...mem, ops, refused: () => refused };
}

const key = (name: string) => PREFIX + name;

describe('settings loading', () => {
  it('a first start gives the defaults, migrated, and writes nothing', () => {
    const { ops, data } = storeWith({});
    expect(ops.S.settings).toEqual({ ...DEFAULTS });
    expect(ops.S.settings.qmode).toBe('mushaf');
    expect(ops.S.settings.qmodeV).toBe(30);
    expect('autoGps' in ops.S.settings).toBe(false);
    expect(data.size).toBe(0);
  });

  it.each([
    ['version 29 list', { qmodeV: 29, qmode: 'list' }, 'mushaf'],
    ['no version', { qmode: 'list' }, 'mushaf'],
    ['version 30 list', { qmodeV: 30, qmode: 'list' }, 'list'],
  ])('reader-mode migration: %s', (_l, stored, mode) => {
    expect(loadSettings(stored).qmode).toBe(mode);
  });

  it('lays stored adhan flags over the defaults and keeps stored extra fields', () => {
    const s = loadSettings({ qmodeV: 30, adhan: { fajr: false, dhuhr: true, asr: false, maghrib: true }, custom: 'x' });
    expect(s.adhan).toEqual({ fajr: false, dhuhr: true, asr: false, maghrib: true, isha: true });
    expect(s.custom).toBe('x');
  });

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
    expect('pmode' in s).toBe(false);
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
    ops.saveBookmark({ s: 18, ayah: 10 });
    expect(JSON.parse(data.get(key('bookmark'))!)).toEqual({ s: 18, ayah: 10 });
    ops.saveBookmark(null);
    expect(data.has(key('bookmark'))).toBe(false);
    expect(makeStore(makeSafeStore(() => store)).S.bookmark).toBeNull();
  });
});

describe('highlights and stop marks', () => {
  it('toggling twice leaves the map as it was; counting by prefix does not mix poems', () => {
    const { ops, data } = storeWith({ [key('hl')]: JSON.stringify({ 'm:tuhfa:3': 1, 'm:tuhfa2:1': 1 }) });
    const before = data.get(key('hl'));
    expect(ops.hlToggle('q:2:255')).toBe(true);
    expect(ops.hlHas('q:2:255')).toBe(true);
    expect(ops.hlToggle('q:2:255')).toBe(false);
    expect(JSON.parse(data.get(key('hl'))!)).toEqual(JSON.parse(before!));
    expect(ops.hlCount('m:tuhfa:')).toBe(1);
  });

  it('stopSet with 0 removes the entry', () => {
    const { ops } = storeWith({});
    ops.stopSet('jazariyya', 12);
    expect(ops.stopGet('jazariyya')).toBe(12);
    ops.stopSet('jazariyya', 0);
    expect(ops.stopGet('jazariyya')).toBe(0);
  });

  it('an unreadable map counts as empty', () => {
    const { ops } = storeWith({ [key('hl')]: '[1]', [key('mstop')]: 'x' });
    expect(ops.hlCount('')).toBe(0);
    expect(ops.stopGet('tuhfa')).toBe(0);
  });
});

describe('refused writes', () => {
  it('drops the disposable commentary cache to make room, then retries', () => {
    const mem = memoryStorage({ 'tf:ibnkathir:2:255': 'x'.repeat(10), 'tf:last': 'muyassar' });
    let refuseOnce = true;
    const setItem = mem.store.setItem;
    mem.store.setItem = (k, v) => {
      if (refuseOnce) {
        refuseOnce = false;
        throw new DOMException('full', 'QuotaExceededError');
      }
      setItem(k, v);
    };
    const ops = makeStore(makeSafeStore(() => mem.store));
    ops.S.settings.theme = 'dark';
    ops.save();
    expect(JSON.parse(mem.data.get(key('settings'))!).theme).toBe('dark');
    expect(mem.data.has('tf:ibnkathir:2:255')).toBe(false);
    expect(mem.data.get('tf:last')).toBe('muyassar');
  });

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
