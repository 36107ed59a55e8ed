// The store in one SQLite file (the default, for one server process).
import Database from 'better-sqlite3';
import { FIRST_SHARED_TABLES, listed, recitationOf, type ListedRecitation, type NewRecitation, type Quota, type RecitationRow, type UgcStore } from './store.ts';

const MIGRATIONS: string[] = [
  `CREATE TABLE recitations (
     id TEXT PRIMARY KEY,
     surah INTEGER NOT NULL CHECK (surah BETWEEN 1 AND 114),
     display_name TEXT NOT NULL,
     device TEXT NOT NULL,
     address_hash TEXT NOT NULL,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     hidden INTEGER NOT NULL DEFAULT 0,
     reports INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX recitations_by_surah ON recitations (surah, hidden, created_at DESC);
   ${FIRST_SHARED_TABLES}`,
];

export function migrateSqlite(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // The check sits inside the transaction, so of two processes starting together the second finds
  // the version recorded and skips it. A failing migration is rolled back together with its
  // record.
  const apply = db.transaction((version: number, sql: string) => {
    const done = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(version);
    if (done) return;
    db.exec(sql);
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(version, Date.now());
  });
  // Versions are index plus one, so new entries must go at the end.
  MIGRATIONS.forEach((sql, i) => apply.immediate(i + 1, sql));
}

export function openSqliteStore(file: string): UgcStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL, FULL syncs the log at each commit, so a committed row survives a power cut.
  db.pragma('synchronous = FULL');
  // SQLite's default leaves foreign keys unenforced until a connection turns them on.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);

  // Gives a row while there is room and nothing once the cap is reached: with 20, the twentieth
  // upload sets used to 20 and the next finds 20 < 20 false.
  const take = db.prepare(
    `INSERT INTO upload_quota (day, subject, used) VALUES (?, ?, 1)
     ON CONFLICT (day, subject) DO UPDATE SET used = used + 1 WHERE used < ?
     RETURNING used`,
  );
  const giveBack = db.prepare('UPDATE upload_quota SET used = used - 1 WHERE day = ? AND subject = ? AND used > 0');
  const reserve = db.transaction((q: Quota): boolean => {
    // A full device stops before the address is touched. A full address is found after the device
    // was counted, and the throw rolls that back; returning false would commit it.
    const ok = take.get(q.day, `d:${q.device}`, q.perDevice) && take.get(q.day, `a:${q.addressHash}`, q.perAddress);
    if (!ok) throw new Spent();
    return true;
  });
  const release = db.transaction((q: Quota) => {
    giveBack.run(q.day, `d:${q.device}`);
    giveBack.run(q.day, `a:${q.addressHash}`);
  });
  const insert = db.prepare(
    `INSERT INTO recitations (id, surah, display_name, device, address_hash, mime, size, created_at)
     VALUES (@id, @surah, @displayName, @device, @addressHash, @mime, @size, @createdAt)`,
  );
  const list = db.prepare(
    'SELECT id, display_name, created_at FROM recitations WHERE surah = ? AND hidden = 0 ORDER BY created_at DESC, id LIMIT ?',
  );
  const playable = db.prepare('SELECT mime, size FROM recitations WHERE id = ? AND hidden = 0');
  const addReport = db.prepare('INSERT INTO reports (recitation_id, reporter_hash) VALUES (?, ?) ON CONFLICT DO NOTHING');
  // Counts the rows anew instead of adding one. ELSE keeps the present state, so a count below the
  // threshold does not show a recitation that a moderator hid.
  const recount = db.prepare(
    `UPDATE recitations SET reports = (SELECT count(*) FROM reports WHERE recitation_id = @id),
       hidden = CASE WHEN (SELECT count(*) FROM reports WHERE recitation_id = @id) >= @threshold THEN 1 ELSE hidden END
     WHERE id = @id`,
  );
  const report = db.transaction((id: string, reporter: string, threshold: number) => {
    if (!db.prepare('SELECT 1 FROM recitations WHERE id = ?').get(id)) return;
    if (addReport.run(id, reporter).changes === 0) return;
    recount.run({ id, threshold });
  });
  const get = db.prepare('SELECT * FROM recitations WHERE id = ?');
  const show = db.transaction((id: string): boolean => {
    // report() counts rows, so resetting only the counter would let the next new report bring the
    // old ones back.
    db.prepare('DELETE FROM reports WHERE recitation_id = ?').run(id);
    return db.prepare('UPDATE recitations SET hidden = 0, reports = 0 WHERE id = ?').run(id).changes > 0;
  });

  return {
    async reserveUpload(q) {
      try {
        return reserve.immediate(q);
      } catch (err) {
        if (err instanceof Spent) return false;
        throw err;
      }
    },
    async releaseUpload(q) {
      release.immediate(q);
    },
    async insert(rec: NewRecitation) {
      insert.run(rec);
    },
    async list(surah, limit): Promise<ListedRecitation[]> {
      return (list.all(surah, limit) as { id: string; display_name: string; created_at: number }[]).map((r) =>
        listed(r.id, r.display_name, r.created_at),
      );
    },
    async playable(id) {
      return (playable.get(id) as { mime: string; size: number } | undefined) ?? null;
    },
    async report(id, reporterHash, threshold) {
      // Takes the write lock first: the transaction reads before it writes, and a lock asked for
      // midway can fail at once with SQLITE_BUSY.
      report.immediate(id, reporterHash, threshold);
    },
    async get(id) {
      const row = get.get(id) as RecitationRow | undefined;
      return row ? recitationOf(row) : null;
    },
    async all({ surah, hiddenOnly, limit }) {
      // better-sqlite3 cannot bind booleans, so the flag goes in as 0 or 1; a null surah matches
      // every row.
      const rows = db
        .prepare(
          `SELECT * FROM recitations WHERE (@surah IS NULL OR surah = @surah) AND (@hiddenOnly = 0 OR hidden = 1)
           ORDER BY created_at DESC, id LIMIT @limit`,
        )
        .all({ surah: surah ?? null, hiddenOnly: hiddenOnly ? 1 : 0, limit }) as RecitationRow[];
      return rows.map(recitationOf);
    },
    async setHidden(id, hidden) {
      if (!hidden) return show.immediate(id);
      return db.prepare('UPDATE recitations SET hidden = 1 WHERE id = ?').run(id).changes > 0;
    },
    async delete(id) {
      return db.prepare('DELETE FROM recitations WHERE id = ?').run(id).changes > 0;
    },
    async ids() {
      return (db.prepare('SELECT id FROM recitations').all() as { id: string }[]).map((r) => r.id);
    },
    async close() {
      db.close();
    },
  };
}

/** Thrown inside the reservation so that its transaction rolls back the half it took. */
class Spent extends Error {}
