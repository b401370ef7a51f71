// The characters a TrueType font maps to glyphs, from its character map (formats 4 and 12).
// The browser glyph check (e2e/support/font_coverage.ts) imports it too.

/** The code points `font` (the bytes of a .ttf file) draws. */
export function fontCharacters(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('font without a character map');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    const at = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 && platform !== 0) continue;
    const format = font.readUInt16BE(at);
    if (format === 12 && (platform === 0 || encoding === 10)) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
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
