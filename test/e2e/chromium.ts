// Finds and starts the system's Chromium (never a downloaded browser build).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildValues } from '../../scripts/lib/build-values.ts';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * The build's audio origins point at the local server's usual port; this browser sends those requests to the
 * server under test instead, whatever port it listens on.
 */
export function mediaHostRules(base: string): string[] {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const values = buildValues(root);
  const target = new URL(base).host;
  const maps = [values.AUDIO_ORIGIN, values.AYAH_ORIGIN]
    .map((origin) => new URL(origin))
    .filter((u) => u.hostname === '127.0.0.1' || u.hostname === 'localhost')
    .map((u) => `MAP ${u.hostname}:${u.port || '80'} ${target}`);
  return maps.length ? [`--host-resolver-rules=${[...new Set(maps)].join(',')}`] : [];
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
