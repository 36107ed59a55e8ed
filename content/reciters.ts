// The whole-surah reciter catalogue: every reciter and recording set of the service's list that has a
// folder and at least one surah, with addresses under our audio origin, sorted by folded name.
import type { AyahReciter, Moshaf, Reciter, RecitersData } from '../app/types/data.ts';
import { normAr } from '../app/shell/text.ts';
import { check, checkUnique, fail } from './fail.ts';

/**
 * One recording set as the service lists it. surah_total repeats the length of surah_list, and the
 * build fails when the two disagree.
 */
export interface MoshafSource {
  id: number;
  rewaya: string;
  style: string;
  server: string;
  surah_total: number;
  surah_list: string;
}

export interface ReciterSource {
  id: number;
  name: string;
  moshaf: MoshafSource[];
}

export interface RecitersOutput {
  data: RecitersData;
  /** Source rows left out: recording sets without surahs or folder, and reciters left with none. */
  dropped: string[];
}

const SERVICE = /^https?:\/\/server(\d+)\.mp3quran\.net\/([A-Za-z0-9_.-]+(?:\/[A-Za-z0-9_.-]+)*)\/?$/;

const oneSpace = (s: string) => s.replace(/\s+/g, ' ').trim();

/** Surah numbers of a comma list: ascending, unique, 1 to 114; or a fault. */
export function parseSurahList(list: string): number[] | string {
  // Empty pieces are removed first, so "1,2," reads as [1, 2] and an empty string as an empty
  // list, not a fault. The build relies on that to drop a set without surahs instead of failing.
  const parts = list.split(',').map((p) => p.trim()).filter((p) => p !== '');
  const out: number[] = [];
  for (const p of parts) {
    // Faults come back as text because the file and record are known to the caller, which adds
    // them. The digit test precedes Number, which would also accept forms such as "1e2".
    if (!/^\d+$/.test(p)) return `"${p}" is not a surah number`;
    const n = Number(p);
    if (n < 1 || n > 114) return `surah ${n} out of range`;
    if (out.length && n <= out[out.length - 1]) return `surah ${n} not ascending`;
    out.push(n);
  }
  return out;
}

/** Folder address of a recording set under our origin: origin/audio/<folder>/r<server number>/. */
export function serverAddress(origin: string, sourceServer: string): string | undefined {
  const m = SERVICE.exec(sourceServer.trim());
  // "." and ".." consist of permitted characters, so the pattern alone would let a folder climb
  // out of the audio path.
  if (!m || m[2].split('/').some((seg) => seg === '.' || seg === '..')) return undefined;
  // Keeping the server number in the path keeps equal folder names on two servers apart. Number
  // drops leading zeros, so "08" becomes r8.
  return `${origin.replace(/\/+$/, '')}/audio/${m[2]}/r${Number(m[1])}/`;
}

/**
 * Compares folded names by code unit, independent of locale; the id settles a tie.
 */
export function compareFolded(a: { name: string; id: number }, b: { name: string; id: number }): number {
  const fa = normAr(a.name);
  const fb = normAr(b.name);
  return fa < fb ? -1 : fa > fb ? 1 : a.id - b.id;
}

/**
 * Inconsistent data stops the build with a fault, while a consistent set that merely cannot be
 * offered is skipped and recorded in dropped. Reciters are sorted and checked for equal names
 * after the skipping, so dropped rows take no part in either.
 */
