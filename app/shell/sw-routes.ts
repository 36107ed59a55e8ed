// How the offline worker answers each request, decided from the request alone.
import type { WorkerConfig } from '../types/worker.ts';

export type Route =
  /** Left to the browser: not a plain GET, a partial read, or an address that must not be kept. */
  | { kind: 'pass' }
  /** The page itself, under either name it is stored by, whatever its query. */
  | { kind: 'frame'; key: string }
  /** A file of a build, asked for under its version; `current` when it is this build's. */
  | { kind: 'build'; version: string; current: boolean }
  /** Fresh answers matter (a new upload, a removed recitation): the network, the cache only when it fails. */
  | { kind: 'network-first' }
  /** Everything else: the cache, else the network. */
  | { kind: 'cache-first' };

export interface RequestInfo {
  method: string;
  url: string;
  /** Whether the request asks for part of a file (an audio stream). */
  partial: boolean;
}

const VERSION = /^[0-9a-f]+$/;

function under(url: URL, prefix: URL): boolean {
  if (url.origin !== prefix.origin) return false;
  const base = prefix.pathname.endsWith('/') ? prefix.pathname : `${prefix.pathname}/`;
  return url.pathname === prefix.pathname || url.pathname.startsWith(base);
}

export function routeOf(req: RequestInfo, scope: string, config: WorkerConfig): Route {
  if (req.method !== 'GET' || req.partial) return { kind: 'pass' };
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return { kind: 'pass' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'pass' };
  const manifest = new URL(config.manifest, scope);
  if (url.origin === manifest.origin && url.pathname === manifest.pathname) return { kind: 'pass' };
  if (config.networkFirst.some((prefix) => under(url, new URL(prefix, scope)))) return { kind: 'network-first' };

  const root = new URL(scope);
  if (url.origin === root.origin && url.pathname.startsWith(root.pathname)) {
    const path = url.pathname.slice(root.pathname.length);
    if (path === '' || path === 'index.html') return { kind: 'frame', key: new URL(path || './', root).href };
    if (Object.prototype.hasOwnProperty.call(config.versions, path)) {
      const version = url.searchParams.get('v');
      // A file of the build asked for without its version could be any build's: only the network can say.
      if (version === null || !VERSION.test(version)) return { kind: 'pass' };
      return { kind: 'build', version, current: config.versions[path] === version };
    }
  }
  return { kind: 'cache-first' };
}

/** Only a whole, successful answer that the page may read is kept: never an error, a redirect or an opaque one. */
export function storable(res: Response): boolean {
  return res.status === 200 && (res.type === 'basic' || res.type === 'cors' || res.type === 'default');
}
