// The characters a WOFF2 font file maps to glyphs: its character map, read from the file itself.
import { brotliDecompressSync } from 'node:zlib';

/**
 * The order is fixed by the WOFF2 format: a table's position here is the index stored in the file,
 * so glyf must stay at 10 and loca at 11. Index 63, just past the end, announces a tag written out
 * in full.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT',
  'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH',
  'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

/** The cmap table of a WOFF2 file (single font, not a collection). */
function cmapTable(file: Buffer): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const numTables = file.readUInt16BE(12);
  // The table directory follows the 48-byte header. From here on pos is shared with base128, which
  // moves it past each byte it reads.
  let pos = 48;
  // Each byte carries seven bits, and a set top bit means another follows: 0x81 0x00 gives 1 * 128
  // + 0 = 128. Multiplying avoids the signed 32-bit result of a shift.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[pos++];
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  let offset = 0;
  let found: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i++) {
    const flags = file[pos++];
    const tagIndex = flags & 0x3f;
    let tag: string;
    if (tagIndex === 63) {
      tag = file.toString('latin1', pos, pos + 4);
      pos += 4;
    } else tag = KNOWN_TAGS[tagIndex];
    const version = flags >> 6;
    const origLength = base128();
    // glyf and loca are transformed unless version 3; any other table only when its version is not 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const length = transformed ? base128() : origLength;
    if (tag === 'cmap') found = { offset, length };
    // Offsets count within the decompressed data, where the tables lie back to back in directory
    // order, so the length of every table before cmap must be added.
    offset += length;
  }
  if (!found) throw new Error('no cmap table');
  // This works only after the whole directory has been read, as pos then stands at the compressed
  // data. Its size is at byte 20 of the header.
  const data = brotliDecompressSync(file.subarray(pos, pos + file.readUInt32BE(20)));
  return data.subarray(found.offset, found.offset + found.length);
}

/** Every code point the font maps, from its Unicode subtables (formats 4 and 12). */
export function woff2CodePoints(file: Buffer): Set<number> {
  const cmap = cmapTable(file);
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segs = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const ro = cmap.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With a range offset of 0 the glyph is computed: 0x41 with delta -29 gives 36.
          // Otherwise the offset counts from its own place in the table, not from the table's
          // start. Glyph 0 means the character is missing.
          const glyph = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(rangeOffsets + s * 2 + ro + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + g * 12);
        const end = cmap.readUInt32BE(at + 20 + g * 12);
        const glyph = cmap.readUInt32BE(at + 24 + g * 12);
        // Glyphs run on with the characters, so a group that starts at glyph 0 loses only its
        // first character.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}
