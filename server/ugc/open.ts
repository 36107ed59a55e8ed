// Opens the backend's storage from its settings and puts it in order after a crash.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { openFolderBlobs, type BlobStore } from './blobs.ts';
import { openSqliteStore } from './sqlite-store.ts';
import type { UgcStore } from './store.ts';

export interface UgcSettings {
  /** VELQAN_DATA_DIR: the SQLite file, the audio folder (SQLite only) and uploads in progress. */
  dataDir: string;
  /** DATABASE_URL: PostgreSQL for rows and audio when set. */
  databaseUrl?: string;
  corsOrigins: readonly string[];
}

export interface UgcStorage {
  kind: 'SQLite' | 'PostgreSQL';
  store: UgcStore;
  blobs: BlobStore;
  tmpDir: string;
  corsOrigins: readonly string[];
  close(): Promise<void>;
}

/** Blobs younger than this are left alone by the clean-up: another process may be about to add their row. */
export const SHARED_GRACE_MS = 15 * 60_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporary folders of processes that no longer run (each process writes only in its own). */
async function clearDeadUploads(uploads: string): Promise<void> {
  for (const name of await readdir(uploads)) {
    const pid = Number(name);
    if (pid !== process.pid && (!Number.isInteger(pid) || !alive(pid))) {
      await rm(join(uploads, name), { recursive: true, force: true });
    }
  }
}

/**
 * Makes rows and blobs agree: a row whose blob is missing is deleted, and a blob with no row older than `graceMs`
 * is deleted. Blobs are stored before their row and deleted after it, so neither is lost by this.
 */
export async function reconcile(store: UgcStore, blobs: BlobStore, graceMs: number, now = Date.now()): Promise<void> {
  const rows = new Set(await store.ids());
  const stored = await blobs.list();
  const present = new Set(stored.map((b) => b.id));
  for (const id of rows) if (!present.has(id)) await store.delete(id);
  for (const blob of stored) {
    if (!rows.has(blob.id) && now - blob.storedAt >= graceMs) await blobs.delete(blob.id);
  }
}

/** `tidy` (the server's start) also removes what a crash left; a moderation command leaves that to the server. */
export async function openUgc(settings: UgcSettings, { tidy = true } = {}): Promise<UgcStorage> {
  const uploads = join(settings.dataDir, 'uploads');
  await mkdir(uploads, { recursive: true });
  if (tidy) await clearDeadUploads(uploads);
  const tmpDir = join(uploads, String(process.pid));
  await rm(tmpDir, { recursive: true, force: true });
  await mkdir(tmpDir, { recursive: true });

  let store: UgcStore;
  let blobs: BlobStore;
  let grace = 0;
  if (settings.databaseUrl) {
    const { openPg } = await import('./pg-store.ts');
    ({ store, blobs } = await openPg(settings.databaseUrl));
    grace = SHARED_GRACE_MS;
  } else {
    store = openSqliteStore(join(settings.dataDir, 'ugc.sqlite'));
    blobs = await openFolderBlobs(join(settings.dataDir, 'audio'));
  }
  if (tidy) await reconcile(store, blobs, grace);
  return {
    kind: settings.databaseUrl ? 'PostgreSQL' : 'SQLite',
    store,
    blobs,
    tmpDir,
    corsOrigins: settings.corsOrigins,
    async close() {
      await blobs.close();
      await store.close();
      await rm(tmpDir, { recursive: true, force: true });
    },
  };
}
