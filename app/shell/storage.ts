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

/** Keys whose values the app can fetch again, so they may be dropped to make room. */
export function isDisposableKey(key: string): boolean {
  return key.startsWith('tf:') && key !== 'tf:last';
}

function disposableKeys(store: TextStore): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null && isDisposableKey(key)) keys.push(key);
  }
  return keys;
}

/**
 * Makes room for one refused write by dropping cached commentary texts one at a time, in the store's own order
 * (it keeps no write times), until the write fits. True when it was written.
 */
function writeWithRoom(store: TextStore, key: string, value: string): boolean {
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
