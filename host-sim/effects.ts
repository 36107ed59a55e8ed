// The effect set: the reciter's volume goes to the host player; the reverb setting and the ambient sounds are
// kept as state (the simulated host has no mixer of its own).
import type { SimContext, SimGroup } from './types.ts';
import type { AudioGroup } from './audio.ts';

export type EffectMethods = 'fxSet' | 'reverbSupported' | 'ambStop';

/** The ambient sounds an effect set switches on, with their levels; anything malformed is left out. */
export function ambientOf(fx: unknown): Record<string, number> {
  const amb = (fx as { amb?: unknown } | null)?.amb;
  const out: Record<string, number> = {};
  if (typeof amb !== 'object' || amb === null) return out;
  for (const [id, level] of Object.entries(amb)) {
    if (typeof level === 'number' && Number.isFinite(level)) out[id] = level;
  }
  return out;
}

export function createEffects(ctx: SimContext, audio: Pick<AudioGroup, 'setVolume'>): SimGroup<EffectMethods> {
  const { state } = ctx;
  return {
    methods: {
      fxSet(json) {
        const fx: unknown = JSON.parse(json);
        state.fx = fx;
        const vol = (fx as { vol?: unknown } | null)?.vol;
        if (typeof vol === 'number') audio.setVolume(vol);
        state.ambient = ambientOf(fx);
      },
      reverbSupported: () => state.reverb,
      ambStop() {
        state.ambient = {};
      },
    },
    reset() {
      state.fx = null;
      state.ambient = {};
      state.reverb = true;
    },
  };
}
