// Our times against the `adhan` npm package (a high-precision solar model) on a dozen cities over a year.
import { describe, expect, it } from 'vitest';
import { COMPARED, compareWithAdhan } from '../../bench/prayer.bench.ts';
import { PRAYER_KEYS } from '../shell/text.ts';

describe('against the adhan package', () => {
  // Latitude is compared by its absolute value, so the limit counts the same on both sides of the
  // equator.
  const below45 = COMPARED.filter((p) => Math.abs(p.lat) < 45);
  const upTo52 = COMPARED.filter((p) => Math.abs(p.lat) < 52);

  it('agrees within 3 minutes on every day of 2024 up to 45 degrees, north and south', () => {
    const cmp = compareWithAdhan(2024, below45);
    // 2024 is a leap year, hence 366 days; METHODS has five entries and compute returns six times
    // for each. The exact total makes the test fail if the comparison silently covers less, which
    // the limits on the differences alone would not show.
    expect(cmp.compared).toBe(below45.length * 366 * 5 * 6);
    for (const k of PRAYER_KEYS) expect(cmp.largest[k].diff, k).toBeLessThan(3);
    expect(cmp.largest.dhuhr.diff).toBeLessThan(1);
  });

  it('agrees within a few minutes up to London, away from a twilight that is only just reached', () => {
    const cmp = compareWithAdhan(2024, upTo52);
    // Isha is allowed twice the difference of the other times here.
    for (const k of PRAYER_KEYS) expect(cmp.largestAway[k].diff, k).toBeLessThan(k === 'isha' ? 6 : 3);
  });

  it('never gives a time the sun does not reach; at 51 and 64 north its missing twilights are null here', () => {
    const cmp = compareWithAdhan(2024, COMPARED);
    expect(cmp.onlyOurs).toBe(0);
    expect(cmp.substituted).toBeGreaterThan(0);
    expect(compareWithAdhan(2024, below45).substituted).toBe(0);
  });
});
