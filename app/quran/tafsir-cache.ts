// The device copy of the online commentary texts and the last source chosen. Texts are kept under their verse's
// key with the text as the value; a record beside them lists the keys in the order they were written, so that the
// cache stays within its bound by dropping the oldest first, and a write refused by a full store drops the oldest
// cached texts until it fits. The user's own records are never dropped. A store that fails counts as empty.
import { CACHE_ORDER_KEY, readCacheOrder, writeWithRoom, type TextStore } from '../shell/storage.ts';

export const TF_LAST_KEY = 'tf:last';
/** Characters of cached text kept at most: well inside the smallest store quotas, beside the user's records. */
export const TF_CACHE_CHARS = 1_500_000;

export function tfKey(online: string, surah: number, ayah: number): string {
  return `tf:${online}:${surah}:${ayah}`;
}

export interface TfCache {
  get(key: string): string | null;
  /** True when the text reached the device. */
  put(key: string, text: string): boolean;
  lastId(): string | null;
  setLastId(id: string): void;
}

function write(store: TextStore, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return writeWithRoom(store, key, value);
  }
}

/** Writes the order record; while the store refuses it, the oldest listed texts make room for it. */
function saveOrder(store: TextStore, order: Array<[string, number]>): void {
  for (;;) {
    try {
      store.setItem(CACHE_ORDER_KEY, JSON.stringify(order));
      return;
    } catch {
      if (order.length <= 1) return;
      store.removeItem(order.shift()![0]);
    }
  }
}

export function makeTfCache(open: () => TextStore | null, maxChars: number = TF_CACHE_CHARS): TfCache {
  const store = (): TextStore | null => {
    try {
      return open();
    } catch {
      return null;
    }
  };
  const read = (key: string): string | null => {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  return {
    get: read,
    put(key, text) {
      const s = store();
      if (!s || text.length > maxChars) return false;
      try {
        const order = readCacheOrder(s.getItem(CACHE_ORDER_KEY)).filter(([k]) => k !== key);
        let total = order.reduce((n, [, len]) => n + len, text.length);
        while (total > maxChars && order.length) {
          const [old, len] = order.shift()!;
          s.removeItem(old);
          total -= len;
        }
        const stored = write(s, key, text);
        // A refused write may have dropped some of the listed texts to make room.
        const kept = order.filter(([k]) => s.getItem(k) !== null);
        if (stored) kept.push([key, text.length]);
        saveOrder(s, kept);
        return stored && s.getItem(key) !== null;
      } catch {
        return false;
      }
    },
    lastId: () => read(TF_LAST_KEY),
    setLastId(id) {
      try {
        store()?.setItem(TF_LAST_KEY, id);
      } catch {
        // the choice holds for this sheet; the next one opens on the default source
      }
    },
  };
}
