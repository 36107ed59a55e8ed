// Builds dist/ from scratch: the page bundles, the frame, styles, fonts, the icon sprite and the data files.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildValues } from './lib/build-values.ts';
import { pagePolicy } from './lib/csp.ts';
import { FONT_FILES } from './lib/fonts.ts';
import { PAGE_MANIFEST, type PageManifest } from './lib/manifest.ts';
import { BUNDLES, HOST_SIM, modulePath, scriptTags, simLoader } from './lib/page.ts';
import { BUILT_MARKER, precompress } from './lib/precompress.ts';
import { appIcon, buildSprite } from './lib/sprite.ts';
import { fileVersions, versioned, versionReferences } from './lib/versions.ts';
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

/**
 * Builds dist/ from scratch. Files are written in the order their versions are needed: data, fonts and icons
 * first; then the modules (which address the data files by version) and the style sheet (the fonts); the frame
 * last, addressing everything by version; then the manifest the server reads.
 */
export async function buildAll(): Promise<void> {
  const started = performance.now();
  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(join(DIST, 'js'), { recursive: true });
  const values = buildValues(ROOT);

  await buildContent({ outDir: join(DIST, 'data') });

  mkdirSync(join(DIST, 'fonts'), { recursive: true });
  for (const [target, source] of Object.entries(FONT_FILES)) {
    cpSync(join(ROOT, 'node_modules', source), join(DIST, 'fonts', target));
  }
  const sprite = buildSprite(ROOT);
  mkdirSync(join(DIST, 'icons'), { recursive: true });
  writeFileSync(join(DIST, 'icons/sprite.svg'), sprite);
  writeFileSync(join(DIST, 'icons/app.svg'), appIcon(ROOT, 'i-mosque', { fg: '#0f6b52', bg: '#f4f3ee' }));

  await build({
    absWorkingDir: ROOT,
    entryPoints: Object.fromEntries(BUNDLES.map(([name, entry]) => [name, entry])),
    outdir: join(DIST, 'js'),
    bundle: true,
    format: 'iife',
    target: ['chrome80'],
    minify: true,
    sourcemap: false,
    legalComments: 'none',
    define: { __BUILD__: JSON.stringify(values), __FILES__: JSON.stringify(dataAddresses(fileVersions(DIST))) },
    logLevel: 'warning',
  });

  mkdirSync(join(DIST, 'styles'), { recursive: true });
  writeFileSync(join(DIST, 'styles/app.css'), versionReferences(styleSheet(), 'styles', fileVersions(DIST)));

  const versions = fileVersions(DIST);
  const url = (path: string) => versioned(path, versions);
  const loader = simLoader(url(modulePath(HOST_SIM[0])));
  const template = readFileSync(join(ROOT, 'app/index.html'), 'utf8');
  if (!template.includes('<!--scripts-->')) throw new Error('app/index.html: no <!--scripts--> mark for the script tags');
  const frame = versionReferences(template.replace('<!--scripts-->', scriptTags(url, loader)), '', versions).replace('<!--sprite-->', sprite);
  writeFileSync(join(DIST, 'index.html'), frame);

  const manifest: PageManifest = { versions: fileVersions(DIST), csp: pagePolicy(values, [loader]) };
  writeFileSync(join(DIST, PAGE_MANIFEST), JSON.stringify(manifest));
  precompress(DIST);
  writeFileSync(join(DIST, BUILT_MARKER), new Date().toISOString());
  console.log(`built dist/ in ${Math.round(performance.now() - started)} ms`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
