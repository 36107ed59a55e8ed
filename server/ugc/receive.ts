// Reads an upload form as it streams in: the one audio file into a temporary file, the small fields into memory.
// The whole body is bounded, not only the file: past the bound nothing more is read.
import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { audioType, SNIFF_BYTES, type AudioType } from './sniff.ts';

export interface Received {
  file: string;
  size: number;
  mime: AudioType;
  fields: Record<string, string>;
}

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const FIELDS = new Set(['surah', 'device', 'name', 'anon']);

export interface ReceiveLimits {
  maxFile: number;
  maxBody: number;
}

async function head(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buf = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buf, 0, SNIFF_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Receives the form into `tmpDir`. On any failure the temporary file is gone and the request is left unread
 * (the caller closes the connection after answering).
 */
export function receiveUpload(req: IncomingMessage, headers: IncomingHttpHeaders, tmpDir: string, limits: ReceiveLimits): Promise<Received> {
  const declared = Number(headers['content-length']);
  if (Number.isFinite(declared) && declared > limits.maxBody) {
    return Promise.reject(new UploadError(413, `the upload is larger than ${limits.maxFile} bytes`));
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers,
      // One over each count, so that an extra part is seen (and refused) by the checks below rather than dropped.
      limits: { files: 2, fields: FIELDS.size + 1, parts: FIELDS.size + 2, fileSize: limits.maxFile + 1, fieldSize: 1024 },
    });
  } catch {
    return Promise.reject(new UploadError(415, 'the upload must be a multipart form'));
  }
  const file = join(tmpDir, `${randomBytes(12).toString('hex')}.part`);
  const fields: Record<string, string> = {};
  let size = 0;
  let fileStarted = false;
  let fileDone: Promise<void> | null = null;
  let out: ReturnType<typeof createWriteStream> | null = null;

  return new Promise<Received>((resolve, reject) => {
    let settled = false;
    let bodyBytes = 0;
    const fail = (status: number, message: string) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      req.off('data', countBody);
      req.pause();
      parser.removeAllListeners();
      parser.on('error', () => {});
      // The answer waits until the temporary file is gone, so that a refused upload has left nothing behind.
      const writer = out;
      const closed = writer && !writer.closed ? new Promise<void>((r) => writer.once('close', () => r())) : Promise.resolve();
      writer?.destroy();
      void closed
        .then(() => unlink(file))
        .catch(() => {})
        .then(() => reject(new UploadError(status, message)));
    };
    const countBody = (chunk: Buffer) => {
      bodyBytes += chunk.length;
      if (bodyBytes > limits.maxBody) fail(413, `the upload is larger than ${limits.maxFile} bytes`);
    };
    req.on('data', countBody);
    req.on('aborted', () => fail(400, 'the upload was cut off'));
    req.on('error', () => fail(400, 'the upload was cut off'));

    parser.on('file', (name, stream) => {
      if (name !== 'audio' || fileStarted) {
        stream.resume();
        return fail(400, name === 'audio' ? 'only one audio file may be sent' : `unexpected file field "${name}"`);
      }
      fileStarted = true;
      out = createWriteStream(file, { flags: 'wx' });
      const writer = out;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      // Limited at one byte over the largest file, so that a file of exactly the limit passes.
      stream.on('limit', () => fail(413, `the audio file is larger than ${limits.maxFile} bytes`));
      fileDone = new Promise<void>((done, broke) => {
        writer.on('finish', done);
        writer.on('error', broke);
      });
      // A failure elsewhere destroys the writer mid-stream; that is already answered.
      fileDone.catch(() => {});
      stream.pipe(writer);
    });
    parser.on('field', (name, value, info) => {
      if (!FIELDS.has(name)) return fail(400, `unexpected field "${name}"`);
      if (name in fields) return fail(400, `field "${name}" sent twice`);
      if (info.valueTruncated) return fail(400, `field "${name}" is too long`);
      fields[name] = value;
    });
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      parser.on(event, () => fail(400, 'the form has more parts than an upload'));
    }
    parser.on('error', () => fail(400, 'the form could not be read'));
    parser.on('close', () => {
      if (settled) return;
      if (!fileDone) return fail(400, 'the form has no "audio" file');
      fileDone.then(
        async () => {
          if (settled) return;
          if (size === 0) return fail(400, 'the audio file is empty');
          const mime = audioType(await head(file));
          if (!mime) return fail(415, 'the file is not audio in a known container (MP4, MP3, Ogg, WebM, WAV)');
          settled = true;
          resolve({ file, size, mime, fields });
        },
        () => fail(500, 'the upload could not be stored'),
      );
    });
    req.pipe(parser);
  });
}
