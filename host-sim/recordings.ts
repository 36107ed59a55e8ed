// The host's adhan recordings: one short local sound per voice key, in the file the host names
// "adhan-<key>.mp3". The simulated host has no real recordings; each file is a short generated tone, looped while
// the voice sounds, at a pitch of its own so two voices are told apart by ear.

export const RECORDING_KEYS = [
  'makkah1', 'makkah2', 'mulla', 'qassas', 'madinah', 'bukhari',
  'rifaat', 'abdulbasit', 'husary', 'minshawi', 'tubar', 'mustafaismail', 'banna', 'fashni', 'alimahmoud', 'naqshbandi', 'tablawi',
  'afasy', 'qatami', 'nufais', 'zahrani', 'ozcan', 'aqsa', 'umayyad', 'abkar',
] as const;

export const recordingFile = (key: string): string => `adhan-${key}.mp3`;

export function hasRecording(key: string): boolean {
  return (RECORDING_KEYS as readonly string[]).includes(key);
}

const RATE = 8000;
const TONE_S = 0.8;

/** A WAV of a soft tone for the key: 8 kHz, 16-bit mono. */
export function toneWav(key: string): ArrayBuffer {
  const index = Math.max(0, (RECORDING_KEYS as readonly string[]).indexOf(key));
  const freq = 330 + index * 12;
  const samples = Math.round(RATE * TONE_S);
  const buf = new ArrayBuffer(44 + samples * 2);
  const v = new DataView(buf);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, RATE, true);
  v.setUint32(28, RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) v.setInt16(44 + i * 2, Math.round(1500 * Math.sin((2 * Math.PI * freq * i) / RATE)), true);
  return buf;
}
