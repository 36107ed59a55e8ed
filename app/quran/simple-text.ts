// The plain-spelling verse texts: a data file of their own, fetched the first time someone searches.
import { fileUrl, loadScript } from '../shell/files.ts';
import type { QuranSimpleData } from '../types/data.ts';

export const SIMPLE_SRC = fileUrl('data/quran-simple.js');

function simpleData(): QuranSimpleData | undefined {
  const data: unknown = globalThis.APP_DATA?.quranSimple;
  return Array.isArray(data) ? (data as QuranSimpleData) : undefined;
}

/**
 * Loads the file once; resolves to the texts, or undefined when the file could not be loaded. A failed load
 * may be tried again by a later call.
 */
export function makeSimpleLoader(src: string = SIMPLE_SRC): () => Promise<QuranSimpleData | undefined> {
  let pending: Promise<QuranSimpleData | undefined> | null = null;
  return () => {
    const ready = simpleData();
    if (ready) return Promise.resolve(ready);
    if (pending) return pending;
    pending = loadScript(src).then(
      () => {
        const data = simpleData();
        if (!data) pending = null;
        return data;
      },
      () => {
        pending = null;
        return undefined;
      },
    );
    return pending;
  };
}
