// The qibla's numbers and words: the bearing to the Kaaba, the turn from where the phone points, the heading an
// orientation event gives, the guidance texts and the dial's drawing.
import { toAr } from '../shell/text.ts';

export const KAABA = { lat: 21.4225, lon: 39.8262 } as const;
/** Within this many degrees of the qibla the phone counts as aligned. */
export const ALIGNED_DEG = 4;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The initial great-circle bearing from (lat, lon) to the Kaaba, degrees clockwise from true north, 0 ≤ b < 360. */
export function qiblaBearing(lat: number, lon: number): number {
  const phi = rad(lat);
  const phiK = rad(KAABA.lat);
  const dLon = rad(KAABA.lon - lon);
  const y = Math.sin(dLon) * Math.cos(phiK);
  const x = Math.cos(phi) * Math.sin(phiK) - Math.sin(phi) * Math.cos(phiK) * Math.cos(dLon);
  const b = deg(Math.atan2(y, x));
  const out = b < 0 ? b + 360 : b;
  // Rounding can bring a value a hair below 0 up to exactly 360.
  return out >= 360 ? 0 : out;
}

/** The signed turn from heading h to the bearing b, from -180 up to but not including 180; positive is clockwise. */
export function turnTo(b: number, h: number): number {
  return ((((b - h + 540) % 360) + 360) % 360) - 180;
}

/** A heading as a usable angle in [0, 360), or null when it is no heading (negative, NaN, not a number). */
export function validHeading(h: unknown): number | null {
  if (typeof h !== 'number' || !Number.isFinite(h) || h < 0) return null;
  return h % 360;
}

/** The heading an orientation event gives: its compass heading where the platform has one, else from alpha. */
export function eventHeading(e: { alpha?: number | null; webkitCompassHeading?: number | null }): number | null {
  const compass = e.webkitCompassHeading;
  if (typeof compass === 'number' && Number.isFinite(compass)) return validHeading(compass);
  const alpha = e.alpha;
  if (typeof alpha === 'number' && Number.isFinite(alpha)) return validHeading((((360 - alpha) % 360) + 360) % 360);
  return null;
}

/** Whole degrees as shown: Arabic-Indic digits in both languages. */
export const shownDeg = (v: number): string => toAr(Math.round(v) % 360);

export function guidance(d: number): string {
  if (Math.abs(d) <= ALIGNED_DEG) return 'تمام، ده اتجاه القبلة';
  return `${d > 0 ? 'لف يمين ' : 'لف شمال '}${toAr(Math.round(Math.abs(d)))}°`;
}

/** A failure's message: its reason, then the bearing in words for an ordinary compass. */
export function noSensorText(reason: string, b: number): string {
  const B = shownDeg(b);
  return `${reason} · الاتجاه ${B}° من الشمال (الشمال أعلى). لو معاك بوصلة تانية وجّه نفسك ${B}° يمين الشمال.`;
}

export const CALIBRATE = 'البوصلة محتاجة معايرة: حرّك الموبايل على شكل رقم ٨';

const C = 130;
const f1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** The point at angle a (degrees clockwise from the top) and radius r of the dial. */
export function point(a: number, r: number): [string, string] {
  return [f1(C + r * Math.sin(rad(a))), f1(C - r * Math.cos(rad(a)))];
}

function ticks(): string {
  const out: string[] = [];
  for (let a = 0; a < 360; a += 5) {
    const major = a % 30 === 0;
    const inner = major ? 104 : a % 10 === 0 ? 109 : 112;
    const [x1, y1] = point(a, 118);
    const [x2, y2] = point(a, inner);
    out.push(`<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke-width="${major ? 2.2 : 1.2}" opacity="${major ? 0.9 : 0.45}"/>`);
  }
  return `<g class="q-ticks">${out.join('')}</g>`;
}

function label(a: number, r: number, dy: number, text: string, attrs: string): string {
  const [x, y] = point(a, r);
  return `<text x="${x}" y="${f1(Number(y) + dy)}" ${attrs}>${text}</text>`;
}

/** The Kaaba marker, drawn pointing up and turned to the bearing as a whole. */
function marker(b: number): string {
  return (
    `<g class="q-kaaba" transform="rotate(${f1(b)} ${C} ${C})">` +
    `<line x1="${C}" y1="${C}" x2="${C}" y2="${C - 90}" class="q-needle"/>` +
    `<polygon points="${C},${C - 108} ${C - 12},${C - 86} ${C + 12},${C - 86}" class="q-head"/>` +
    `<rect x="${C - 12}" y="${C - 132}" width="24" height="24" rx="4" class="q-cube"/>` +
    `<rect x="${C - 12}" y="${C - 124}" width="24" height="5" class="q-band"/></g>`
  );
}

/** The dial: face, ticks, numbers, letters and the Kaaba marker turn together inside `#qibla-rot`. */
export function dialSvg(b: number): string {
  const numbers = [30, 60, 120, 150, 210, 240, 300, 330].map((a) => label(a, 91, 4, toAr(a), 'class="q-num"')).join('');
  const letters = (
    [
      [0, 'ش', ' q-north'],
      [90, 'ق', ''],
      [180, 'ج', ''],
      [270, 'غ', ''],
    ] as const
  )
    .map(([a, t, extra]) => label(a, 76, 6, t, `class="q-card${extra}"`))
    .join('');
  return (
    '<svg class="qibla-dial" viewBox="0 0 260 260" role="img" aria-label="بوصلة القبلة">' +
    `<g id="qibla-rot" transform="rotate(0 ${C} ${C})">` +
    `<circle cx="${C}" cy="${C}" r="122" class="q-face"/>` +
    `<circle cx="${C}" cy="${C}" r="120" class="q-ring"/>` +
    ticks() +
    numbers +
    letters +
    marker(b) +
    `<circle cx="${C}" cy="${C}" r="9" class="q-hub"/></g></svg>`
  );
}
