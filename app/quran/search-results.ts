// The results block of the Quran search, kept from keystroke to keystroke: what a keystroke paints at once, what
// waits until that paint is on screen, and what waits until the reader scrolls near it.
import { patchRows } from './row-patch.ts';
import { FIRST_NAME_ROWS, nameRow, rowAct, verseRow, type CardName, type ResultFormat, type ResultsPlan, type VerseSection } from './search-view.ts';
import type { Hit, SearchHeads } from './search.ts';
import { afterPaint } from '../shell/frames.ts';
import type { Surah } from '../types/data.ts';

/** The parts of the block; a keystroke only changes what differs in them. */
export const RESULT_PARTS =
  '<div class="empty" data-part="none" hidden>لا نتائج</div>' +
  '<div class="card list" data-vrows="ref" data-part="ref" hidden></div>' +
  '<div class="card list" data-part="names" hidden></div>' +
  '<div class="q-below" data-part="below">' +
  '<div class="small muted q-count" data-part="own-count" hidden></div>' +
  '<div class="small muted q-note" data-part="note" hidden></div>' +
  '<div class="card list" data-vrows="own" data-part="own" hidden><div data-part="own-lead"></div><div class="q-more" data-part="own-more"></div></div>' +
  '<div class="small muted q-count" data-part="plain-count" hidden></div>' +
  '<div class="card list" data-vrows="plain" data-part="plain" hidden><div data-part="plain-lead"></div><div class="q-more" data-part="plain-more"></div></div></div>';

/** Result rows added per step after the first paint; each step is a short task of its own. */
export const ROWS_PER_STEP = 15;
/** How far below the screen result rows are made ahead of the reader, as a share of the screen's height. */
const ROWS_AHEAD = '150%';

const VERSE_CARDS = ['own', 'plain'] as const satisfies readonly CardName[];

const hitsKey = (hits: readonly Hit[]) => hits.map((h) => rowAct(h.s, h.a)).join(',');
const namesKey = (names: readonly Surah[]) => names.map((s) => s.n).join(',');

/** What one verse card does at a keystroke. */
export interface CardSteps {
  /** The rows of the card's top part, painted with the keystroke. */
  lead: Hit[];
  /** The rows its lower part is to hold, as one key. */
  moreKey: string;
  /** The lower part holds those rows already, or the first of them, and stays as it is. */
  keep: boolean;
  /** Rows to add to the lower part once the keystroke is painted, a step at a time as the reader nears them. */
  later: Hit[];
}

/** `heldKey` and `heldRows`: which rows the card's lower part holds now, and how many of them are made. */
export function planCard(section: VerseSection | null, heldKey: string, heldRows: number): CardSteps {
  const hits = section?.hits ?? [];
  const lead = hits.slice(0, section?.first ?? 0);
  const rest = hits.slice(lead.length);
  const moreKey = hitsKey(rest);
  const keep = moreKey === heldKey;
  return { lead, moreKey, keep, later: rest.slice(keep ? heldRows : 0) };
}

/** What the name card does at a keystroke. */
export interface NameSteps {
  /** No names, or the same names as shown: the whole block is drawn with the keystroke. */
  settled: boolean;
  key: string;
  /** A fresh set: its first rows go in the keystroke's paint; the others, and all below them, after it. */
  now: Surah[];
  after: Surah[];
}

/** `shownKey`: the names the card holds now ("…" after a set whose last rows are still to come). */
export function planNames(names: readonly Surah[], shownKey: string): NameSteps {
  const key = namesKey(names);
  if (key === '' || key === shownKey) return { settled: true, key, now: [], after: [] };
  return { settled: false, key, now: names.slice(0, FIRST_NAME_ROWS), after: names.slice(FIRST_NAME_ROWS) };
}

export interface ResultsTiming {
  /** Runs `work` once the keystroke's frame is painted, and a frame more; gives what cancels it. */
  afterKeystroke(work: () => void): () => void;
  /** Calls `near` once `el` comes near the screen; gives what stops the watch. */
  whenNear(el: Element, near: () => void): () => void;
}

/**
 * Work that waits until the keystroke's paint is on screen, and a frame more, so that it never lands in the frame
 * that draws the keystroke.
 */
function afterKeystroke(work: () => void): () => void {
  let cancelWork = () => {};
  const frame = requestAnimationFrame(() => (cancelWork = afterPaint(work)));
  return () => {
    cancelAnimationFrame(frame);
    cancelWork();
  };
}

/** One observer for the block, watching one element at a time. */
function nearScreen(): ResultsTiming['whenNear'] {
  let near: (() => void) | null = null;
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      const fn = near;
      near = null;
      fn?.();
    },
    { rootMargin: `0px 0px ${ROWS_AHEAD} 0px` },
  );
  const stop = () => {
    observer.disconnect();
    near = null;
  };
  return (el, fn) => {
    stop();
    near = fn;
    observer.observe(el);
    return stop;
  };
}

export const browserTiming = (): ResultsTiming => ({ afterKeystroke, whenNear: nearScreen() });

/** Rows still to add to a card's lower part, in order. */
type Waiting = Array<{ more: HTMLElement; hits: Hit[] }>;

