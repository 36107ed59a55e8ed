// Users' recitations in the browser against the real backend: listing, uploading a picked file and a recording
// made through the simulated host, playing one as a user track, and reporting it until it is hidden.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toneStore } from '../../server/media-tone.ts';
import { baseUrl, openApp, type OpenedApp } from './harness.ts';

const tone = toneStore();
/** Waits for a state, with room for a busy machine; nothing here is a timing. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
let app: OpenedApp | null = null;
// Errors are checked after every test here, so the answers of 429 and 503 and the malformed list
// must be handled by the page without ending up in app.errors.
afterEach(async () => {
  expect(app?.errors ?? []).toEqual([]);
  await app?.close();
  app = null;
});

/** A report from another loopback address, so that the backend counts another reporter. */
function reportFrom(localAddress: string, id: string): Promise<number> {
  const url = new URL('/ugc/report', baseUrl());
  return new Promise((resolve, reject) => {
    // Node's own request is used because fetch has no option for the local address to send from.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (res) => {
      // The body is not needed, but it has to be drained, or the response would hold on to its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(JSON.stringify({ id }));
  });
}

/**
 * Asks the backend from the test process, not through the page, so routes set on the page do not
 * affect it.
 */
async function listed(surah: number): Promise<{ id: string; display_name: string }[]> {
  return (await fetch(`${baseUrl()}/ugc/list?surah=${surah}`)).json() as Promise<{ id: string; display_name: string }[]>;
}


async function openList(page: Page, surah?: number): Promise<void> {
  // The null that stands for no surah is turned back into undefined, so the sheet is called as if
  // the argument had been left out.
  await page.evaluate((s) => Player!.ugcSheet!(s ?? undefined), surah ?? null);
  await page.locator('#ugc-list').waitFor();
}

async function chooseSurah(page: Page, id: string, surah: number): Promise<void> {
  // Option values are strings. Selecting one fires the change event, as a user's choice does, and
  // that is what makes the sheet load another list.
  await page.locator(id).selectOption(String(surah));
}

