// Reading the host's answers for a version check: the installed version, and what the manifest offers.
import type { UpdateManifest } from '../types/update.ts';

/** What the dialog offers and the install call hands to the host, every value as the host takes it. */
export interface Offer {
  /** The version shown: its name, or its code. */
  label: string;
  notes: string;
  /** The package's address, absolute. */
  apk: string;
  size: string;
  md5: string;
  code: string;
}

export type CheckResult =
  /** Nothing usable was read: no JSON object, or a newer version offered without what makes it safe to install. */
  | { kind: 'unreadable' }
  /** A manifest without a newer version (or without a package). */
  | { kind: 'latest' }
  | { kind: 'offer'; offer: Offer };

/** The installed version code: the whole number the host's answer starts with, or null when it starts with none. */
export function installedVersion(answer: unknown): number | null {
  if (typeof answer !== 'number' && typeof answer !== 'string') return null;
  const lead = /^\d+/.exec(String(answer));
  return lead ? parseInt(lead[0], 10) : null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An address no one on the way can alter: HTTPS, or the device's own loopback. */
function trustworthy(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

const HEX = (length: number) => new RegExp(`^[0-9a-fA-F]{${length}}$`);
const MD5 = HEX(32);
const SHA256 = HEX(64);

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The package's absolute address when it lies on the manifest's own trustworthy origin, else null. */
function packageAddress(apk: string, manifestUrl: string): string | null {
  try {
    const from = new URL(manifestUrl);
    const to = new URL(apk, from);
    return trustworthy(from) && to.origin === from.origin ? to.href : null;
  } catch {
    return null;
  }
}

/**
 * What a manifest text offers over the installed version `cur`. An offer needs a package on the manifest's origin,
 * a size that is a whole number of bytes when given, and a SHA-256 digest for the host to check the package by.
 */
export function readManifest(text: string, cur: number, manifestUrl: string): CheckResult {
  const m = parse(text) as Partial<Record<keyof UpdateManifest, unknown>> | null;
  if (!m) return { kind: 'unreadable' };
  const code = typeof m.versionCode === 'number' || typeof m.versionCode === 'string' ? Number(m.versionCode) : NaN;
  if (typeof m.apk !== 'string' || m.apk === '' || !(code > cur)) return { kind: 'latest' };

  const apk = packageAddress(m.apk, manifestUrl);
  const sizeOk = m.size === undefined || (typeof m.size === 'number' && Number.isSafeInteger(m.size) && m.size >= 0);
  const md5Ok = m.md5 === undefined || (typeof m.md5 === 'string' && MD5.test(m.md5));
  const sha256Ok = typeof m.sha256 === 'string' && SHA256.test(m.sha256);
  if (apk === null || !sizeOk || !md5Ok || !sha256Ok) return { kind: 'unreadable' };

  const name = typeof m.versionName === 'string' && m.versionName !== '' ? m.versionName : String(m.versionCode);
  return {
    kind: 'offer',
    offer: {
      label: name,
      notes: typeof m.notes === 'string' ? m.notes : '',
      apk,
      size: String(m.size ?? 0),
      md5: typeof m.md5 === 'string' ? m.md5.toLowerCase() : '',
      code: String(m.versionCode),
    },
  };
}
