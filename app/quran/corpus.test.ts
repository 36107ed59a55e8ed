/*
 * Checks that a needle found in the joined folded texts comes back as verse indices in order, and
 * that a corpus built in steps equals one built in a single run.
 */
import { describe, expect, it } from 'vitest';
import { corpusJob, matchAll } from './corpus.ts';

const TEXTS = ['ab ab', 'b', 'ba', '', 'xab'];
const build = () => corpusJob(TEXTS.length, (i) => TEXTS[i]).finish();

describe('matchAll', () => {
  const found = (needle: string, within?: number[]) => [...matchAll(build(), needle, within)];

  it('gives each matching verse once, in order, however often it matches', () => {
    // 'ab ab' holds the needle twice but yields index 0 once, because the scan jumps to the next
    // verse's start after a match.
    expect(found('ab')).toEqual([0, 4]);
    expect(found('b')).toEqual([0, 1, 2, 4]);
  });

  it('never matches across the end of one verse and the start of the next', () => {
    expect(found('bb')).toEqual([]);
    // The joined text does contain 'b\nb' (end of verse 0, then verse 1), so this passes only
    // because a needle with a line feed is refused up front.
    expect(found('b\nb')).toEqual([]);
  });

  it('tries only the verses it is given', () => {
    expect(found('b', [1, 2, 3])).toEqual([1, 2]);
    expect(found('ab', [])).toEqual([]);
  });

  it('matches nothing for an empty query', () => {
    expect(found('')).toEqual([]);
  });
});

describe('corpusJob', () => {
  it('builds the same corpus in slices as in one go, folding each verse once', () => {
    let calls = 0;
    const job = corpusJob(TEXTS.length, (i) => (calls++, TEXTS[i]));
    while (!job.step(0)) {
      // each step folds at least one batch, so this ends
    }
    expect(job.finish()).toEqual(build());
    expect(calls).toBe(TEXTS.length);
  });
});
