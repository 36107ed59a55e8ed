// Folded verse texts joined into one string, so that a query is found with a few fast `indexOf` calls instead
// of one test per verse. Built once, in slices, the first time a search needs it.

export interface Corpus {
  /** The folded texts in reading order, each followed by a line feed (no folded text holds one). */
  text: string;
  /** Offset in `text` where verse i begins; one extra entry marks the end. */
  starts: Int32Array;
}

const SEP = '\n';

/** The index of the verse holding offset `pos`. */
function verseAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Visits every verse whose folded text contains `needle`, in reading order, once each. `visit` returns false to
 * stop early. Gives the number of verses visited.
 */
export function eachMatch(corpus: Corpus, needle: string, visit: (verse: number) => boolean | void): number {
  if (!needle || needle.includes(SEP)) return 0;
  const { text, starts } = corpus;
  let count = 0;
  let from = 0;
  for (;;) {
    const pos = text.indexOf(needle, from);
    if (pos < 0) return count;
    const verse = verseAt(starts, pos);
    count++;
    if (visit(verse) === false) return count;
    from = starts[verse + 1];
  }
}

export interface CorpusJob {
  /** Folds for about `budgetMs` milliseconds; true once the corpus is complete. */
  step(budgetMs: number): boolean;
  /** Folds whatever is left and gives the corpus. */
  finish(): Corpus;
}

export function corpusJob(count: number, foldedAt: (verse: number) => string): CorpusJob {
  const parts: string[] = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  let next = 0;
  let offset = 0;
  let done: Corpus | null = null;
  const one = () => {
    const folded = foldedAt(next) + SEP;
    parts[next] = folded;
    starts[next] = offset;
    offset += folded.length;
    next++;
  };
  const seal = (): Corpus => {
    if (!done) {
      starts[count] = offset;
      done = { text: parts.join(''), starts };
      parts.length = 0;
    }
    return done;
  };
  return {
    step(budgetMs) {
      const until = performance.now() + budgetMs;
      // Check the clock every few verses; a verse folds in microseconds.
      while (next < count) {
        for (let i = 0; i < 32 && next < count; i++) one();
        if (performance.now() >= until) break;
      }
      if (next < count) return false;
      seal();
      return true;
    },
    finish() {
      while (next < count) one();
      return seal();
    },
  };
}
