// The effect set on the simulated host: the reciter's volume goes to the host player; the reverb of the hall and
// the ambient sounds are mixed on the Web Audio API, where the browser has it, under the recitation.
import { createMixer, type Mixer } from './fx-mixer.ts';
import { isAmbientId } from './fx-sounds.ts';
import type { SimContext, SimGroup } from './types.ts';
import type { AudioGroup } from './audio.ts';

export type EffectMethods = 'fxSet' | 'reverbSupported' | 'ambStop';

export interface EffectsGroup extends SimGroup<EffectMethods> {
  /** Readies an element of the host player to pass through the mixer once it plays. */
  adopt(el: HTMLAudioElement): HTMLAudioElement;
  /** The loudness (RMS) of the mixer's output now; 0 before it exists. */
  level(): number;
}

const isLevel = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const level01 = (v: number) => Math.min(1, Math.max(0, v));

/** The ambient sounds an effect set switches on, with their levels held within 0..1; anything malformed is left out. */
export function ambientOf(fx: unknown): Record<string, number> {
  const amb = (fx as { amb?: unknown } | null)?.amb;
  const out: Record<string, number> = {};
  if (typeof amb !== 'object' || amb === null) return out;
  for (const [id, level] of Object.entries(amb)) {
    if (isAmbientId(id) && isLevel(level)) out[id] = level01(level);
  }
  return out;
}

/** The reverb's strength in use: 0 when it is off, or when this device cannot make it. */
export function wetOf(fx: unknown, supported: boolean): number {
  const f = fx as { rev?: unknown; revLvl?: unknown } | null;
  return supported && f?.rev === true && isLevel(f.revLvl) ? level01(f.revLvl) : 0;
}

/** Whether the mixer may read the element's sound: fetched in CORS mode, or from this page's own origin or memory. */
function readable(el: HTMLMediaElement): boolean {
  if (el.crossOrigin !== null) return true;
  const src = el.currentSrc || el.src;
  if (src.startsWith('blob:')) return true;
  try {
    return new URL(src, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function liveContext(): AudioContext | null {
  return typeof AudioContext === 'function' ? new AudioContext() : null;
}

export function createEffects(
  ctx: SimContext,
  audio: Pick<AudioGroup, 'setVolume' | 'element'>,
  makeContext: () => AudioContext | null = liveContext,
): EffectsGroup {
  const { state } = ctx;
  let live: { ctx: AudioContext; mixer: Mixer; tap: AnalyserNode } | null = null;
  const routed = new WeakSet<HTMLMediaElement>();

  /** The mixer, made on first need: a page that never asks for an effect never opens an audio context. */
  function mixer(): Mixer | null {
    if (!live) {
      const c = makeContext();
      if (!c) return null;
      const tap = c.createAnalyser();
      tap.connect(c.destination);
      live = { ctx: c, mixer: createMixer(c, tap), tap };
    }
    if (live.ctx.state === 'suspended') live.ctx.resume().catch(() => undefined);
    return live.mixer;
  }

  /**
   * The reverb needs the recitation inside the mixer. Once an element passes through it, it is heard only there, so
   * an element whose file the mixer may not read (from another origin, fetched without CORS) stays out, as does
   * any element while the reverb is off; an element can be taken in only once.
   */
  function route(el: HTMLMediaElement | null): void {
    if (!live || !el || state.wet === 0 || routed.has(el) || !readable(el)) return;
    routed.add(el);
    try {
      live.ctx.createMediaElementSource(el).connect(live.mixer.input);
    } catch {
      // the element keeps playing directly, without the reverb
    }
  }

  function silence(): void {
    live?.mixer.setReverb(0);
    live?.mixer.setAmbient({});
    state.wet = 0;
    state.ambient = {};
  }

  return {
    methods: {
      fxSet(json) {
        let fx: unknown;
        try {
          fx = JSON.parse(json);
        } catch {
          return;
        }
        const vol = (fx as { vol?: unknown } | null)?.vol;
        if (isLevel(vol)) audio.setVolume(vol);
        const wet = wetOf(fx, state.reverb);
        const ambient = ambientOf(fx);
        state.fx = fx;
        state.wet = wet;
        state.ambient = ambient;
        const m = wet > 0 || Object.keys(ambient).length > 0 ? mixer() : live?.mixer;
        if (!m) return;
        route(audio.element());
        m.setReverb(wet);
        m.setAmbient(ambient);
      },
      reverbSupported: () => state.reverb,
      ambStop() {
        live?.mixer.setAmbient({});
        state.ambient = {};
      },
    },
    adopt(el) {
      // The mixer can hear a file from another origin only when it is fetched in CORS mode; without the reverb the
      // element loads as any player's would.
      if (state.wet > 0) el.crossOrigin = 'anonymous';
      el.addEventListener('play', () => route(el));
      return el;
    },
    level() {
      if (!live) return 0;
      const buf = new Float32Array(live.tap.fftSize);
      live.tap.getFloatTimeDomainData(buf);
      let sum = 0;
      for (const v of buf) sum += v * v;
      return Math.sqrt(sum / buf.length);
    },
    reset() {
      silence();
      state.fx = null;
      state.reverb = true;
    },
  };
}
