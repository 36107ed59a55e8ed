// What the backend keeps in its database, behind one interface with a SQLite and a PostgreSQL form.

export interface NewRecitation {
  id: string;
  surah: number;
  displayName: string;
  device: string;
  /** A one-way hash of the client's address, never the address itself. */
  addressHash: string;
  mime: string;
  size: number;
  createdAt: number;
}

export interface Recitation extends NewRecitation {
  hidden: boolean;
  reports: number;
}

/** One row of the list answer, as sent to the app. */
export interface ListedRecitation {
  id: string;
  display_name: string;
  created_at: string;
}

export interface Quota {
  day: string;
  device: string;
  addressHash: string;
  perDevice: number;
  perAddress: number;
}

export interface UgcStore {
  /** Takes one upload from the day's allowance of the device and of the address; false when either is spent. */
  reserveUpload(q: Quota): Promise<boolean>;
  /** Gives back an allowance taken for an upload that did not complete. */
  releaseUpload(q: Quota): Promise<void>;
  insert(rec: NewRecitation): Promise<void>;
  /** Visible recitations of a surah, newest first. */
  list(surah: number, limit: number): Promise<ListedRecitation[]>;
  /** A visible recitation's type and size; null when unknown or hidden. */
  playable(id: string): Promise<{ mime: string; size: number } | null>;
  /** Counts a reporter once per recitation; hides it when `threshold` distinct reporters are reached. */
  report(id: string, reporterHash: string, threshold: number): Promise<void>;
  get(id: string): Promise<Recitation | null>;
  /** All recitations, newest first, for moderation. */
  all(opts: { surah?: number; hiddenOnly?: boolean; limit: number }): Promise<Recitation[]>;
  /** Hides or shows one; showing again also forgets its reports. False when unknown. */
  setHidden(id: string, hidden: boolean): Promise<boolean>;
  delete(id: string): Promise<boolean>;
  ids(): Promise<string[]>;
  close(): Promise<void>;
}

export function listed(id: string, displayName: string, createdAt: number): ListedRecitation {
  return { id, display_name: displayName, created_at: new Date(createdAt).toISOString() };
}

/** A recitations row as either database gives it back (SQLite: numbers and 0/1; PostgreSQL: BIGINT as text). */
export interface RecitationRow {
  id: string;
  surah: number;
  display_name: string;
  device: string;
  address_hash: string;
  mime: string;
  size: number | string;
  created_at: number | string;
  hidden: boolean | number;
  reports: number;
}

export function recitationOf(r: RecitationRow): Recitation {
  return {
    id: r.id,
    surah: r.surah,
    displayName: r.display_name,
    device: r.device,
    addressHash: r.address_hash,
    mime: r.mime,
    size: Number(r.size),
    createdAt: Number(r.created_at),
    hidden: Boolean(r.hidden),
    reports: r.reports,
  };
}

/** The tables of the first schema version that both databases write alike (reports, and the daily limits). */
export const FIRST_SHARED_TABLES = `CREATE TABLE reports (
     recitation_id TEXT NOT NULL REFERENCES recitations (id) ON DELETE CASCADE,
     reporter_hash TEXT NOT NULL,
     PRIMARY KEY (recitation_id, reporter_hash)
   );
   CREATE TABLE upload_quota (
     day TEXT NOT NULL,
     subject TEXT NOT NULL,
     used INTEGER NOT NULL,
     PRIMARY KEY (day, subject)
   );`;
