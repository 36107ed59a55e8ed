/*
 * Checks the stored playback mode: how unreadable values are replaced, how taps change it, and
 * what its captions and buttons show. The functions run on plain objects and the markup is read as
 * a string, so no page or player is needed.
 */
import { describe, expect, it } from 'vitest';
import { modeButtons, readMode, repeatCaption, tapMode } from './player-modes.ts';
import type { PlayMode } from '../types/state.ts';

describe('playback mode', () => {
  // The last two rows each break one field: "twice" is no repeat value, and { rep: 'one' } lacks a
  // boolean shuf, so its valid rep is dropped too.
  it.each([undefined, null, 'x', { rep: 'twice', shuf: false }, { rep: 'one' }])('a stored %j becomes the default, saved in place', (pmode) => {
    const settings: { pmode?: unknown } = { pmode };
    expect(readMode(settings)).toEqual({ rep: 'off', shuf: false });
    expect(settings.pmode).toEqual({ rep: 'off', shuf: false });
  });

  it('repeat cycles off, one, all; the order buttons set shuffle', () => {
    const mode: PlayMode = { rep: 'off', shuf: false };
    const seen = [];
    for (let i = 0; i < 3; i++) {
      tapMode(mode, 'rep');
      seen.push(mode.rep);
    }
    expect(seen).toEqual(['one', 'all', 'off']);
    tapMode(mode, 'shuf');
    expect(mode.shuf).toBe(true);
    tapMode(mode, 'seq');
    expect(mode.shuf).toBe(false);
  });

  it.each([
    ['off', false, 'مقفول'],
    ['off', true, 'مقفول'],
    ['one', false, 'السورة'],
    ['one', true, 'الآية'],
    ['all', false, 'القائمة كلها'],
    ['all', true, 'السورة كلها'],
  ] as const)('repeat "%s" (verse mode %s) reads "%s"', (rep, verse, want) => {
    expect(repeatCaption(rep, verse)).toBe(want);
  });

  it('lights the buttons of the mode', () => {
    const html = modeButtons({ rep: 'one', shuf: true }, false);
    // Group 1 matches just when the class holds " on"; for an unlit button it is undefined, which
    // Boolean turns into false.
    const on = [...html.matchAll(/class="pm-btn( on)?" data-pm="(\w+)"/g)].map((m) => [m[2], Boolean(m[1])]);
    expect(on).toEqual([['rep', true], ['seq', false], ['shuf', true]]);
    expect(html).toContain('<span class="pm-cap">شغّال</span>');
  });
});
