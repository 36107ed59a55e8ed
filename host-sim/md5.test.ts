/*
 * Checks md5Hex against Node's own MD5 on random bytes, and against one fixed digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.ts';

describe('md5', () => {
  // Padding needs at least 9 bytes, so 55 fits one 64-byte block and 56 spills into a second.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])('matches the reference digest for %i bytes', (n) => {
    const bytes = randomBytes(n);
    expect(md5Hex(new Uint8Array(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
  });

  it('gives the known digest of a short text', () => {
    expect(md5Hex(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
