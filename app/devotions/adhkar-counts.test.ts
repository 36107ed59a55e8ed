/*
 * Checks the per-day counters as pure functions over a plain map, with no screen or storage
 * involved. Stored data of any shape is first reduced to one day's valid counts, then taps raise a
 * count in place until its target, and a reset deletes one category's keys for the day. The day is
 * passed to each call, so the results don't depend on the clock. The last table covers the text
 * shown for a count.
 */
import { describe, expect, it } from 'vitest';
import { chipText, counterKey, pruneCounts, resetCategory, tapCount, type CountMap } from './adhkar-counts.ts';
import type { DhikrCategory } from '../types/data.ts';
import { num } from '../shell/text.ts';

/**
 * The fixture covers three kinds of item: 0|0 has target 3, 0|1 has no target, and 1|0 has target
 * 1.
 */
const cats: DhikrCategory[] = [
  { t: 'أذكار الصباح والمساء', items: [{ t: 'أ', c: 3 }, { t: 'ب' }] },
  { t: 'دعاء السفر', items: [{ t: 'ج', c: 1 }] },
];
const today = '2026-12-23';

describe('pruneCounts', () => {
  // Each row gives a name, the stored value, the counts expected back and the changed flag. Null
  // differs from the other non-maps: it reads as empty but reports no change, so nothing needs
  // saving.
  it.each<[string, unknown, CountMap, boolean]>([
    ['keeps today and drops other days', { '0|0|2026-12-23': 2, '0|0|2026-12-22': 3, '1|0|2025-01-01': 1 }, { '0|0|2026-12-23': 2 }, true],
    ['drops keys of a foreign form', { '0|0|2026-12-23': 1, 'x|0|2026-12-23': 1, '0|0|2026-12-23|': 1, '0|1': 4, '00|1|2026-12-23': 2 }, { '0|0|2026-12-23': 1 }, true],
    ['drops items and categories that no longer exist', { '0|2|2026-12-23': 1, '5|0|2026-12-23': 1, '1|0|2026-12-23': 1 }, { '1|0|2026-12-23': 1 }, true],
    ['drops values that are not positive whole numbers', { '0|0|2026-12-23': '2', '0|1|2026-12-23': 0, '1|0|2026-12-23': 1.5 }, {}, true],
    ['brings a count above the target down to it, leaves counts without target alone', { '0|0|2026-12-23': 9, '0|1|2026-12-23': 40 }, { '0|0|2026-12-23': 3, '0|1|2026-12-23': 40 }, true],
    ['reads an array as empty', [1, 2], {}, true],
    ['reads null as empty', null, {}, false],
    ['reads a text as empty', 'oops', {}, true],
    ['keeps a map of today as it is', { '0|0|2026-12-23': 3, '1|0|2026-12-23': 1 }, { '0|0|2026-12-23': 3, '1|0|2026-12-23': 1 }, false],
  ])('%s', (_name, stored, counts, changed) => {
    expect(pruneCounts(stored, cats, today)).toEqual({ counts, changed });
  });
});

describe('tapCount', () => {
  it('counts up to the target, finishes on reaching it, then changes nothing', () => {
    const map: CountMap = {};
    // The four taps share one map, so each starts from the count the previous one left.
    const seen = [1, 2, 3, 4].map(() => tapCount(map, 0, 0, 3, today));
    expect(seen.map((r) => [r.counted, r.count, r.finished])).toEqual([
      [true, 1, false],
      [true, 2, false],
      [true, 3, true],
      [false, 3, false],
    ]);
    // The refused fourth tap must leave the stored value at 3.
    expect(map).toEqual({ [counterKey(0, 0, today)]: 3 });
  });

  it('counts without limit and never finishes an item without a target', () => {
    const map: CountMap = {};
    // Target 0 means no limit. This first tap and the 200 in the loop make 201.
    let last = tapCount(map, 0, 1, 0, today);
    for (let i = 0; i < 200; i++) last = tapCount(map, 0, 1, 0, today);
    expect(last).toEqual({ counted: true, count: 201, target: 0, finished: false });
  });

  it('starts again from 1 on a new day, beside the old day', () => {
    // Yesterday's count already meets the target of 1, yet it can't block today's tap because the
    // day is part of the key.
    const map: CountMap = { [counterKey(1, 0, '2026-12-22')]: 1 };
    expect(tapCount(map, 1, 0, 1, today)).toMatchObject({ counted: true, count: 1, finished: true });
    expect(map).toEqual({ '1|0|2026-12-22': 1, '1|0|2026-12-23': 1 });
  });
});

it('resetCategory clears today of one category only', () => {
  // Resetting category 0 with 2 items deletes 0|0 and 0|1 of today, leaving yesterday's 0|0 and
  // category 1.
  const map: CountMap = { '0|0|2026-12-23': 2, '0|1|2026-12-23': 5, '0|0|2026-12-22': 1, '1|0|2026-12-23': 1 };
  resetCategory(map, 0, 2, today);
  expect(map).toEqual({ '0|0|2026-12-22': 1, '1|0|2026-12-23': 1 });
});

// A count above its target is shown as the target, so 5 of 3 reads as 3 / 3. Without a target, 0
// gives no text.
it.each([
  [0, 3, 'ar', '٠ / ٣'],
  [5, 3, 'ar', '٣ / ٣'],
  [2, 33, 'en', '2 / 33'],
  [0, 0, 'ar', ''],
  [12, 0, 'ar', '١٢'],
])('chipText(%i, %i) in %s is %j', (count, target, lang, text) => {
  expect(chipText(count, target, (v) => num(v, lang))).toBe(text);
});
