// The web service: the built page from dist/ with its caching rules and compression, and a health check.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { cacheControlFor } from './cache.ts';
import { mediaWanted, registerMedia } from './media.ts';

export interface ServerOptions {
  distDir: string;
  logger?: boolean;
  /** The local media service (surah and verse audio for development and tests); by default as `mediaWanted`. */
  media?: boolean;
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false });
  // Dynamic answers are compressed here; the built files come pre-compressed from the build.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: opts.distDir,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, path) => {
      res.header('Cache-Control', cacheControlFor(path));
      res.header('X-Content-Type-Options', 'nosniff');
    },
  });
  app.get('/healthz', async () => ({ ok: true }));
  if (opts.media ?? mediaWanted()) registerMedia(app);
  return app;
}
