// The offline cache worker. It keeps one build's files in that build's cache, so that the app starts and runs
// with no network, and checks every file of a build it fetches against the version in its address, so that one
// page load never gets files of two builds.
import type { FetchEventLike, WorkerConfig, WorkerScope } from '../types/worker.ts';
import { routeOf, storable, type Route } from './sw-routes.ts';
import { bodyHasVersion } from './version-hash.ts';

declare const __WORKER__: WorkerConfig;

const worker = self as unknown as WorkerScope;
const config = __WORKER__;
const scope = worker.registration.scope;

class WrongVersion extends Error {}

/** The path of an address inside the worker's scope, and the version it asks for. */
function buildFileOf(url: string): { path: string; version: string | null } {
  const u = new URL(url);
  return { path: u.pathname.slice(new URL(scope).pathname.length), version: u.searchParams.get('v') };
}

/** A fetched answer whose body is the content its version names, read once into a fresh answer. */
async function verified(res: Response, version: string): Promise<Response> {
  const body = await res.arrayBuffer();
  if (!(await bodyHasVersion(body, version))) throw new WrongVersion(res.url);
  // The body is decoded now: the transfer's encoding and length no longer describe it.
  const headers = new Headers(res.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(body, { status: res.status, statusText: res.statusText, headers });
}

/** One file of the list, from an older build's cache when it holds the same version, else from the network. */
async function precacheEntry(address: string): Promise<[string, Response]> {
  const url = new URL(address, scope).href;
  const { version } = buildFileOf(url);
  const frame = version === null;
  if (!frame) {
    const kept = await caches.match(url);
    if (kept) return [url, kept];
  }
  const res = await fetch(url, { cache: frame ? 'no-cache' : 'default' });
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  // The frame has to be this build's frame too: a newer one would name files this worker does not hold.
  return [url, await verified(res, frame ? config.versions['index.html'] : version)];
}

/** Files of this build that an older cache got on first read (a commentary read once) stay available. */
async function keepReadFiles(cache: Cache): Promise<void> {
  for (const name of await caches.keys()) {
    if (name === config.cache) continue;
    const old = await caches.open(name);
    for (const req of await old.keys()) {
      const { path, version } = buildFileOf(req.url);
      if (version === null || config.versions[path] !== version || (await cache.match(req))) continue;
      const res = await old.match(req);
      if (res) await cache.put(req, res);
    }
  }
}

/** Stores the whole list, or nothing: a failed installation leaves the previous worker and its cache in charge. */
async function install(): Promise<void> {
  const entries = await Promise.all(config.precache.map(precacheEntry));
  const cache = await caches.open(config.cache);
  for (const [url, res] of entries) await cache.put(url, res);
  await keepReadFiles(cache);
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) if (name !== config.cache) await caches.delete(name);
  await worker.clients.claim();
}

/** Keeps a copy of a good answer; a failure to store (a full disk) leaves the answer as it is. */
async function keep(req: Request | string, res: Response): Promise<void> {
  if (!storable(res)) return;
  try {
    const cache = await caches.open(config.cache);
    await cache.put(req, res.clone());
  } catch {
    // Not kept; the answer still reaches the page.
  }
}

async function fromBuild(req: Request, route: Extract<Route, { kind: 'build' }>): Promise<Response> {
  // Another build's file may still sit in its cache while a page of that build is open.
  const kept = await caches.match(req.url);
  if (kept) return kept;
  const res = await fetch(req);
  if (res.status !== 200) return res;
  let good: Response;
  try {
    good = await verified(res, route.version);
  } catch (err) {
    // The server has moved on to another build: a network error, rather than a file that does not belong.
    if (err instanceof WrongVersion) return Response.error();
    throw err;
  }
  if (route.current) await keep(req.url, good);
  return good;
}

async function networkFirst(req: Request): Promise<Response> {
  try {
    const res = await fetch(req);
    await keep(req, res);
    return res;
  } catch (err) {
    const kept = await caches.match(req);
    if (kept) return kept;
    throw err;
  }
}

async function cacheFirst(req: Request): Promise<Response> {
  const kept = await caches.match(req);
  if (kept) return kept;
  const res = await fetch(req);
  await keep(req, res);
  return res;
}

async function frame(req: Request, key: string): Promise<Response> {
  const kept = await caches.match(key, { cacheName: config.cache });
  return kept ?? fetch(req);
}

function answer(event: FetchEventLike): void {
  const req = event.request;
  const route = routeOf({ method: req.method, url: req.url, partial: req.headers.has('range') }, scope, config);
  if (route.kind === 'pass') return;
  if (route.kind === 'frame') event.respondWith(frame(req, route.key));
  else if (route.kind === 'build') event.respondWith(fromBuild(req, route));
  else if (route.kind === 'network-first') event.respondWith(networkFirst(req));
  else event.respondWith(cacheFirst(req));
}

worker.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => worker.skipWaiting()));
});
worker.addEventListener('activate', (event) => {
  event.waitUntil(activate());
});
worker.addEventListener('fetch', answer);
