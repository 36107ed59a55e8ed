// The local media service for development and tests: the surah files of every catalogue folder and the verse
// files of the per-verse archive, laid out as the page builds their addresses, answered from generated tones.
// Tests can make one address fail with an HTTP status, answer late or stop short, and read which requests came.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildValues } from '../scripts/lib/build-values.ts';
import { byteRange } from './media-range.ts';
import { ayahTone, surahTone, toneStore, type ToneSpec } from './media-tone.ts';

export interface MediaPaths {
  /** Path of the surah origin: files at <surah>/audio/<folder>/r<N>/<NNN>.mp3. */
  surah: string;
  /** Path of the verse archive: files at <ayah>/data/<key>/<SSSAAA>.mp3. */
  ayah: string;
}

/** What a test asks of one address (its path, without query); `times` limits it to that many requests. */
export interface MediaFault {
  path: string;
  status?: number;
  delayMs?: number;
  /** Sends the headers of the whole file and this many bytes, then drops the connection. */
  shortBytes?: number;
  times?: number;
}

export interface MediaLogEntry {
  path: string;
  query: string;
  range: string | null;
  /** The status sent, or "short" for a body cut off. */
  outcome: number | 'short';
}

const LOG_LIMIT = 5000;
const FOLDER = /^[A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_.-]+)*$/;

/** Path of an origin address, without its closing "/". */
export function originPath(origin: string): string {
  return new URL(origin, 'http://localhost').pathname.replace(/\/+$/, '');
}

/** The tone of a surah file path below the surah origin ("audio/<folder>/r<N>/<NNN>.mp3"), or null. */
export function surahFile(rest: string): ToneSpec | null {
  const m = /^audio\/(.+)\/r(\d{1,2})\/(\d{3})\.mp3$/.exec(rest);
  if (!m || !FOLDER.test(m[1]) || m[1].split('/').some((s) => s === '.' || s === '..')) return null;
  const n = Number(m[3]);
  return n >= 1 && n <= 114 ? surahTone(n) : null;
}

/** The tone of a verse file path below the archive origin ("data/<key>/<SSSAAA>.mp3"), or null. */
export function ayahFile(rest: string): ToneSpec | null {
  const m = /^data\/([A-Za-z0-9_-]+)\/(\d{3})(\d{3})\.mp3$/.exec(rest);
  if (!m) return null;
  const s = Number(m[2]);
  const a = Number(m[3]);
  return s >= 1 && s <= 114 && a >= 1 && a <= 286 ? ayahTone(s, a) : null;
}

/** The test controls under the prefix answer only on this machine: they can make a service fail for everyone. */
export function localControls(app: FastifyInstance, prefix: string): void {
  const local = (req: FastifyRequest) => ['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.socket.remoteAddress ?? '');
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith(prefix) && !local(req)) return reply.code(403).send({ error: 'local only' });
  });
}

/** On in development and tests; VELQAN_MEDIA=1 or 0 forces it on or off, and a production server has it off. */
export function mediaWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.VELQAN_MEDIA === '1' || env.VELQAN_MEDIA === '0') return env.VELQAN_MEDIA === '1';
  return env.NODE_ENV !== 'production';
}

/** The paths of the build's two audio origins, which point at this service by default. */
export function buildMediaPaths(): MediaPaths {
  const values = buildValues(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  return { surah: originPath(values.AUDIO_ORIGIN), ayah: originPath(values.AYAH_ORIGIN) };
}

export function registerMedia(app: FastifyInstance, paths: MediaPaths = buildMediaPaths()): void {
  const tone = toneStore();
  const faults = new Map<string, MediaFault>();
  const log: MediaLogEntry[] = [];

  function note(entry: MediaLogEntry): void {
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  }

  /** The fault for this path, used up by one request. */
  function takeFault(path: string): MediaFault | undefined {
    const f = faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults.delete(path);
    }
    return f;
  }

  async function answer(req: FastifyRequest, reply: FastifyReply, spec: ToneSpec | null): Promise<void> {
    const [path, query = ''] = req.url.split('?', 2);
    const range = req.headers.range ?? null;
    const send = (status: number) => note({ path, query, range, outcome: status });
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-store');
    if (!spec) {
      send(404);
      return reply.code(404).send({ error: 'no such file' });
    }
    const fault = takeFault(path);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.status) {
      send(fault.status);
      return reply.code(fault.status).send({ error: 'injected' });
    }
    const body = await tone(spec);
    reply.header('Accept-Ranges', 'bytes');
    reply.type('audio/mpeg');
    const r = byteRange(range ?? undefined, body.length);
    if (r === 'bad') {
      send(416);
      return reply.code(416).header('Content-Range', `bytes */${body.length}`).send();
    }
    const part = r === 'all' ? body : body.subarray(r.start, r.end + 1);
    if (r !== 'all') reply.code(206).header('Content-Range', `bytes ${r.start}-${r.end}/${body.length}`);
    if (fault?.shortBytes !== undefined && req.method === 'GET') {
      note({ path, query, range, outcome: 'short' });
      reply.hijack();
      const headers: Record<string, string | number> = { 'Content-Type': 'audio/mpeg', 'Content-Length': part.length, 'Accept-Ranges': 'bytes', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
      if (r !== 'all') headers['Content-Range'] = `bytes ${r.start}-${r.end}/${body.length}`;
      reply.raw.writeHead(r === 'all' ? 200 : 206, headers);
      reply.raw.write(part.subarray(0, Math.min(fault.shortBytes, part.length)), () => reply.raw.destroy());
      return;
    }
    send(r === 'all' ? 200 : 206);
    return reply.header('Content-Length', part.length).send(part);
  }

  app.get(`${paths.surah}/*`, (req, reply) => answer(req, reply, surahFile((req.params as { '*': string })['*'])));
  app.get(`${paths.ayah}/*`, (req, reply) => answer(req, reply, ayahFile((req.params as { '*': string })['*'])));

  localControls(app, '/__media/');

  app.post('/__media/fault', async (req, reply) => {
    const f = req.body as Partial<MediaFault> | null;
    if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) return reply.code(400).send({ error: 'path' });
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
    faults.set(f.path, { path: f.path, status: num(f.status), delayMs: num(f.delayMs), shortBytes: num(f.shortBytes), times: num(f.times) });
    return { ok: true };
  });
  app.delete('/__media/fault', async (req) => {
    const path = (req.query as { path?: string }).path;
    if (path) faults.delete(path);
    else faults.clear();
    return { ok: true };
  });
  app.get('/__media/log', async (req) => {
    const path = (req.query as { path?: string }).path;
    return path ? log.filter((e) => e.path === path) : log;
  });
}
