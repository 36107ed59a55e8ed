// The voice table's shape: 26 rows, unique keys, groups as consecutive runs of the given sizes.
import type { Voice } from '../app/types/data.ts';
import { check, checkUnique } from './fail.ts';

const FILE = 'content/voices.ts';
/**
 * Group order is row order, and the sizes add up to the 26 rows: 6 + 11 + 8 + 1.
 */
const GROUP_SIZES: ReadonlyArray<readonly [string, number]> = [['الحرمين', 6], ['مصر', 11], ['العالم الإسلامي', 8], ['أخرى', 1]];
/**
 * Positions count from 1, hence the pos - 1 when they are looked up.
 */
const FIXED: ReadonlyArray<readonly [number, string]> = [[1, 'makkah1'], [2, 'makkah2'], [5, 'madinah'], [26, 'silent']];

export function checkVoices(voices: Voice[]): void {
  check(voices.length === 26, FILE, 'VOICES', `${voices.length} rows, expected 26`);
  checkUnique(voices.map((v) => v.k), FILE, 'VOICES', 'key');
  // Runs on across the groups while k restarts in each, so the second group covers rows 7 to 17.
  let i = 0;
  for (const [group, size] of GROUP_SIZES) {
    for (let k = 0; k < size; k++, i++) {
      check(voices[i]?.g === group, FILE, `VOICES row ${i + 1}`, `group must be "${group}"`);
    }
  }
  for (const [pos, key] of FIXED) check(voices[pos - 1].k === key, FILE, `VOICES row ${pos}`, `key must be "${key}"`);
  for (const v of voices) {
    check(/^[a-z0-9_]+$/.test(v.k), FILE, `VOICES ${v.k}`, 'key is not lower-case Latin');
    check(v.n.trim() !== '' && v.s.trim() !== '', FILE, `VOICES ${v.k}`, 'empty name or subtitle');
  }
  // Rows 1 and 5 are the makkah1 and madinah keys fixed above; the length check at the top ensures
  // that both rows exist.
  check(voices[0].n.endsWith(' (أذان الفجر)') && voices[4].n.endsWith(' (أذان الفجر)'), FILE, 'VOICES makkah1 madinah', 'name must end with " (أذان الفجر)"');
}
