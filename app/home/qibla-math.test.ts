/*
 * Checks the qibla arithmetic and its Arabic wording against fixed tables, and the bearing also
 * against a second derivation. `vectorBearing` reaches the bearing through 3D vectors instead of
 * the spherical formula, so a slip in one is unlikely to be repeated in the other. Bearings are
 * compared by angular distance, because values on either side of north differ by almost 360 as
 * plain numbers. The remaining tables pin the edges: the alignment limit, the half turn, wrapped
 * headings and unusable sensor values.
 */
import { describe, expect, it } from 'vitest';
import { KAABA, eventHeading, guidance, noSensorText, point, qiblaBearing, turnTo, validHeading } from './qibla-math.ts';

/** The same bearing found another way: the Kaaba's direction projected on the tangent plane of the place. */
function vectorBearing(lat: number, lon: number): number {
  // Latitude and longitude in degrees become a point on the unit sphere, with z through the north
  // pole.
  const unit = (la: number, lo: number) => {
    const [p, l] = [(la * Math.PI) / 180, (lo * Math.PI) / 180];
    return [Math.cos(p) * Math.cos(l), Math.cos(p) * Math.sin(l), Math.sin(p)];
  };
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const P = unit(lat, lon);
  const K = unit(KAABA.lat, KAABA.lon);
  const [p, l] = [(lat * Math.PI) / 180, (lon * Math.PI) / 180];
  // North and east are unit vectors touching the sphere at the place; together they span its
  // tangent plane.
  const north = [-Math.sin(p) * Math.cos(l), -Math.sin(p) * Math.sin(l), Math.cos(p)];
  const east = [-Math.sin(l), Math.cos(l), 0];
  const k = dot(K, P);
  // Taking away the part of K that lies along P leaves its horizontal part, which points the way
  // to the Kaaba.
  const T = K.map((v, i) => v - k * P[i]);
  // East goes first and north second, so the angle grows clockwise from north: a purely eastward
  // direction gives 90.
  const b = (Math.atan2(dot(T, east), dot(T, north)) * 180) / Math.PI;
  return (b + 360) % 360;
}

/** Angular distance, so 359.95 and 0.02 count as close. */
const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('qiblaBearing', () => {
  it.each([
    ['the default place', 30.5766, 30.7115, 136],
    ['London', 51.51, -0.13, 119],
    ['Jakarta', -6.21, 106.85, 295],
    ['New York', 40.71, -74.01, 58],
  ])('%s shows as %i', (_label, lat, lon, shown) => {
    expect(Math.round(qiblaBearing(lat, lon))).toBe(shown);
  });

  it.each([
    ['Cairo', 30.04, 31.24],
    ['Tokyo', 35.68, 139.69],
    ['Sydney', -33.87, 151.21],
    ['Buenos Aires', -34.6, -58.38],
    ['Anchorage', 61.22, -149.9],
    ['Longyearbyen, far north', 78.22, 15.65],
    ['McMurdo, far south', -77.85, 166.67],
    ['a step from the north pole', 89.9, 0],
    ['near the antipode of the Kaaba', -20.4225, -140.1738],
    ['beside the antipode, on the other side', -22.4225, -140.1738],
    ['due north of the Kaaba', 40, 39.8262],
    ['due south of the Kaaba', -10, 39.8262],
    ['across the date line', 21.4225, -179.99],
  ])('%s: within 0.1° of the great-circle value, in [0, 360)', (_label, lat, lon) => {
    const b = qiblaBearing(lat, lon);
    expect(b).toBeGreaterThanOrEqual(0);
    // The upper end is open: due north has to come out as 0, not 360.
    expect(b).toBeLessThan(360);
    expect(apart(b, vectorBearing(lat, lon))).toBeLessThan(0.1);
  });
});

describe('turn and guidance', () => {
  // A turn of 4 still counts as aligned and 5 does not. Opposite directions give -180, not 180:
  // for bearing 0 and heading 180, (0 - 180 + 540) % 360 is 0, less 180. Across north, 10 against
  // 350 gives 200 - 180 = 20.
  it.each([
    [136, 132, 4, 'تمام، ده اتجاه القبلة'],
    [136, 131, 5, 'لف يمين ٥°'],
    [136, 141, -5, 'لف شمال ٥°'],
    [0, 180, -180, 'لف شمال ١٨٠°'],
    [10, 350, 20, 'لف يمين ٢٠°'],
    [350, 10, -20, 'لف شمال ٢٠°'],
    [136, 136, 0, 'تمام، ده اتجاه القبلة'],
  ])('bearing %i, heading %i: turn %i', (b, h, d, text) => {
    expect(turnTo(b, h)).toBe(d);
    expect(guidance(turnTo(b, h))).toBe(text);
  });

  it('the no-sensor message gives the bearing twice', () => {
    expect(noSensorText('البوصلة مش شغالة', 136.08)).toBe(
      'البوصلة مش شغالة · الاتجاه ١٣٦° من الشمال (الشمال أعلى). لو معاك بوصلة تانية وجّه نفسك ١٣٦° يمين الشمال.',
    );
  });
});

describe('headings', () => {
  // Values of 360 and more wrap, negative ones are refused, and the text '90' is not converted.
  it.each([
    [90, 90],
    [0, 0],
    [370, 10],
    [360, 0],
    [-1, null],
    [NaN, null],
    [Infinity, null],
    ['90', null],
  ])('%s as a heading is %s', (h, out) => {
    expect(validHeading(h)).toBe(out);
  });

  // Alpha grows counter-clockwise, so 224 becomes 360 - 224 = 136. A compass heading wins over
  // alpha when both are present.
  it.each([
    [{ alpha: 90 }, 270],
    [{ alpha: 0 }, 0],
    [{ alpha: 224 }, 136],
    [{ alpha: 10, webkitCompassHeading: 42 }, 42],
    [{ alpha: null }, null],
    [{}, null],
    [{ alpha: NaN }, null],
  ])('event %o gives %s', (e, h) => {
    expect(eventHeading(e)).toBe(h);
  });
});

it('dial points lie at angle a clockwise from the top, to one decimal', () => {
  expect(point(0, 118)).toEqual(['130', '12']);
  expect(point(90, 76)).toEqual(['206', '130']);
  // 130 + 91 × sin 30° = 175.5 and 130 - 91 × cos 30° ≈ 51.2; y is subtracted because SVG's y axis
  // points down.
  expect(point(30, 91)).toEqual(['175.5', '51.2']);
});
