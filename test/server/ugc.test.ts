// The recitations backend over the wire, the same cases against SQLite and against PostgreSQL.
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FILE } from '../../server/ugc/rules.ts';
import { ALLOWED_ORIGIN, audio, BACKENDS, removeRunDir, filesIn, form, freshPlace, startServer, upload, type Place, type Running } from './ugc-helpers.ts';

/** A request from another loopback address, so that it counts as another client. */
function fromAddress(base: string, localAddress: string, path: string, body: string): Promise<number> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (res) => {
        // Only the status matters, but an unread body would keep the response from ending and hold
        // its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Checks the status itself, so that a failing list is not taken for an empty one by the cases that
 * expect `[]`.
 */
async function listOf(base: string, surah = 18): Promise<{ id: string; display_name: string; created_at: string }[]> {
  const res = await fetch(`${base}/ugc/list?surah=${surah}`);
  expect(res.status).toBe(200);
  return res.json();
}

// A hook at file level runs after those inside the `describe` blocks, so the servers are closed
// before their folders are deleted.
afterAll(removeRunDir);

describe.each(BACKENDS)('recitations backend on %s', (backend) => {
  // Both variables are replaced while the suite runs. Helpers and hooks must read them when called
  // and not keep an earlier value.
  let place: Place;
  let server: Running;

  beforeAll(async () => {
    place = await freshPlace(backend);
    server = await startServer(place);
  });
  // The arrow function reads `server` at the end, so it closes the one then in use. The replaced
  // ones are closed where they are replaced.
  afterAll(() => server.close());

  /** Nothing stored: no row, no blob, no temporary file. */
  async function nothingStored(): Promise<void> {
    expect(await server.ugc.store.ids()).toEqual([]);
    expect(await server.ugc.blobs.list()).toEqual([]);
    // `filesIn` gives an empty list for a folder that does not exist, so this also holds when no
    // upload ever created one.
    expect(filesIn(join(place.dataDir, 'uploads'))).toEqual([]);
  }

  describe('on an empty store', () => {
    // Each case on a fresh database, so that the daily limits start from nothing.
    beforeEach(async () => {
      // Closed before the variable is overwritten, since nothing else holds the old server and its
      // storage.
      await server.close();
      place = await freshPlace(backend);
      server = await startServer(place);
    });

    it('publishes an upload at once, lists it with a string id and an ISO date, and serves its bytes with ranges', async () => {
      const bytes = audio('m4a', 10_000);
      // The file name and the declared type are both wrong on purpose: the audio/mp4 expected
      // below can come only from the bytes. The name has outer spaces to be trimmed and markup
      // that must come back as plain text.
      const res = await upload(server.base, { audio: bytes, filename: 'x.txt', type: 'text/plain', name: '  سلمى <b>  ' });
      expect(res.status).toBe(201);
      const { id } = (await res.json()) as { id: string };
      const [item, ...rest] = await listOf(server.base);
      expect(rest).toEqual([]);
      // `toEqual` compares the whole item, so a further field in the public list, such as the
      // device id, would fail here.
      expect(item).toEqual({ id, display_name: 'سلمى <b>', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
      // An hour of room allows for a slow machine, yet still catches a time shifted by a time zone
      // or stored in the wrong unit.
      expect(Math.abs(Date.parse(item!.created_at) - Date.now())).toBeLessThan(3_600_000);

      const whole = await fetch(`${server.base}/ugc/audio/${id}`);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('audio/mp4');
      expect(whole.headers.get('x-content-type-options')).toBe('nosniff');
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

      // Of 10,000 bytes, an open range from 9990 is the last ten, 9990 to 9999. The start 20000
      // further down lies past the end and gets 416.
      const part = await fetch(`${server.base}/ugc/audio/${id}`, { headers: { range: 'bytes=9990-' } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe('bytes 9990-9999/10000');
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(9990))).toBe(true);
      const bad = await fetch(`${server.base}/ugc/audio/${id}`, { headers: { range: 'bytes=20000-' } });
      expect(bad.status).toBe(416);
      expect(await listOf(server.base, 19)).toEqual([]);
    });

    it('reads a range across the stored chunks of a large file', async () => {
      const bytes = audio('mp3', 700_000);
      // The fixture is padded with one repeated value, so a piece read from the wrong place would
      // look the same. A mark at every 997th byte (997 gets 244, for example) makes positions
      // tell; starting at 997 leaves the first bytes, which say the type, as they are.
      for (let i = 997; i < bytes.length; i += 997) bytes[i] = i % 251;
      const { id } = (await (await upload(server.base, { audio: bytes })).json()) as { id: string };
      const part = await fetch(`${server.base}/ugc/audio/${id}`, { headers: { range: 'bytes=262000-530000' } });
      expect(part.status).toBe(206);
      // The end of an HTTP range is included and that of `subarray` is not, hence 530001 for a
      // range ending at 530000: 268,001 bytes.
      expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(262000, 530001))).toBe(true);
    });

    it.each(['mp3', 'm4a', 'ogg', 'webm', 'wav'] as const)('accepts %s by its bytes, whatever its name says', async (kind) => {
      const res = await upload(server.base, { audio: audio(kind), filename: 'notes.txt', type: 'application/octet-stream' });
      expect(res.status).toBe(201);
    });

    it('keeps no name for an anonymous upload, lists newest first', async () => {
      await upload(server.base, { name: 'First', surah: '2' });
      // Keeps the two creation times apart; within the same millisecond, newest first would not
      // settle the order.
      await new Promise((r) => setTimeout(r, 5));
      await upload(server.base, { name: 'Hidden Name', anon: '1', surah: '2' });
      const items = await listOf(server.base, 2);
      expect(items.map((i) => i.display_name)).toEqual(['', 'First']);
    });

    // Begins as a real MP3, so its type is accepted and only the one byte too many can be the
    // reason for the refusal.
    const big = Buffer.alloc(MAX_FILE + 1, 0);
    audio('mp3').copy(big);
    // The form cases spoil one thing in an otherwise valid form, so the refusal can be traced to
    // it. '1e1' would pass a loose number conversion as 10, and the field sent twice carries 18
    // from the defaults and then 3. Each request is a function, so its body is built when its case
    // runs.
    it.each<[string, () => RequestInit, number]>([
      ['not a form', () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }), 415],
      ['text named .mp3 and declared audio', () => ({ method: 'POST', body: form({ audio: Buffer.from('hello, this is not audio at all'), filename: 'a.mp3' }) }), 415],
      ['no audio part', () => ({ method: 'POST', body: form({ audio: null }) }), 400],
      ['an empty file', () => ({ method: 'POST', body: form({ audio: Buffer.alloc(0) }) }), 400],
      ['surah 0', () => ({ method: 'POST', body: form({ surah: '0' }) }), 400],
      ['surah 115', () => ({ method: 'POST', body: form({ surah: '115' }) }), 400],
      ['surah "1e1"', () => ({ method: 'POST', body: form({ surah: '1e1' }) }), 400],
      ['a device id of 11 characters', () => ({ method: 'POST', body: form({ device: 'd1234567890' }) }), 400],
      ['a device id with a slash', () => ({ method: 'POST', body: form({ device: 'd123456789/../x' }) }), 400],
      ['anon "yes"', () => ({ method: 'POST', body: form({ anon: 'yes' }) }), 400],
      ['a name of 41 characters', () => ({ method: 'POST', body: form({ name: 'ن'.repeat(41) }) }), 400],
      ['a name with a control character', () => ({ method: 'POST', body: form({ name: 'a\u0007b' }) }), 400],
      ['a name with a direction override', () => ({ method: 'POST', body: form({ name: 'a\u202eb' }) }), 400],
      ['an unknown field', () => ({ method: 'POST', body: form({ extra: [['admin', '1']] }) }), 400],
      ['a field sent twice', () => ({ method: 'POST', body: form({ extra: [['surah', '3']] }) }), 400],
      ['a file one byte over the limit', () => ({ method: 'POST', body: form({ audio: big }) }), 413],
    ])('refuses %s with a JSON error and stores nothing', async (_label, init, status) => {
      const res = await fetch(`${server.base}/ugc/upload`, init());
      expect(res.status).toBe(status);
      expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
      await nothingStored();
    });

    it('accepts a file of exactly the limit', async () => {
      // Together with the case one byte over, this fixes the limit from both sides.
      const res = await upload(server.base, { audio: audio('mp3', MAX_FILE) });
      expect(res.status).toBe(201);
      const { id } = (await res.json()) as { id: string };
      expect((await server.ugc.store.get(id))?.size).toBe(MAX_FILE);
    });

    it('stops reading a huge body and answers 413 before it is sent', async () => {
      const url = new URL('/ugc/upload', server.base);
      // The request declares no length, so the server can find out that the body is too large only
      // by counting while it reads.
      const total = 200 * 1024 * 1024;
      const chunk = Buffer.alloc(64 * 1024, 0x55);
      // Ends on 'error' or 'close', whichever comes first; a second `resolve` has no effect. The
      // response alone does not end it, because the count of bytes written is wanted as it stands
      // when the connection is over.
      const { status, written } = await new Promise<{ status: number; written: number }>((resolve) => {
        let written = 0;
        let status = 0;
        const req = request({
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        });
        req.on('response', (res) => {
          status = res.statusCode ?? 0;
          res.resume();
        });
        const finish = () => resolve({ status, written });
        req.on('error', finish);
        req.on('close', finish);
        req.write('--XX\r\ncontent-disposition: form-data; name="audio"; filename="a.mp3"\r\n\r\n');
        const pump = () => {
          while (written < total && !req.destroyed) {
            // Counts what is handed to the socket, including what is still buffered, so the true
            // number of bytes sent is at most this.
            written += chunk.length;
            // A `false` from `write` means the buffer is full. Without the wait for 'drain', the
            // loop would hand over all 200 MiB before any event could be handled, and the check on
            // `written` would fail however early the server answered.
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end();
        };
        pump();
      });
      expect(status).toBe(413);
      // Less than the total means that the pump stopped because the connection was gone, not
      // because it had run out of data.
      expect(written).toBeLessThan(total);
      await nothingStored();
    });

    it('refuses a declared length over the limit without reading the body', async () => {
      const res = await fetch(`${server.base}/ugc/upload`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=XX', 'content-length': String(MAX_FILE * 4) },
        body: new Uint8Array(MAX_FILE * 4),
      }).catch(() => null);
      // The server may close the connection while the body is still being sent, in which case
      // `fetch` rejects and there is no status to check. Either way nothing may be stored.
      if (res) expect(res.status).toBe(413);
      await nothingStored();
    });

    it('accepts exactly five of twenty concurrent uploads from one device, the rest with Retry-After', async () => {
      // Sent together, so that the limit has to hold between requests in flight: checking the
      // count first and adding to it later would let more than five through.
      const answers = await Promise.all(Array.from({ length: 20 }, () => upload(server.base, { device: 'dconcurrent0001', surah: '5' })));
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((s) => s === 201)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(15);
      // The header is in seconds, and a daily limit can ask for a wait of a day at most, 86,400.
      const retry = Number(answers.find((r) => r.status === 429)!.headers.get('retry-after'));
      expect(retry).toBeGreaterThan(0);
      expect(retry).toBeLessThanOrEqual(86_400);
      expect(await listOf(server.base, 5)).toHaveLength(5);
      // Five blobs and no temporary file: the fifteen refused uploads left no audio behind.
      expect(await server.ugc.blobs.list()).toHaveLength(5);
      expect(filesIn(join(place.dataDir, 'uploads'))).toEqual([]);
    });

    it('caps one address across device ids, and gives back the allowance of a refused upload', async () => {
      // This refused upload comes from the same address as the 21 that follow. Had it used up a
      // place, only 19 of them would be accepted instead of 20.
      expect((await upload(server.base, { device: 'dother0000000', surah: '0' })).status).toBe(400);
      const statuses: number[] = [];
      // Each upload has its own device id (`dspread00000000`, `dspread00000001` and so on), so the
      // limit per device is never reached. They go one after another, so that the last is the one
      // refused.
      for (let i = 0; i < 21; i++) statuses.push((await upload(server.base, { device: `dspread${String(i).padStart(8, '0')}` })).status);
      expect(statuses.filter((s) => s === 201)).toHaveLength(20);
      expect(statuses.at(-1)).toBe(429);
    });
  });

  describe('reports', () => {
    let id: string;
    beforeAll(async () => {
      // The new server is started before the old one is closed and replaced: if the start fails,
      // `server` still names one that the outer `afterAll` can close.
      const again = await startServer(await freshPlace(backend));
      await server.close();
      server = again;
      id = ((await (await upload(server.base, { surah: '7' })).json()) as { id: string }).id;
    });

    it('hides a recitation only when three distinct reporters reported it, counting each once', async () => {
      // The device is not part of a report; the address the request comes from tells the reporters
      // apart.
      const report = (address: string) => fromAddress(server.base, address, '/ugc/report', JSON.stringify({ id }));
      expect(await report('127.0.0.1')).toBe(204);
      expect(await report('127.0.0.1')).toBe(204);
      expect(await report('127.0.0.2')).toBe(204);
      expect(await report('127.0.0.2')).toBe(204);
      // Four reports so far, but from two addresses, so the recitation is still listed.
      expect((await listOf(server.base, 7)).map((i) => i.id)).toEqual([id]);
      expect((await fetch(`${server.base}/ugc/audio/${id}`)).status).toBe(200);
      expect(await report('127.0.0.3')).toBe(204);
      expect(await listOf(server.base, 7)).toEqual([]);
      // Hiding covers the audio as well as the list, so a saved address stops working too.
      expect((await fetch(`${server.base}/ugc/audio/${id}`)).status).toBe(404);
      // Five reports were sent and three are counted, one for each address.
      expect((await server.ugc.store.get(id))?.reports).toBe(3);
    });

    // An unknown id gets the same 204 as a real one, so the answer does not tell whether a
    // recitation exists. Only malformed bodies get 400.
    it.each([
      ['an unknown id', JSON.stringify({ id: 'A'.repeat(22) }), 204],
      ['a number id', JSON.stringify({ id: 5 }), 400],
      ['no id', '{}', 400],
      ['broken JSON', '{"id":', 400],
    ])('answers %s without detail', async (_label, body, status) => {
      const res = await fetch(`${server.base}/ugc/report`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      expect(res.status).toBe(status);
    });
  });

  // The last case has no `surah` parameter at all, while `surah=` has an empty one.
  it.each(['surah=0', 'surah=115', 'surah=abc', 'surah=', ''])('refuses a list for %j', async (query) => {
    expect((await fetch(`${server.base}/ugc/list?${query}`)).status).toBe(400);
  });

  // The first id has the right form but no row. In the second, the slashes are encoded so that it
  // reaches the route as a single path segment instead of being split on the way.
  it.each(['AAAAAAAAAAAAAAAAAAAAAA', '..%2F..%2Fugc.sqlite', 'x'])('answers 404 for the audio of %j', async (id) => {
    const res = await fetch(`${server.base}/ugc/audio/${id}`);
    expect(res.status).toBe(404);
    // A JSON answer shows that the refusal comes from the API and is not a page served in its
    // place.
    expect(res.headers.get('content-type')).toMatch(/json/);
  });

  it('lets only the configured origins call it from a page', async () => {
    const allowed = await fetch(`${server.base}/ugc/list?surah=1`, { headers: { origin: ALLOWED_ORIGIN } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(ALLOWED_ORIGIN);
    const other = await fetch(`${server.base}/ugc/list?surah=1`, { headers: { origin: 'https://evil.test' } });
    // Another origin is refused by leaving the header out, on which a browser withholds the answer
    // from the page. `fetch` in Node does not enforce this, so the test can read both answers.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = (origin: string) =>
      fetch(`${server.base}/ugc/report`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    expect((await preflight(ALLOWED_ORIGIN)).status).toBe(204);
    expect((await preflight('https://evil.test')).status).toBe(403);
  });
});
