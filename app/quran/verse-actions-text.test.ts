// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText, verseShareText } from './verse-actions-text.ts';
import { copyText } from '../shell/clipboard.ts';
import type { Surah } from '../types/data.ts';

/**
 * Only the fields the share text reads are filled in, hence the cast through `unknown`.
 */
const surah = { n: 1, name: 'الفاتحة', ayahs: [{ n: 1, t: 'أ ب' }, { n: 2, t: 'ٱلْحَمْدُ لِلَّهِ' }] } as unknown as Surah;

/**
 * Sets up one combination of clipboard, copy command and share sheet. Leaving out `share` makes
 * `navigator.share` undefined, so `shareText` goes straight to copying.
 */
function platform(clip: 'ok' | 'refuse' | 'none', command: boolean | 'throw', share?: 'ok' | 'cancel'): void {
  const writeText = clip === 'ok' ? vi.fn(() => Promise.resolve()) : vi.fn(() => Promise.reject(new Error('denied')));
  vi.stubGlobal('navigator', { clipboard: clip === 'none' ? undefined : { writeText }, share: share && (() => (share === 'ok' ? Promise.resolve() : Promise.reject(new Error('AbortError')))) });
  // Assigned on the document itself, so unstubbing the globals does not undo it; each case calls
  // `platform` again and replaces it.
  document.execCommand = vi.fn(() => {
    if (command === 'throw') throw new Error('no');
    return command;
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('verse text', () => {
  it('is the stored text, a space and the reference in ornate parentheses with ASCII digits', () => {
    expect(verseShareText(surah, 2)).toBe('ٱلْحَمْدُ لِلَّهِ \uFD3Fالفاتحة: 2\uFD3E');
  });
});

describe('copyText and shareText', () => {
  it.each([
    ['ok', false, true],
    ['refuse', true, true],
    ['none', true, true],
    ['refuse', false, false],
    ['none', 'throw', false],
  ] as const)('clipboard %s, command %s: copied %s', async (clip, command, want) => {
    platform(clip, command);
    expect(await copyText('x')).toBe(want);
    // No helper textarea may stay in the page, even when the copy command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['ok', 'ok', 'shared'],
    ['cancel', 'ok', 'copied'],
    [undefined, 'ok', 'copied'],
    ['cancel', 'refuse', 'failed'],
  ] as const)('share %s with clipboard %s: %s', async (share, clip, want) => {
    // The copy command is fixed to fail, so "copied" can only come from the clipboard, and a
    // cancelled share with a refusing clipboard ends as "failed".
    platform(clip, false, share);
    expect(await shareText('x')).toBe(want);
  });
});
