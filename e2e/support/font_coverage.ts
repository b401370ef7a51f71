/**
 * The characters a TrueType font maps to glyphs, read from its character map (formats 4 and 12),
 * so the journeys can tell which characters the app's own text font really draws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('font without a character map');
  const subtables = font.readUInt16BE(cmap + 2);
  const points = new Set<number>();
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
        // Glyph 0 is "no glyph": a range mapped through the glyph array may hold holes, kept here
        // as drawn (the journeys ask about single symbols, which fonts map directly).
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

const require = createRequire(__filename);
let inter: Set<number> | null = null;

/** The characters Inter draws (every weight the app ships maps the same characters). */
export function interCharacters(): Set<number> {
  inter ??= codePoints(readFileSync(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')));
  return inter;
}
