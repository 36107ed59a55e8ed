/*
 * Pins down which typed strings count as a verse reference and which stay plain search text.
 * Accepted input must come back as plain numbers, without a check that the verse exists; the rest
 * must give null. The last test guards the running time on very long input.
 */
import { describe, expect, it } from 'vitest';
import { parseReference } from './reference.ts';

describe('parseReference', () => {
  it.each([
    ['2:255', { s: 2, a: 255 }],
    ['٢:٢٥٥', { s: 2, a: 255 }],
    ['2/255', { s: 2, a: 255 }],
    ['2-255', { s: 2, a: 255 }],
    ['2 255', { s: 2, a: 255 }],
    ['  2 :  255 ', { s: 2, a: 255 }],
    ['2\t255', { s: 2, a: 255 }],
    ['٢:255', { s: 2, a: 255 }],
    ['002:007', { s: 2, a: 7 }],
    ['115:1', { s: 115, a: 1 }],
    ['0:0', { s: 0, a: 0 }],
  ])('%j reads as a reference', (raw, ref) => {
    expect(parseReference(raw)).toEqual(ref);
  });

  it.each([
    ['۲:۲۵۵', 'Eastern Arabic-Indic digits are text'],
    ['2::255', 'two separators'],
    ['2:', 'no verse'],
    ['2', 'surah only'],
    ['1000:1', 'four-digit surah'],
    ['2:2550', 'four-digit verse'],
    ['2.255', 'a full stop is no separator'],
    ['البقرة 255', 'a name is no number'],
    ['2 : : 255', 'separators around a space'],
  ])('%j is not a reference (%s)', (raw) => {
    expect(parseReference(raw)).toBeNull();
  });

  // The closing x keeps trim from removing the spaces, so 10,002 characters reach the length
  // check, which returns before the pattern runs.
  it('answers at once for a pasted page of spaces and digits', () => {
    const raw = `1${' '.repeat(10_000)}x`;
    const started = performance.now();
    expect(parseReference(raw)).toBeNull();
    expect(parseReference(`${'1 '.repeat(5000)}`)).toBeNull();
    expect(performance.now() - started).toBeLessThan(50);
  });
});
