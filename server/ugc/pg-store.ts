// The store and the blobs in PostgreSQL, so that several server processes share rows, limits and audio.
import { createReadStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { Readable } from 'node:stream';
import pg from 'pg';
import type { BlobStore } from './blobs.ts';
import { FIRST_SHARED_TABLES, listed, recitationOf, type Quota, type RecitationRow, type UgcStore } from './store.ts';

/**
 * Keeps recitation rows, reports, upload counts and audio in one PostgreSQL database. openPg
 * builds a single connection pool, brings the schema up to date through it, and only then hands
 * out the row store and the blob store, which share that pool. Work of several statements goes
 * through inTransaction, which holds one connection throughout. Audio is cut into numbered chunks
 * on the way in and joined from them on the way out. Closing the store ends the pool, for the
 * blobs as well.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE recitations (
     id TEXT PRIMARY KEY,
     surah INTEGER NOT NULL CHECK (surah BETWEEN 1 AND 114),
     display_name TEXT NOT NULL,
     device TEXT NOT NULL,
     address_hash TEXT NOT NULL,
     mime TEXT NOT NULL,
     size BIGINT NOT NULL,
     created_at BIGINT NOT NULL,
     hidden BOOLEAN NOT NULL DEFAULT false,
     reports INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX recitations_by_surah ON recitations (surah, hidden, created_at DESC);
   ${FIRST_SHARED_TABLES}
   CREATE TABLE blobs (id TEXT PRIMARY KEY, size BIGINT NOT NULL, stored_at BIGINT NOT NULL);
   CREATE TABLE blob_chunks (
     id TEXT NOT NULL REFERENCES blobs (id) ON DELETE CASCADE,
     seq INTEGER NOT NULL,
     data BYTEA NOT NULL,
     PRIMARY KEY (id, seq)
   );`,
];

/** Bytes per stored chunk: a blob is written and read a chunk at a time, never whole in memory. */
const CHUNK = 256 * 1024;
/** Any fixed number: the lock that lets one starting process at a time apply migrations. */
const MIGRATION_LOCK = 4_815_162;

/**
 * The work must send its queries through the client it is given: a query on the pool could run on
 * another connection, outside this transaction.
 */
async function inTransaction<T>(pool: pg.Pool, work: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const out = await work(client);
    await client.query('COMMIT');
    return out;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}

export async function migratePg(pool: pg.Pool): Promise<void> {
  await inTransaction(pool, async (c) => {
    // Held until the transaction ends, so a second starting process waits here and then reads the
    // versions the first one committed. It comes before the CREATE TABLE, which two processes
    // could otherwise run at once.
    await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = new Set((await c.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
    for (const [i, sql] of MIGRATIONS.entries()) {
      // An entry's version is its index plus one. New entries must go at the end: changing an
      // applied one has no effect on this database, and reordering shifts the versions.
      if (done.has(i + 1)) continue;
      await c.query(sql);
      await c.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [i + 1, Date.now()]);
    }
  });
}

class Spent extends Error {}

function pgStore(pool: pg.Pool): UgcStore {
  // Counts and checks in one statement. With a cap of 5, the first upload inserts 1, the next four
  // raise it to 5, and the sixth fails the WHERE, changes nothing and returns no row.
  const take = `INSERT INTO upload_quota (day, subject, used) VALUES ($1, $2, 1)
    ON CONFLICT (day, subject) DO UPDATE SET used = upload_quota.used + 1 WHERE upload_quota.used < $3
    RETURNING used`;
  const giveBack = 'UPDATE upload_quota SET used = used - 1 WHERE day = $1 AND subject = $2 AND used > 0';
  return {
    async reserveUpload(q: Quota) {
      try {
        return await inTransaction(pool, async (c) => {
          // Both counts are taken or neither: if the device has room but the address is full, the
          // throw undoes the device's count.
          for (const [subject, cap] of [[`d:${q.device}`, q.perDevice], [`a:${q.addressHash}`, q.perAddress]] as const) {
            if ((await c.query(take, [q.day, subject, cap])).rowCount === 0) throw new Spent();
          }
          return true;
        });
      } catch (err) {
        if (err instanceof Spent) return false;
        throw err;
      }
    },
    async releaseUpload(q) {
      await inTransaction(pool, async (c) => {
        await c.query(giveBack, [q.day, `d:${q.device}`]);
        await c.query(giveBack, [q.day, `a:${q.addressHash}`]);
      });
    },
    async insert(rec) {
      await pool.query(
        `INSERT INTO recitations (id, surah, display_name, device, address_hash, mime, size, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [rec.id, rec.surah, rec.displayName, rec.device, rec.addressHash, rec.mime, rec.size, rec.createdAt],
      );
    },
    async list(surah, limit) {
      const { rows } = await pool.query<{ id: string; display_name: string; created_at: string }>(
        'SELECT id, display_name, created_at FROM recitations WHERE surah = $1 AND NOT hidden ORDER BY created_at DESC, id LIMIT $2',
        [surah, limit],
      );
      // pg gives BIGINT as a string, hence the Number here and on the size and stored_at columns.
      return rows.map((r) => listed(r.id, r.display_name, Number(r.created_at)));
    },
    async playable(id) {
      const { rows } = await pool.query<{ mime: string; size: string }>('SELECT mime, size FROM recitations WHERE id = $1 AND NOT hidden', [id]);
      return rows[0] ? { mime: rows[0].mime, size: Number(rows[0].size) } : null;
    },
    async report(id, reporterHash, threshold) {
      await inTransaction(pool, async (c) => {
        // Selecting the id from recitations makes an unknown id insert nothing instead of failing.
        // A repeated report adds no row either, and in both cases the recount is skipped.
        const added = await c.query(
          `INSERT INTO reports (recitation_id, reporter_hash) SELECT id, $2 FROM recitations WHERE id = $1
           ON CONFLICT DO NOTHING`,
          [id, reporterHash],
        );
        if (added.rowCount === 0) return;
        // The count comes from the report rows rather than from adding one. With a threshold of 3,
        // the third row hides the recitation; the OR keeps one that a moderator hid hidden at a
        // lower count.
        await c.query(
          `UPDATE recitations SET reports = n.count, hidden = hidden OR n.count >= $2
           FROM (SELECT count(*)::int AS count FROM reports WHERE recitation_id = $1) n WHERE id = $1`,
          [id, threshold],
        );
      });
    },
    async get(id) {
      const { rows } = await pool.query<RecitationRow>('SELECT * FROM recitations WHERE id = $1', [id]);
      return rows[0] ? recitationOf(rows[0]) : null;
    },
    async all({ surah, hiddenOnly, limit }) {
      const { rows } = await pool.query<RecitationRow>(
        `SELECT * FROM recitations WHERE ($1::int IS NULL OR surah = $1) AND (NOT $2::boolean OR hidden)
         ORDER BY created_at DESC, id LIMIT $3`,
        [surah ?? null, hiddenOnly ?? false, limit],
      );
      return rows.map(recitationOf);
    },
    async setHidden(id, hidden) {
      if (hidden) return ((await pool.query('UPDATE recitations SET hidden = true WHERE id = $1', [id])).rowCount ?? 0) > 0;
      return inTransaction(pool, async (c) => {
        // The rows must go along with the counter, since report() counts rows: with three old ones
        // left, the next new reporter would make four and hide it again.
        await c.query('DELETE FROM reports WHERE recitation_id = $1', [id]);
        return ((await c.query('UPDATE recitations SET hidden = false, reports = 0 WHERE id = $1', [id])).rowCount ?? 0) > 0;
      });
    },
    async delete(id) {
      return ((await pool.query('DELETE FROM recitations WHERE id = $1', [id])).rowCount ?? 0) > 0;
    },
    async ids() {
      return (await pool.query<{ id: string }>('SELECT id FROM recitations')).rows.map((r) => r.id);
    },
    async close() {},
  };
}

function pgBlobs(pool: pg.Pool): BlobStore {
  return {
    async put(id, file) {
      await inTransaction(pool, async (c) => {
        await c.query('INSERT INTO blobs (id, size, stored_at) VALUES ($1, 0, $2)', [id, Date.now()]);
        let seq = 0;
        let size = 0;
        for await (const chunk of createReadStream(file, { highWaterMark: CHUNK })) {
          const bytes = chunk as Buffer;
          // read() finds a byte by dividing by CHUNK, so each chunk but the last must hold exactly
          // that many bytes, and another CHUNK would misread audio already stored.
          await c.query('INSERT INTO blob_chunks (id, seq, data) VALUES ($1, $2, $3)', [id, seq++, bytes]);
          size += bytes.length;
        }
        await c.query('UPDATE blobs SET size = $2 WHERE id = $1', [id, size]);
      });
      // Only after the commit, so a failed write leaves the file for the caller to remove.
      await unlink(file);
    },
    read(id, start, end) {
      async function* chunks() {
        // Both ends are inclusive. For bytes 300000 to 600000 this reads chunks 1 and 2: chunk 1
        // from offset 37856 to its end (224288 bytes) and the first 75713 bytes of chunk 2,
        // together 300001.
        for (let seq = Math.floor(start / CHUNK); seq <= Math.floor(end / CHUNK); seq++) {
          const { rows } = await pool.query<{ data: Buffer }>('SELECT data FROM blob_chunks WHERE id = $1 AND seq = $2', [id, seq]);
          if (!rows[0]) throw new Error(`blob ${id} is missing chunk ${seq}`);
          const at = seq * CHUNK;
          yield rows[0].data.subarray(Math.max(0, start - at), Math.min(rows[0].data.length, end - at + 1));
        }
      }
      // Chunks are queried as the stream is read, with no transaction around them: a blob deleted
      // midway makes the stream fail.
      return Readable.from(chunks());
    },
    async list() {
      const { rows } = await pool.query<{ id: string; stored_at: string }>('SELECT id, stored_at FROM blobs');
      return rows.map((r) => ({ id: r.id, storedAt: Number(r.stored_at) }));
    },
    async delete(id) {
      await pool.query('DELETE FROM blobs WHERE id = $1', [id]);
    },
    async close() {},
  };
}

export async function openPg(url: string): Promise<{ store: UgcStore; blobs: BlobStore }> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle connection the database drops is replaced on next use; without a listener it would end the process.
  pool.on('error', () => {});
  await migratePg(pool);
  const store = pgStore(pool);
  return {
    store: { ...store, close: () => pool.end() },
    blobs: pgBlobs(pool),
  };
}
