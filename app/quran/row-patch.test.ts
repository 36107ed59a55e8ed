// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { patchRows } from './row-patch.ts';

const row = (k: string) => `<button class="row" data-act="${k}">${k}</button>`;

describe('patchRows', () => {
  // Each case is the rows before, the rows wanted, and the rows whose markup may be asked for. In
  // the reversal, old row 1 is still wanted and stays as the insertion point: 3 and 2 are made
  // anew before it, then the old 2 and 3 are removed as leftovers.
  it.each([
    [[], ['1', '2', '3'], ['1', '2', '3']],
    [['1', '2', '3', '4'], ['1', '3'], []],
    [['1', '3'], ['1', '2', '3', '4'], ['2', '4']],
    [['1', '2', '3'], ['3', '2', '1'], ['3', '2']],
    [['1', '2'], [], []],
    [['5', '6'], ['1', '2'], ['1', '2']],
  ])('turns %j into %j, making only %j', (before, after, made) => {
    const card = document.createElement('div');
    card.innerHTML = before.map(row).join('');
    const old = new Set(card.children);
    const asked: string[] = [];
    patchRows(card, after, (i) => (asked.push(after[i]), row(after[i])));
    expect([...card.children].map((el) => (el as HTMLElement).dataset.act)).toEqual(after);
    expect(asked).toEqual(made);
    expect([...card.children].filter((el) => old.has(el))).toHaveLength(after.length - made.length);
  });
});
