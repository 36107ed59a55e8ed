// The texts of the commentary sources: local data files read once on first use and kept for the run, and the
// online source asked verse by verse and kept on the device, so that a verse once read is there offline.
import { tfKey, type TfCache } from './tafsir-cache.ts';
import { fileUrl, loadScript } from '../shell/files.ts';
import type { TafsirData, TafsirSource, TfSource } from '../types/data.ts';

export interface TfDeps {
  /** Resolves when the script at the address has run; fails when it cannot be loaded. */
  loadScript(src: string): Promise<void>;
  fetch(url: string): Promise<Response>;
  cache: TfCache;
  /** Address of the online source, ending in "/". */
  cdn: string;
}

export interface TfTexts {
  tfLoad(id: string): Promise<TafsirSource | undefined>;
  tfText(row: TfSource, surah: number, ayah: number): Promise<string>;
}

function tafsirData(): TafsirData {
  const data = (globalThis.APP_DATA ??= {});
  return (data.tafsir ??= {});
}

/** The address of the online source with its closing "/". */
export function cdnBase(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The `text` field of an answer; anything else gives the empty text. */
export function answerText(body: unknown): string {
  const text = typeof body === 'object' && body !== null ? (body as { text?: unknown }).text : undefined;
  return typeof text === 'string' ? text : '';
}

export function makeTfTexts(deps: TfDeps): TfTexts {
  const tfLoading = new Map<string, Promise<TafsirSource | undefined>>();

  function tfLoad(id: string): Promise<TafsirSource | undefined> {
    const ready = tafsirData()[id];
    if (ready) return Promise.resolve(ready);
    const pending = tfLoading.get(id);
    if (pending) return pending;
    const load = deps.loadScript(fileUrl(`data/tf_${id}.js`)).then(
      () => tafsirData()[id],
      () => {
        tfLoading.delete(id);
        throw new Error('load');
      },
    );
    tfLoading.set(id, load);
    return load;
  }

  async function online(id: string, surah: number, ayah: number): Promise<string> {
    const key = tfKey(id, surah, ayah);
    const cached = deps.cache.get(key);
    if (cached) return cached;
    const res = await deps.fetch(`${deps.cdn}${id}/${surah}/${ayah}.json`);
    if (!res.ok) throw new Error('net');
    const text = answerText(await res.json());
    if (text) deps.cache.put(key, text);
    return text;
  }

  async function tfText(row: TfSource, surah: number, ayah: number): Promise<string> {
    if (row.online !== undefined) return online(row.online, surah, ayah);
    const text = (await tfLoad(row.id))?.[String(surah)]?.[String(ayah)];
    return typeof text === 'string' ? text : '';
  }

  return { tfLoad, tfText };
}

/** The page's own sources: its data files, the build's online address and the device's store. */
export function pageTfTexts(cache: TfCache): TfTexts {
  return makeTfTexts({
    loadScript,
    fetch: (url) => fetch(url),
    cache,
    cdn: cdnBase(__BUILD__.TF_CDN),
  });
}
