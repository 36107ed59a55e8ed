// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { miniQuran } from './quran.fixture.ts';
import type { Hit, SearchResult } from './search.ts';
import { RESULT_PARTS, ROWS_PER_STEP, SearchResults, planCard, planNames, type ResultsTiming } from './search-results.ts';
import { resultsPlan } from './search-view.ts';
import type { QuranData } from '../types/data.ts';

// Surah 10: 150 verses, so that a search can find many.
const base = miniQuran();
const data: QuranData = {
  surahs: [
    ...base.surahs,
    { n: 10, name: 'يونس', search: 'يونس', full: '', type: 'مكية', count: 150, ayahs: Array.from({ length: 150 }, (_, i) => ({ n: i + 1, t: `آية ${i + 1}`, p: 1, j: 1 })) },
  ],
};
const fmt = { num: String, data };
/**
 * Consecutive hits in surah 10: `verses(2, 39)` gives 10:2 to 10:40. The last one must stay within
 * the 150 verses above, since `verseRow` draws an empty title for a verse it can't find.
 */
const verses = (from: number, count: number): Hit[] => Array.from({ length: count }, (_, i) => ({ s: 10, a: from + i }));

/**
 * The total equals the number of hits, so the count line is the bare number and never names how
 * many are shown. The default `names` is an empty slice, which makes `planNames` settle at once.
 */
function found(hits: Hit[], names = data.surahs.slice(0, 0)): SearchResult {
  const memo = { query: '', own: new Int32Array(0) };
  return { ref: null, names, verses: hits, total: hits.length, plain: [], plainTotal: 0, plainMissing: null, memo };
}

/** Frames and the screen edge driven by the test: `paint` runs what waits for the keystroke's paint. */
function manual() {
  // Work is held by identity, so the cancel function given back removes exactly its own job.
  const jobs = new Set<() => void>();
  let watch: { el: Element; near: () => void } | null = null;
  const timing: ResultsTiming = {
    afterKeystroke(work) {
      jobs.add(work);
      return () => jobs.delete(work);
    },
    whenNear(el, near) {
      // A fresh object per watch lets an old stop function recognise that a newer watch has
      // replaced its own and leave that one alone.
      const mine = { el, near };
      watch = mine;
      return () => {
        if (watch === mine) watch = null;
      };
    },
  };
  return {
    timing,
    paint() {
      // Copied and emptied before anything runs: work that a job queues in turn waits for the next
      // `paint`, as it would for a later frame.
      const now = [...jobs];
      jobs.clear();
      now.forEach((work) => work());
    },
    near() {
      // Cleared before the call, because `near` may set the next watch while it runs, and clearing
      // afterwards would lose it.
      const w = watch;
      watch = null;
      w?.near();
    },
    watched: () => watch?.el ?? null,
  };
}

