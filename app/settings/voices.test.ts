/*
 * Checks the name lookup and the search against the real voice table, so the expected counts, keys
 * and header flags depend on its contents and order. Adding, removing or regrouping voices can
 * require new expectations here.
 */
import { describe, expect, it } from 'vitest';
import { VOICES } from '../../content/voices.ts';
import { normAr } from '../shell/text.ts';
import { voiceFilter, voiceName } from './voices.ts';

describe('voices', () => {
  it('names a known key, and the first voice for an unknown or missing one', () => {
    expect(voiceName(VOICES, 'silent')).toBe('بدون صوت');
    for (const key of ['nobody', undefined, 3]) expect(voiceName(VOICES, key)).toBe(VOICES[0].n);
    expect(voiceName([], 'x')).toBe('');
  });

  it('keeps the headers of the groups with a hit, and every row and header for an empty query', () => {
    const all = voiceFilter(VOICES, '', normAr);
    expect(all.rows.filter(Boolean)).toHaveLength(26);
    expect(all.headers).toEqual([true, true, true, true]);
    const kuwait = voiceFilter(VOICES, normAr('الكويت'), normAr);
    expect(VOICES.filter((_, i) => kuwait.rows[i]).map((v) => v.k)).toEqual(['afasy', 'nufais']);
    // Both matches lie in the third run, so its header alone stays visible.
    expect(kuwait.headers).toEqual([false, false, true, false]);
    expect(voiceFilter(VOICES, normAr('المسجد النبوي'), normAr).headers).toEqual([true, false, false, false]);
  });
});
