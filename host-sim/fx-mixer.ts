// The simulated host's mixer on the Web Audio API: the recitation through a dry path and a convolution reverb of
// the hall, and the ambient loops each on its own level, all into one output. Works on a live or an offline
// context alike, so its sound can be rendered and measured.
import { ambientLoop, impulseChannel, isAmbientId, type AmbientId } from './fx-sounds.ts';

/** The share of the reverb in the mix at full strength; the dry path gives way a little as the hall grows. */
const WET_AT_FULL = 0.9;
const DRY_GIVE = 0.3;

export interface Mixer {
  /** Where the recitation enters. */
  input: AudioNode;
  /** Reverb strength 0 to 1; 0 takes the reverb out of the path altogether. */
  setReverb(level: number): void;
  /** The ambient sounds to play, by identifier, with their levels; sounds not listed stop. Unknown ids are left out. */
  setAmbient(levels: Record<string, number>): void;
  /** The ambient sounds now sounding, with their levels. */
  ambient(): Record<string, number>;
}

const level01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function createMixer(ctx: BaseAudioContext, out: AudioNode = ctx.destination): Mixer {
  const input = ctx.createGain();
  const dry = ctx.createGain();
  input.connect(dry).connect(out);
  const wet = ctx.createGain();
  wet.gain.value = 0;
  wet.connect(out);
  let convolver: ConvolverNode | null = null;
  let reverbIn = false;
  const loops = new Map<AmbientId, AudioBuffer>();
  const playing = new Map<AmbientId, { source: AudioBufferSourceNode; gain: GainNode; level: number }>();

  function hall(): ConvolverNode {
    if (convolver) return convolver;
    const left = impulseChannel(ctx.sampleRate, 7);
    const right = impulseChannel(ctx.sampleRate, 11);
    const buf = ctx.createBuffer(2, left.length, ctx.sampleRate);
    buf.copyToChannel(left, 0);
    buf.copyToChannel(right, 1);
    convolver = ctx.createConvolver();
    convolver.buffer = buf;
    convolver.connect(wet);
    return convolver;
  }

  function loop(id: AmbientId): AudioBuffer {
    let buf = loops.get(id);
    if (!buf) {
      const samples = ambientLoop(id, ctx.sampleRate);
      buf = ctx.createBuffer(1, samples.length, ctx.sampleRate);
      buf.copyToChannel(samples, 0);
      loops.set(id, buf);
    }
    return buf;
  }

  function stopOne(id: AmbientId): void {
    const p = playing.get(id);
    if (!p) return;
    p.source.stop();
    p.source.disconnect();
    p.gain.disconnect();
    playing.delete(id);
  }

  return {
    input,
    setReverb(level) {
      const v = level01(level);
      if (v > 0 && !reverbIn) {
        input.connect(hall());
        reverbIn = true;
      } else if (v === 0 && reverbIn) {
        input.disconnect(hall());
        reverbIn = false;
      }
      wet.gain.value = v * WET_AT_FULL;
      dry.gain.value = 1 - v * DRY_GIVE;
    },
    setAmbient(levels) {
      const wanted = new Map<AmbientId, number>();
      for (const [id, v] of Object.entries(levels)) if (isAmbientId(id)) wanted.set(id, level01(v));
      for (const id of [...playing.keys()]) if (!wanted.has(id)) stopOne(id);
      for (const [id, v] of wanted) {
        const now = playing.get(id);
        if (now) {
          now.gain.gain.value = v;
          now.level = v;
          continue;
        }
        const gain = ctx.createGain();
        gain.gain.value = v;
        gain.connect(out);
        const source = ctx.createBufferSource();
        source.buffer = loop(id);
        source.loop = true;
        source.connect(gain);
        source.start();
        playing.set(id, { source, gain, level: v });
      }
    },
    ambient: () => Object.fromEntries([...playing].map(([id, p]) => [id, p.level])),
  };
}
