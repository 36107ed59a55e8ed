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
  remove(key: string): void;
}

/** Keys whose values the app can fetch again, so they may be dropped to make room. */
export function isDisposableKey(key: string): boolean {
  return key.startsWith('tf:') && key !== 'tf:last';
}

function dropDisposable(store: TextStore): number {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && isDisposableKey(key)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
  return keys.length;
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
        if (dropDisposable(store) === 0) return false;
        store.setItem(key, value);
        return true;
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
        store?.removeItem(key);
        memory.delete(key);
      } catch {
        memory.set(key, null);
      }
    },
  };
}
