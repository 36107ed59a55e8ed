// A key-value store in memory for unit tests, with a size limit (keys and values counted in characters) past
// which writes fail as a full quota does, and a switch that refuses every write.
import type { TextStore } from '../../app/shell/storage.ts';

export function memoryStorage(initial: Record<string, string> = {}, quota = Infinity) {
  const data = new Map(Object.entries(initial));
  let refuse = false;
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const store: TextStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      const grows = k.length + v.length - (data.has(k) ? k.length + data.get(k)!.length : 0);
      if (refuse || used() + grows > quota) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    get length() {
      return data.size;
    },
    key: (i) => Array.from(data.keys())[i] ?? null,
  };
  return { store, data, refuseWrites: (on: boolean) => (refuse = on) };
}
