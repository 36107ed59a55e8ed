// Audio addresses of tracks.

const pad3 = (n: number) => String(n).padStart(3, '0');

/** Surah n of a moshaf: its folder with exactly one closing "/", then NNN.mp3. */
export function surahUrl(server: string, n: number): string {
  return `${server.replace(/\/+$/, '')}/${pad3(n)}.mp3`;
}

/** Verse a of surah s in the per-verse archive: origin, "/data/", the folder key, "/", SSSAAA.mp3. */
export function ayahUrl(origin: string, key: string, s: number, a: number): string {
  return `${origin.replace(/\/+$/, '')}/data/${key}/${pad3(s)}${pad3(a)}.mp3`;
}

/** The address up to its first "?", as the host receives it. */
export function baseOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}
