// Which places the cities table holds, by GeoNames id, in table order. Coordinates come from the gazetteer;
// names from the Arabic GeoNames catalogue unless `name` is given here, where the catalogue has none, writes
// it in Latin letters, or drops the article or the usual form. `c` is given only where the place's
// country differs from the gazetteer's.
import type { City } from '../app/types/data.ts';

export interface PlannedCity {
  id: number;
  name?: string;
  c?: string;
}

/** The default place; its values equal the settings defaults. */
export const DEFAULT_CITY: City = { id: 'badr-bh', name: 'بدر (البحيرة)', lat: 30.5766, lon: 30.7115, c: 'EG' };

/** The last row: one more Egyptian town, id "kom-hamada". */
export const LAST_CITY: PlannedCity & { key: string } = { key: 'kom-hamada', id: 353828, name: 'كوم حمادة' };

/** 68 Egyptian cities, rows c0 to c67, Cairo, Alexandria and Giza first. */
export const EGYPT: PlannedCity[] = [
  { id: 360630 }, { id: 361058 }, { id: 360995 }, { id: 358619 }, { id: 359796, name: 'السويس' },
  { id: 360829 }, { id: 360502 }, { id: 359783 }, { id: 360761, name: 'المنصورة' }, { id: 347497 },
  { id: 361320 }, { id: 359493 }, { id: 361055, name: 'الإسماعيلية' }, { id: 354775 }, { id: 359792 },
  { id: 350550 }, { id: 355795 }, { id: 358448 }, { id: 360686 }, { id: 355628 },
  { id: 347796 }, { id: 7799991 }, { id: 359173 }, { id: 349158 }, { id: 359280 },
  { id: 347591 }, { id: 354502 }, { id: 352951 }, { id: 358172 }, { id: 355635 },
  { id: 358840 }, { id: 361546, name: 'العريش' }, { id: 355026 }, { id: 358108 }, { id: 362485 },
  { id: 350789 }, { id: 361661 }, { id: 361291 }, { id: 346030 }, { id: 347634 },
  { id: 349717 }, { id: 352354 }, { id: 360048 }, { id: 352913 }, { id: 358048, name: 'دمياط' },
  { id: 354365 }, { id: 362004 }, { id: 355449 }, { id: 362973 }, { id: 360526 },
  { id: 358269 }, { id: 360923 }, { id: 360754 }, { id: 350203 }, { id: 361329 },
  { id: 356806 }, { id: 356989 }, { id: 352733 }, { id: 362277 }, { id: 350422 },
  { id: 356945 }, { id: 359212 }, { id: 349715 }, { id: 358115 }, { id: 351434, name: 'نجع حمادي' },
  { id: 349340, name: 'شرم الشيخ' }, { id: 358620 }, { id: 360531 },
];

/** 110 cities outside Egypt, rows c68 to c177: capitals and large cities in 54 countries. */
export const WORLD: PlannedCity[] = [
  // Saudi Arabia (13)
  { id: 104515 }, { id: 109223, name: 'المدينة المنورة' }, { id: 108410 }, { id: 105343 }, { id: 110336 },
  { id: 107968 }, { id: 101628 }, { id: 107304 }, { id: 105072 }, { id: 110690, name: 'أبها' },
  { id: 109571, name: 'الهفوف' }, { id: 106281 }, { id: 100425 },
  // United Arab Emirates (4), Kuwait, Qatar, Bahrain, Oman, Yemen
  { id: 292968 }, { id: 292223 }, { id: 292672, name: 'الشارقة' }, { id: 292913 },
  { id: 285787 }, { id: 285839 },
  { id: 290030 },
  { id: 290340 },
  { id: 287286 }, { id: 286621 },
  { id: 71137 }, { id: 415189 }, { id: 70225 },
  // Iraq (5), Syria, Jordan, Lebanon, Palestine
  { id: 98182 }, { id: 99532, name: 'البصرة' }, { id: 99072 }, { id: 94824 }, { id: 98860 },
  { id: 170654 }, { id: 170063 }, { id: 169577 },
  { id: 250441 }, { id: 250090, name: 'الزرقاء' }, { id: 248946 },
  { id: 276781 }, { id: 268064 },
  { id: 281184, c: 'PS' }, { id: 281133 },
  // North Africa: Algeria, Tunisia, Libya, Morocco (4), Mauritania, Sudan; Somalia, Djibouti
  { id: 2507480 }, { id: 2485926 }, { id: 2501152 },
  { id: 2464470 }, { id: 2467454 },
  { id: 2210247 }, { id: 88319 }, { id: 2214846 },
  { id: 2538475, name: 'الرباط' }, { id: 2553604 }, { id: 2548885 }, { id: 2542997 },
  { id: 2377450, name: 'نواكشوط' },
  { id: 379252, name: 'الخرطوم' }, { id: 365137, name: 'أم درمان' }, { id: 377039, name: 'بورتسودان' },
  { id: 53654 },
  { id: 223817 },
  // Turkey, Iran, Pakistan, Bangladesh, Indonesia, Malaysia, Afghanistan
  { id: 745044, name: 'إسطنبول' }, { id: 323786 }, { id: 750269 },
  { id: 112931 }, { id: 124665 },
  { id: 1174872 }, { id: 1172451 }, { id: 1176615 },
  { id: 1185241 },
  { id: 1642911 }, { id: 1625822 },
  { id: 1735161 }, { id: 1732752 },
  { id: 1138958 },
  // West Africa and the Sahel, Central Asia, the Balkans
  { id: 2335204 }, { id: 2332459 },
  { id: 2253354 },
  { id: 2460596 },
  { id: 2440485 },
  { id: 2427123 },
  { id: 587084 },
  { id: 1512569 },
  { id: 1526384 },
  { id: 3191281 },
  // Europe, the Americas (United States 6), Asia, Oceania, Africa
  { id: 2643743 }, { id: 2655603 },
  { id: 2988507 }, { id: 2995469 },
  { id: 2950159 }, { id: 2911298 },
  { id: 6167865 }, { id: 6077243, name: 'مونتريال' },
  { id: 5128581 }, { id: 4140963, name: 'واشنطن' }, { id: 5368361 }, { id: 4887398 }, { id: 4699066 }, { id: 4990510 },
  { id: 524901 },
  { id: 1273294 },
  { id: 1816670 },
  { id: 1850147 },
  { id: 2147714 },
  { id: 3448439 },
  { id: 3169070 },
  { id: 3117735 },
  { id: 2759794 },
  { id: 2800866 },
  { id: 2673730 },
  { id: 3369157 },
  { id: 184745 },
];

/** Row counts the table must have. */
export const DISTRIBUTION = {
  total: 180,
  egypt: 70,
  world: 110,
  worldCountries: 54,
  perCountry: { SA: 13, US: 6, IQ: 5, AE: 4, MA: 4 } as Record<string, number>,
};
