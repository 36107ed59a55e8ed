// The simulated host's sounds, made here rather than recorded: a mosque-like impulse response for the reverb and
// seamless loops of the seven ambient sounds. Pure sample arithmetic, so the same numbers come out every time.

/** A small seeded generator, so that every loop and every response is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Time for the reverb to fall by 60 dB: a large domed hall. */
export const RT60_S = 2.8;
const IR_SECONDS = 3.2;

/**
 * One channel of the hall's response: a handful of early reflections off near walls, then a dense tail that falls
 * by 60 dB in RT60_S and loses its highs as it goes, as stone and carpet take them.
 */
export function impulseChannel(sampleRate: number, seed: number): Float32Array<ArrayBuffer> {
  const n = Math.round(IR_SECONDS * sampleRate);
  const out = new Float32Array(n);
  const rnd = random(seed);
  const k = Math.log(1000) / RT60_S;
  let low = 0;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // The one-pole filter closes from bright to dark over the length of the tail.
    const a = 0.15 + 0.8 * Math.min(1, t / IR_SECONDS);
    low += (1 - a) * ((rnd() * 2 - 1) - low);
    const onset = Math.min(1, t / 0.02);
    out[i] = low * Math.exp(-k * t) * onset;
  }
  for (const ms of [11, 19, 27, 38, 52, 67]) {
    const i = Math.round((ms / 1000) * sampleRate);
    if (i < n) out[i] += (rnd() < 0.5 ? -1 : 1) * 0.6 * Math.exp(-k * (ms / 1000));
  }
  return out;
}

export const AMBIENT_IDS = ['rain', 'wind', 'waves', 'nature', 'air', 'white', 'fire'] as const;
export type AmbientId = (typeof AMBIENT_IDS)[number];

export const isAmbientId = (id: string): id is AmbientId => (AMBIENT_IDS as readonly string[]).includes(id);

const LOOP_SECONDS = 4;
const SEAM_SECONDS = 0.1;
/** Loudness every loop is brought to before its level applies, so that 0.5 of one sounds like 0.5 of another. */
const TARGET_RMS = 0.12;

type Sampler = (t: number, rnd: () => number, i: number) => number;

/** Noise made darker by a leaky integrator: k near 1 gives a deep rumble, small k stays close to white. */
function darkNoise(k: number): (rnd: () => number) => number {
  let y = 0;
  return (rnd) => {
    y = k * y + (1 - k) * (rnd() * 2 - 1);
    return y;
  };
}

/** A short click whose own decay lasts `ms`, started at random with the given chance per sample. */
function clicks(chance: number, ms: number, sampleRate: number): (rnd: () => number) => number {
  let env = 0;
  let sign = 1;
  const fall = Math.exp(-1 / ((ms / 1000) * sampleRate));
  return (rnd) => {
    if (rnd() < chance) {
      env = 0.4 + 0.6 * rnd();
      sign = rnd() < 0.5 ? -1 : 1;
    }
    env *= fall;
    return sign * env * (rnd() * 2 - 1);
  };
}

/** A swell that repeats a whole number of times in the loop, so the seam falls on the same phase. */
const swell = (t: number, times: number) => 0.5 - 0.5 * Math.cos((2 * Math.PI * times * t) / LOOP_SECONDS);

function sampler(id: AmbientId, sampleRate: number): Sampler {
  switch (id) {
    case 'rain': {
      const hiss = darkNoise(0.2);
      const drops = clicks(120 / sampleRate, 4, sampleRate);
      return (_t, rnd) => 0.5 * hiss(rnd) + 1.5 * drops(rnd);
    }
    case 'wind': {
      const body = darkNoise(0.985);
      return (t, rnd) => body(rnd) * (0.35 + 0.45 * swell(t, 1) + 0.2 * swell(t, 3));
    }
    case 'waves': {
      const surf = darkNoise(0.93);
      return (t, rnd) => surf(rnd) * (0.1 + 0.9 * swell(t, 1) ** 2);
    }
    case 'nature': {
      const bed = darkNoise(0.99);
      let chirp = 0;
      let phase = 0;
      let f0 = 3000;
      return (_t, rnd) => {
        if (chirp <= 0 && rnd() < 3 / sampleRate) {
          chirp = Math.round(0.12 * sampleRate);
          f0 = 2200 + 1800 * rnd();
        }
        let bird = 0;
        if (chirp > 0) {
          const done = 1 - chirp / (0.12 * sampleRate);
          phase += (2 * Math.PI * (f0 + 1500 * done)) / sampleRate;
          bird = Math.sin(phase) * Math.sin(Math.PI * done);
          chirp--;
        }
        return 0.3 * bed(rnd) + bird;
      };
    }
    case 'air': {
      const breath = darkNoise(0.995);
      return (t, rnd) => breath(rnd) * (0.7 + 0.3 * swell(t, 2));
    }
    case 'white':
      return (_t, rnd) => rnd() * 2 - 1;
    case 'fire': {
      const roar = darkNoise(0.997);
      const crackle = clicks(25 / sampleRate, 1.5, sampleRate);
      return (_t, rnd) => 0.6 * roar(rnd) + 2 * crackle(rnd);
    }
  }
}

/** A loop of the sound that joins its end to its start without a click: the overhang is faded into the head. */
export function ambientLoop(id: AmbientId, sampleRate: number): Float32Array<ArrayBuffer> {
  const n = Math.round(LOOP_SECONDS * sampleRate);
  const seam = Math.round(SEAM_SECONDS * sampleRate);
  const raw = new Float32Array(n + seam);
  const rnd = random(AMBIENT_IDS.indexOf(id) + 1);
  const at = sampler(id, sampleRate);
  for (let i = 0; i < raw.length; i++) raw[i] = at((i % n) / sampleRate, rnd, i);
  const out = raw.slice(0, n);
  for (let i = 0; i < seam; i++) {
    const w = i / seam;
    out[i] = raw[i] * w + raw[n + i] * (1 - w);
  }
  let sum = 0;
  for (const v of out) sum += v * v;
  const rms = Math.sqrt(sum / n);
  if (rms > 0) for (let i = 0; i < n; i++) out[i] *= TARGET_RMS / rms;
  return out;
}
