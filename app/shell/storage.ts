// The device's key-value store, made safe: a store that is missing, refuses reads or refuses writes (quota full,
// disabled) never throws into the app. A refused write is kept in memory, so the app runs on with the value the
// user chose, and reads see it until the page is closed.

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

export interface SafeStore {
  get(key: string): string | null;
  /** Returns false when the value could only be kept in memory. */
  set(key: string, value: string): boolean;
  /** Returns false when the removal could only be kept in memory. */
  remove(key: string): boolean;
}

/** The record of the cached commentary texts in the order they were written: [key, length] pairs, oldest first. */
export const CACHE_ORDER_KEY = 'tf:order';

/** Keys whose values the app can fetch again, so they may be dropped to make room. */
export function isDisposableKey(key: string): boolean {
  return key.startsWith('tf:') && key !== 'tf:last' && key !== CACHE_ORDER_KEY;
}

/** The stored write order of the cached texts; an unreadable record counts as empty. */
export function readCacheOrder(text: string | null): Array<[string, number]> {
  let value: unknown;
  try {
    value = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is [string, number] =>
      Array.isArray(e) && typeof e[0] === 'string' && isDisposableKey(e[0]) && typeof e[1] === 'number' && e[1] >= 0,
  );
}

/** The cached texts, oldest first: those the order record does not know (of unknown age) lead. */
function disposableKeys(store: TextStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && isDisposableKey(key)) keys.push(key);
  }
  const rank = new Map(readCacheOrder(store.getItem(CACHE_ORDER_KEY)).map(([k], i) => [k, i + 1]));
  return keys.sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
}

/**
 * Makes room for one refused write by dropping cached commentary texts one at a time, oldest first, until the
 * write fits. True when it was written.
 */
export function writeWithRoom(store: TextStore, key: string, value: string): boolean {
  for (const victim of disposableKeys(store)) {
    if (victim === key) continue;
    store.removeItem(victim);
    try {
      store.setItem(key, value);
      return true;
    } catch {
      // still too little room: drop the next one
    }
  }
  return false;
}

export function makeSafeStore(open: () => TextStore | null, onRefused: () => void = () => {}): SafeStore {
  const memory = new Map<string, string | null>();
  let store: TextStore | null;
  try {
    store = open();
  } catch {
    store = null;
  }

  const write = (key: string, value: string): boolean => {
    if (!store) return false;
    try {
      store.setItem(key, value);
      return true;
    } catch {
      try {
        return writeWithRoom(store, key, value);
      } catch {
        return false;
      }
    }
  };

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return store ? store.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      if (write(key, value)) {
        memory.delete(key);
        return true;
      }
      memory.set(key, value);
      onRefused();
      return false;
    },
    remove(key) {
      try {
        if (!store) throw new Error('no store');
        store.removeItem(key);
        memory.delete(key);
        return true;
      } catch {
        memory.set(key, null);
        return false;
      }
    },
  };
}
