/*
 * Checks the bounds and rounding of a requested speed, the reading of a typed one and its form on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { boundRate, parseSpeed, speedText } from './speed.ts';

describe('speed', () => {
  it.each([
    [0.1, 0.25],
    [10, 4],
    [1.234, 1.23],
    [1.005, 1.01],
    [1.235, 1.24],
    [2.5, 2.5],
  ])('a requested %s is stored as %s', (v, r) => expect(boundRate(v)).toBe(r));

  // Just a number at the very start counts: "1.15x" gives 1.15, "abc 2" gives null.
  it.each([
    ['٢٫٥', 2.5],
    ['2,5', 2.5],
    ['١،٢٥', 1.25],
    ['  1.15x ', 1.15],
    ['.5', 0.5],
    ['0', null],
    ['-1', null],
    ['abc 2', null],
    ['Infinity', null],
    ['', null],
  ])('typed %j reads as %s', (typed, n) => expect(parseSpeed(typed)).toBe(n));

  it.each([
    [1, '١×'],
    [1.25, '١٫٢٥×'],
    [0.5, '٠٫٥×'],
    [1.5, '١٫٥×'],
  ])('%s is written %s', (r, text) => expect(speedText(r)).toBe(text));
});
