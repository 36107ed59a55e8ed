// The recitations backend on loopback: /ugc/list requests per second with a few hundred stored items (SQLite,
// and PostgreSQL when VELQAN_TEST_PG_URL names one), beside the bare health route of the same server in the same
// run; and the server's resident memory while ten 6 MiB uploads stream at once, beside its memory at rest.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { openUgc } from '../server/ugc/open.ts';
import { MAX_FILE } from '../server/ugc/rules.ts';
import { audio, ended, freshPlace, PG_ADMIN_URL, removeRunDir, spawnServer, type Backend, type Place } from '../test/server/ugc-helpers.ts';

const ITEMS = 300;
const REQUESTS = 4000;
const CONCURRENCY = 16;
/** The list must keep at least this share of the bare route's rate. */
const RATE_BUDGET = 0.5;
const UPLOADS = 10;
/** Six times larger files may grow memory at most this many times as much as the small ones: flat, not x6. */
const MEMORY_BUDGET = 2;

async function seed(place: Place): Promise<void> {
  const ugc = await openUgc({ ...place, corsOrigins: [] }, { tidy: false });
  const now = Date.now();
  for (let i = 0; i < ITEMS; i++) {
    await ugc.store.insert({
      id: `bench${String(i).padStart(17, '0')}`,
      surah: 2,
      displayName: `قارئ ${i}`,
      device: 'dbenchdevice01',
      addressHash: 'bench',
      mime: 'audio/mpeg',
      size: 1,
      createdAt: now - i * 1000,
    });
  }
  await ugc.close();
}

/** Requests per second over a fixed number of requests, CONCURRENCY at a time on kept-alive connections. */
async function rate(base: string, path: string): Promise<number> {
  let left = REQUESTS;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (left-- > 0) {
        const res = await fetch(`${base}${path}`);
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        await res.arrayBuffer();
      }
    }),
  );
  return REQUESTS / ((performance.now() - t0) / 1000);
}

function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** One 6 MiB upload, written in small slices so that the ten overlap on the server. */
function slowUpload(base: string, device: string, body: Buffer): Promise<number> {
  const url = new URL('/ugc/upload', base);
  const boundary = 'benchboundary';
  const head = Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="audio"; filename="a.mp3"\r\n\r\n`);
  const fields = ['surah', '3', 'device', device, 'name', 'bench', 'anon', '0'];
  let tail = '';
  for (let i = 0; i < fields.length; i += 2) tail += `\r\n--${boundary}\r\ncontent-disposition: form-data; name="${fields[i]}"\r\n\r\n${fields[i + 1]}`;
  const end = Buffer.from(`${tail}\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + body.length + end.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.write(head);
    let at = 0;
    const pump = () => {
      if (at >= body.length) return void req.end(end);
      const next = body.subarray(at, at + 256 * 1024);
      at += next.length;
      if (req.write(next)) setImmediate(pump);
      else req.once('drain', pump);
    };
    pump();
  });
}

/** The resident memory before and the most it grew while UPLOADS uploads of `size` bytes streamed at once. */
async function uploadPeak(pid: number, base: string, size: number, round: string): Promise<{ rest: number; grown: number; accepted: number }> {
  const body = audio('mp3', Math.round(size));
  const rest = rssOf(pid);
  let peak = rest;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  try {
    const statuses = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => slowUpload(base, `dbench${round}upload${String(i).padStart(3, '0')}`, body)));
    return { rest, grown: peak - rest, accepted: statuses.filter((s) => s === 201).length };
  } finally {
    clearInterval(sampler);
  }
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Resident memory while ten uploads stream at once, 6 MiB files beside the floor of 1 MiB ones. `heap` names the
 * server's heap: Node's default young generation (tens of MiB of garbage before a collection), or a small one
 * that collects every few MiB, which shows what is really held.
 */
async function memory(backend: Backend, heap: 'default' | 'small'): Promise<void> {
  const place = await freshPlace(backend);
  const { child, base } = await spawnServer(place, heap === 'small' ? ['--max-semi-space-size=1'] : []);
  try {
    const small = await uploadPeak(child.pid!, base, MAX_FILE / 6, 'a');
    const big = await uploadPeak(child.pid!, base, MAX_FILE, 'b');
    const ratio = big.grown / Math.max(small.grown, 1);
    console.log(
      `ugc ${backend} (${heap} young generation): resident memory at rest ${mib(small.rest)} MiB; ${UPLOADS} x 1 MiB uploads at once grow it ${mib(small.grown)} MiB (${small.accepted}/${UPLOADS} accepted), ${UPLOADS} x 6 MiB ${mib(big.grown)} MiB (${big.accepted}/${UPLOADS}), ratio ${ratio.toFixed(2)} for files x6 (budget <= ${MEMORY_BUDGET}) ${ratio <= MEMORY_BUDGET ? 'ok' : 'OVER BUDGET'}`,
    );
  } finally {
    child.kill('SIGKILL');
    await ended(child);
  }
}

async function measure(backend: Backend): Promise<void> {
  const place = await freshPlace(backend);
  await seed(place);
  const { child, base } = await spawnServer(place);
  try {
    await rate(base, '/healthz');
    await rate(base, '/ugc/list?surah=2');
    const bare = await rate(base, '/healthz');
    const list = await rate(base, '/ugc/list?surah=2');
    const ratio = list / bare;
    console.log(
      `ugc ${backend}: /ugc/list (${ITEMS} stored, 200 sent) ${list.toFixed(0)} req/s, bare /healthz ${bare.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} (budget >= ${RATE_BUDGET}) ${ratio >= RATE_BUDGET ? 'ok' : 'OVER BUDGET'}`,
    );

  } finally {
    child.kill('SIGKILL');
    await ended(child);
  }
}

export async function run(): Promise<void> {
  const backends: Backend[] = PG_ADMIN_URL ? ['sqlite', 'pg'] : ['sqlite'];
  if (!PG_ADMIN_URL) console.log('ugc pg: skipped (VELQAN_TEST_PG_URL is not set)');
  try {
    for (const backend of backends) {
      await measure(backend);
      await memory(backend, 'default');
      await memory(backend, 'small');
    }
  } finally {
    removeRunDir();
  }
}
