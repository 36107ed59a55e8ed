// The backend's rules: limits, and the checks on what a client sends.

/** The largest audio file accepted, in bytes. */
export const MAX_FILE = 6 * 1024 * 1024;
/** Room for the form's boundaries, headers and small fields around the file. */
export const MAX_BODY = MAX_FILE + 16 * 1024;
/** Uploads a day per device id, and per client address (several devices may share one address). */
export const DAILY_PER_DEVICE = 5;
export const DAILY_PER_ADDRESS = 20;
/** Distinct reporters that hide a recitation. */
export const REPORTS_TO_HIDE = 3;
/** The longest list answered. */
export const LIST_LIMIT = 200;
export const NAME_MAX = 40;

export interface UploadFields {
  surah: number;
  device: string;
  name: string;
  anon: boolean;
}

const ID = /^[A-Za-z0-9_-]{22}$/;
const DEVICE = /^[A-Za-z0-9_-]{12,64}$/;
// Control characters and the bidirectional overrides that could flip the text around a shown name.
const UNSAFE_IN_NAME = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

export function isRecitationId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

export function surahFrom(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,3}$/.test(value)) return null;
  const n = Number(value);
  return n >= 1 && n <= 114 ? n : null;
}

/** The upload's fields, or what is wrong with them. */
export function uploadFields(raw: Record<string, string>): UploadFields | string {
  const surah = surahFrom(raw.surah);
  if (surah === null) return 'surah must be a number from 1 to 114';
  const device = raw.device ?? '';
  if (!DEVICE.test(device)) return 'device must be 12 to 64 letters, digits, "-" or "_"';
  if (raw.anon !== '0' && raw.anon !== '1') return 'anon must be "0" or "1"';
  const name = (raw.name ?? '').trim();
  if ([...name].length > NAME_MAX) return `name must be at most ${NAME_MAX} characters`;
  if (UNSAFE_IN_NAME.test(name)) return 'name has characters that cannot be shown';
  return { surah, device, name, anon: raw.anon === '1' };
}

/** The day a daily limit counts in (UTC), and the seconds until it ends. */
export function quotaDay(now: number): { day: string; retryAfter: number } {
  const day = new Date(now).toISOString().slice(0, 10);
  const next = Date.parse(`${day}T00:00:00Z`) + 86_400_000;
  return { day, retryAfter: Math.max(1, Math.ceil((next - now) / 1000)) };
}
