/** What the build tells the offline worker about the build it belongs to. */
export interface WorkerConfig {
  /** The cache of this build: one name per build, so a new build's files never mix with the old one's. */
  cache: string;
  /** Addresses relative to the worker, stored when it is installed: the frame first, then every file a start reads. */
  precache: string[];
  /** The version of every file of the build, by its path relative to the worker ("data/quran.js"). */
  versions: Record<string, string>;
  /** Address prefixes (relative to the worker) that always go to the network first: the recitations backend. */
  networkFirst: string[];
  /** The update manifest's address: always fetched, never stored. */
  manifest: string;
}

// The few service-worker shapes the worker uses (the DOM library the rest of the page is checked against has none).
export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}
