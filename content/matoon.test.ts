/*
 * Exercises the poem readers and checks with small invented inputs. Text goes through
 * readBaytLines or readSectionsJson into raw sections, which buildPoem turns into a poem;
 * cross-checking and the id check then work on finished poems. The failure cases each damage one
 * spot of a valid text and expect the file, record and rule of the resulting error.
 */
import { describe, expect, it } from 'vitest';
import { buildPoem, checkPoems, cleanHeading, crossCheckVerses, readBaytLines, readSectionsJson } from './matoon.ts';
import type { PoemMeta } from './poems.ts';
import { expectFault } from './test-helpers.ts';

/**
 * The counts match LINES: verses 1 to 3 under the two headings "a" and "b".
 */
const META: PoemMeta = { id: 'test', file: 't.txt', format: 'bayt-lines', t: 'ت', a: 'أ', f: 'التجويد', s: 'م', verses: 3, sections: 2 };
/**
 * Covers the skipped lines too (comment, metadata, blank). The last verse ends in a tab, so it
 * still has three columns and its second half is simply empty.
 */
const LINES = ['# comment', '% id = test', '@ a | الْمُقَدِّمَةُ', '1\tيَقُولُ *رَاجِي*\tرَحْمَةِ', '2\tالْحَمْدُ\tلِلَّهِ', '', '@ b | بَابٌ', '3\tوَبَعْدُ\t'].join('\n');

describe('poems', () => {
  it('reads headings and numbered halves, the red words kept between stars', () => {
    const poem = buildPoem(META, readBaytLines(LINES, 't.txt'));
    expect(poem).toEqual({
      id: 'test', t: 'ت', a: 'أ', f: 'التجويد', n: 3, s: 'م',
      secs: [
        { h: 'الْمُقَدِّمَةُ', v: [['يَقُولُ *رَاجِي*', 'رَحْمَةِ'], ['الْحَمْدُ', 'لِلَّهِ']] },
        { h: 'بَابٌ', v: [['وَبَعْدُ', '']] },
      ],
    });
  });

  // An appended verse 4 runs on correctly and so fails only at the final count. Without the "@ b"
  // line, verse 3 falls into the first section, leaving one section.
  it.each<[string, string, string, string]>([
    ['a verse count off', LINES + '\n4\tزِيَادَةٌ\tهُنَا', 'poem test', '4 verses, expected 3'],
    ['a section count off', LINES.replace('@ b | بَابٌ\n', ''), 'poem test', '1 sections, expected 2'],
    ['a verse number skipped', LINES.replace('2\t', '5\t'), 'section 1 verse 5', 'expected 2'],
    ['an empty first half', LINES.replace('الْحَمْدُ', ' '), 'verse 2', 'empty text'],
    ['a red-word star without its pair', LINES.replace('*رَاجِي*', '*رَاجِي'), 'line 4', 'a red-word star without its pair'],
  ])('fails on %s', (_name, text, record, rule) => {
    // Reading happens inside the callback because the unpaired star already fails in
    // readBaytLines, while the other cases fail in buildPoem.
    expectFault(() => buildPoem(META, readBaytLines(text, 't.txt')), 't.txt', record, rule);
  });

  // In the third case the empty pair vanishes and the two spaces around it collapse into one.
  it.each([
    ['*قَالَ*  وَ', '*قَالَ* وَ'],
    ['* قَالَ *وَ', '*قَالَ* وَ'],
    ['قَالَ ** وَ', 'قَالَ وَ'],
    ['*كَمْ عَسَلْ نَقَصْ*', '*كَمْ عَسَلْ نَقَصْ*'],
  ])('keeps the red words of %j as %j', (first, want) => {
    const text = `@ a | h\n1\t${first}\tثَانٍ`;
    expect(readBaytLines(text, 't.txt')[0].verses[0].v[0]).toBe(want);
  });

  it('fails on a line that is not a verse', () => {
    expectFault(() => readBaytLines('@ a | h\n1 only one column', 't.txt'), 't.txt', 'line 2', 'not "number<TAB>');
  });

  // The first chapter keeps (3) because its 2 verses and the sub-heading's 1 add up. The empty
  // chapter declares 2, which the two following sections supply. The last title has neither verses
  // nor a count and disappears.
  it('keeps chapter counts that agree, joins an empty chapter heading to the next, drops the colophon', () => {
    const v = (n: number) => ({ n, sadr: `s${n}`, ajuz: `a${n}` });
    const json = JSON.stringify({
      sections: [
        { title: 'بَابُ الأَوَّلِ', declaredCount: 3, verses: [v(1), v(2)] },
        { title: 'ذِكْرُ فَرْعٍ', declaredCount: null, verses: [v(3)] },
        { title: 'بَابُ الثَّانِي', declaredCount: 9, verses: [v(4)] },
        { title: 'بَابُ فَرْشِ الْحُرُوفِ', declaredCount: 2, verses: [] },
        { title: 'ُسُوْرَةُ البَقَرَةِ', declaredCount: 1, verses: [v(5)] },
        { title: 'وَمِنْ سُوْرَةِ (ن', declaredCount: 1, verses: [v(6)] },
        { title: 'تم بحمد الله', declaredCount: null, verses: [] },
      ],
    });
    const { secs, notes } = readSectionsJson(json, 'p.json');
    expect(secs.map((s) => s.h)).toEqual(['بَابُ الأَوَّلِ (3)', 'ذِكْرُ فَرْعٍ', 'بَابُ الثَّانِي', 'بَابُ فَرْشِ الْحُرُوفِ (2) · سُوْرَةُ البَقَرَةِ (1)', 'وَمِنْ سُوْرَةِ (ن) (1)']);
    expect(notes).toEqual(['p.json: heading "بَابُ الثَّانِي": count (9) left out, the chapter has 1 verses']);
    expect(cleanHeading('  ُسُوْرَةُ  يس ')).toBe('سُوْرَةُ يس');
  });

  // The halves are joined without a space, so a word cut in two equals the row's text once its
  // dots and spaces are gone.
  it('cross-checks the numbered verse list letter for letter, across a word split between the halves', () => {
    const poem = buildPoem({ ...META, verses: 2, sections: 1 }, [{ h: '', verses: [{ n: 1, v: ['وَالْـ', 'ـمَلاَئِكَةُ'] }, { n: 2, v: ['بَدَأْتُ', 'تَبَارَكَ'] }] }]);
    const rows = [{ number: 1, text: 'وَالْـ ... ... ـمَلاَئِكَةُ' }, { number: 2, text: 'بَدَأْتُ ... تَبَارَكَ' }];
    expect(() => crossCheckVerses(poem, JSON.stringify(rows), 'b.json')).not.toThrow();
    // The extra word adds a letter, so verse 2 fails while verse 1 still agrees.
    rows[1].text = 'بَدَأْتُ ... تَبَارَكْ وَ';
    expectFault(() => crossCheckVerses(poem, JSON.stringify(rows), 'b.json'), 'b.json', 'verse 2', 'letters differ');
  });

  // Listing the same poem twice is enough, since uniqueness is checked before the form of the ids.
  it('fails on a duplicate poem id', () => {
    const poem = buildPoem(META, readBaytLines(LINES, 't.txt'));
    expectFault(() => checkPoems([poem, poem]), 'content/poems.ts', 'poem id test', 'duplicate id');
  });
});
