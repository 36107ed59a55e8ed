// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, OFF, ResultList, insertionIndex } from './adhkar-results.ts';
import type { SearchHit } from './adhkar-search.ts';

// The columns are the ascending keys, the key sought and the expected index. For 4 in 1, 3, 5 the
// answer is 2, the place before 5; for 9 it is 3, the end.
it.each<[number[], number, number]>([
  [[], 5, 0],
  [[1, 3, 5], 0, 0],
  [[1, 3, 5], 3, 1],
  [[1, 3, 5], 4, 2],
  [[1, 3, 5], 9, 3],
])('insertionIndex(%j, %i) is %i', (keys, key, at) => {
  expect(insertionIndex(keys, key)).toBe(at);
});

describe('ResultList', () => {
  function setup() {
    // The empty message sits inside the area because rows are inserted before it.
    document.body.innerHTML = '<div id="area"><div class="empty" hidden>لا نتائج</div></div>';
    const area = document.getElementById('area')!;
    // Counts calls of the row markup function, which shows whether a row was reused or made again.
    let made = 0;
    const list = new ResultList(area, area.querySelector<HTMLElement>('.empty')!, (h) => {
      made++;
      return `<button class="row" data-act="item:${h.cat}:${h.item}">${h.cat}/${h.item}</button>`;
    });
    // Rows switched off stay in the DOM, so visible rows are told apart by the class, while the
    // next helper lists both kinds.
    const on = () => [...area.querySelectorAll('.row')].filter((r) => !r.classList.contains(OFF)).map((r) => r.textContent);
    const all = () => [...area.querySelectorAll('.row')].map((r) => r.textContent);
    return { area, list, on, all, made: () => made };
  }
  const hits = (...pairs: Array<[number, number]>): SearchHit[] => pairs.map(([cat, item]) => ({ cat, item }));

  it('shows the hits in order, keeping every row in collection order and making each row once', () => {
    const { list, on, all, made } = setup();
    list.show(hits([0, 1], [2, 0], [10, 3]));
    expect(on()).toEqual(['0/1', '2/0', '10/3']);
    list.show(hits([2, 0]));
    expect(on()).toEqual(['2/0']);
    // Needs three new rows, 0/0, 3/7 and 11/0, and switches 10/3 back on. With the first three
    // that makes 6 made, and 0/1 stays in its place, switched off.
    list.show(hits([0, 0], [2, 0], [3, 7], [10, 3], [11, 0]));
    expect(on()).toEqual(['0/0', '2/0', '3/7', '10/3', '11/0']);
    expect(all()).toEqual(['0/0', '0/1', '2/0', '3/7', '10/3', '11/0']);
    expect(made()).toBe(6);
  });

  it('shows "لا نتائج" only while there is no hit', () => {
    const { area, list, on } = setup();
    const empty = area.querySelector<HTMLElement>('.empty')!;
    list.show(hits([1, 1]));
    expect(empty.hidden).toBe(true);
    list.show([]);
    expect(empty.hidden).toBe(false);
    expect(on()).toEqual([]);
    // The message must remain last, as it marks the end before which rows are added.
    expect(area.lastElementChild).toBe(empty);
  });

  it('makes the rows below the first screenful when idle, and a newer search cancels that', () => {
    // Fake timers go in before the first search, so the idle pass runs when the test says so.
    vi.useFakeTimers();
    try {
      const { list, on, made } = setup();
      const many = Array.from({ length: 30 }, (_, i): SearchHit => ({ cat: 0, item: i }));
      list.show(many);
      // Only the first 12 of the 30 appear at once; the other 18 wait for the idle pass.
      expect(on()).toHaveLength(FIRST_ROWS);
      vi.runAllTimers();
      expect(on()).toHaveLength(30);
      expect(made()).toBe(30);

      const others = Array.from({ length: 30 }, (_, i): SearchHit => ({ cat: 1, item: i }));
      list.show(others);
      // Arrives before the idle pass of the previous search and must cancel it.
      list.show(hits([0, 3]));
      vi.runAllTimers();
      expect(on()).toEqual(['0/3']);
      // The cancelled search made just its first 12 rows and 0/3 existed already, so 30 + 12 = 42
      // rows were made.
      expect(made()).toBe(30 + FIRST_ROWS);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave fake timers behind for
      // later tests.
      vi.useRealTimers();
    }
  });
});
