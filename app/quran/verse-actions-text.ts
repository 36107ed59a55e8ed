// Putting a verse on the clipboard or the share sheet, and the text that goes there.
import type { Surah } from '../types/data.ts';
import { copyText } from '../shell/clipboard.ts';

/** The verse as stored, then its reference in ornate parentheses: "﴿name: N﴾", with ASCII digits in every language. */
export function verseShareText(surah: Surah, ayah: number): string {
  return `${surah.ayahs[ayah - 1]?.t ?? ''} \uFD3F${surah.name}: ${ayah}\uFD3E`;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Offers the text to the share sheet; without one, or when sharing fails or is cancelled, copies it instead. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch {
      // Cancelled or refused: the copy below stands in.
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}
