// The backend across process lives: a crash in the middle of an upload, the clean-up at start, moderation on the
// same storage, and several server processes on one PostgreSQL.
import { request } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/** Server processes start slowly on a busy machine. */
const SPAWNING = 60_000;
import { runCommand } from '../../server/ugc/cli.ts';
import { openUgc, reconcile } from '../../server/ugc/open.ts';
import { audio, BACKENDS, removeRunDir, ended, filesIn, freshPlace, PG_ADMIN_URL, spawnServer, startServer, upload } from './ugc-helpers.ts';

/**
 * Asks again every 20 ms until the check holds. It has no deadline of its own, so a condition that
 * never comes true ends only with the test's timeout.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((r) => setTimeout(r, 20));
}

afterAll(removeRunDir);

describe.each(BACKENDS)('on %s', (backend) => {
  it('leaves no row without audio and no audio without a row after a SIGKILL in the middle of an upload', async () => {
    const place = await freshPlace(backend);
    const first = await spawnServer(place);
    const url = new URL('/ugc/upload', first.base);
    // Written by hand over `node:http` so that the request can stay unfinished: neither the
    // closing boundary nor `end()` is ever sent, so the upload is still open when the server is
    // killed.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=XX' } });
    // The kill breaks this connection, and an 'error' event without a listener would be thrown in
    // the test process.
    req.on('error', () => {});
    req.write('--XX\r\ncontent-disposition: form-data; name="audio"; filename="a.mp3"\r\ncontent-type: audio/mpeg\r\n\r\n');
    req.write(audio('mp3', 1024 * 1024));
    const uploads = join(place.dataDir, 'uploads');
    // The `.part` file shows that the server has begun to write the audio. A kill before that
    // would leave nothing to clean up and prove nothing.
    await until(() => filesIn(uploads).some((f) => f.endsWith('.part')));
    first.child.kill('SIGKILL');
    await ended(first.child);
    req.destroy();

    // The process prints its address only after `openUgc` has returned, so the clean-up at start
    // is over by the time this resolves and the folder can be checked at once.
    const second = await spawnServer(place);
    try {
      expect(filesIn(uploads)).toEqual([]);
      // A second handle on the same storage, beside the running server, to look at rows and blobs
      // directly.
      const ugc = await openUgc({ ...place, corsOrigins: [] }, { tidy: false });
      expect(await ugc.store.ids()).toEqual([]);
      expect(await ugc.blobs.list()).toEqual([]);
      await ugc.close();
      expect((await upload(second.base)).status).toBe(201);
    } finally {
      // Waiting for the end keeps `removeRunDir` from deleting the folder under a process that
      // still lives.
      second.child.kill('SIGKILL');
      await ended(second.child);
    }
  }, SPAWNING);

  it('removes a row whose audio is missing at once, and audio left without a row once it is older than the grace', async () => {
    const place = await freshPlace(backend);
    const ugc = await openUgc({ ...place, corsOrigins: [] });
    const rec = { surah: 1, displayName: '', device: 'ddevice000000', addressHash: 'h', mime: 'audio/mpeg', size: 4, createdAt: Date.now() };
    // A row for which no audio was ever put. Its `createdAt` is the present, so its removal below
    // cannot be due to age.
    await ugc.store.insert({ ...rec, id: 'R'.repeat(22) });
    const orphan = 'O'.repeat(22);
    writeFileSync(join(ugc.tmpDir, orphan), 'abcd');
    await ugc.blobs.put(orphan, join(ugc.tmpDir, orphan));
    // The age is counted from the storage's own time stamp, not from this process's clock, so the
    // two calls below sit at known distances from it.
    const storedAt = (await ugc.blobs.list())[0]!.storedAt;

    // The grace is 60 s and the last argument stands for the present: at 30 s the orphan is still
    // within it and stays, while the row has no grace and goes.
    await reconcile(ugc.store, ugc.blobs, 60_000, storedAt + 30_000);
    expect(await ugc.store.ids()).toEqual([]);
    expect((await ugc.blobs.list()).map((b) => b.id)).toEqual([orphan]);
    // Now the orphan is 90 s old, past the 60 s, and goes too.
    await reconcile(ugc.store, ugc.blobs, 60_000, storedAt + 90_000);
    expect(await ugc.blobs.list()).toEqual([]);
    await ugc.close();
  });

  it('moderates from the command line on the same storage as the server', async () => {
    const place = await freshPlace(backend);
    const server = await startServer(place);
    try {
      const { id } = (await (await upload(server.base, { surah: '36', name: 'Omar' })).json()) as { id: string };
      // Opened while the server runs, so each command's effect has to reach the server through the
      // shared storage. The requests below check that it does.
      const cli = await openUgc({ ...place, corsOrigins: [] }, { tidy: false });
      const run = (...args: string[]) => runCommand(args, cli);
      const listing = await run('list', '--surah', '36');
      expect(listing.code).toBe(0);
      expect(listing.out).toHaveLength(1);
      // Columns are separated by tabs. 4096 and audio/mpeg are what `audio('mp3')` gives by
      // default, and the third column is left open.
      expect(listing.out[0]).toMatch(new RegExp(`^${id}\\t36\\t.*\\tshown\\t0 reports\\taudio/mpeg\\t4096\\t"Omar"$`));
      expect((await run('hide', id)).code).toBe(0);
      expect(await (await fetch(`${server.base}/ugc/list?surah=36`)).json()).toEqual([]);
      // Hiding keeps the row: the public list no longer has it, but `--hidden` still finds it, so
      // it can be shown again.
      expect((await run('list', '--hidden')).out).toHaveLength(1);
      expect((await run('unhide', id)).code).toBe(0);
      expect((await (await fetch(`${server.base}/ugc/audio/${id}`)).status)).toBe(200);
      expect((await run('delete', id)).code).toBe(0);
      expect((await fetch(`${server.base}/ugc/audio/${id}`)).status).toBe(404);
      expect(await cli.blobs.list()).toEqual([]);
      // The codes differ in meaning: 1 for a well-formed id that is no longer there, 2 for
      // arguments that are refused, such as a malformed id or surah 115.
      expect((await run('delete', id)).code).toBe(1);
      expect((await run('hide', 'not-an-id')).code).toBe(2);
      expect((await run('list', '--surah', '115')).code).toBe(2);
      expect((await run('purge')).code).toBe(2);
      await cli.close();
    } finally {
      await server.close();
    }
  });
});

describe.skipIf(!PG_ADMIN_URL)('two server processes on one PostgreSQL', () => {
  it('share twenty concurrent uploads from one device: exactly five accepted across both, each served by both', async () => {
    const shared = await freshPlace('pg');
    const a = await spawnServer(shared);
    // Only the database is shared; this server has a data folder of its own. Audio kept in the
    // folder of one process could therefore not be served by the other.
    const b = await spawnServer({ ...(await freshPlace('sqlite')), databaseUrl: shared.databaseUrl! });
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => upload(i % 2 ? b.base : a.base, { device: 'dtwoprocesses01', surah: '112' })),
      );
      const statuses = answers.map((r) => r.status);
      // Odd uploads go to `b` and even ones to `a`, ten each. If each process counted for itself,
      // five would pass in each and ten in all.
      expect(statuses.filter((s) => s === 201)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
      for (const base of [a.base, b.base]) {
        const items = (await (await fetch(`${base}/ugc/list?surah=112`)).json()) as { id: string }[];
        expect(items).toHaveLength(5);
        // Each server is asked for all five ids, whichever of the two took the upload.
        for (const { id } of items) expect((await fetch(`${base}/ugc/audio/${id}`)).status).toBe(200);
      }
    } finally {
      for (const { child } of [a, b]) {
        child.kill('SIGKILL');
        await ended(child);
      }
    }
  }, SPAWNING);
});
