import { describe, expect, it } from 'vitest';
import { corpusJob, eachMatch } from './corpus.ts';

const TEXTS = ['ab ab', 'b', 'ba', '', 'xab'];
const build = () => corpusJob(TEXTS.length, (i) => TEXTS[i]).finish();

describe('eachMatch', () => {
  it('visits each matching verse once, in order, however often it matches', () => {
    const seen: number[] = [];
    expect(eachMatch(build(), 'ab', (i) => void seen.push(i))).toBe(2);
    expect(seen).toEqual([0, 4]);
  });

  it('never matches across the end of one verse and the start of the next', () => {
    expect(eachMatch(build(), 'bb', () => undefined)).toBe(0);
    expect(eachMatch(build(), 'b\nb', () => undefined)).toBe(0);
  });

  it('stops when the visitor says so', () => {
    expect(eachMatch(build(), 'b', (i) => i < 1)).toBe(2);
  });

  it('matches nothing for an empty query', () => {
    expect(eachMatch(build(), '', () => undefined)).toBe(0);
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
