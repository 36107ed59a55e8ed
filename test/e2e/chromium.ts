// Finds and starts Chromium: CHROMIUM_PATH when set, else the system's (on PATH), else the build that an npm
// package ships (CHROMIUM_PATH=bundled chooses that one). Nothing downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { buildValues } from '../../scripts/lib/build-values.ts';
import { bundledChromium } from './bundled-chromium.ts';

function systemChromium(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** Where the browser is, and what it needs in its environment. */
export function chromiumLaunch(): Pick<LaunchOptions, 'executablePath' | 'env'> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && configured !== 'bundled') {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured}: no such file`);
    return { executablePath: configured };
  }
  const system = configured === 'bundled' ? null : systemChromium();
  if (system) return { executablePath: system };
  const bundled = bundledChromium();
  const libs = [bundled.libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return { executablePath: bundled.executablePath, env: { ...process.env, LD_LIBRARY_PATH: libs } };
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
  // A microphone that needs no one to allow it and hears a generated tone.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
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
  return chromium.launch({ ...chromiumLaunch(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}
