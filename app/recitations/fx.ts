// The sound effects: the ambient sounds, the stored record with its defaults, the effect set the host receives,
// and how a level is written on screen.
import { toAr } from '../shell/text.ts';
import type { SoundEffects } from '../types/state.ts';

export interface AmbientSound {
  id: string;
  label: string;
  icon: string;
}

/** In the order the sheet lists them. */
export const AMB: readonly AmbientSound[] = [
  { id: 'rain', label: 'مطر', icon: 'i-rain' },
  { id: 'wind', label: 'رياح', icon: 'i-wind' },
  { id: 'waves', label: 'أمواج', icon: 'i-waves' },
  { id: 'nature', label: 'طبيعة وعصافير', icon: 'i-nature' },
  { id: 'air', label: 'هواء هادي', icon: 'i-air' },
  { id: 'white', label: 'ضوضاء بيضاء', icon: 'i-white' },
  { id: 'fire', label: 'نار هادية', icon: 'i-fire' },
];

export const AMB_IDS: readonly string[] = AMB.map((a) => a.id);

/** A sound without an entry counts as off at this level. */
export const AMB_LEVEL = 0.5;

/** What the host receives: the fields in this order, `amb` holding only the sounds switched on. */
export interface EffectSet {
  vol: number;
  rev: boolean;
  revLvl: number;
  amb: Record<string, number>;
}

/** The stored record, created with its defaults when absent; a record without `amb` gets an empty one. */
export function fxState(settings: { fx?: SoundEffects }): SoundEffects {
  const fx = settings.fx;
  if (typeof fx !== 'object' || fx === null) {
    settings.fx = { vol: 1, rev: false, revLvl: 0.6, amb: {} };
    return settings.fx;
  }
  if (typeof fx.amb !== 'object' || fx.amb === null) fx.amb = {};
  return fx;
}

/** Gives every ambient sound without an entry one, off at the default level. */
export function fillAmbient(fx: SoundEffects): void {
  for (const id of AMB_IDS) fx.amb[id] ??= { on: false, v: AMB_LEVEL };
}

export function effectSet(fx: SoundEffects): EffectSet {
  const amb: Record<string, number> = {};
  for (const id of AMB_IDS) {
    const entry = fx.amb[id];
    if (entry?.on) amb[id] = entry.v;
  }
  return { vol: fx.vol, rev: fx.rev, revLvl: fx.revLvl, amb };
}

export const clampLevel = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** A level as a slider position, 0 to 100 in whole steps. */
export const sliderOf = (level: number): number => Math.round(clampLevel(level) * 100);

/** A level in Arabic-Indic digits in either language, then "٪". */
export const percent = (level: number): string => `${toAr(sliderOf(level))}٪`;
