// The cities table: the default place, 68 Egyptian cities, 110 cities abroad and one more Egyptian town,
// joined from the gazetteer (coordinates, country) and the Arabic GeoNames catalogue (names).
import type { City } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { check, checkUnique } from './fail.ts';
import { DEFAULT_CITY, DISTRIBUTION, EGYPT, LAST_CITY, WORLD, type PlannedCity } from './city-plan.ts';

export interface GazetteerCity {
  cityId: number;
  country: string;
  /**
   * Longitude first, then latitude, the reverse of the field order in City.
   */
  loc: { coordinates: [number, number] };
}

/**
 * The four parts are laid out in this order in the table. first is a finished row that skips the
 * join, while the others are ids still to be looked up.
 */
export interface CityPlan {
  first: City;
  egypt: PlannedCity[];
  world: PlannedCity[];
  last: PlannedCity & { key: string };
}

export const PLAN: CityPlan = { first: DEFAULT_CITY, egypt: EGYPT, world: WORLD, last: LAST_CITY };

/** A catalogue name as shown: vowel marks and direction marks removed, spaces collapsed. */
export function plainName(name: string): string {
  // Marks go before spaces are collapsed, so two spaces with a direction mark between them still
  // become one.
  return name.replace(/[\u064B-\u065F\u0670\u0640\u200E\u200F]/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Allows Arabic letters, spaces, parentheses and hyphens; a digit or Latin letter fails. The
 * hyphen stands last in the class to be taken literally.
 */
const ARABIC_NAME = /^[\u0621-\u064A\u0671-\u06D3 ()-]+$/;

/**
 * 30.987654 becomes 309876.54, then 309877, then 30.9877.
 */
const round4 = (x: number) => Math.round(x * 1e4) / 1e4;

export function buildCities(
  plan: CityPlan,
  gazetteer: Map<number, GazetteerCity>,
  arabic: Record<string, string>,
  files: { gazetteer: string; names: string; plan: string },
): City[] {
  const row = (p: PlannedCity, key: string): City => {
    const at = `city ${key} (GeoNames ${p.id})`;
    const g = gazetteer.get(p.id);
    check(g !== undefined, files.gazetteer, at, 'not in the gazetteer');
    // A name in the plan wins over the catalogue; with neither, the empty string leads to the "no
    // Arabic name" fault.
    const name = plainName(p.name ?? arabic[String(p.id)] ?? '');
    check(name !== '', files.names, at, 'no Arabic name');
    check(ARABIC_NAME.test(name), files.names, at, `name "${name}" is not in Arabic letters`);
    const [lon, lat] = g!.loc.coordinates;
    check(Math.abs(lat) <= 90 && Math.abs(lon) <= 180, files.gazetteer, at, 'coordinates out of range');
    // The plan's country takes precedence, as for id 281184, which is entered as PS.
    return { id: key, name, lat: round4(lat), lon: round4(lon), c: p.c ?? g!.country };
  };
  // Ids follow the position in the plan, so inserting a place shifts the ids of all the cN rows
  // after it. With 68 Egyptian cities the first one abroad is c68.
  const rows: City[] = [
    plan.first,
    ...plan.egypt.map((p, i) => row(p, `c${i}`)),
    ...plan.world.map((p, i) => row(p, `c${plan.egypt.length + i}`)),
    row(plan.last, plan.last.key),
  ];
  checkCities(rows, files.plan);
  return rows;
}

export function checkCities(rows: City[], file: string): void {
  const d = DISTRIBUTION;
  // Comes first because later checks index fixed positions such as rows[0].
  check(rows.length === d.total, file, 'cities', `${rows.length} rows, expected ${d.total}`);
  checkUnique(rows.map((r) => r.id), file, 'city', 'id');
  checkUnique(rows.map((r) => r.name), file, 'city', 'name');
  // Names that become equal under normAr count as duplicates even where their spelling differs.
  checkUnique(rows.map((r) => normAr(r.name)), file, 'city', 'folded name');
  for (const r of rows) {
    const at = `city ${r.id}`;
    check(/^[A-Z]{2}$/.test(r.c), file, at, `country "${r.c}" is not an ISO alpha-2 code`);
    // Rounding a value that is already rounded must leave it unchanged.
    check(round4(r.lat) === r.lat && round4(r.lon) === r.lon, file, at, 'more than four decimals');
  }
  const egypt = rows.filter((r) => r.c === 'EG');
  check(egypt.length === d.egypt, file, 'cities', `${egypt.length} Egyptian rows, expected ${d.egypt}`);
  check(rows[0].id === 'badr-bh' && rows[rows.length - 1].id === 'kom-hamada', file, 'cities', 'first row is not badr-bh or last is not kom-hamada');
  check(rows.slice(0, 69).every((r) => r.c === 'EG') && rows[rows.length - 1].c === 'EG', file, 'cities', 'the default place and rows c0-c67 and the last row must be Egyptian');
  // Rows 69 to 178; the last row, 179, is Egyptian and stays out of the counts abroad.
  const world = rows.slice(69, 69 + d.world);
  check(world.every((r) => r.c !== 'EG'), file, 'cities', `rows c68-c${67 + d.world} must be outside Egypt`);
  rows.forEach((r, i) => {
    // The default place takes row 0, so ids lag by one: row 1 is c0 and row 178 is c177.
    if (i > 0 && i < rows.length - 1) check(r.id === `c${i - 1}`, file, `city ${r.id}`, `row ${i} must have id c${i - 1}`);
  });
  const perCountry = new Map<string, number>();
  for (const r of world) perCountry.set(r.c, (perCountry.get(r.c) ?? 0) + 1);
  check(perCountry.size === d.worldCountries, file, 'cities', `${perCountry.size} countries abroad, expected ${d.worldCountries}`);
  // Only countries with a fixed quota are listed; the rest are covered by the number of countries
  // alone.
  for (const [c, n] of Object.entries(d.perCountry)) {
    check(perCountry.get(c) === n, file, `cities in ${c}`, `${perCountry.get(c) ?? 0} rows, expected ${n}`);
  }
  check(['القاهرة', 'الإسكندرية', 'الجيزة'].every((n, i) => rows[1 + i].name === n), file, 'cities c0-c2', 'must be Cairo, Alexandria and Giza');
}
