// The characters a font maps to glyphs, from its character map (formats 4 and 12), and the
// tables it holds; TrueType/OpenType files and WOFF2 ones. The browser glyph check
// (e2e/support/font_coverage.ts) imports it too.
import { brotliDecompressSync } from 'node:zlib';

// The tags a WOFF2 table directory names by number.
const WOFF2_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/** A WOFF2 number of one to five bytes, seven bits each: its value and the offset after it. */
function base128(bytes, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('WOFF2: bad number in the table directory');
}

/**
 * The tables of a font: each tag with the bytes it holds (a WOFF2 file is decompressed; its glyph
 * tables stay in their transformed form, which nothing here reads).
 */
export function fontTables(font) {
  const tables = new Map();
  if (font.toString('latin1', 0, 4) === 'wOF2') {
    const count = font.readUInt16BE(12);
    let at = 48;
    const entries = [];
    for (let i = 0; i < count; i++) {
      const flags = font[at];
      at += 1;
      let tag = WOFF2_TAGS[flags & 0x3f];
      if ((flags & 0x3f) === 0x3f) {
        tag = font.toString('latin1', at, at + 4);
        at += 4;
      }
      let length;
      [length, at] = base128(font, at);
      const version = flags >> 6;
      // glyf and loca are transformed unless their version is 3; any other table only when it is not 0.
      const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
      if (transformed) [length, at] = base128(font, at);
      entries.push({ tag, length });
    }
    const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
    let offset = 0;
    for (const { tag, length } of entries) {
      tables.set(tag, data.subarray(offset, offset + length));
      offset += length;
    }
    return tables;
  }
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    const start = font.readUInt32BE(entry + 8);
    tables.set(font.toString('latin1', entry, entry + 4), font.subarray(start, start + font.readUInt32BE(entry + 12)));
  }
  return tables;
}

/** The code points `font` (the bytes of a .ttf, .otf or .woff2 file) draws. */
export function fontCharacters(font) {
  const table = fontTables(font).get('cmap');
  if (!table) throw new Error('font without a character map');
  return mappedCharacters(table);
}

/** The code points of a character map table (`cmap`, its bytes). */
function mappedCharacters(table) {
  const points = new Set();
  const subtables = table.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const record = 4 + i * 8;
    const platform = table.readUInt16BE(record);
    const encoding = table.readUInt16BE(record + 2);
    const at = table.readUInt32BE(record + 4);
    if (platform !== 3 && platform !== 0) continue;
    const format = table.readUInt16BE(at);
    if (format === 12 && (platform === 0 || encoding === 10)) {
      const groups = table.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = table.readUInt32BE(at + 16 + g * 12);
        const end = table.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = table.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + s * 2);
        const start = table.readUInt16BE(starts + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

/** A unicode-range text for a set of code points, as runs "U+2190-2199". */
export function unicodeRange(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const runs = [];
  for (const p of sorted) {
    const last = runs[runs.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`)).join(',');
}

/** The code points of a unicode-range text. */
export function rangePoints(range) {
  const points = new Set();
  for (const token of range.split(',')) {
    const [startText, endText] = token.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(startText, 16);
    const end = endText === undefined ? start : parseInt(endText, 16);
    for (let c = start; c <= end; c++) points.add(c);
  }
  return points;
}