export class SearchResults {
  private readonly parts = new Map<string, HTMLElement>();
  private cancelLater = () => {};
  private stopWatch = () => {};
  private waiting: Waiting = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly fmt: ResultFormat,
    private readonly timing: ResultsTiming = browserTiming(),
  ) {
    for (const el of root.querySelectorAll<HTMLElement>('[data-part]')) this.parts.set(el.dataset.part!, el);
  }

  /**
   * Shows a search. `planned` looks for the verses and plans everything the block shows; it is asked for only
   * when the verses are drawn.
   */
  show(heads: SearchHeads, planned: () => ResultsPlan): void {
    this.cancelPending();
    const nameCard = this.part('names');
    setRows(this.part('ref'), heads.ref ? rowAct(heads.ref.s, heads.ref.a) : '', () => (heads.ref ? verseRow(heads.ref, this.fmt) : ''));
    const names = planNames(heads.names, nameCard.dataset.key ?? '');
    if (names.settled) {
      const plan = planned();
      show(this.part('none'), plan.none);
      setRows(nameCard, names.key, () => '');
      this.drawBelowNames(plan);
      return;
    }
    // A fresh set of name rows is most of what one frame of a slow phone holds: its first rows are drawn now,
    // and what lies below them (the other names, the count lines, the verse cards) once they are painted, so
    // nothing on screen moves when it comes. The verses are looked for only then as well.
    show(this.part('none'), false);
    setRows(nameCard, `${namesKey(names.now)}…`, () => names.now.map((s) => nameRow(s, this.fmt)).join(''));
    switchOn(this.part('below'), false);
    this.later(() => {
      const plan = planned();
      nameCard.insertAdjacentHTML('beforeend', names.after.map((s) => nameRow(s, this.fmt)).join(''));
      nameCard.dataset.key = names.key;
      this.drawBelowNames(plan);
    });
  }

  /** An emptied box hides the results at once; dropping their rows, a hundred or more, can wait for the paint. */
  clear(): void {
    this.cancelPending();
    for (const name of ['none', 'ref', 'names', 'own-count', 'note', 'own', 'plain-count', 'plain']) show(this.part(name), false);
    this.later(() => {
      for (const name of ['ref', 'names', 'own-lead', 'own-more', 'plain-lead', 'plain-more']) {
        const el = this.part(name);
        el.replaceChildren();
        el.dataset.key = '';
      }
    });
  }

  private part(name: string): HTMLElement {
    return this.parts.get(name)!;
  }

  private later(work: () => void): void {
    this.cancelLater();
    this.cancelLater = this.timing.afterKeystroke(work);
  }

  private cancelPending(): void {
    this.cancelLater();
    this.cancelLater = () => {};
    this.stopWatch();
  }

  /** The count lines, the note and the verse cards, under the name card. */
  private drawBelowNames(plan: ResultsPlan): void {
    for (const name of VERSE_CARDS) setText(this.part(`${name}-count`), plan[name]?.count ?? '');
    setText(this.part('note'), plan.note);
    this.drawVerses(plan);
    switchOn(this.part('below'), true);
  }

  /**
   * The verse cards: their first rows now, the rest in steps once this paint is on screen. A card's lower part
   * holds the first of those other rows. When they change, the rows it holds are switched off at once and taken
   * away after the paint: taking a screenful of rows away costs a slow phone more than the rest of the keystroke,
   * and coming back to the same rows (a letter typed and deleted) finds them still there.
   */
  private drawVerses(plan: ResultsPlan): void {
    const waiting: Waiting = [];
    const stale: Array<{ more: HTMLElement; key: string }> = [];
    for (const name of VERSE_CARDS) {
      const more = this.part(`${name}-more`);
      const steps = planCard(plan[name], more.dataset.key ?? '', more.childElementCount);
      patchRows(
        this.part(`${name}-lead`),
        steps.lead.map((h) => rowAct(h.s, h.a)),
        (i) => verseRow(steps.lead[i], this.fmt),
      );
      show(this.part(name), !!plan[name]);
      switchOn(more, steps.keep);
      if (!steps.keep) stale.push({ more, key: steps.moreKey });
      if (steps.later.length) waiting.push({ more, hits: steps.later });
    }
    this.waiting = waiting;
    if (!waiting.length && !stale.length) return;
    this.later(() => {
      for (const { more, key } of stale) {
        more.replaceChildren();
        more.dataset.key = key;
        switchOn(more, true);
      }
      this.addWaiting();
    });
  }

  // The rows after the first paint go in a few at a time, and only while the last of them is near the screen: a
  // keystroke never waits for a hundred rows, nor has to take a hundred away.
  private addWaiting(): void {
    const next = this.waiting[0];
    if (!next || !this.root.isConnected) return;
    const hits = next.hits.splice(0, ROWS_PER_STEP);
    if (!next.hits.length) this.waiting.shift();
    next.more.insertAdjacentHTML('beforeend', hits.map((h) => verseRow(h, this.fmt)).join(''));
    if (this.waiting.length) this.stopWatch = this.timing.whenNear(next.more.lastElementChild!, () => this.addWaiting());
  }
}

function show(el: HTMLElement, on: boolean): void {
  if (el.hidden === on) el.hidden = !on;
}

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
  show(el, text !== '');
}

/**
 * Switches a block of rows off (`off`: content-visibility hidden) or on again. Unlike hiding it, this keeps its
 * rows' layout, so switching is cheap both ways.
 */
export function switchOn(el: HTMLElement, on: boolean): void {
  if (el.classList.contains('off') === on) el.classList.toggle('off', !on);
}

/** Replaces a card's rows only when the rows it should hold changed. */
function setRows(el: HTMLElement, key: string, markup: () => string): void {
  if (el.dataset.key !== key) {
    el.innerHTML = markup();
    el.dataset.key = key;
  }
  show(el, key !== '');
}
