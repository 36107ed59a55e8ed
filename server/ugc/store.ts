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
