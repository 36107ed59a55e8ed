// Shared set-up of the recitations backend tests: a server on a loopback port over SQLite or a fresh PostgreSQL
// database, small audio fixtures, and form building.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createServer } from '../../server/app.ts';
import { openUgc, type UgcStorage } from '../../server/ugc/open.ts';

/** An administrator's address of a PostgreSQL server for tests (set by .ci/run); the PostgreSQL cases need it. */
export const PG_ADMIN_URL = process.env.VELQAN_TEST_PG_URL ?? '';
if (!PG_ADMIN_URL) {
  console.warn('\n*** VELQAN_TEST_PG_URL is not set: the PostgreSQL cases of the recitations backend are SKIPPED ***\n');
}

export type Backend = 'sqlite' | 'pg';
export const BACKENDS: Backend[] = PG_ADMIN_URL ? ['sqlite', 'pg'] : ['sqlite'];

/** A fresh, empty database on the test server; its address. */
export async function freshPgDatabase(): Promise<string> {
  const name = `velqan_ugc_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface Place {
  dataDir: string;
  databaseUrl?: string;
}

/** Every folder a run makes lies in this one; `removeRunDir` ends it. */
const RUN_DIR = mkdtempSync(join(tmpdir(), 'velqan-ugc-'));

export function removeRunDir(): void {
  rmSync(RUN_DIR, { recursive: true, force: true });
}

export async function freshPlace(backend: Backend): Promise<Place> {
  const dataDir = mkdtempSync(join(RUN_DIR, 'place-'));
  return backend === 'pg' ? { dataDir, databaseUrl: await freshPgDatabase() } : { dataDir };
}

export interface Running {
  base: string;
  ugc: UgcStorage;
  close(): Promise<void>;
}

export const ALLOWED_ORIGIN = 'https://app.velqan.test';

export async function startServer(place: Place): Promise<Running> {
  const ugc = await openUgc({ ...place, corsOrigins: [ALLOWED_ORIGIN] });
  const app = await createServer({
    distDir: mkdtempSync(join(RUN_DIR, 'dist-')),
    media: false,
    ugc,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base,
    ugc,
    async close() {
      await app.close();
      await ugc.close();
    },
  };
}

/** A server in its own process (for crashes and for several processes on one database); its base address. */
export function spawnServer(place: Place, nodeArgs: readonly string[] = []): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(import.meta.dirname, 'ugc-serve.ts')], {
    env: { ...process.env, VELQAN_DATA_DIR: place.dataDir, DATABASE_URL: place.databaseUrl ?? '' },
    // Its standard input is a pipe from this process: when this process ends, so does the server.
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk) => {
      text += String(chunk);
      const m = /listening (http:\/\/\S+)/.exec(text);
      if (m) resolve({ child, base: m[1]! });
    });
    child.once('exit', (code) => reject(new Error(`server process ended with ${code} before listening`)));
  });
}

export function ended(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** Audio whose first bytes say what it is, padded to `size`. */
export function audio(kind: 'mp3' | 'm4a' | 'ogg' | 'webm' | 'wav', size = 4096): Buffer {
  const heads: Record<typeof kind, number[] | string> = {
    mp3: [0xff, 0xfb, 0x90, 0x64],
    m4a: '\0\0\0\x20ftypM4A \0\0\0\0',
    ogg: 'OggS\0\x02',
    webm: [0x1a, 0x45, 0xdf, 0xa3],
    wav: 'RIFF\x24\0\0\0WAVEfmt ',
  };
  const head = heads[kind];
  const buf = Buffer.alloc(size, 0x55);
  Buffer.from(typeof head === 'string' ? Buffer.from(head, 'latin1') : head).copy(buf);
  return buf;
}

export interface UploadForm {
  audio?: Buffer | null;
  filename?: string;
  type?: string;
  surah?: string;
  device?: string;
  name?: string;
  anon?: string;
  extra?: [string, string][];
}

export function form(f: UploadForm = {}): FormData {
  const body = new FormData();
  if (f.audio !== null) {
    body.append('audio', new Blob([new Uint8Array(f.audio ?? audio('mp3'))], { type: f.type ?? 'audio/mpeg' }), f.filename ?? 'rec.m4a');
  }
  for (const [key, value] of [
    ['surah', f.surah ?? '18'],
    ['device', f.device ?? 'dtestdevice0001'],
    ['name', f.name ?? 'Salma'],
    ['anon', f.anon ?? '0'],
    ...(f.extra ?? []),
  ] as const) {
    body.append(key, value);
  }
  return body;
}

export function upload(base: string, f: UploadForm = {}): Promise<Response> {
  return fetch(`${base}/ugc/upload`, { method: 'POST', body: form(f) });
}

/** The names in a folder, none when it does not exist. */
export function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name);
  } catch {
    return [];
  }
}
