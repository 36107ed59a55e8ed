// A local stand-in for the online commentary source, for development and tests: one JSON document per work,
// surah and verse at the paths the page asks for below `TF_CDN`, with fixture texts made from the address. Tests
// can make one address fail with a status, answer late or answer with a body of their own, and read which
// requests came.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildValues } from '../scripts/lib/build-values.ts';
import { localControls, originPath } from './media.ts';

/** What a test asks of one address (its path); `times` limits it to that many requests. */
export interface TafsirFault {
  path: string;
  status?: number;
  delayMs?: number;
  /** Sent as the answer's body in place of the fixture document. */
  body?: string;
  times?: number;
}

const LOG_LIMIT = 5000;
const WORK = /^(ar|en)-[a-z0-9-]+$/;

/** The fixture text of a verse of a work, or null when the address names no verse. */
export function fixtureText(work: string, surah: number, ayah: number): string | null {
  if (!WORK.test(work) || !(surah >= 1 && surah <= 114) || !(ayah >= 1 && ayah <= 286)) return null;
  return work.startsWith('ar-')
    ? `تفسير تجريبي للآية ${ayah} من سورة ${surah} (${work}).\n\nفقرة ثانية من النص.`
    : `Fixture commentary on verse ${surah}:${ayah} (${work}).\n\nA second paragraph.`;
}

export function buildTafsirPath(): string {
  return originPath(buildValues(resolve(dirname(fileURLToPath(import.meta.url)), '..')).TF_CDN);
}

export function registerTafsirSource(app: FastifyInstance, base: string = buildTafsirPath()): void {
  const faults = new Map<string, TafsirFault>();
  const log: Array<{ path: string; outcome: number }> = [];

  function takeFault(path: string): TafsirFault | undefined {
    const f = faults.get(path);
    if (f?.times !== undefined && --f.times <= 0) faults.delete(path);
    return f;
  }

  app.get(`${base}/:work/:surah/:file`, async (req, reply) => {
    const { work, surah, file } = req.params as { work: string; surah: string; file: string };
    const path = req.url.split('?', 1)[0];
    const m = /^(\d{1,3})\.json$/.exec(file);
    const text = m && /^\d{1,3}$/.test(surah) ? fixtureText(work, Number(surah), Number(m[1])) : null;
    const send = (status: number) => {
      log.push({ path, outcome: status });
      if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
      return reply.code(status);
    };
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
    if (text === null) return send(404).send({ error: 'no such verse' });
    const fault = takeFault(path);
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.status) return send(fault.status).send({ error: 'injected' });
    if (fault?.body !== undefined) return send(200).type('application/json').send(fault.body);
    return send(200).send({ text });
  });

  localControls(app, '/__tafsir/');
  app.post('/__tafsir/fault', async (req, reply) => {
    const f = req.body as Partial<TafsirFault> | null;
    if (!f || typeof f.path !== 'string' || !f.path.startsWith('/')) return reply.code(400).send({ error: 'path' });
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined);
    faults.set(f.path, { path: f.path, status: num(f.status), delayMs: num(f.delayMs), body: typeof f.body === 'string' ? f.body : undefined, times: num(f.times) });
    return { ok: true };
  });
  app.delete('/__tafsir/fault', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/__tafsir/log', async (req) => {
    const path = (req.query as { path?: string }).path;
    return path ? log.filter((e) => e.path === path) : log;
  });
}
