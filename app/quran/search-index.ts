// The folded texts the search works on, built once per page and only when search is first wanted: the surah
// names, the stored verse texts and, once their file has loaded, the plain-spelling texts.
import { corpusJob, type Corpus, type CorpusJob } from './corpus.ts';
import { plainFold } from './fold.ts';
import { verseTable, type PlainState, type SearchSources, type VerseTable } from './search.ts';
import { normAr } from '../shell/text.ts';
import type { QuranSimpleData, Surah } from '../types/data.ts';

/** Folding runs in slices of this length between other work, so typing and scrolling stay smooth. */
export const SLICE_MS = 8;
/** After a failed load of the plain-spelling file, searches go on without it for this long before it is tried again. */
export const PLAIN_RETRY_MS = 15_000;

export interface SearchIndexDeps {
  surahs(): readonly Surah[];
  loadPlain(): Promise<QuranSimpleData | undefined>;
}

export interface SearchIndex {
  /** Starts folding the stored texts in the background. */
  warm(): void;
  /** Everything a search needs now; finishes the stored texts at once if the background has not. */
  sources(): SearchSources;
  /**
   * Asks for the plain-spelling texts; `changed` runs once they are folded, or once their load has failed: either
   * changes what a search shows. It is not called when nothing was asked for (ready already, on their way, or
   * failed a moment ago).
   */
  wantPlain(changed: () => void): void;
}

function runSliced(job: CorpusJob, done: (corpus: Corpus) => void): void {
  const tick = () => {
    if (job.step(SLICE_MS)) done(job.finish());
    else setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
}

function plainJob(table: VerseTable, simple: QuranSimpleData): CorpusJob {
  return corpusJob(table.surahOf.length, (i) => {
    const text = simple[table.surahOf[i] - 1]?.[table.ayahOf[i] - 1];
    return typeof text === 'string' ? plainFold(text) : '';
  });
}

export function makeSearchIndex(deps: SearchIndexDeps): SearchIndex {
  let base: { surahs: readonly Surah[]; names: string[]; table: VerseTable; job: CorpusJob } | null = null;
  let uthmani: Corpus | null = null;
  let warming = false;
  let plain: Corpus | null = null;
  let plainState: PlainState = 'idle';
  let failedAt = -Infinity;

  const ensureBase = () => {
    if (!base) {
      const surahs = deps.surahs();
      const table = verseTable(surahs);
      const job = corpusJob(table.surahOf.length, (i) => normAr(surahs[table.surahOf[i] - 1].ayahs[table.ayahOf[i] - 1].t));
      base = { surahs, names: surahs.map((s) => normAr(s.name)), table, job };
    }
    return base;
  };

  return {
    warm() {
      const b = ensureBase();
      if (uthmani || warming) return;
      warming = true;
      runSliced(b.job, (corpus) => {
        uthmani = corpus;
      });
    },
    sources() {
      const b = ensureBase();
      uthmani ??= b.job.finish();
      return { surahs: b.surahs, names: b.names, table: b.table, uthmani, plain, plainState };
    },
    wantPlain(changed) {
      if (plainState === 'loading' || plainState === 'ready' || performance.now() - failedAt < PLAIN_RETRY_MS) return;
      plainState = 'loading';
      void deps.loadPlain().then((simple) => {
        if (!simple) {
          plainState = 'failed';
          failedAt = performance.now();
          changed();
          return;
        }
        runSliced(plainJob(ensureBase().table, simple), (corpus) => {
          plain = corpus;
          plainState = 'ready';
          changed();
        });
      });
    },
  };
}
