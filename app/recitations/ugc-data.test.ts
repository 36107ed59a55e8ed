/*
 * Checks how stored values and backend answers become what the app keeps and shows: the device id,
 * list items, names, dates and elapsed time. Randomness, the clock and storage can be passed in,
 * so an id can be exact and a storage failure staged.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_KEY, elapsedText, listItems, newDeviceId, shownName, ugcDevice, uploadDate } from './ugc-data.ts';

function memory(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

describe('device id', () => {
  it('is "d", two random base-36 runs and the time in base 36', () => {
    // 0.5 in base 36 is "0.i", so each run is "i", and 36 ** 3 is "1000".
    expect(newDeviceId(() => 0.5, 36 ** 3)).toBe('dii1000');
    expect(newDeviceId()).toMatch(/^d[0-9a-z]{12,}$/);
  });

  it.each([
    ['missing', undefined, false],
    ['11 characters', 'd1234567890', false],
    ['12 characters', 'd12345678901', true],
  ])('a stored id %s is %s', (_label, stored, kept) => {
    const storage = memory(stored === undefined ? {} : { [DEVICE_KEY]: stored });
    const id = ugcDevice(storage);
    expect(id === stored).toBe(kept);
    expect(storage.map.get(DEVICE_KEY)).toBe(id);
    expect(ugcDevice(storage)).toBe(id);
  });

  it('is fresh on every use when storage fails', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {},
    };
    expect(ugcDevice(broken)).not.toBe(ugcDevice(broken));
  });
});

describe('list answers', () => {
  it('keeps items with an id, as text, and reads names and dates defensively', () => {
    expect(listItems({ items: [] })).toBeNull();
    // The number 5 becomes "5"; the empty id, null and the item without an id drop out.
    const items = listItems([{ id: 5, created_at: '2026-03-01T10:00:00+02:00' }, { id: '' }, null, { display_name: 'x' }, { id: 'a', display_name: '  ' }])!;
    expect(items.map((i) => i.id)).toEqual(['5', 'a']);
    expect(items.map(shownName)).toEqual(['مجهول', 'مجهول']);
  });

  // Noon at +02:00 is 10:00 UTC, so the day is still 1 March in zones from UTC-10 to UTC+13.
  it.each([
    ['2026-03-01T12:00:00+02:00', '١ مارس ٢٠٢٦'],
    ['not a date', ''],
    [null, ''],
    [{}, ''],
  ])('shows the date of %j as %j', (value, shown) => {
    expect(uploadDate(value)).toEqual(shown);
  });
});

// Part seconds are cut, not rounded, and negative times count as 0.
it.each([
  [0, '0:00'],
  [59_999, '0:59'],
  [61_000, '1:01'],
  [-5, '0:00'],
])('elapsed %i ms reads %s', (ms, text) => {
  expect(elapsedText(ms)).toBe(text);
});
