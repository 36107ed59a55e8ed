/**
 * Shapes of the data containers under APP_DATA, filled by the data files in dist/data/.
 * Every container is optional: a data file that failed to load leaves its container absent.
 * All containers are read-only at run time, except `tafsir`, which grows as commentary files load.
 *
 * Start-up files and what they fill:
 *   data/quran.js     quran, basmala, tfList
 *   data/adhkar.js    adhkar
 *   data/matoon.js    matoon
 *   data/reciters.js  reciters, ayahReciters
 *   data/cities.js    cities, voices, about, credits
 * On demand:
 *   data/tf_<id>.js        tafsir[id]  (one per local row of tfList)
 *   data/quran-simple.js   quranSimple (loaded on the first verse search)
 */

// ---------------------------------------------------------------- Quran

/** One verse. Numbers are 1-based; `p` and `j` never decrease in reading order. */
export interface Ayah {
  /** Verse number within the surah (the i-th record has n = i). */
  n: number;
  /** Uthmani text, words separated by single spaces; pause signs U+06D6–U+06DB (and U+06DE opening a verse)
   *  stand as tokens of their own. No verse number, no end-of-verse sign. */
  t: string;
  /** Page of the 604-page Madani mushaf. */
  p: number;
  /** Juz, 1–30. */
  j: number;
}

export type SurahType = 'مكية' | 'مدنية';

export interface Surah {
  /** 1–114; the i-th record of `surahs` has n = i. */
  n: number;
  /** Short Arabic name without vowel marks and without the word for surah. */
  name: string;
  /** normAr(name). */
  search: string;
  /** The full vowelled heading, beginning with the vowelled word for surah. */
  full: string;
  type: SurahType;
  /** Always ayahs.length. */
  count: number;
  ayahs: Ayah[];
}

/** 114 surahs, 6236 verses in all. Verse 1 of surah 1 is the basmala; no other surah's first verse holds it. */
export interface QuranData {
  surahs: Surah[];
}

/**
 * Plain-spelling (imla'i) text of every verse, for the verse search: one array per surah, in surah order,
 * each holding that surah's verse texts in verse order (quranSimple[s - 1][v - 1]). 114 arrays, 6236 texts.
 */
export type QuranSimpleData = string[][];

// ---------------------------------------------------------------- Commentaries and translations

export type TfKind = 'tafsir' | 'trans';

/** One source of the commentary sheet. */
export interface TfSource {
  /** Short lower-case Latin id; names the file tf_<id>.js of a local source and is what "tf:last" stores. */
  id: string;
  /** Chip label. */
  name: string;
  kind: TfKind;
  dir: 'rtl' | 'ltr';
  /** Online sources only: the online source's id of the work ("ar-…" or "en-…"), used as a path segment. */
  online?: string;
  /** Credit line, shown after "المصدر: ". */
  src: string;
}

/** Texts of one local source: surah number (decimal text) → verse number (decimal text) → plain text.
 *  A verse without text has no key. */
export type TafsirSource = Record<string, Record<string, string>>;

/** Local sources read so far, by source id. */
export type TafsirData = Record<string, TafsirSource>;

// ---------------------------------------------------------------- Reciters

/** One recording set of a reciter. */
export interface Moshaf {
  /** Riwaya and recitation style joined by " · ". */
  name: string;
  /** Absolute folder address of the surah files, ending in "/". */
  server: string;
  /** 1 exactly when total is 114. */
  full: 0 | 1;
  /** Number of surahs available; equals sl.length. */
  total: number;
  /** Recitation style shown on the list row (a leading dash is tolerated by the screens). */
  rewaya: string;
  /** Available surah numbers, ascending. */
  sl: number[];
}

export interface Reciter {
  /** Unique positive id, not contiguous. */
  id: number;
  name: string;
  /** True exactly when one of the moshafs has full = 1. */
  full: boolean;
  /** At least one; a moshaf is identified by its index. */
  m: Moshaf[];
}

export interface RecitersData {
  /** Sorted by normAr(name). */
  reciters: Reciter[];
  /** Name fragments of the default "featured" filter. */
  featured: string[];
}

