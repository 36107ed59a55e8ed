// The sound of the simulated host's test adhan: a short local file made in memory (a 16-bit mono WAV of a soft
// two-note call), so a test adhan really plays through the page's audio output.
const RATE = 8000;
export const TONE_SECONDS = 1.5;

export function toneWav(seconds = TONE_SECONDS): Uint8Array<ArrayBuffer> {
  const samples = Math.round(RATE * seconds);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const freq = t < seconds / 2 ? 440 : 554;
    const fade = Math.min(1, t * 20, (seconds - t) * 20);
    view.setInt16(44 + i * 2, Math.round(Math.sin(2 * Math.PI * freq * t) * 8000 * fade), true);
  }
  return bytes;
}

let url: string | null = null;

/** One object address for the tone, made on first use and kept for the page's life. */
export function toneUrl(): string {
  url ??= URL.createObjectURL(new Blob([toneWav()], { type: 'audio/wav' }));
  return url;
}
