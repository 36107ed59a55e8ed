// Builds dist/ from scratch: the page bundles, the frame, styles, fonts, the icon sprite and the data files.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildValues } from './lib/build-values.ts';
import { buildSprite } from './lib/sprite.ts';
import { FONT_FILES } from './lib/fonts.ts';
import { BUILT_MARKER, precompress } from './lib/precompress.ts';
import { buildContent } from '../content/build.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(ROOT, 'dist');

/** One self-contained script per chief unit, in the order the page loads them. */
export const BUNDLES: ReadonlyArray<readonly [name: string, entry: string]> = [
  ['prayer', 'app/prayer/prayer.ts'],
  ['core', 'app/shell/core.ts'],
  ['home', 'app/home/home.ts'],
  ['quran', 'app/quran/quran.ts'],
  ['adhkar', 'app/devotions/adhkar.ts'],
  ['matoon', 'app/devotions/matoon.ts'],
  ['tasbih', 'app/devotions/tasbih.ts'],
  ['reciters', 'app/recitations/reciters.ts'],
  ['settings', 'app/settings/settings.ts'],
  ['boot', 'app/shell/boot.ts'],
  ['host-sim', 'host-sim/index.ts'],
];

/** The one style sheet: the shared theme first, then each subsystem's own sheet (app/theme/*.css). */
function styleSheet(): string {
  const dir = join(ROOT, 'app/theme');
  const others = readdirSync(dir).filter((f) => f.endsWith('.css') && f !== 'app.css').sort();
  return ['app.css', ...others].map((f) => readFileSync(join(dir, f), 'utf8')).join('\n');
}

export async function buildAll(): Promise<void> {
  const started = performance.now();
  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(join(DIST, 'js'), { recursive: true });

  const values = buildValues(ROOT);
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
    define: { __BUILD__: JSON.stringify(values) },
    logLevel: 'warning',
  });

  mkdirSync(join(DIST, 'styles'), { recursive: true });
  writeFileSync(join(DIST, 'styles/app.css'), styleSheet());

  mkdirSync(join(DIST, 'fonts'), { recursive: true });
  for (const [target, source] of Object.entries(FONT_FILES)) {
    cpSync(join(ROOT, 'node_modules', source), join(DIST, 'fonts', target));
  }

  const sprite = buildSprite(ROOT);
  mkdirSync(join(DIST, 'icons'), { recursive: true });
  writeFileSync(join(DIST, 'icons/sprite.svg'), sprite);
  const frame = readFileSync(join(ROOT, 'app/index.html'), 'utf8').replace('<!--sprite-->', sprite);
  writeFileSync(join(DIST, 'index.html'), frame);

  await buildContent({ outDir: join(DIST, 'data') });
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
