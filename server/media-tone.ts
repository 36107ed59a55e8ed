// The local media service's audio: short MP3 tones, each file its own length and pitch, encoded on first use
// and kept in memory, so a test can tell which file plays by its duration.
import type { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 22050;
const KBPS = 32;

export interface ToneSpec {
  /** Length in milliseconds. */
  ms: number;
  /** Pitch in hertz. */
  hz: number;
}

/** Surah n: 2, 2.5, 3 or 3.5 s, one of twelve pitches; neighbouring surahs always differ in length. */
export function surahTone(n: number): ToneSpec {
  return { ms: 2000 + ((n - 1) % 4) * 500, hz: 300 + ((n - 1) % 12) * 40 };
}

/** Verse a of surah s: 1, 1.25 or 1.5 s; neighbouring verses always differ in length. */
export function ayahTone(s: number, a: number): ToneSpec {
  return { ms: 1000 + ((a - 1) % 3) * 250, hz: 320 + ((s + a) % 10) * 45 };
}

type EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3Encoder;

export function encodeTone(Encoder: EncoderClass, spec: ToneSpec): Buffer {
  const n = Math.round((SAMPLE_RATE * spec.ms) / 1000);
  const pcm = new Int16Array(n);
  // Short fades keep the file free of clicks at both ends.
  const fade = Math.min(n >> 2, SAMPLE_RATE / 50);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    pcm[i] = Math.round(6000 * edge * Math.sin((2 * Math.PI * spec.hz * i) / SAMPLE_RATE));
  }
  const enc = new Encoder(1, SAMPLE_RATE, KBPS);
  return Buffer.concat([enc.encodeBuffer(pcm), enc.flush()].map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)));
}

/** Encodes each distinct tone once; the encoder is loaded on first use, as production never serves these files. */
export function toneStore(): (spec: ToneSpec) => Promise<Buffer> {
  const made = new Map<string, Promise<Buffer>>();
  let encoder: Promise<EncoderClass> | null = null;
  return (spec) => {
    const key = `${spec.ms}:${spec.hz}`;
    let out = made.get(key);
    if (!out) {
      encoder ??= import('@breezystack/lamejs').then((m) => m.Mp3Encoder as EncoderClass);
      out = encoder.then((E) => encodeTone(E, spec));
      made.set(key, out);
    }
    return out;
  };
}
