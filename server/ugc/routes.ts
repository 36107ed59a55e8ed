// The recitations backend's web routes under /ugc: list, report, upload and audio.
import { createHash, randomBytes } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { byteRange } from '../media-range.ts';
import type { BlobStore } from './blobs.ts';
import { receiveUpload, UploadError } from './receive.ts';
import {
  DAILY_PER_ADDRESS,
  DAILY_PER_DEVICE,
  isRecitationId,
  LIST_LIMIT,
  MAX_BODY,
  MAX_FILE,
  quotaDay,
  REPORTS_TO_HIDE,
  surahFrom,
  uploadFields,
} from './rules.ts';
import type { Quota, UgcStore } from './store.ts';

/**
 * Serves the recitation API under /ugc on top of the store and blobs handed in. A shared hook adds
 * cross-origin headers before a handler runs, and the handlers check their input with the rules
 * before touching storage. An upload passes through the form reader, the field checks and the
 * daily limit, then goes to the blobs and lastly to the rows; a failure while storing undoes the
 * steps before it. Reports and limits use a hash of the client's address.
 */
export interface UgcDeps {
  store: UgcStore;
  blobs: BlobStore;
  /** This process's own folder for uploads in progress. */
  tmpDir: string;
  /** Origins other than the server's own that may call the backend from a page. */
  corsOrigins: readonly string[];
}

/** The client's address as one-way hash: enough to count and to tell reporters apart, never stored in the clear. */
function addressHash(req: FastifyRequest): string {
  // The same address must give the same text on each call, as limits and reports compare it with
  // stored values. Changing the prefix or the length would make known addresses count as new.
  return createHash('sha256').update(`velqan-ugc:${req.ip}`).digest('base64url').slice(0, 32);
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

export function registerUgc(app: FastifyInstance, deps: UgcDeps): void {
  const { store, blobs } = deps;
  const origins = new Set(deps.corsOrigins);

  void app.register(
    async (ugc) => {
      // Registered inside this plugin, so it covers these routes only. It runs before the
      // handlers, so refusals carry the headers too and a page can read the error.
      ugc.addHook('onRequest', async (req, reply) => {
        const origin = req.headers.origin;
        if (origin && origins.has(origin)) {
          reply.headers({
            'access-control-allow-origin': origin,
            'access-control-expose-headers': 'content-length, content-range, accept-ranges, retry-after',
            vary: 'origin',
          });
        }
      });
      // The upload reads its own body as it streams; nothing buffers it first.
      ugc.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));

      ugc.options('/*', async (req, reply) => {
        const origin = req.headers.origin;
        if (!origin || !origins.has(origin)) return reply.code(403).send({ error: 'origin not allowed' });
        return reply
          .code(204)
          .headers({
            'access-control-allow-methods': 'GET, POST',
            'access-control-allow-headers': 'content-type, range',
            'access-control-max-age': '600',
          })
          .send();
      });

      ugc.get('/list', async (req, reply) => {
        const surah = surahFrom((req.query as { surah?: unknown }).surah);
        if (surah === null) return refuse(reply, 400, 'surah must be a number from 1 to 114');
        reply.header('cache-control', 'no-store');
        return store.list(surah, LIST_LIMIT);
      });

      ugc.post('/report', { bodyLimit: 1024 }, async (req, reply) => {
        const id = (req.body as { id?: unknown } | null)?.id;
        if (!isRecitationId(id)) return refuse(reply, 400, 'id must be a recitation id');
        // The store ignores an unknown id or a repeated report, so the answer is 204 either way.
        await store.report(id, addressHash(req), REPORTS_TO_HIDE);
        return reply.code(204).header('cache-control', 'no-store').send();
      });

      ugc.get('/audio/:id', { compress: false }, async (req, reply) => {
        const { id } = req.params as { id: string };
        // Malformed, unknown and hidden ids all get the same 404.
        const found = isRecitationId(id) ? await store.playable(id) : null;
        if (!found) return refuse(reply, 404, 'no such recitation');
        reply.headers({
          'content-type': found.mime,
          'accept-ranges': 'bytes',
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
        });
        const range = byteRange(req.headers.range, found.size);
        if (range === 'bad') {
          return reply.code(416).header('content-range', `bytes */${found.size}`).send();
        }
        // The end is inclusive, and receiveUpload refuses empty files, so size - 1 does not go
        // below zero. A range of 200 to 499 in 1000 bytes gives content-range "bytes 200-499/1000"
        // and a length of 300.
        const { start, end } = range === 'all' ? { start: 0, end: found.size - 1 } : range;
        if (range !== 'all') reply.code(206).header('content-range', `bytes ${start}-${end}/${found.size}`);
        reply.header('content-length', end - start + 1);
        return reply.send(blobs.read(id, start, end));
      });

      ugc.post('/upload', async (req, reply) => {
        const closeAfter = () => {
          // What the client still sends is not read: the connection ends with this answer.
          reply.header('connection', 'close');
          reply.raw.once('finish', () => req.raw.destroy());
        };
        let got;
        try {
          got = await receiveUpload(req.raw, req.headers, deps.tmpDir, { maxFile: MAX_FILE, maxBody: MAX_BODY });
        } catch (err) {
          closeAfter();
          if (err instanceof UploadError) return refuse(reply, err.status, err.message);
          throw err;
        }
        // From here the temporary file is this handler's to remove. Errors are ignored because
        // put() may already have removed it.
        const drop = () => unlink(got.file).catch(() => {});
        const fields = uploadFields(got.fields);
        if (typeof fields === 'string') {
          await drop();
          return refuse(reply, 400, fields);
        }
        const now = Date.now();
        const { day, retryAfter } = quotaDay(now);
        const hash = addressHash(req);
        // Kept for releaseUpload below, so the count is given back to the same day even when
        // midnight passes during storing.
        const quota: Quota = { day, device: fields.device, addressHash: hash, perDevice: DAILY_PER_DEVICE, perAddress: DAILY_PER_ADDRESS };
        // Taken before storing, so parallel uploads cannot both use the last place; forms refused
        // above cost nothing.
        if (!(await store.reserveUpload(quota))) {
          await drop();
          reply.header('retry-after', String(retryAfter));
          return refuse(reply, 429, `at most ${DAILY_PER_DEVICE} uploads a day`);
        }
        // 16 bytes make 22 base64url characters, the length isRecitationId asks for.
        const id = randomBytes(16).toString('base64url');
        try {
          // Audio first, row second: a listed recitation then has its audio, and a crash between
          // the two leaves a blob without a row, which reconcile removes at a later start.
          await blobs.put(id, got.file);
          await store.insert({
            id,
            surah: fields.surah,
            displayName: fields.anon ? '' : fields.name,
            device: fields.device,
            addressHash: hash,
            mime: got.mime,
            size: got.size,
            createdAt: now,
          });
        } catch (err) {
          await drop();
          // Errors while undoing are swallowed so that the caller sees the one that made storing
          // fail.
          await blobs.delete(id).catch(() => {});
          await store.releaseUpload(quota).catch(() => {});
          throw err;
        }
        return reply.code(201).header('cache-control', 'no-store').send({ id });
      });
    },
    { prefix: '/ugc' },
  );
}
