// The audio container of a file, decided by its first bytes only (never by its name or declared type).

export type AudioType = 'audio/mp4' | 'audio/mpeg' | 'audio/ogg' | 'audio/webm' | 'audio/wav';

/** How many leading bytes `audioType` needs to decide. */
export const SNIFF_BYTES = 12;

function ascii(head: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** An MPEG audio frame header: 11 sync bits, a known version, Layer III, a real bitrate and sample rate. */
function mpegFrame(head: Uint8Array): boolean {
  const [a = 0, b = 0, c = 0] = head;
  if (a !== 0xff || (b & 0xe0) !== 0xe0) return false;
  const version = (b >> 3) & 3;
  const layer = (b >> 1) & 3;
  const bitrate = c >> 4;
  const rate = (c >> 2) & 3;
  return version !== 1 && layer === 1 && bitrate !== 0 && bitrate !== 15 && rate !== 3;
}

export function audioType(head: Uint8Array): AudioType | null {
  if (head.length < SNIFF_BYTES) return null;
  if (ascii(head, 4, 'ftyp')) return 'audio/mp4';
  if (ascii(head, 0, 'ID3') || mpegFrame(head)) return 'audio/mpeg';
  if (ascii(head, 0, 'OggS')) return 'audio/ogg';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'audio/webm';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'audio/wav';
  return null;
}
