// The web service: the built page from dist/ with its caching rules, compression and security headers, the
// update manifest, and a health check.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { relative, sep } from 'node:path';
import { readPageManifest } from '../scripts/lib/manifest.ts';
import { cacheControlFor } from './cache.ts';
import { clientErrorAnswer, FALLBACK_POLICY, securityHeaders } from './headers.ts';
import type { LogLevel } from './log-level.ts';
import { mediaWanted, registerMedia } from './media.ts';
import { registerUpdate, type UpdateSetting } from './update.ts';
import { registerTafsirSource } from './tafsir-source.ts';
import { registerUgc, type UgcDeps } from './ugc/routes.ts';

export interface ServerOptions {
  distDir: string;
  /** "silent" when not given. */
  logLevel?: LogLevel;
  /** Where log lines go; standard output when not given. */
  logStream?: NodeJS.WritableStream;
  /** The local media service (surah and verse audio) and the commentary stand-in, for development and tests; by
   * default as `mediaWanted`. */
  media?: boolean;
  /** The update published at /version.json; none when not given. */
  update?: UpdateSetting | null;
  /** The users' recitations backend under /ugc, on this storage; absent when not given. */
  ugc?: UgcDeps;
}

/** A served file's path inside dist/, as the build's manifest names it (the compressed copies as their original). */
function builtPath(distDir: string, file: string): string {
  return relative(distDir, file).split(sep).join('/').replace(/\.(br|gz)$/, '');
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const manifest = readPageManifest(opts.distDir);
  const versions = manifest?.versions ?? {};
  const headers = securityHeaders(manifest?.csp ?? FALLBACK_POLICY);
  const app = Fastify({
    logger: { level: opts.logLevel ?? 'silent', ...(opts.logStream ? { stream: opts.logStream } : {}) },
    // Addresses that do not decode (and the like) are refused before any hook runs; they get the headers here.
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply).headers(headers).code(err.statusCode ?? 400).send(err);
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(err.code, headers));
      socket.destroy(err);
    },
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers);
  });

  // Dynamic answers are compressed here; the built files come pre-compressed from the build.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: opts.distDir,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, file) => {
      const { v } = reply.request.query as { v?: unknown };
      reply.header('cache-control', cacheControlFor(builtPath(opts.distDir, file), v, versions));
    },
  });
  app.get('/healthz', async () => ({ ok: true }));
  if (opts.media ?? mediaWanted()) {
    registerMedia(app);
    registerTafsirSource(app);
  }
  registerUpdate(app, opts.update);
  if (opts.ugc) registerUgc(app, opts.ugc);
  return app;
}