describe('the plan of a keystroke', () => {
  // `planCard` reads only `hits` and `first`, so the count text can stay empty.
  const section = (hits: Hit[], first: number) => ({ count: '', hits, first });
  // Spells out the key format of the lower part, surah:verse joined by commas, so a change of that
  // format in the code shows up here.
  const key = (hits: Hit[]) => hits.map((h) => `${h.s}:${h.a}`).join(',');
  const v = (from: number, count: number) => verses(from, count);

  // The held key names the whole set meant for the lower part, while the number beside it says how
  // many of those rows exist. With 40 hits and one in the lead, 39 remain; if the key matches and
  // 15 are made, 24 are left. With 20 hits the key differs, so all 19 count as new although 39
  // rows are held.
  it.each([
    ['new rows', section(v(1, 40), 1), '', 0, { lead: 1, keep: false, later: 39 }],
    ['the rows held, 15 made', section(v(1, 40), 1), key(v(2, 39)), 15, { lead: 1, keep: true, later: 24 }],
    ['the rows held, all made', section(v(1, 40), 1), key(v(2, 39)), 39, { lead: 1, keep: true, later: 0 }],
    ['fewer of the same rows', section(v(1, 20), 1), key(v(2, 39)), 39, { lead: 1, keep: false, later: 19 }],
    ['a card with one row', section(v(1, 1), 1), '', 0, { lead: 1, keep: true, later: 0 }],
    ['no first rows left for it', section(v(1, 3), 0), '', 0, { lead: 0, keep: false, later: 3 }],
    ['no card', null, key(v(2, 39)), 39, { lead: 0, keep: false, later: 0 }],
  ] as const)('a verse card with %s', (_, sec, heldKey, heldRows, want) => {
    const steps = planCard(sec, heldKey, heldRows);
    expect({ lead: steps.lead.length, keep: steps.keep, later: steps.later.length }).toEqual(want);
    // Rows already made are skipped from the front, so whatever is left must end with the last
    // hit.
    expect(steps.later.at(-1)).toEqual(steps.later.length ? sec?.hits.at(-1) : undefined);
  });

  // The trailing "…" marks a set whose last rows are still to come. It never equals a full key, so
  // the same six names are planned afresh as four now and two after.
  it.each([
    ['no names', 0, '', true, 0, 0],
    ['the names shown', 6, '1,2,3,4,5,6', true, 0, 0],
    ['the names still being drawn', 6, '1,2,3,4…', false, 4, 2],
    ['three fresh names', 3, '', false, 3, 0],
  ])('the name card with %s', (_, count, shown, settled, now, after) => {
    const steps = planNames(data.surahs.slice(0, count), shown);
    expect([steps.settled, steps.now.length, steps.after.length]).toEqual([settled, now, after]);
  });
});

