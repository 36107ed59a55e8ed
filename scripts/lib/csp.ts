// The page's Content-Security-Policy, written by the build: scripts only from the page's own origin plus the
// one inline loader (by its hash), audio and requests only to the services the build names, never framed.
import { createHash } from 'node:crypto';
import type { BuildValues } from '../../app/types/build.ts';

export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The origin of an absolute address; nothing for one on the page's own origin (a path). */
function originOf(name: string, value: string): string[] {
  if (value.startsWith('/') && !value.startsWith('//')) return [];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is neither a path nor an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name}: "${value}" is not http(s)`);
  return [url.origin];
}

const sources = (...lists: string[][]): string => [...new Set(lists.flat())].join(' ');

export function pagePolicy(values: BuildValues, inlineScripts: readonly string[]): string {
  const audio = [...originOf('AUDIO_ORIGIN', values.AUDIO_ORIGIN), ...originOf('AYAH_ORIGIN', values.AYAH_ORIGIN)];
  const services = [...originOf('TF_CDN', values.TF_CDN), ...originOf('UGC', values.UGC), ...originOf('UPDATE_URL', values.UPDATE_URL)];
  return [
    "default-src 'self'",
    `script-src ${sources(["'self'"], inlineScripts.map(scriptHash))}`,
    // Markup carries a few style attributes, and one module adds a rule built at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `media-src ${sources(["'self'", 'blob:'], audio)}`,
    // Audio is also fetched (saved for offline use, cached by the worker).
    `connect-src ${sources(["'self'"], audio, services)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
