// The users' recitations as the backend lists them, the device id, and the texts shown for them.

export const DEVICE_KEY = 'ugc:dev';
export const ANON = 'مجهول';
export const USER_MOSHAF = 'تلاوة مستخدم';
/** The largest file the backend takes. */
export const MAX_UPLOAD = 6 * 1024 * 1024;
/** A recording this size or smaller holds no real audio. */
export const MIN_RECORDING = 2000;

export interface UgcItem {
  id: string;
  display_name?: string;
  created_at?: unknown;
}

/** The backend's base address without a closing "/". */
export function ugcBase(): string {
  return __BUILD__.UGC.replace(/\/+$/, '');
}

export function newDeviceId(random: () => number = Math.random, now: number = Date.now()): string {
  const run = () => random().toString(36).slice(2);
  return `d${run()}${run()}${now.toString(36)}`;
}

/** The stored device id, or a new one stored in its place; a fresh one each time when storage fails. */
export function ugcDevice(storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null): string {
  try {
    const stored = storage?.getItem(DEVICE_KEY);
    if (stored && stored.length >= 12) return stored;
    const id = newDeviceId();
    if (!storage) return id;
    storage.setItem(DEVICE_KEY, id);
    return id;
  } catch {
    return newDeviceId();
  }
}

/** The items of a list answer; null when the answer is not a list. Items without an id are left out. */
export function listItems(json: unknown): UgcItem[] | null {
  if (!Array.isArray(json)) return null;
  const out: UgcItem[] = [];
  for (const raw of json) {
    if (typeof raw !== 'object' || raw === null) continue;
    const { id, display_name: name, created_at: at } = raw as Record<string, unknown>;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    out.push({ id: String(id), ...(typeof name === 'string' ? { display_name: name } : {}), created_at: at });
  }
  return out;
}

export function shownName(item: UgcItem): string {
  const name = item.display_name?.trim();
  return name ? name : ANON;
}

let dateFormat: Intl.DateTimeFormat | null | undefined;

/** The upload day as Egyptian Arabic writes a date; empty when the backend's date cannot be read. */
export function uploadDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = new Date(value);
  if (!Number.isFinite(date.getTime())) return '';
  if (dateFormat === undefined) {
    try {
      dateFormat = new Intl.DateTimeFormat('ar-EG', { day: 'numeric', month: 'long', year: 'numeric' });
    } catch {
      dateFormat = null;
    }
  }
  return dateFormat ? dateFormat.format(date) : date.toISOString().slice(0, 10);
}

/** Elapsed recording time as minutes ":" two-digit seconds (ASCII digits; the caller localises them). */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Bytes of Base64 text; throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
