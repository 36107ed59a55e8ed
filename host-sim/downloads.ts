// The host's offline copies of surahs: downloaded from the recitation service with their progress reported to
// the page, kept for the life of the page, and played by the host player in place of the network.
import { deviceOnline } from './audio.ts';
import type { SimContext, SimGroup } from './types.ts';

export type DownloadMethods = 'saveOffline' | 'hasSaved';

export interface DownloadsGroup extends SimGroup<DownloadMethods> {
  /** The saved copy of an address, if the host holds one. */
  copyOf(url: string): Blob | undefined;
}

/** Whole percent steps: a large file reports at most about a hundred times. */
const STEPS = 100;

export function createDownloads(ctx: SimContext): DownloadsGroup {
  const { state } = ctx;
  const copies = new Map<string, Blob>();
  const running = new Map<string, AbortController>();

  async function fetchCopy(url: string, signal: AbortSignal): Promise<Blob> {
    const res = await fetch(url, { signal });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const total = Number(res.headers.get('content-length')) || 0;
    if (!res.body) return res.blob();
    const reader = res.body.getReader();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let done = 0;
    let step = -1;
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      parts.push(chunk.value);
      done += chunk.value.byteLength;
      const now = total > 0 ? Math.floor((done / total) * STEPS) : done;
      if (now !== step && !signal.aborted) {
        step = now;
        ctx.fire('__dlState', 'progress', done, total);
      }
    }
    return new Blob(parts, { type: res.headers.get('content-type') ?? 'audio/mpeg' });
  }

  function download(url: string): void {
    const ctl = new AbortController();
    running.set(url, ctl);
    fetchCopy(url, ctl.signal)
      .then((blob) => {
        if (ctl.signal.aborted) return 'aborted';
        copies.set(url, blob);
        state.saved = [...copies.keys()];
        return 'done';
      })
      .catch(() => 'fail')
      .then((kind) => {
        if (ctl.signal.aborted) return;
        running.delete(url);
        ctx.fire('__dlState', kind);
      });
  }

  return {
    methods: {
      saveOffline(url) {
        if (copies.has(url) || running.has(url)) return;
        if (!deviceOnline(state)) {
          queueMicrotask(() => ctx.fire('__dlState', 'fail'));
          return;
        }
        download(url);
      },
      hasSaved: (url) => copies.has(url),
    },
    copyOf: (url) => copies.get(url),
    reset() {
      for (const ctl of running.values()) ctl.abort();
      running.clear();
      copies.clear();
      state.saved = [];
    },
  };
}
