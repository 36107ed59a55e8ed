// Where the audio bytes live, behind one small interface: a local folder, or the PostgreSQL database itself.
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export interface BlobStore {
  /** Moves a checked file in under `id`; once this resolves the bytes survive a crash. */
  put(id: string, file: string): Promise<void>;
  /** Bytes `start`..`end` (inclusive) of a stored blob. */
  read(id: string, start: number, end: number): Readable;
  /** Stored ids with the time each was stored (ms). */
  list(): Promise<{ id: string; storedAt: number }[]>;
  delete(id: string): Promise<void>;
  close(): Promise<void>;
}

async function fsyncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Blobs as files named by their id in one folder, outside anything the server serves. */
export async function openFolderBlobs(dir: string): Promise<BlobStore> {
  await mkdir(dir, { recursive: true });
  const path = (id: string) => join(dir, id);
  return {
    async put(id, file) {
      await fsyncPath(file);
      await rename(file, path(id));
      await fsyncPath(dir);
    },
    read(id, start, end) {
      return createReadStream(path(id), { start, end });
    },
    async list() {
      const names = await readdir(dir);
      const out: { id: string; storedAt: number }[] = [];
      for (const id of names) {
        const info = await stat(path(id)).catch(() => null);
        if (info?.isFile()) out.push({ id, storedAt: info.mtimeMs });
      }
      return out;
    },
    async delete(id) {
      await unlink(path(id)).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
    },
    async close() {},
  };
}
