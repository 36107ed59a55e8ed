// Per-day counters of the adhkar: keys "cat|item|YYYY-MM-DD", values whole numbers of taps of that day.
import type { DhikrCategory } from '../types/data.ts';

export type CountMap = Record<string, number>;

const KEY = /^(0|[1-9]\d*)\|(0|[1-9]\d*)\|(\d{4}-\d{2}-\d{2})$/;

export function counterKey(cat: number, item: number, day: string): string {
  return `${cat}|${item}|${day}`;
}

/** The item's target, 0 when it has none (absent, zero or not a positive whole number). */
export function targetOf(item: { c?: unknown }): number {
  const c = item.c;
  return typeof c === 'number' && Number.isInteger(c) && c > 0 ? c : 0;
}

export function countOf(map: CountMap, cat: number, item: number, day: string): number {
  const v = map[counterKey(cat, item, day)];
  return typeof v === 'number' && v > 0 ? v : 0;
}

export interface Pruned {
  counts: CountMap;
  /** Something was dropped or brought down: the stored map is out of date. */
  changed: boolean;
}

/**
 * Today's counters only: keys of other days, of a foreign form, for items the collection no longer has, or with a
 * value that is not a positive whole number are dropped; a count above its item's target is brought down to it.
 * Anything that is not a plain object reads as the empty map.
 */
export function pruneCounts(stored: unknown, cats: readonly DhikrCategory[], day: string): Pruned {
  const counts: CountMap = {};
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { counts, changed: stored != null };
  let changed = false;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const m = KEY.exec(key);
    const item = m && m[3] === day ? cats[Number(m[1])]?.items[Number(m[2])] : undefined;
    if (!item || typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
      changed = true;
      continue;
    }
    const c = targetOf(item);
    counts[key] = c > 0 ? Math.min(value, c) : value;
    changed ||= counts[key] !== value;
  }
  return { counts, changed };
}

export interface TapResult {
  /** False when the item was already finished today: nothing changed. */
  counted: boolean;
  count: number;
  target: number;
  /** The tap met the target. */
  finished: boolean;
}

/** Counts one tap of an item in place; an item whose target is met today is left alone. */
export function tapCount(map: CountMap, cat: number, item: number, target: number, day: string): TapResult {
  const k = countOf(map, cat, item, day);
  if (target > 0 && k >= target) return { counted: false, count: k, target, finished: false };
  map[counterKey(cat, item, day)] = k + 1;
  return { counted: true, count: k + 1, target, finished: target > 0 && k + 1 >= target };
}

/** Removes today's counter of every item of one category; other categories and days are untouched. */
export function resetCategory(map: CountMap, cat: number, items: number, day: string): void {
  for (let i = 0; i < items; i++) delete map[counterKey(cat, i, day)];
}

/** The chip's text: "n / c" for an item with a target (also at 0), the bare count otherwise, "" while 0. */
export function chipText(count: number, target: number, num: (v: number | string) => string): string {
  if (target > 0) return `${num(Math.min(count, target))} / ${num(target)}`;
  return count > 0 ? num(count) : '';
}
