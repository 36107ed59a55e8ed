// Folded verse texts joined into one string, so that a query is found with a few fast `indexOf` calls instead
// of one test per verse. Built once, in slices, the first time a search needs it.

export interface Corpus {
  /** The folded texts in reading order, each followed by a line feed (no folded text holds one). */
  text: string;
  /** Offset in `text` where verse i begins; one extra entry marks the end. */
  starts: Int32Array;
  /** Verse i's folded text on its own, for checking a few candidates without scanning the whole text. */
  texts: readonly string[];
}

const SEP = '\n';

/**
 * Every verse whose folded text contains `needle`, in reading order, once each. With `within` (verse indices in
 * reading order), only those verses are tried: the matches of a shorter query that `needle` contains.
 */
export function matchAll(corpus: Corpus, needle: string, within?: ArrayLike<number>): Int32Array {
  if (!needle || needle.includes(SEP)) return new Int32Array(0);
  if (within) {
    const out = new Int32Array(within.length);
    let n = 0;
    for (let k = 0; k < within.length; k++) {
      if (corpus.texts[within[k]].includes(needle)) out[n++] = within[k];
    }
    return out.slice(0, n);
  }
  const { text, starts } = corpus;
  const out = new Int32Array(starts.length - 1);
  let n = 0;
  let verse = 0;
  let from = 0;
  for (;;) {
    const pos = text.indexOf(needle, from);
    if (pos < 0) return out.slice(0, n);
    // Matches come in reading order, so the verse holding one is found by walking on from the last.
    while (starts[verse + 1] <= pos) verse++;
    out[n++] = verse;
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
      done = { text: parts.join(''), starts, texts: parts };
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
