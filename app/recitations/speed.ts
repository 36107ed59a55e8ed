// The playback speed: its bounds, the stored value, how it is written on screen and how a typed speed is read.
import { toAr, toEn } from '../shell/text.ts';

export const RATE_MIN = 0.25;
export const RATE_MAX = 4;
export const PRESETS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2, 2.5, 3];

/** Hundredths, half up; the float product is first cut to 12 figures so that 1.005 counts as 1.005, not 1.00499…. */
export function roundRate(v: number): number {
  return Math.round(Number((v * 100).toPrecision(12))) / 100;
}

/** A requested speed as it is stored: rounded to hundredths and held within the bounds. */
export function boundRate(v: number): number {
  return Math.min(RATE_MAX, Math.max(RATE_MIN, roundRate(v)));
}

/** The stored speed, or 1 when absent or unusable. */
export function storedRate(settings: { rate?: unknown }): number {
  const r = settings.rate;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}

/** Arabic-Indic digits in either language, the Arabic decimal sign and "×": 1.25 is ١٫٢٥×. */
export function speedText(r: number): string {
  return `${toAr(String(roundRate(r))).replace('.', '٫')}×`;
}

/** The number at the start of a typed speed, or null when there is none greater than zero. */
export function parseSpeed(typed: string): number | null {
  const text = toEn(typed).replace(/[٫,،]/g, '.').trim();
  const lead = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!lead) return null;
  const n = Number(lead[0]);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export const isPreset = (r: number): boolean => PRESETS.includes(r);
