/*
 * Checks that a typed query, folded the same way as the plain-spelling verse it means, is found
 * inside that verse; containment is enough, so a query may be a fragment.
 */
import { describe, expect, it } from 'vitest';
import { plainFold } from './fold.ts';

// What people type against the plain-spelling text of the verse they mean.
const PAIRS: Array<[typed: string, simple: string]> = [
  ['الرحمن الرحيم', 'الرحمان الرحيم'],
  ['هذا', 'هاذا بلاغ للناس'],
  ['ذلك الكتاب', 'ذالك الكتاب لا ريب فيه'],
  ['لكن', 'ولاكن البر من امن بالله'],
  ['لا إله إلا هو', 'الله لا الاه الا هو الحي القيوم'],
  ['السموات', 'خلق السماوات والارض'],
  ['الصلاة', 'ويقيمون الصلاة'],
  ['يا أيها الناس', 'يا ايها الناس اعبدوا ربكم'],
  ['الحمد لله رب العالمين', 'الحمد لله رب العالمين'],
  ['الملائكة', 'والملايكة والكتاب'],
  ['يؤمنون', 'الذين يومنون بالغيب'],
  ['تسألون', 'الذي تساءلون به والارحام'],
  ['السماء', 'من السماء ماء'],
  ['الرَّحْمَٰنِ', 'الرحمان الرحيم'],
  ['رحمة', 'وسعت كل شيء رحمة'],
  ['موسي', 'وقال موسى'],
  ['والله', 'والله غفور رحيم'],
];

describe('plainFold', () => {
  it.each(PAIRS)('%j finds %j', (typed, simple) => {
    expect(plainFold(simple)).toContain(plainFold(typed));
  });

  it('drops the article alef too, so a word found after a prefix letter still matches', () => {
    // The verse word folds to 'ولرحمن' and the query to 'لرحمن', which is its tail.
    expect(plainFold('والرحمان')).toContain(plainFold('الرحمن'));
  });

  it('removes direction marks and leaves no doubled or outer spaces', () => {
    // The lone hamza goes before spaces are collapsed and trimmed; in the other order the space in
    // front of it would be left at the end.
    expect(plainFold('\u200F۞ ليس  البر ء ')).toBe('ليس لبر');
  });
});
