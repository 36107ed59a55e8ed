// Builds dist/ from scratch: the page bundles, the frame, styles, fonts, the icon sprite and the data files.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildValues } from './lib/build-values.ts';
import { pagePolicy } from './lib/csp.ts';
import { FONT_FILES } from './lib/fonts.ts';
import { PAGE_MANIFEST, type PageManifest } from './lib/manifest.ts';
import { BUNDLES, HOST_SIM, modulePath, scriptTags, simLoader, WORKER, workerFiles } from './lib/page.ts';
import { BUILT_MARKER, precompress } from './lib/precompress.ts';
import { appIcon, buildSprite } from './lib/sprite.ts';
import { contentHash, fileVersions, versioned, versionReferences } from './lib/versions.ts';
import type { BuildValues } from '../app/types/build.ts';
import type { WorkerConfig } from '../app/types/worker.ts';
import { buildContent } from '../content/build.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');

/** The one style sheet: the shared theme first, then each subsystem's own sheet (app/theme/*.css). */
function styleSheet(): string {
  const dir = join(ROOT, 'app/theme');
  const others = readdirSync(dir).filter((f) => f.endsWith('.css') && f !== 'app.css').sort();
  return ['app.css', ...others].map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

/** The versioned address of every data file, by path: the modules' `__FILES__`, for the files they load themselves. */
function dataAddresses(versions: Record<string, string>): Record<string, string> {
  const data = Object.keys(versions).filter((path) => path.startsWith('data/'));
  return Object.fromEntries(data.map((path) => [path, versioned(path, versions)]));
}

/** The offline worker, written after every file it lists, with the versions of all of them. */
async function buildWorker(dist: string, values: BuildValues): Promise<void> {
  const versions = fileVersions(dist);
  const files = workerFiles(versions);
  const config: WorkerConfig = {
    cache: `vesk-v1-${contentHash(JSON.stringify(files.versions))}`,
    precache: files.precache,
    versions: files.versions,
    networkFirst: [values.UGC],
    manifest: values.UPDATE_URL,
  };
  await build({
    absWorkingDir: ROOT,
    entryPoints: { [WORKER[0]]: WORKER[1] },
    outdir: dist,
    bundle: true,
    format: 'iife',
    target: ['chrome80'],
    minify: true,
    legalComments: 'none',
    define: { __WORKER__: JSON.stringify(config) },
    logLevel: 'warning',
  });
}

/**
 * Builds dist/ from scratch. Files are written in the order their versions are needed: data, fonts and icons
 * first; then the page (buildPage).
 */
export async function buildAll(dist: string = DIST, values: BuildValues = buildValues(ROOT)): Promise<void> {
  const started = performance.now();
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });

  await buildContent({ outDir: join(dist, 'data') });

  mkdirSync(join(dist, 'fonts'), { recursive: true });
  for (const [target, source] of Object.entries(FONT_FILES)) {
    cpSync(join(ROOT, 'node_modules', source), join(dist, 'fonts', target));
  }
  const sprite = buildSprite(ROOT);
  mkdirSync(join(dist, 'icons'), { recursive: true });
  writeFileSync(join(dist, 'icons/sprite.svg'), sprite);
  writeFileSync(join(dist, 'icons/app.svg'), appIcon(ROOT, 'i-mosque', { fg: '#0f6b52', bg: '#f4f3ee' }));

  await buildPage(dist, values);
  console.log(`built ${dist === DIST ? 'dist/' : dist} in ${Math.round(performance.now() - started)} ms`);
}

/**
 * The page over built data, fonts and icons: the modules (which address the data files by version) and the style
 * sheet (the fonts); the frame, addressing everything by version; the worker, which lists everything; then the
 * manifest the server reads. Run alone, it makes a new build of the page over the same data.
 */
export async function buildPage(dist: string, values: BuildValues): Promise<void> {
  mkdirSync(join(dist, 'js'), { recursive: true });
  const sprite = readFileSync(join(dist, 'icons/sprite.svg'), 'utf8');
  await build({
    absWorkingDir: ROOT,
    entryPoints: Object.fromEntries(BUNDLES.map(([name, entry]) => [name, entry])),
    outdir: join(dist, 'js'),
    bundle: true,
    format: 'iife',
    target: ['chrome80'],
    minify: true,
    sourcemap: false,
    legalComments: 'none',
    define: { __BUILD__: JSON.stringify(values), __FILES__: JSON.stringify(dataAddresses(fileVersions(dist))) },
    logLevel: 'warning',
  });

  mkdirSync(join(dist, 'styles'), { recursive: true });
  writeFileSync(join(dist, 'styles/app.css'), versionReferences(styleSheet(), 'styles', fileVersions(dist)));

  const versions = fileVersions(dist);
  const url = (path: string) => versioned(path, versions);
  const loader = simLoader(url(modulePath(HOST_SIM[0])));
  const template = readFileSync(join(ROOT, 'app/index.html'), 'utf8');
  if (!template.includes('<!--scripts-->')) throw new Error('app/index.html: no <!--scripts--> mark for the script tags');
  const frame = versionReferences(template.replace('<!--scripts-->', scriptTags(url, loader)), '', versions).replace('<!--sprite-->', sprite);
  writeFileSync(join(dist, 'index.html'), frame);
  await buildWorker(dist, values);

  const manifest: PageManifest = { versions: fileVersions(dist), csp: pagePolicy(values, [loader]) };
  writeFileSync(join(dist, PAGE_MANIFEST), JSON.stringify(manifest));
  precompress(dist);
  writeFileSync(join(dist, BUILT_MARKER), new Date().toISOString());
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
