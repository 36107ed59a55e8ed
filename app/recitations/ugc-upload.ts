// The upload sheet: a recording through the host's microphone or a picked audio file, sent to the backend.
import { callHost, hostHas, tryHost } from '../shell/bridge.ts';
import { Slot } from '../shell/slot.ts';
import { elapsedText, fromBase64, MAX_UPLOAD, MIN_RECORDING, ugcBase, ugcDevice } from './ugc-data.ts';
import { surahSelect } from './ugc-sheet.ts';

/**
 * The 6 MB and five-a-day figures here are only words. The size check uses MAX_UPLOAD and the
 * daily limit is recognised by a 429 answer, so a changed limit needs these texts changed too.
 */
export const UPLOAD_TEXT = {
  title: 'ارفع تلاوتك',
  surah: 'السورة',
  mic: 'سجّل بالمايك',
  start: 'ابدأ التسجيل',
  stop: 'إيقاف التسجيل',
  again: 'سجّل من الأول',
  file: 'أو اختار ملف صوت (لحد ٦ ميجا)',
  name: 'اسمك',
  namePh: 'اسم يظهر مع التلاوة',
  anon: 'أرفعها باسم مجهول',
  anonLabel: 'مجهول',
  send: 'ارفع',
  permAsk: 'اسمح باستخدام المايك وبعدين اضغط تاني',
  micFail: 'مقدرتش أشغّل المايك',
  granted: 'تمام، اضغط ابدأ التسجيل',
  refused: 'من غير إذن المايك مش هينفع أسجّل',
  short: 'التسجيل قصير أوي، جرّب تاني',
  listen: 'اسمع التسجيل وبعدين ارفع',
  lost: 'التسجيل ماتحفظش، جرّب تاني',
  stopFirst: 'أوقف التسجيل الأول',
  nothing: 'سجّل أو اختار ملف صوت الأول',
  tooBig: 'الملف أكبر من ٦ ميجا',
  sending: 'بيترفع...',
  limit: 'وصلت للحد اليومي (٥ تلاوات)، جرّب بكرة',
  done: 'تم الرفع، التلاوة ظهرت دلوقتي',
  failed: 'مقدرتش أرفع، تأكد من النت وجرّب تاني',
} as const;

const RECORDING_NAME = 'rec.m4a';

/**
 * The two slots and the preview URL live out here, shared by successive openings, so a new sheet
 * can clear what the previous one left. The recording state itself is created anew inside each
 * sheet.
 */
