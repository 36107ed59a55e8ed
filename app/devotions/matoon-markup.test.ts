/*
 * Checks the two pure pieces under the poem reader: cutting a poem into blocks with the search
 * that finds a verse's block, and turning starred text into escaped markup. Sizes are written in
 * terms of `BLOCK`, so the cases hold when that constant changes.
 */
import { describe, expect, it } from 'vitest';
import { esc } from '../shell/labels.ts';
import type { Poem, PoemVerse } from '../types/data.ts';
import { BLOCK, blockOf, blocksOf, halfMarkup } from './matoon-markup.ts';

/**
 * The real `esc` is used because the escaping is under test; the other two members only satisfy
 * the type.
 */
const tx = { esc, num: String, headerRow: () => '' };
const verses = (n: number): PoemVerse[] => Array.from({ length: n }, (_, i) => [`v${i}`, '']);
const poem = (...sizes: number[]): Poem => ({ id: 'p', t: '', a: '', f: '', s: '', n: sizes.reduce((a, b) => a + b, 0), secs: sizes.map((n) => ({ h: '', v: verses(n) })) });

describe('poem reader blocks', () => {
  it('splits each section on its own and finds the block of any verse, at every boundary', () => {
    // With `BLOCK` at 5 the sections hold 7, 1 and 10 verses, and the blocks start at 1, 6, 8, 9
    // and 14. The short block of 2 is not topped up from the next section.
    const p = poem(BLOCK + 2, 1, 2 * BLOCK);
    const blocks = blocksOf(p);
    expect(blocks.map((b) => [b.section, b.first, b.verses.length])).toEqual([
      [0, 1, BLOCK],
      [0, BLOCK + 1, 2],
      [1, BLOCK + 3, 1],
      [2, BLOCK + 4, BLOCK],
      [2, 2 * BLOCK + 4, BLOCK],
    ]);
    for (let k = 1; k <= p.n; k++) {
      const b = blocks[blockOf(blocks, k)];
      expect(k >= b.first && k < b.first + b.verses.length).toBe(true);
    }
  });

  it('shows the red words of a half in their own mark and escapes everything', () => {
    // Splitting at the stars gives five parts, and those at odd positions are red. The last part
    // is empty, as the text ends on a star, and adds nothing.
    expect(halfMarkup('قال *<b>الإظهار*" وَ *كم عسل*', tx)).toBe(
      'قال <span class="mt-red">&lt;b&gt;الإظهار</span>&quot; وَ <span class="mt-red">كم عسل</span>',
    );
    expect(halfMarkup('', tx)).toBe('');
  });
});
