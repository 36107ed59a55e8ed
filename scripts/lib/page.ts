// What the page loads, in order. The build bundles the modules from this list, writes the frame's script tags
// from it, and hands the offline worker the whole list of page files; adding a module is one line here.
import { versioned, type Versions } from './versions.ts';

/** Data files (dist/data/<name>.js), run in this order while the frame is read. */
export const DATA_SCRIPTS: readonly string[] = ['quran', 'adhkar', 'matoon', 'reciters', 'cities'];

/** One self-contained bundle per chief unit (dist/js/<name>.js), run in this order once the frame is read. */
export const MODULES: ReadonlyArray<readonly [name: string, entry: string]> = [
  ['prayer', 'app/prayer/prayer.ts'],
  ['core', 'app/shell/core.ts'],
  ['home', 'app/home/home.ts'],
  ['quran', 'app/quran/quran.ts'],
  ['adhkar', 'app/devotions/adhkar.ts'],
  ['matoon', 'app/devotions/matoon.ts'],
  ['tasbih', 'app/devotions/tasbih.ts'],
  ['reciters', 'app/recitations/reciters.ts'],
  ['settings', 'app/settings/settings.ts'],
  ['update', 'app/update/update.ts'],
  ['boot', 'app/shell/boot.ts'],
];

/** The simulated host: bundled beside the modules, but loaded only for ?host=sim, before anything else runs. */
export const HOST_SIM = ['host-sim', 'host-sim/index.ts'] as const;

/** Every bundle the build makes. */
export const BUNDLES: ReadonlyArray<readonly [name: string, entry: string]> = [...MODULES, HOST_SIM];

/** The offline cache worker: at the root of the page, so that it serves the whole page. */
export const WORKER = ['sw', 'app/shell/sw.ts'] as const;
export const WORKER_PATH = 'sw.js';

export const dataPath = (name: string): string => `data/${name}.js`;
export const modulePath = (name: string): string => `js/${name}.js`;

/** The frame's script tags: the host-sim loader, the data files, then the modules, deferred. */
export function scriptTags(url: (path: string) => string, loader: string): string {
  return [
    `<script>${loader}</script>`,
    ...DATA_SCRIPTS.map((name) => `<script src="${url(dataPath(name))}"></script>`),
    ...MODULES.map(([name]) => `<script defer src="${url(modulePath(name))}"></script>`),
  ].join('\n');
}

/**
 * Every file one start of the page reads, as the page addresses it: what the offline worker stores when it is
 * installed. The frame is named both ways the page may be opened.
 */
export function pageFiles(url: (path: string) => string): string[] {
  return ['./', 'index.html', url('styles/app.css'), ...DATA_SCRIPTS.map((n) => url(dataPath(n))), ...MODULES.map(([n]) => url(modulePath(n)))];
}

/** Files a start does not read but the page may want with no network: the other typefaces, the app icon. */
const KEPT_DIRS = ['fonts/', 'icons/app.svg'];

/**
 * What the offline worker is told about a build: the files it stores when it is installed (every file one start
 * reads, plus the fonts), and the version of every file of the build, so that it can tell the current build's
 * files (the data files read on first use among them) from another build's.
 */
export function workerFiles(versions: Versions): { precache: string[]; versions: Record<string, string> } {
  const url = (path: string) => versioned(path, versions);
  const start = pageFiles(url);
  const kept = Object.keys(versions)
    .filter((path) => KEPT_DIRS.some((dir) => path.startsWith(dir)))
    .sort()
    .map(url)
    .filter((address) => !start.includes(address));
  const own = Object.entries(versions).filter(([path]) => path !== WORKER_PATH && !/\.(br|gz)$/.test(path));
  return { precache: [...start, ...kept], versions: Object.fromEntries(own) };
}

/** The inline script that loads the simulated host first, only when the page is opened with ?host=sim. */
export function simLoader(src: string): string {
  return `if (/[?&]host=sim(&|$)/.test(location.search)) document.write('<script src="${src}"><\\/script>');`;
}
