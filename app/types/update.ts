/** The update manifest "/version.json", as the server publishes it and the page and the host read it. */
export interface UpdateManifest {
  /** Compared with the installed version code; a number, or a text of one. */
  versionCode: number | string;
  versionName?: string;
  notes?: string;
  /** The package's address, relative to the manifest's. */
  apk?: string;
  /** The package's size in bytes. */
  size?: number;
  /** Lower-case hex digests of the package: MD5 for older hosts, SHA-256 checked by every host. */
  md5?: string;
  sha256?: string;
}
