/*
 * Checks the joining of the cities table and the rules that it and the voices table must meet. The
 * city tests run on a made-up gazetteer and name catalogue generated from the real plan, so ids
 * and row order are real while countries and most names are not. Each failure case takes a fresh
 * copy of valid data, spoils one thing and expects a fault with the exact file, record and rule.
 * Because the checks stop at the first fault, a case must spoil its data without tripping an
 * earlier check.
 */
import { describe, expect, it } from 'vitest';
import type { City } from '../app/types/data.ts';
import { DEFAULTS } from '../app/shell/store.ts';
import { buildCities, checkCities, PLAN, plainName, type GazetteerCity } from './cities.ts';
import { DEFAULT_CITY } from './city-plan.ts';
import { expectFault } from './test-helpers.ts';
import { checkVoices } from './voices-check.ts';
import { VOICES } from './voices.ts';

/**
 * Three different labels, so a test also proves that the fault blames the right source.
 */
const FILES = { gazetteer: 'g', names: 'n.json', plan: 'plan.ts' };
/** The plan with its country corrections set aside, so the fixture's countries alone decide. */
const PLAN_AS_IS = { ...PLAN, world: PLAN.world.map(({ id, name }) => ({ id, name })) };

/**
 * 28 letters give 784 two-letter endings, more than enough for the 179 places made below.
 */
const LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
/**
 * These 32 rows meet the per-country quotas of DISTRIBUTION exactly and leave 78 of the 110 rows
 * abroad.
 */
const FIXED_ABROAD = [...Array(13).fill('SA'), ...Array(6).fill('US'), ...Array(5).fill('IQ'), ...Array(4).fill('AE'), ...Array(4).fill('MA')];

/** Country of the k-th row abroad: the fixed quotas, then 78 rows over 49 more made-up codes (QA-QZ, RA-RW). */
function abroad(k: number): string {
  if (k < FIXED_ABROAD.length) return FIXED_ABROAD[k];
  // Row 32 gives QA, row 80 gives RW and row 81 starts again at QA. The 49 codes and the five
  // fixed countries make the 54 the table requires.
  const j = (k - FIXED_ABROAD.length) % 49;
  return j < 26 ? `Q${String.fromCharCode(65 + j)}` : `R${String.fromCharCode(65 + j - 26)}`;
}

/** A gazetteer and catalogue that hold every planned place, Egyptian ones in Egypt, Cairo, Alexandria and Giza first. */
function sources() {
  const gazetteer = new Map<number, GazetteerCity>();
  const names: Record<string, string> = {};
  const first = ['القاهرة', 'الإسكندرية', 'الجيزة'];
  // Shared by all calls of add, so names stay distinct across the three groups. The first three
  // calls take the names in first; the fourth, with i = 3, takes letters 0 and 3.
  let i = 0;
  const add = (id: number, country: string, coordinates: [number, number]) => {
    gazetteer.set(id, { cityId: id, country, loc: { coordinates } });
    names[String(id)] = first[i] ?? `مدينة ${LETTERS[Math.floor(i / 28)]}${LETTERS[i % 28]}`;
    i++;
  };
  // Longitude comes first, as in the gazetteer, and the extra decimals give the rounding something
  // to do.
  for (const p of PLAN.egypt) add(p.id, 'EG', [31.123456, 30.987654]);
  PLAN.world.forEach((p, k) => add(p.id, abroad(k), [-70.5, -33.45]));
  add(PLAN.last.id, 'EG', [30.7, 30.76]);
  return { gazetteer, names };
}

