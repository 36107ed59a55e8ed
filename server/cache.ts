// How long a browser may keep each kind of file. The frame, the worker and the manifest always revalidate, so a
// new version reaches the user on the next start; the large data files, fonts and icons may be kept a day.
const LONG = 'public, max-age=86400';
const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  const p = path.replace(/\\/g, '/');
  if (/(^|\/)(data|fonts|icons)\//.test(p)) return LONG;
  return REVALIDATE;
}
