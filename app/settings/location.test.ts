/*
 * Runs the position logic on plain values, with no device and no host behind it. Parsing, failure
 * texts, city search and the start-up rule are called directly and their results compared. The
 * request cases drive a locator whose clock is faked and whose asked and finished requests land in
 * arrays, so both what is handed on and what is dropped can be seen. An answer there has to quote
 * the number its request returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULTS } from '../shell/store.ts';
import { normAr } from '../shell/text.ts';
import type { Settings } from '../types/state.ts';
import { GPS_LABEL, failText, makeLocator, readAnswer, searchCities, startupStep, type Outcome, type Request } from './location.ts';

describe('the host answer', () => {
  // Both limits are inclusive: 90 and -180 pass, 91 and 180.5 fail. The empty string is refused
  // before conversion, since Number('') is 0 and would pass as a real coordinate. 1e999 parses to
  // Infinity and fails the finite check.
  it.each([
    ['{"lat":30.1,"lon":31.2,"label":"القاهرة"}', { ok: true, fix: { lat: 30.1, lon: 31.2, label: 'القاهرة' } }],
    ['{"lat":"30.1","lon":"-31.2"}', { ok: true, fix: { lat: 30.1, lon: -31.2, label: GPS_LABEL } }],
    ['{"lat":1,"lon":2,"label":"  "}', { ok: true, fix: { lat: 1, lon: 2, label: GPS_LABEL } }],
    ['{"lat":90,"lon":-180}', { ok: true, fix: { lat: 90, lon: -180, label: GPS_LABEL } }],
    ['{"err":"denied"}', { ok: false, code: 'denied' }],
    ['{"err":7}', { ok: false }],
    ['not json', { ok: false }],
    ['[1,2]', { ok: false }],
    ['null', { ok: false }],
    ['{"lat":null,"lon":31}', { ok: false }],
    ['{"lat":"NaN","lon":31}', { ok: false }],
    ['{"lat":"","lon":31}', { ok: false }],
    ['{"lat":91,"lon":31}', { ok: false }],
    ['{"lat":30,"lon":180.5}', { ok: false }],
    ['{"lat":30}', { ok: false }],
    ['{"lat":1e999,"lon":0}', { ok: false }],
  ])('%s', (json, want) => {
    expect(readAnswer(json)).toEqual(want);
  });

  it('chooses the failure text by code, the generic one for any other', () => {
    expect(failText('denied')).toMatch(/^مفيش إذن/);
    expect(failText('off')).toMatch(/مقفول/);
    expect(failText('timeout')).toMatch(/ماجابش/);
    // 'toString' is inherited by plain objects, so a bare lookup in the table would return a
    // function; the own-property check sends it to the generic text.
    for (const code of [undefined, 'x', 'toString']) expect(failText(code)).toBe('مش قادر أجيب الموقع، اختار مدينتك من القائمة');
  });
});

describe('city search', () => {
  const cities = Array.from({ length: 60 }, (_, i) => ({ id: `c${i}`, name: i === 45 ? 'المحلة الكبرى' : `مدينة ${i}`, lat: 0, lon: 0, c: 'EG' }));
  it('lists the first 30 rows without a query, and up to 40 hits in table order with one', () => {
    expect(searchCities(cities, '  ', normAr).map((c) => c.id)).toEqual(cities.slice(0, 30).map((c) => c.id));
    // The query ends in ه where the names have ة, so it matches only because both sides are
    // folded. 59 of the 60 rows qualify, and the search stops at 40.
    const hits = searchCities(cities, 'مدينه', normAr);
    expect(hits).toHaveLength(40);
    expect(hits[0].id).toBe('c0');
    expect(searchCities(cities, 'المحله', normAr).map((c) => c.id)).toEqual(['c45']);
    expect(searchCities(cities, 'اَلْمَحَلَّة', normAr).map((c) => c.id)).toEqual(['c45']);
    expect(searchCities(cities, '<b>x</b>', normAr)).toEqual([]);
    expect(searchCities(cities, 'م'.repeat(500), normAr)).toEqual([]);
  });
});

describe('start-up rule', () => {
  it.each([
    [{ autoGps: false, city: 'gps' }, 'none'],
    [{ city: 'c0' }, 'settle'],
    [{ city: 'badr-bh' }, 'locate'],
    [{ city: 'gps' }, 'locate'],
    [{ autoGps: true, city: 'c5' }, 'locate'],
  ] as const)('%o → %s', (place, want) => {
    // The 'settle' row depends on DEFAULTS leaving autoGps undefined, because a row that omits the
    // field takes the default.
    expect(startupStep({ ...DEFAULTS, ...place })).toBe(want);
  });
});

describe('requests for the position', () => {
  afterEach(() => vi.useRealTimers());
  function setup() {
    vi.useFakeTimers();
    // A copy, so that a case which changes the city leaves DEFAULTS as it was for the others.
    const settings: Settings = { ...DEFAULTS };
    const asked: Request[] = [];
    const done: Array<[Request, Outcome]> = [];
    let canAsk = true;
    const locator = makeLocator({
      settings: () => settings,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      ask: (r) => (asked.push(r), canAsk),
      done: (r, o) => done.push([r, o]),
    });
    return { settings, asked, done, locator, refuse: () => (canAsk = false) };
  }
  const fix: Outcome = { ok: true, fix: { lat: 1, lon: 2, label: 'x' } };

  it('hands on only the answer of the open request, once', () => {
    const { locator, done } = setup();
    const first = locator.request(false, 1000);
    const second = locator.request(false, 1000);
    locator.answer(first.id, fix);
    expect(done).toEqual([]);
    locator.answer(second.id, fix);
    locator.answer(second.id, { ok: false, code: 'denied' });
    expect(done).toEqual([[second, fix]]);
  });

  it('a cancelled request drops its late answer', () => {
    const { locator, done } = setup();
    const req = locator.request(false, 1000);
    locator.cancel();
    locator.answer(req.id, fix);
    // Runs well past the 1000 ms limit: cancelling must also clear the timer, or a timeout would
    // be reported here.
    vi.advanceTimersByTime(5000);
    expect(done).toEqual([]);
  });

  it('ends a request that gets no answer within its limit as a timeout, and drops the answer after it', () => {
    const { locator, done } = setup();
    const req = locator.request(true, 1000);
    vi.advanceTimersByTime(999);
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual([[req, { ok: false, code: 'timeout' }]]);
    locator.answer(req.id, fix);
    expect(done).toHaveLength(1);
  });

  it('fails at once when it cannot ask', () => {
    const { locator, done, refuse } = setup();
    refuse();
    // The refusal is reported inside request itself, so done already holds the entry when the call
    // returns.
    const req = locator.request(false, 1000);
    expect(done).toEqual([[req, { ok: false }]]);
    expect(locator.current()).toBe(0);
  });

  it('applies a silent answer only to the place it was asked for', () => {
    const { locator, done, settings } = setup();
    const req = locator.request(true, 1000);
    // The request kept the place as it was when made; a new city changes that key, and the
    // successful answer is dropped.
    settings.city = 'c3';
    locator.answer(req.id, fix);
    expect(done).toEqual([]);
    const again = locator.request(true, 1000);
    locator.answer(again.id, fix);
    expect(done).toEqual([[again, fix]]);
  });
});