describe('the Quran search results block', () => {
  let root: HTMLElement;
  let clock: ReturnType<typeof manual>;
  let block: SearchResults;
  const acts = (sel: string) => [...root.querySelectorAll<HTMLElement>(`${sel} .row`)].map((el) => el.dataset.act);
  const part = (name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`)!;
  // With no names the heads are settled, so the plan is asked for within `show` itself and the
  // lead row needs no `paint`.
  const showVerses = (hits: Hit[]) => block.show({ ref: null, names: [] }, () => resultsPlan(found(hits), fmt));

  // The markup must be in the document before the block is made: its constructor looks the parts
  // up once, and rows are added later only while the root is connected.
  beforeEach(() => {
    document.body.innerHTML = `<div id="q-results">${RESULT_PARTS}</div>`;
    root = document.getElementById('q-results')!;
    clock = manual();
    block = new SearchResults(root, fmt, clock.timing);
  });

  it('paints one verse row with the keystroke, the next step after its paint, and a step more each time the reader nears the last', () => {
    showVerses(verses(1, 40));
    expect([acts('[data-part="own-lead"]'), acts('[data-part="own-more"]')]).toEqual([['10:1'], []]);
    expect(part('own-count').textContent).toBe('40 آية');
    clock.paint();
    expect(acts('[data-part="own-more"]')).toHaveLength(ROWS_PER_STEP);
    // The watch sits on the last row made, so a step is added only when the reader gets near the
    // end of the list.
    expect(clock.watched()).toBe(part('own-more').lastElementChild);
    clock.near();
    clock.near();
    // One row in the lead, then steps of 15, 15 and 9 make the 40; with nothing waiting, no new
    // watch is set.
    expect(acts('[data-part="own-more"]')).toEqual(verses(2, 39).map((h) => `${h.s}:${h.a}`));
    expect(clock.watched()).toBeNull();
  });

  it('a new keystroke drops what the one before left to do: its later rows and its watch', () => {
    showVerses(verses(1, 40));
    showVerses(verses(41, 40));
    clock.paint();
    // The first search's job was cancelled before its paint, so none of 10:2 to 10:16 may turn up
    // here.
    expect(acts('[data-part="own-more"]')).toEqual(verses(42, ROWS_PER_STEP).map((h) => `${h.s}:${h.a}`));
    showVerses(verses(81, 40));
    expect(clock.watched()).toBeNull();
    clock.paint();
    expect(acts('[data-vrows="own"]').every((a) => Number(a!.split(':')[1]) >= 81)).toBe(true);
  });

  it('switches rows that go off at once and takes them away after the paint; coming back to them before it keeps them', () => {
    showVerses(verses(1, 40));
    clock.paint();
    // The paint and one step leave 30 rows in the lower part.
    clock.near();
    const held = [...part('own-more').children];
    // Verses 2 and 3 make a different key, so the part goes off. Its rows and its old key stay
    // until the queued work runs, and the next `show` cancels that work, which is why the 30 rows
    // can be kept and only 9 added.
    showVerses(verses(1, 3));
    expect(part('own-more').classList.contains('off')).toBe(true);
    expect(part('own-more').children).toHaveLength(held.length);
    showVerses(verses(1, 40));
    expect(part('own-more').classList.contains('off')).toBe(false);
    clock.paint();
    // The same elements, and the rows still missing added after them.
    expect([...part('own-more').children].slice(0, held.length)).toEqual(held);
    expect(part('own-more').children).toHaveLength(39);
  });

  it('paints the first names of a fresh set now, and the other names and everything below them after the paint', () => {
    const names = data.surahs.slice(0, 6);
    // A spy, because the number of calls shows when the verses are looked for, not just what is
    // drawn.
    const planned = vi.fn(() => resultsPlan(found(verses(1, 5), names), fmt));
    block.show({ ref: null, names }, planned);
    expect(acts('[data-part="names"]')).toEqual(['1:1', '2:1', '3:1', '4:1']);
    expect([part('below').classList.contains('off'), planned.mock.calls.length]).toEqual([true, 0]);
    // A single `paint` adds the last two names, asks for the plan and draws the verse lead; the
    // later verse rows are queued anew and wait for another one.
    clock.paint();
    expect(acts('[data-part="names"]')).toHaveLength(6);
    expect([part('below').classList.contains('off'), planned.mock.calls.length]).toEqual([false, 1]);
    expect(acts('[data-vrows="own"]')[0]).toBe('10:1');
    // The same names again: drawn whole with the keystroke.
    block.show({ ref: null, names }, planned);
    // The work after the paint stored the full key without "…", so this time the names count as
    // settled and the plan is asked for at once.
    expect([part('below').classList.contains('off'), planned.mock.calls.length]).toEqual([false, 2]);
  });

  it('an emptied box hides everything at once and drops the rows after the paint', () => {
    showVerses(verses(1, 40));
    clock.paint();
    block.clear();
    // These five never carry `hidden` themselves: the leads and lower parts vanish with their
    // cards, and `below` is left holding only hidden parts.
    expect([...root.querySelectorAll('[data-part]:not([hidden])')].map((el) => (el as HTMLElement).dataset.part)).toEqual([
      'below',
      'own-lead',
      'own-more',
      'plain-lead',
      'plain-more',
    ]);
    expect(clock.watched()).toBeNull();
    clock.paint();
    // The keys are emptied along with the rows; a key left behind would make the next search
    // believe its rows are still there.
    expect(root.querySelectorAll('.row')).toHaveLength(0);
    // The next search draws afresh.
    showVerses(verses(1, 2));
    clock.paint();
    expect(acts('[data-vrows="own"]')).toEqual(['10:1', '10:2']);
  });

  it('shows "لا نتائج" with nothing found, and the note of a missing part under the count line', () => {
    block.show({ ref: null, names: [] }, () => resultsPlan({ ...found([]), plainMissing: 'failed' }, fmt));
    // `textContent` also takes in hidden parts, so this shows the order of the two texts, while
    // the `hidden` flags are checked below.
    expect(root.textContent).toBe('لا نتائجتعذّر تحميل البحث بالكتابة الإملائية');
    showVerses(verses(1, 2));
    expect([part('none').hidden, part('note').hidden, part('own').hidden]).toEqual([true, true, false]);
  });
});