export function makeUgcUpload(openList: (surah: number) => void): (surah: number) => void {
  /** The elapsed-time clock of the recording; it also notices the sheet being closed under a recording. */
  const clock = new Slot();
  /** The wait between a finished upload and the list. */
  const after = new Slot();
  let preview: string | null = null;

  // An object URL keeps its blob in memory until revoked. Setting the variable to null makes a
  // repeated call harmless.
  const dropPreview = () => {
    if (preview) URL.revokeObjectURL(preview);
    preview = null;
  };

  return function ugcUpload(surah) {
    // Without this host call the recording controls are not rendered, so `recBtn`, `audio` and
    // `clockText` are null below; only the file picker remains.
    const canRecord = hostHas('recStart');
    const T = UPLOAD_TEXT;
    Core.openSheet(
      `<h3>${T.title}</h3>` +
        `<div class="field"><label for="ugc-up-surah">${T.surah}</label>${surahSelect('ugc-up-surah', surah)}</div>` +
        (canRecord
          ? `<div class="field ugc-rec"><span class="lbl">${T.mic} <span id="ugc-clock" class="ugc-clock"></span></span>` +
            `<button type="button" id="ugc-rec-btn" class="ugc-rec-btn">${T.start}</button>` +
            `<audio id="ugc-preview" controls hidden></audio></div>`
          : '') +
        `<div class="field"><label for="ugc-file">${T.file}</label><input type="file" id="ugc-file" accept="audio/*"></div>` +
        `<div class="field"><label for="ugc-name">${T.name}</label><input type="text" id="ugc-name" maxlength="40" placeholder="${T.namePh}"></div>` +
        `<div class="kv field"><span>${T.anon}</span><button type="button" id="ugc-anon" class="switch" role="switch" aria-checked="false" aria-label="${T.anonLabel}"></button></div>` +
        `<p id="ugc-msg" class="small ugc-msg" role="status"></p>` +
        `<button type="button" id="ugc-send" class="ugc-go">${T.send}</button>`,
      (sheet) => {
        const gen = Core.sheetGen();
        const $ = <E extends HTMLElement>(sel: string) => sheet.querySelector<E>(sel);
        const msg = $('#ugc-msg')!;
        const send = $<HTMLButtonElement>('#ugc-send')!;
        const recBtn = $<HTMLButtonElement>('#ugc-rec-btn');
        const audio = $<HTMLAudioElement>('#ugc-preview');
        const clockText = $('#ugc-clock');
        const fileInput = $<HTMLInputElement>('#ugc-file')!;
        const anon = $<HTMLButtonElement>('#ugc-anon')!;
        const say = (text: string) => (msg.textContent = text);
        let recording = false;
        let startedAt = 0;
        // `kept` is the finished take and `picked` the chosen file. When both are set the take is
        // the one sent.
        let kept: Blob | null = null;
        let picked: File | null = null;
        const here = () => Core.sheetGen() === gen;

        clock.clear();
        after.clear();
        dropPreview();

        // The source is removed before the URL is revoked, so the player is not left pointing at a
        // dead address.
        const hidePreview = () => {
          if (!audio) return;
          audio.pause();
          audio.hidden = true;
          audio.removeAttribute('src');
          dropPreview();
        };

        const tick = () => {
          if (!here()) {
            // The sheet was closed under a running recording: the microphone is let go and the take dropped.
            clock.clear();
            // The flag is lowered before the host is told to stop, so the stop is sent once for a
            // running take and not at all when none is running.
            if (recording) {
              recording = false;
              tryHost('recStop');
            }
            return;
          }
          // Time is measured from the start moment instead of by counting ticks, so late or
          // skipped ticks do not make the clock drift.
          if (clockText) clockText.textContent = Core.num(elapsedText(Date.now() - startedAt));
        };

        // State changes only after the host answers 'ok'. On a permission request or a failure the
        // earlier take and its preview stay usable, and the user has to press again.
        function startRecording(): void {
          const r = tryHost('recStart');
          const answer = r.ok ? r.value : undefined;
          if (answer === 'perm') return void say(T.permAsk);
          if (answer !== 'ok') return void say(T.micFail);
          kept = null;
          startedAt = Date.now();
          recording = true;
          hidePreview();
          recBtn!.textContent = T.stop;
          say('');
          // Paints the time at once; the repeated calls then follow at 500 ms intervals.
          tick();
          clock.every(tick, 500);
        }

        // Reached from the button and from `__recAuto`. It stops the host first, judges the take
        // by the size returned, and only then asks for the data.
        function stopRecording(): void {
          clock.clear();
          recording = false;
          const r = tryHost('recStop');
          // A failed call counts as size 0, and an answer that is not a number becomes NaN; both
          // end as a too-short take. A size exactly equal to MIN_RECORDING is rejected as well.
          const size = r.ok ? Number(r.value) : 0;
          recBtn!.textContent = T.again;
          // The size is checked first, so that a take too short to keep never crosses the bridge.
          if (!Number.isFinite(size) || size <= MIN_RECORDING) {
            kept = null;
            return void say(T.short);
          }
          try {
            const data = callHost('recData');
            // Thrown so that a missing recording shares the catch below with a failing host call
            // or undecodable text: the take is cleared and the user is told to try again.
            if (typeof data !== 'string' || data === '') throw new Error('no recording');
            const bytes = fromBase64(data);
            kept = new Blob([bytes], { type: 'audio/mp4' });
            if (audio) {
              // The URL of an earlier take is revoked before the variable is overwritten, since
              // afterwards nothing would hold it.
              dropPreview();
              preview = URL.createObjectURL(kept);
              audio.src = preview;
              audio.hidden = false;
            }
            say(T.listen);
          } catch {
            kept = null;
            say(T.lost);
          }
        }

        // Set again at each opening, so a call reaches the newest sheet, and `here` silences it
        // once that sheet is gone. A granted permission only changes the message; recording still
        // waits for a press.
        window.__recPerm = (granted) => {
          if (here()) say(granted ? T.granted : T.refused);
        };
        // Takes the same path as the button. The `recording` test makes a call that comes after a
        // manual stop do nothing.
        window.__recAuto = () => {
          if (here() && recording) stopRecording();
        };

        recBtn?.addEventListener('click', () => (recording ? stopRecording() : startRecording()));
        fileInput.addEventListener('change', () => {
          // Choosing a file discards the finished take, otherwise `kept` would win over it when
          // sending. Clearing the choice leaves null, and sending then asks for a recording or a
          // file.
          picked = fileInput.files?.[0] ?? null;
          kept = null;
          hidePreview();
        });
        anon.addEventListener('click', () => {
          // The `on` class is the state that sending reads; `aria-checked` mirrors it for
          // assistive technology, so the two must change together.
          const on = !anon.classList.contains('on');
          anon.classList.toggle('on', on);
          anon.setAttribute('aria-checked', String(on));
        });

        send.addEventListener('click', () => {
          if (recording) return void say(T.stopFirst);
          const file = kept ?? picked;
          if (!file) return void say(T.nothing);
          // A file of exactly MAX_UPLOAD bytes passes.
          if (file.size > MAX_UPLOAD) return void say(T.tooBig);
          // Read once at the press: the list opened afterwards shows the surah that was uploaded,
          // even if the drop-down is changed meanwhile.
          const chosen = Number($<HTMLSelectElement>('#ugc-up-surah')!.value);
          // Blocks a second upload while one is running. The failure branches enable the button
          // again; after success it stays disabled until the sheet gives way to the list.
          send.disabled = true;
          say(T.sending);
          const body = new FormData();
          // A Blob has no name of its own, so the take is given a fixed one; a picked file keeps
          // its own.
          body.append('audio', file, kept ? RECORDING_NAME : (picked?.name ?? RECORDING_NAME));
          body.append('surah', String(chosen));
          body.append('device', ugcDevice());
          body.append('name', $<HTMLInputElement>('#ugc-name')!.value);
          body.append('anon', anon.classList.contains('on') ? '1' : '0');
          // No content-type header is set, because the browser must write the multipart boundary
          // itself. HTTP errors arrive in the first handler; the second sees only requests that
          // got no answer.
          fetch(`${ugcBase()}/upload`, { method: 'POST', body }).then(
            (res) => {
              if (!here()) return;
              if (res.status === 429) {
                say(T.limit);
                send.disabled = false;
              } else if (res.ok) {
                say(T.done);
                // Leaves the success message readable for 900 ms. The sheet is tested again
                // inside, since the user may close it during the wait.
                after.once(() => {
                  if (here()) Core.stepSheet(250, () => openList(chosen));
                }, 900);
              } else {
                say(T.failed);
                send.disabled = false;
              }
            },
            () => {
              if (!here()) return;
              say(T.failed);
              send.disabled = false;
            },
          );
        });
      },
    );
  };
}
