// Fixed facts of the Madani mushaf that the Quran data is checked against.

export interface MushafShape {
  surahs: number;
  verses: number;
  pages: number;
  juz: number;
  /** The first verse of each juz, [surah, verse], juz 1 upwards. */
  juzStarts: ReadonlyArray<readonly [number, number]>;
  /** Pages of well-known verses: [surah, verse, page]. */
  knownPages: ReadonlyArray<readonly [number, number, number]>;
}

export const MUSHAF: MushafShape = {
  surahs: 114,
  verses: 6236,
  pages: 604,
  juz: 30,
  juzStarts: [
    [1, 1], [2, 142], [2, 253], [3, 93], [4, 24], [4, 148], [5, 82], [6, 111], [7, 88], [8, 41],
    [9, 93], [11, 6], [12, 53], [15, 1], [17, 1], [18, 75], [21, 1], [23, 1], [25, 21], [27, 56],
    [29, 46], [33, 31], [36, 28], [39, 32], [41, 47], [46, 1], [51, 31], [58, 1], [67, 1], [78, 1],
  ],
  knownPages: [
    [1, 1, 1], [1, 7, 1], [2, 1, 2], [2, 255, 42], [2, 286, 49], [3, 1, 50], [18, 1, 293],
    [36, 1, 440], [55, 1, 531], [67, 1, 562], [78, 1, 582], [112, 1, 604], [114, 6, 604],
  ],
};
