// Putting a verse on the clipboard or the share sheet, and the text that goes there.
import type { Surah } from '../types/data.ts';

/** The verse as stored, then its reference in ornate parentheses: "﴿name: N﴾", with ASCII digits in every language. */
export function verseShareText(surah: Surah, ayah: number): string {
  return `${surah.ayahs[ayah - 1]?.t ?? ''} \uFD3F${surah.name}: ${ayah}\uFD3E`;
}

/** The platform's copy command on a hidden field; true only when the command says it copied. */
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position: fixed; top: 0; left: 0; opacity: 0; pointer-events: none';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Puts the text on the clipboard; resolves true only when the clipboard, or the fallback command, took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused: the command below may still work.
  }
  return copyByCommand(text);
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