describe('users recitations in a plain browser', () => {
  it('opens on surah 1 from the reciter list, uploads a picked file under its name, lists it at once and plays it as a user track', async () => {
    app = await openApp({ hash: 'reciters' });
    const { page } = app;
    await page.locator('[data-act="ugc"]').click();
    await poll(() => page.locator('#ugc-surah').inputValue()).toBe('1');
    await chooseSurah(page, '#ugc-surah', 108);
    // The list is empty before the upload, so the single row found later must be the one sent
    // here. Tests that upload use different surahs, which keeps their rows apart.
    await poll(() => page.locator('#ugc-list').textContent()).toBe('لسه مفيش تلاوات للسورة دي، كن أول واحد يرفع');

    await page.locator('#ugc-up').click();
    await page.locator('#ugc-send').waitFor();
    // A plain browser has no host to record with, so the form offers no recording button, only the
    // file field.
    expect(await page.locator('#ugc-rec-btn').count()).toBe(0);
    // The form takes over the surah chosen in the list.
    expect(await page.locator('#ugc-up-surah').inputValue()).toBe('108');
    await page.locator('#ugc-send').click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('سجّل أو اختار ملف صوت الأول');

    const mp3 = await tone({ ms: 4000, hz: 440 });
    await page.locator('#ugc-file').setInputFiles({ name: 'تلاوتي.mp3', mimeType: 'audio/mpeg', buffer: mp3 });
    await page.locator('#ugc-name').fill('<i>سلمى</i>');
    // Answers one upload with 429 in place of the backend. The second send passes through with the
    // same file and name, so the form must keep both after a refusal.
    await page.route('**/ugc/upload', (route) => route.fulfill({ status: 429, body: '' }), { times: 1 });
    await page.locator('#ugc-send').click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('وصلت للحد اليومي (٥ تلاوات)، جرّب بكرة');
    expect(await page.locator('#ugc-send').isEnabled()).toBe(true);
    // The browser does not show a file's bytes in a request, so the form is read as the page hands it over.
    await page.evaluate(() => {
      // The binding keeps window as the receiver, which the native fetch requires. The wrapper
      // notes the file name and passes the call on unchanged.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const audio = init?.body instanceof FormData ? init.body.get('audio') : null;
        // The body element's dataset carries the name out to the test, which polls for it after
        // the click.
        if (audio instanceof File) document.body.dataset.sentName = audio.name;
        return send(input, init);
      };
    });
    await page.locator('#ugc-send').click();
    await poll(() => page.evaluate(() => document.body.dataset.sentName)).toBe('تلاوتي.mp3');
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('تم الرفع، التلاوة ظهرت دلوقتي');
    await poll(() => page.locator('#ugc-list .ugc-row').count()).toBe(1);
    expect(await page.locator('#ugc-surah').inputValue()).toBe('108');
    const row = page.locator('#ugc-list .ugc-row').first();
    // The tags appear as text, which shows that the name was not inserted as markup.
    expect(await row.locator('.t').textContent()).toBe('<i>سلمى</i>');
    expect(await row.locator('.s').textContent()).toMatch(/[٠-٩]{4}/);

    await row.locator('.ugc-play').click();
    // The expression gives null until a track has started, so the poll goes on instead of failing
    // on a missing state.
    await poll(() => page.evaluate(() => Player!.state && { rid: Player!.state.rid, name: Player!.state.name, moshaf: Player!.state.moshaf, surah: Player!.state.surah })).toEqual({
      rid: 'ugc',
      name: '<i>سلمى</i>',
      moshaf: 'تلاوة مستخدم',
      surah: 108,
    });
    expect(await page.locator('#pl-title').textContent()).toBe('سورة الكوثر');
    expect(await page.locator('#pl-sub').textContent()).toBe('<i>سلمى</i> · تلاوة مستخدم');
    // The state alone would not prove playback, so the position has to move past 0.2 seconds. The
    // tone of four seconds leaves room for that.
    await poll(() => page.evaluate(() => (Player!.audio?.currentTime ?? 0) > 0.2)).toBe(true);
    // A user track has no next: the bar's button leaves it playing.
    await page.evaluate(() => Player!.step(1));
    expect(await page.evaluate(() => Player!.state?.rid)).toBe('ugc');
  });

  it('says "تم" only for an accepted report, and hides a recitation once three people reported it', async () => {
    // Uploads from the test process, so the recitation exists before the app opens and its id is
    // known for the reports below.
    const mp3 = await tone({ ms: 1000, hz: 500 });
    const body = new FormData();
    body.append('audio', new Blob([new Uint8Array(mp3)]), 'a.mp3');
    for (const [k, v] of [['surah', '109'], ['device', 'de2ereporting01'], ['name', ''], ['anon', '1']]) body.append(k!, v!);
    const { id } = (await (await fetch(`${baseUrl()}/ugc/upload`, { method: 'POST', body })).json()) as { id: string };

    app = await openApp();
    const { page } = app;
    // The first report from the page gets a 503 and does not reach the backend. The button must
    // then be enabled again under its old label, ready for a second try.
    await page.route('**/ugc/report', (route) => route.fulfill({ status: 503, body: '' }), { times: 1 });
    await openList(page, 109);
    const flag = page.locator('.ugc-report').first();
    await flag.waitFor();
    // The upload had an empty name and the anon field set, so the list shows the word for an
    // unknown person.
    expect(await page.locator('.ugc-row .t').first().textContent()).toBe('مجهول');
    await flag.click();
    await poll(() => flag.isEnabled()).toBe(true);
    expect(await flag.textContent()).toBe('بلّغ');

    expect(await reportFrom('127.0.0.2', id)).toBe(204);
    expect(await reportFrom('127.0.0.3', id)).toBe(204);
    // Two reporters are not enough: the recitation is still listed. The page's own report, sent
    // next, is the third.
    expect((await listed(109)).map((i) => i.id)).toEqual([id]);
    await flag.click();
    await poll(() => flag.textContent()).toBe('تم');
    expect(await flag.isDisabled()).toBe(true);
    expect(await listed(109)).toEqual([]);
    // Opens the sheet again on the same surah, because the list already drawn would not show
    // whether the backend now leaves the recitation out.
    await openList(page, 109);
    await poll(() => page.locator('#ugc-list').textContent()).toBe('لسه مفيش تلاوات للسورة دي، كن أول واحد يرفع');
  });

  it('drops the list answer of a surah the user has left, and says when the list cannot be had', async () => {
    app = await openApp();
    const { page } = app;
    // The empty function gives the variable a value from the start. The promise's executor runs at
    // once and replaces it with the resolver, so calling release later lets the held answer go.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The answer for surah 3 waits for release while surah 4 is answered at once, so the two
    // arrive in the reverse of the order in which they were asked.
    await page.route('**/ugc/list?surah=3', async (route) => {
      await held;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 'x', display_name: 'من سورة ٣', created_at: 'not a date' }]) });
    });
    await page.route('**/ugc/list?surah=4', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 7, display_name: 'من سورة ٤', created_at: 'garbage' }]) }),
    );
    // Opens on surah 2 so that choosing 3 is a change of value and starts a request.
    await openList(page, 2);
    await chooseSurah(page, '#ugc-surah', 3);
    await chooseSurah(page, '#ugc-surah', 4);
    await poll(() => page.locator('.ugc-row .t').allTextContents()).toEqual(['من سورة ٤']);
    // A date that cannot be read leaves out the second line of the row but not the row. The
    // numeric id 7 does not keep it from being shown either.
    expect(await page.locator('.ugc-row .s').count()).toBe(0);
    // The wait is set up before the release; the other way round, the response could pass unseen.
    const late = page.waitForResponse('**/ugc/list?surah=3');
    release();
    await (await late).finished();
    // Once the body has arrived, a frame gives the page time to draw it by mistake before the list
    // is compared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    expect(await page.locator('.ugc-row .t').allTextContents()).toEqual(['من سورة ٤']);

    // This answer has status 200 and is valid JSON but not an array. It must get the same message
    // as a list that cannot be reached, not the one for an empty list.
    await page.route('**/ugc/list?surah=5', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"not":"a list"}' }));
    await chooseSurah(page, '#ugc-surah', 5);
    await poll(() => page.locator('#ugc-list').textContent()).toBe('محتاج نت عشان تشوف التلاوات');
  });

  it('sends a file of exactly 6 MiB and refuses one byte more before sending', async () => {
    app = await openApp();
    const { page } = app;
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/ugc/upload')) sent.push(req.url());
    });
    await page.evaluate(() => Player!.ugcSheet!(110));
    await page.locator('#ugc-up').click();
    await page.locator('#ugc-send').waitFor();
    // The limit is 6 × 1024 × 1024 = 6,291,456 bytes, and this buffer is one byte longer.
    const big = Buffer.alloc(6 * 1024 * 1024 + 1, 0);
    // The tone goes to the front of the zeros, so the data still begins as an audio file when the
    // accepted upload reaches the backend.
    Buffer.from(await tone({ ms: 500, hz: 300 })).copy(big);
    await page.locator('#ugc-file').setInputFiles({ name: 'big.mp3', mimeType: 'audio/mpeg', buffer: big });
    await page.locator('#ugc-send').click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('الملف أكبر من ٦ ميجا');
    // The size check runs in the page: no upload request may exist, not even a refused one.
    expect(sent).toEqual([]);
    // Drops the last byte and keeps the same beginning, so the size is the one thing that differs
    // between the two attempts.
    await page.locator('#ugc-file').setInputFiles({ name: 'big.mp3', mimeType: 'audio/mpeg', buffer: big.subarray(0, 6 * 1024 * 1024) });
    await page.locator('#ugc-send').click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('تم الرفع، التلاوة ظهرت دلوقتي');
    expect(sent).toHaveLength(1);
  });
});

