/*
 * Checks the path of the effects record from creation with defaults, through filling in the
 * ambient sounds, to the set sent to the host and the percentages on screen.
 */
import { describe, expect, it } from 'vitest';
import { effectSet, fillAmbient, fxState, percent } from './fx.ts';
import type { SoundEffects } from '../types/state.ts';

describe('sound effects', () => {
  it('creates the record with its defaults, and an empty ambient map where it lacks one', () => {
    const s: { fx?: SoundEffects } = {};
    expect(fxState(s)).toEqual({ vol: 1, rev: false, revLvl: 0.6, amb: {} });
    const partial = { fx: { vol: 0.3, rev: true, revLvl: 0.2 } as SoundEffects };
    expect(fxState(partial).amb).toEqual({});
  });

  it('rain switched on at the default level sends the defaults and rain at 0.5, fields in order', () => {
    const fx = fxState({});
    fillAmbient(fx);
    fx.amb.rain.on = true;
    // Compares the JSON text because `toEqual` ignores the order of fields.
    expect(JSON.stringify(effectSet(fx))).toBe('{"vol":1,"rev":false,"revLvl":0.6,"amb":{"rain":0.5}}');
  });

  it('leaves out the sounds that are off, and lists the rest in sheet order', () => {
    const fx: SoundEffects = {
      vol: 0.35,
      rev: true,
      revLvl: 0.9,
      amb: { fire: { on: true, v: 0.2 }, wind: { on: false, v: 0.8 }, rain: { on: true, v: 0 } },
    };
    // The record lists fire before rain, yet the output follows `AMB`. Rain at level 0 stays in:
    // being switched on decides, not the level.
    expect(Object.keys(effectSet(fx).amb)).toEqual(['rain', 'fire']);
    expect(effectSet(fx)).toMatchObject({ vol: 0.35, rev: true, revLvl: 0.9, amb: { rain: 0, fire: 0.2 } });
  });

  it('fills only the missing ambient entries, keeping the stored ones', () => {
    const fx = fxState({ fx: { vol: 1, rev: false, revLvl: 0.6, amb: { waves: { on: true, v: 0.1 } } } });
    fillAmbient(fx);
    expect(Object.keys(fx.amb)).toHaveLength(7);
    // The stored entry for waves survives because `??=` assigns only where nothing is present.
    expect(fx.amb.waves).toEqual({ on: true, v: 0.1 });
    expect(fx.amb.air).toEqual({ on: false, v: 0.5 });
  });

  // Levels are rounded to whole steps: 0.006 is 0.6 percent and shows as 1.
  it.each([
    [0.35, '٣٥٪'],
    [1, '١٠٠٪'],
    [0.006, '١٪'],
    [0, '٠٪'],
  ])('level %s shows as %s', (v, text) => expect(percent(v)).toBe(text));
});