export function buildReciters(rows: ReciterSource[], featured: string[], origin: string, file: string): RecitersOutput {
  const dropped: string[] = [];
  const reciters: Reciter[] = [];
  checkUnique(rows.map((r) => r.id), file, 'reciter', 'id');
  for (const r of rows) {
    const at = `reciter ${r.id}`;
    check(Number.isInteger(r.id) && r.id > 0, file, at, 'id is not a positive integer');
    const name = oneSpace(r.name);
    check(name !== '', file, at, 'empty name');
    const m: Moshaf[] = [];
    for (const src of r.moshaf) {
      const mat = `${at} moshaf ${src.id}`;
      const sl = parseSurahList(src.surah_list);
      if (typeof sl === 'string') fail(file, mat, `surah list: ${sl}`);
      // Runs before the set can be dropped, so a set without a usable folder must still be
      // consistent: "1,2" with a total of 3 fails.
      check(sl.length === src.surah_total, file, mat, `surah_total ${src.surah_total} but ${sl.length} surahs listed`);
      const server = serverAddress(origin, src.server);
      if (sl.length === 0 || server === undefined) {
        dropped.push(`${mat}`);
        continue;
      }
      const riwaya = oneSpace(src.rewaya);
      const style = oneSpace(src.style);
      check(riwaya !== '' && style !== '', file, mat, 'empty riwaya or style');
      // The style goes into rewaya, while the riwaya itself survives just in the display name,
      // before the dot.
      m.push({ name: `${riwaya} · ${style}`, server, full: sl.length === 114 ? 1 : 0, total: sl.length, rewaya: style, sl });
    }
    if (m.length === 0) {
      dropped.push(`${at} "${name}"`);
      continue;
    }
    reciters.push({ id: r.id, name, full: m.some((x) => x.full === 1), m });
  }
  reciters.sort(compareFolded);
  // Names are compared folded, so two spellings that fold to the same text fail even though their
  // ids differ.
  checkUnique(reciters.map((r) => normAr(r.name)), file, 'reciter', 'name');
  for (const frag of featured) {
    const f = normAr(frag);
    // An empty folded fragment would be contained in any name, so it is refused explicitly.
    // Matching is by substring: "الحصري" finds "محمود خليل الحصري".
    check(f !== '' && reciters.some((r) => normAr(r.name).includes(f)), 'content/featured.ts', `fragment "${frag}"`, 'matches no reciter');
  }
  checkUnique(featured, 'content/featured.ts', 'featured', 'fragment');
  return { data: { reciters, featured }, dropped };
}

export interface ArchiveEntry {
  subfolder: string;
  name: string;
  bitrate: string;
}

/** The picker table against the archive's own list: 21 rows, 19 reciters, keys known to the archive. */
export function checkAyahReciters(rows: AyahReciter[], archive: Record<string, unknown>, file: string): void {
  const table = 'content/ayah-reciters.ts';
  // Entries under non-numeric keys are ignored; the numbered ones supply the known folder names.
  const known = new Set(
    Object.entries(archive)
      .filter(([k]) => /^\d+$/.test(k))
      .map(([, v]) => (v as ArchiveEntry).subfolder),
  );
  check(rows.length === 21, table, 'AYAH_RECITERS', `${rows.length} rows, expected 21`);
  checkUnique(rows.map((r) => r.key), table, 'AYAH_RECITERS', 'key');
  checkUnique(rows.map((r) => r.name), table, 'AYAH_RECITERS', 'name');
  const people = new Set<string>();
  for (const r of rows) {
    const at = `AYAH_RECITERS ${r.key}`;
    // This fault names the archive file, since the mismatch is with its list; the other checks
    // here name the table.
    check(known.has(r.key), file, at, 'folder not in the archive list');
    check(/^[A-Za-z0-9_-]+$/.test(r.key), table, at, 'folder key holds characters other than Latin letters, digits, "_" and "-"');
    const rate = /(\d+)kbps$/.exec(r.key);
    check(rate !== null && ['40', '48', '128', '192'].includes(rate[1]), table, at, 'does not end in 40, 48, 128 or 192 and "kbps"');
    check(/[\u0600-\u06FF]/.test(r.name), table, at, 'display name is not Arabic');
    // Removes a style suffix so that two styled rows count as one person. With the pairing rule
    // below, 21 rows and 19 reciters mean 17 plain rows and 2 pairs.
    const person = r.name.replace(/ \((مرتل|مجود)\)$/, '');
    people.add(person);
  }
  check(people.size === 19, table, 'AYAH_RECITERS', `${people.size} reciters, expected 19`);
  for (const person of people) {
    // The " (" after the name keeps a longer name with the same beginning from counting as a
    // styled row.
    const styled = rows.filter((r) => r.name.startsWith(`${person} (`));
    const plain = rows.filter((r) => r.name === person);
    check(
      (styled.length === 0 && plain.length === 1) || (styled.length === 2 && plain.length === 0),
      table,
      `AYAH_RECITERS ${person}`,
      'a reciter has either one row without a style or two rows, "(مرتل)" and "(مجود)"',
    );
  }
}