/** One per-verse recording of the verse player's reciter picker, in picker order (21 rows). */
export interface AyahReciter {
  /** Folder key in the per-verse archive; what the setting ayahReciter stores. */
  key: string;
  /** Arabic display name; "(مرتل)" or "(مجود)" follows it where one reciter has two rows. */
  name: string;
}

// ---------------------------------------------------------------- Adhkar

export interface DhikrItem {
  /** The dhikr or supplication, Arabic with diacritics. */
  t: string;
  /** Times to say it in a day; absent means no target. */
  c?: number;
  /** Reference (source, with any remark); absent means none. */
  r?: string;
}

export interface DhikrCategory {
  t: string;
  items: DhikrItem[];
}

/** Positions of categories and items are part of the format: daily counts are stored under them. */
export interface AdhkarData {
  cats: DhikrCategory[];
}

// ---------------------------------------------------------------- Teaching poems

/**
 * First and second half of a verse; the second may be empty. Words the printed text shows in red (rule names,
 * mnemonic codes) stand between a pair of asterisks, which never occur otherwise: "*الْإِظْهَارُ*".
 */
export type PoemVerse = [string, string];

export interface PoemSection {
  /** Heading; empty shows none. */
  h: string;
  v: PoemVerse[];
}

export interface Poem {
  /** Short lower-case Latin id, stable across data versions (memorised marks refer to it). */
  id: string;
  /** Title. */
  t: string;
  /** Poet and Hijri death year. */
  a: string;
  /** Field of study. */
  f: string;
  /** Number of verses over all sections. */
  n: number;
  /** Where the text was taken from. */
  s: string;
  secs: PoemSection[];
}

export type MatoonData = Poem[];

// ---------------------------------------------------------------- Places and adhan voices

/** One row of the 180-row cities table: "badr-bh", "c0".."c177", "kom-hamada". */
export interface City {
  id: string;
  /** Arabic name, unique. */
  name: string;
  /** Decimal degrees, at most four decimals, south negative. */
  lat: number;
  /** Decimal degrees, at most four decimals, west negative. */
  lon: number;
  /** ISO 3166-1 alpha-2 country code in capitals. */
  c: string;
}

/** One adhan voice (26 rows, in sheet order; groups are runs of consecutive rows). */
export interface Voice {
  /** Key: stored in adhanVoice; the host's recording is "adhan-" + k + ".mp3" ("silent" has none). */
  k: string;
  /** Group title. */
  g: string;
  /** Display name. */
  n: string;
  /** Subtitle. */
  s: string;
}

// ---------------------------------------------------------------- About the content

/** One data set as credited on the settings screen's about block. */
export interface AboutEntry {
  /** What it is, in Arabic (e.g. "نص القرآن"). */
  what: string;
  /** The source, by name. */
  source: string;
  licence: string;
  version: string;
}

/** Names the credit lines and footnotes show. */
export interface Credits {
  /** Publisher of the printed mushaf the text follows. */
  quranPublisher: string;
  /** Public Quran website the text was taken from. */
  quranSite: string;
  /** Site name of the whole-surah recitation service. */
  surahAudioSite: string;
  /** Site name of the per-verse audio archive. */
  ayahAudioSite: string;
  /** Domain of the archive most adhan recordings were taken from. */
  adhanArchive: string;
  /** Muezzin of the one adhan recording taken from a short-video service. */
  shortVideoMuezzin: string;
}

// ---------------------------------------------------------------- The container

export interface AppData {
  quran?: QuranData;
  /** The basmala line drawn above surahs other than 1 and 9. */
  basmala?: string;
  tfList?: TfSource[];
  tafsir?: TafsirData;
  quranSimple?: QuranSimpleData;
  reciters?: RecitersData;
  ayahReciters?: AyahReciter[];
  adhkar?: AdhkarData;
  matoon?: MatoonData;
  cities?: City[];
  voices?: Voice[];
  about?: AboutEntry[];
  credits?: Credits;
}