describe('users recitations on the simulated host', () => {
  it('opens on the surah now playing, records through the microphone, refuses to send while recording, and publishes the take', async () => {
    app = await openApp({ sim: true });
    const { page } = app;
    // The track needs no playable sound. It puts surah 18 into the player's state, from which the
    // sheet opened without an argument takes its starting surah.
    await page.evaluate(() => Player!.startTrack({ rid: 'ugc', m: 0, surah: 18, name: 'x', moshaf: 'y', url: '/none.mp3', native: false, cyc: 0, rec: false, off: 0 }, 't', 's'));
    await page.evaluate(() => Player!.ugcSheet!());
    await poll(() => page.locator('#ugc-surah').inputValue()).toBe('18');
    await page.evaluate(() => Player!.stop());
    await chooseSurah(page, '#ugc-surah', 111);
    await page.locator('#ugc-up').click();
    const rec = page.locator('#ugc-rec-btn');
    await rec.waitFor();
    expect(await rec.textContent()).toBe('ابدأ التسجيل');
    // The first press settles the microphone permission and says so without recording; the second
    // one starts the take.
    await rec.click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('تمام، اضغط ابدأ التسجيل');
    await rec.click();
    await poll(() => rec.textContent()).toBe('إيقاف التسجيل');
    // Listening begins before the send that must be refused, so the empty list checked after the
    // take covers that click.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/ugc/upload')) sent.push(req.url());
    });
    await page.locator('#ugc-send').click();
    expect(await page.locator('#ugc-msg').textContent()).toBe('أوقف التسجيل الأول');
    // Waiting for two seconds on the recorder's own clock gives the take some length before it is
    // stopped.
    await poll(() => page.locator('#ugc-clock').textContent()).toBe('٠:٠٢');
    await rec.click();
    await poll(() => page.locator('#ugc-msg').textContent()).toBe('اسمع التسجيل وبعدين ارفع');
    expect(await rec.textContent()).toBe('سجّل من الأول');
    expect(await page.locator('#ugc-preview').isVisible()).toBe(true);
    const calls = await page.evaluate(() => window.__hostSim!.calls.map((c) => c.method).filter((m) => m.startsWith('rec')));
    // Stopping comes first and the data is fetched after it, as the host has a finished recording
    // only then.
    expect(calls.slice(-2)).toEqual(['recStop', 'recData']);
    expect(sent).toEqual([]);

    await page.locator('#ugc-name').fill('Yusuf');
    await page.locator('#ugc-send').click();
    await poll(() => page.locator('#ugc-list .ugc-row .t').allTextContents()).toEqual(['Yusuf']);
    const [item] = await listed(111);
    const served = await fetch(`${baseUrl()}/ugc/audio/${item!.id}`);
    // Either container is accepted, as the take may be recorded in one or the other.
    expect(served.headers.get('content-type')).toMatch(/^audio\/(mp4|webm)$/);
  });

  it('lets the microphone go when the sheet is closed under a recording, and treats a too short take as nothing', async () => {
    app = await openApp({ sim: true });
    const { page } = app;
    // With the permission granted beforehand, the first press starts recording at once, unlike in
    // the test above.
    await page.evaluate(() => (window.__hostSim!.state.micGranted = true));
    await page.evaluate(() => Player!.ugcSheet!(112));
    await page.locator('#ugc-up').click();
    const rec = page.locator('#ugc-rec-btn');
    await rec.click();
    await poll(() => page.evaluate(() => window.__hostSim!.state.recording)).toBe(true);
    await page.evaluate(() => Core.closeSheet());
    // Closing the sheet removes the stop button, so the close itself must end the recording on the
    // host, or the microphone would stay in use.
    await poll(() => page.evaluate(() => window.__hostSim!.state.recording)).toBe(false);

    // The host ends a recording by itself: it is finished as if the user had pressed stop.
    await page.evaluate(() => Player!.ugcSheet!(112));
    await page.locator('#ugc-up').click();
    await rec.click();
    await poll(() => page.evaluate(() => window.__hostSim!.state.recording)).toBe(true);
    // Plays the part of a host that stops by itself. The button must move on to its finished state
    // without a press, and the host must no longer be recording.
    await page.evaluate(() => window.__hostSim!.fire('__recAuto'));
    await poll(() => rec.textContent()).toBe('سجّل من الأول');
    expect(await page.evaluate(() => window.__hostSim!.state.recording)).toBe(false);
    await page.evaluate(() => Core.closeSheet());

    await page.evaluate(() => Player!.ugcSheet!(112));
    await page.locator('#ugc-up').click();
    await rec.click();
    await poll(() => rec.textContent()).toBe('إيقاف التسجيل');
    // The host answers a size of 2000 bytes: too short, and its data is never asked for.
    await page.evaluate(() => {
      const bridge = window.AndroidBridge!;
      // Replaces just the answer to the stop call; the recording before it was started in the
      // usual way.
      bridge.recStop = () => 2000;
    });
    await rec.click();
    expect(await page.locator('#ugc-msg').textContent()).toBe('التسجيل قصير أوي، جرّب تاني');
    expect(await page.evaluate(() => window.__hostSim!.callsOf('recData').length)).toBe(0);
    // A take that is too short is dropped, so sending now gives the same message as a form where
    // nothing was recorded or picked.
    await page.locator('#ugc-send').click();
    expect(await page.locator('#ugc-msg').textContent()).toBe('سجّل أو اختار ملف صوت الأول');
    await page.evaluate(() => window.__hostSim!.reset());
  });
});
