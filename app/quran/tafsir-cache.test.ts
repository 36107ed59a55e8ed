/*
 * Checks the commentary cache against an in-memory store whose raw contents can be read through
 * `mem.data`. Texts go in through the cache's own `put`, and the tests then look at which verse
 * keys are left. Dropping is driven in two ways: by a small character bound given to the cache,
 * and by a store that refuses writes while the bound stays at its large default. The last case
 * opens no store at all.
 */
import { describe, expect, it } from 'vitest';
import { makeTfCache, tfKey } from './tafsir-cache.ts';
import { makeSafeStore } from '../shell/storage.ts';
import { makeStore } from '../shell/store.ts';
import { memoryStorage } from '../../test/unit/memory-storage.ts';

const k = (a: number) => tfKey('ar-x', 2, a);
/**
 * The verse is the fourth part of a key: "tf:ar-x:2:5" gives 5. The prefix filter leaves out
 * "tf:last" and the user's records.
 */
const cachedVerses = (data: Map<string, string>) =>
  [...data.keys()].filter((key) => key.startsWith('tf:ar-x:')).map((key) => Number(key.split(':')[3]));

describe('the commentary cache', () => {
  it('stays within its bound by dropping the oldest texts first, whatever the store order', () => {
    const mem = memoryStorage();
    const cache = makeTfCache(() => mem.store, 300);
    // Three texts fill the bound of 300; the fourth would make 400, so verse 5, written first,
    // goes.
    for (const a of [5, 1, 9, 3]) expect(cache.put(k(a), 'ن'.repeat(100))).toBe(true);
    expect(cachedVerses(mem.data).sort()).toEqual([1, 3, 9]);
    // Writing a verse again makes it the newest.
    cache.put(k(1), 'ن'.repeat(100));
    // The write order is now 9, 3, 1, so verse 9 makes room although verse 1 was first written
    // before it.
    cache.put(k(7), 'ن'.repeat(100));
    expect(cachedVerses(mem.data).sort()).toEqual([1, 3, 7]);
    expect(cache.put(k(8), 'ن'.repeat(301))).toBe(false);
  });

  it('a refused write drops the oldest texts until it fits, never the last source or the user records', () => {
    const seeded = { 'tf:last': 'tafsir4_ar', 'vesk.v1.bookmark': '{"s":2,"ayah":5}' };
    const mem = memoryStorage(seeded, 1200);
    const cache = makeTfCache(() => mem.store);
    // Six texts come to 1500 characters, far below the default bound, so drops here come only from
    // refused writes.
    for (let a = 1; a <= 6; a++) cache.put(k(a), 'ن'.repeat(250));
    expect(cachedVerses(mem.data)).toEqual([3, 4, 5, 6]);
    expect(mem.data.get('tf:last')).toBe('tafsir4_ar');
    expect(mem.data.get('vesk.v1.bookmark')).toBe(seeded['vesk.v1.bookmark']);
    // A text that cannot fit even alone is not cached; the user's records are still untouched.
    expect(cache.put(k(7), 'ن'.repeat(2000))).toBe(false);
    expect(mem.data.get('tf:last')).toBe('tafsir4_ar');
    expect(mem.data.get('vesk.v1.bookmark')).toBe(seeded['vesk.v1.bookmark']);
  });

  it("the shell's own refused writes make room from the oldest text too", () => {
    const mem = memoryStorage({}, 1000);
    const cache = makeTfCache(() => mem.store);
    // Verse 1 is written again last: the store still lists it first, but it is the newest.
    for (const a of [1, 2, 3, 1]) cache.put(k(a), 'ن'.repeat(250));
    const store = makeStore(makeSafeStore(() => mem.store));
    store.S.settings.theme = 'dark';
    expect(store.save()).toBe(true);
    const kept = cachedVerses(mem.data);
    expect(kept).toContain(1);
    expect(kept).not.toContain(2);
  });

  it('a store that throws reads as empty and takes nothing', () => {
    const cache = makeTfCache(() => {
      throw new Error('disabled');
    });
    expect(cache.get(k(1))).toBeNull();
    expect(cache.put(k(1), 'x')).toBe(false);
    expect(cache.lastId()).toBeNull();
    expect(() => cache.setLastId('trans1')).not.toThrow();
  });
});
