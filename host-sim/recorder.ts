// The host's microphone recorder, on the browser's media capture. Its calls answer at once, as the page expects,
// so data is collected in short slices while recording and the recording ends with the slices collected by then.
import type { SimContext, SimGroup } from './types.ts';

export type RecorderMethods = 'recStart' | 'recStop' | 'recData';

/** The browser's capture, or null where it has none. */
export interface Capture {
  open(): Promise<MediaStream>;
  record(stream: MediaStream): MediaRecorder;
}

/** Length of one collected slice. */
export const SLICE_MS = 100;

/** MP4 audio where the browser can record it; otherwise its default container. */
function browserCapture(): Capture | null {
  if (typeof MediaRecorder !== 'function' || !navigator.mediaDevices?.getUserMedia) return null;
  const mimeType = ['audio/mp4', 'audio/webm'].find((t) => MediaRecorder.isTypeSupported(t));
  return {
    open: () => navigator.mediaDevices.getUserMedia({ audio: true }),
    record: (stream) => new MediaRecorder(stream, mimeType ? { mimeType } : undefined),
  };
}

function base64Of(chunks: readonly Uint8Array[]): string {
  let bin = '';
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i += 0x8000) bin += String.fromCharCode(...chunk.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

interface Take {
  chunks: Uint8Array[];
  stream: MediaStream | null;
  recorder: MediaRecorder | null;
}

export function createRecorder(ctx: SimContext, capture: Capture | null = browserCapture()): SimGroup<RecorderMethods> {
  const { state } = ctx;
  let asking = false;
  /** Changes on reset, so a permission answer for an earlier host is dropped. */
  let epoch = 0;
  let live: Take | null = null;
  /** The slices of the last finished recording, frozen when it stopped so its size and its data agree. */
  let kept: Uint8Array[] | null = null;

  function close(take: Take): void {
    if (take.recorder && take.recorder.state !== 'inactive') take.recorder.stop();
    for (const track of take.stream?.getTracks() ?? []) track.stop();
  }

  function ask(cap: Capture): void {
    if (asking) return;
    asking = true;
    const asked = epoch;
    cap.open().then(
      (stream) => {
        for (const track of stream.getTracks()) track.stop();
        if (asked !== epoch) return;
        asking = false;
        state.micGranted = true;
        ctx.fire('__recPerm', true);
      },
      () => {
        if (asked !== epoch) return;
        asking = false;
        ctx.fire('__recPerm', false);
      },
    );
  }

  function begin(cap: Capture, take: Take): void {
    cap.open().then(
      (stream) => {
        if (live !== take) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        take.stream = stream;
        const recorder = cap.record(stream);
        take.recorder = recorder;
        recorder.addEventListener('dataavailable', (e) => {
          const at = take.chunks.length;
          take.chunks.push(new Uint8Array(0));
          void e.data.arrayBuffer().then((buf) => (take.chunks[at] = new Uint8Array(buf)));
        });
        // The microphone went away (unplugged, taken by another app): the host ends the recording itself.
        stream.getAudioTracks()[0]?.addEventListener('ended', () => {
          if (live === take) ctx.fire('__recAuto');
        });
        recorder.start(SLICE_MS);
      },
      () => {
        if (live === take) state.micGranted = false;
      },
    );
  }

  return {
    methods: {
      recStart() {
        if (!capture) return 'unavailable';
        if (!state.micGranted) {
          ask(capture);
          return 'perm';
        }
        if (live) close(live);
        kept = null;
        live = { chunks: [], stream: null, recorder: null };
        state.recording = true;
        begin(capture, live);
        return 'ok';
      },
      recStop() {
        const take = live;
        if (!take) return 0;
        live = null;
        state.recording = false;
        close(take);
        kept = take.chunks.slice();
        return kept.reduce((n, c) => n + c.length, 0);
      },
      recData() {
        return kept ? base64Of(kept) : '';
      },
    },
    reset() {
      epoch += 1;
      asking = false;
      if (live) close(live);
      live = null;
      kept = null;
      state.recording = false;
      state.micGranted = false;
    },
  };
}
