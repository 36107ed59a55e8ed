/*
 * Checks where evenBreaks moves the line breaks at the end of a block, using made-up widths
 * instead of a laid-out page. The column is 100 wide throughout, so widths read as percentages of
 * a line.
 */
import { describe, expect, it } from 'vitest';
import { evenBreaks, FULL_SHARE, type Piece } from './reader-fit.ts';

/** Pieces from their widths, line by line. */
const laid = (...lines: number[][]): Piece[] => lines.flatMap((widths, line) => widths.map((width) => ({ width, line })));
const tens = (n: number) => new Array<number>(n).fill(10);


// In the first row the last line is 40, under the required 60; breaking at 2 gives 70 and 65,
// nearer the mean of 67.5 than 35 and 100. In the second, two lines would average only 55, so
// three share 210 as 70 each. The third adds the ten untouched pieces to its index: 10 + 2 = 12.
describe('evening out the last lines of a block', () => {
  it.each([
    ['a short last line takes words from the line before', laid([35, 35, 25], [40]), [2]],
    ['two lines are not enough: the last three share their words', laid(tens(10), tens(10), [10]), [7, 14]],
    ['lines before the evened ones stay as they are', laid(tens(10), [35, 35, 25], [40]), [12]],
    ['the last line is full enough already', laid([50, 40], [70]), null],
    ['too little text to fill every line', laid([50, 50], [10]), null],
    ['one line only', laid([30]), null],
  ])('%s', (_, pieces, expected) => {
    const breaks = evenBreaks(pieces, 0, 100);
    expect(breaks).toEqual(expected);
    if (breaks) expect(pieces.slice(breaks[breaks.length - 1]).reduce((sum, p) => sum + p.width, 0)).toBeGreaterThanOrEqual(FULL_SHARE * 100);
  });

  it('counts the spaces between words and never makes a line wider than the column', () => {
    const pieces = laid([30, 30, 28], [30]);
    // With 6 px spaces the first line is 100 px wide; evened, neither line may pass 100.
    const breaks = evenBreaks(pieces, 6, 100);
    // The lines become 30 + 6 + 30 = 66 and 28 + 6 + 30 = 64.
    expect(breaks).toEqual([2]);
    // No break works here: after one piece the first line is only 47 wide, after two the last is
    // only 40.
    expect(evenBreaks(laid([47, 47], [40]), 6, 100)).toBeNull();
  });
});