describe('cities', () => {
  it('builds 180 rows from the plan in the fixed id order, rounded to four decimals', () => {
    const { gazetteer, names } = sources();
    const rows = buildCities(PLAN_AS_IS, gazetteer, names, FILES);
    expect(rows).toHaveLength(180);
    expect(rows[0]).toEqual({ id: 'badr-bh', name: 'بدر (البحيرة)', lat: 30.5766, lon: 30.7115, c: 'EG' });
    expect(rows[1]).toEqual({ id: 'c0', name: 'القاهرة', lat: 30.9877, lon: 31.1235, c: 'EG' });
    expect(rows[179]).toMatchObject({ id: 'kom-hamada', name: 'كوم حمادة' });
    // Row 69 is the first place abroad: the default place and the 68 Egyptian cities, c0 to c67,
    // come before it.
    expect(rows[69]).toMatchObject({ id: 'c68', lat: -33.45, lon: -70.5, c: 'SA' });
  });

  it.each<[string, (s: ReturnType<typeof sources>) => void, string, string, string]>([
    ['a place the gazetteer lacks', (s) => s.gazetteer.delete(PLAN.egypt[3].id), 'g', `city c3 (GeoNames ${PLAN.egypt[3].id})`, 'not in the gazetteer'],
    ['a name in Latin letters', (s) => (s.names[String(PLAN.egypt[3].id)] = 'Port Said'), 'n.json', `city c3 (GeoNames ${PLAN.egypt[3].id})`, 'not in Arabic letters'],
    ['a duplicate name', (s) => (s.names[String(PLAN.egypt[6].id)] = s.names[String(PLAN.egypt[5].id)]), 'plan.ts', `city name ${sources().names[String(PLAN.egypt[5].id)]}`, 'duplicate name'],
    ['an Egyptian city abroad', (s) => (s.gazetteer.get(PLAN.egypt[3].id)!.country = 'SD'), 'plan.ts', 'cities', '69 Egyptian rows, expected 70'],
    ['one Saudi city too few', (s) => (s.gazetteer.get(PLAN.world[0].id)!.country = 'QA'), 'plan.ts', 'cities in SA', '12 rows, expected 13'],
  ])('fails on %s', (_name, mutate, file, record, rule) => {
    // The spoiled places have no name of their own in the plan, so the catalogue name is really
    // used. Moving the Saudi city to QA, a code already present, keeps 54 countries and leaves
    // only the Saudi quota broken.
    const s = sources();
    mutate(s);
    expectFault(() => buildCities(PLAN_AS_IS, s.gazetteer, s.names, FILES), file, record, rule);
  });

  it('fails on a duplicate id and on a row count off', () => {
    const { gazetteer, names } = sources();
    const rows: City[] = buildCities(PLAN_AS_IS, gazetteer, names, FILES);
    // Row 5 normally has id c4. Giving it c3 also breaks the id sequence, but uniqueness is
    // checked earlier, so the duplicate is reported.
    expectFault(() => checkCities([...rows.slice(0, 5), { ...rows[5], id: 'c3' }, ...rows.slice(6)], 'plan.ts'), 'plan.ts', 'city id c3', 'duplicate id');
    expectFault(() => checkCities(rows.slice(0, 179), 'plan.ts'), 'plan.ts', 'cities', '179 rows, expected 180');
  });

  it('starts with the place of the settings defaults', () => {
    expect(DEFAULT_CITY).toEqual({ id: DEFAULTS.city, name: DEFAULTS.cityLabel, lat: DEFAULTS.lat, lon: DEFAULTS.lon, c: 'EG' });
  });

  it('shows catalogue names without marks', () => {
    expect(plainName('طَرَابُلُس\u200E ')).toBe('طرابلس');
  });
});

describe('voices', () => {
  it('passes with the shipped table, whose first row is the default voice', () => {
    expect(() => checkVoices(VOICES)).not.toThrow();
    expect(VOICES[0].k).toBe(DEFAULTS.adhanVoice);
  });

  it.each<[string, (v: typeof VOICES) => void, string, string]>([
    ['a missing row', (v) => v.splice(3, 1), 'VOICES', '25 rows, expected 26'],
    ['a duplicate key', (v) => (v[3] = { ...v[3], k: 'makkah2' }), 'VOICES key makkah2', 'duplicate key'],
    ['a row in the wrong group', (v) => (v[6] = { ...v[6], g: 'الحرمين' }), 'VOICES row 7', 'group must be "مصر"'],
    ['silent not last', (v) => v.reverse(), 'VOICES row 1', 'group must be "الحرمين"'],
  ])('fails on %s', (_name, mutate, record, rule) => {
    // Copies the array and its rows, so splice, reverse and replaced rows do not reach the shared
    // VOICES table or the next case.
    const v = VOICES.map((x) => ({ ...x }));
    mutate(v);
    expectFault(() => checkVoices(v), 'content/voices.ts', record, rule);
  });
});
