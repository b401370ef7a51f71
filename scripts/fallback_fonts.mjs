// The fonts the web build adds for the characters a browser may not draw: a browser without an
// emoji or symbol font of its own shows them as empty boxes. Three sources, in this order: Inter
// (the app's font) for the symbols it has, the colour emoji font, then Noto Sans Symbols 2 for the
// remaining signs (dingbats, arrows, shapes). Each character is declared for the first source that
// has it; the fonts come split into subsets by character range, and a page fetches only the
// subsets of the characters it shows. The build copies the files beside the bundle (their names
// carry their content's hash, so they are cached for good) and writes the stylesheet declaring them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { fontCharacters, rangePoints, unicodeRange } from './font_characters.mjs';

const require = createRequire(import.meta.url);
const INTER_FILE = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const SUBSET_PACKAGES = ['@fontsource/noto-color-emoji', '@fontsource/noto-sans-symbols-2'];

/**
 * The families declared: the one the app's own text styles fall back on
 * (src/platform/emoji_fallback.web.ts), and "Arial" for texts without a family of their own,
 * which use the browser's system stack ending with Helvetica, Arial, sans-serif. "Arial" is
 * declared for symbols only: letters never reach it where an earlier family of the stack draws
 * them, and where none does they fall through to sans-serif, which looks the same.
 */
export const FALLBACK_FAMILIES = ['Velmora Symbols', 'Arial'];

/** Latin letters, digits and their signs stay with the text fonts; modifier signs ("˄") and symbols do not. */
const isSymbol = (p) => p >= 0x2000 || (p >= 0x2b0 && p <= 0x2ff);

const hash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** The font faces of a subset package's stylesheet: each subset's woff2 file and character range. */
export function readSubsets(css) {
  const faces = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block[1]);
    const range = /unicode-range:\s*([^;]+);/.exec(block[1]);
    if (file && range) faces.push({ file: file[1], range: range[1].trim() });
  }
  return faces;
}

/** The symbols of a set of code points that no earlier source took. */
export function symbolsOf(points, taken) {
  return new Set([...points].filter((p) => isSymbol(p) && !taken.has(p)));
}

function faces(url, format, points) {
  const range = unicodeRange(points);
  return FALLBACK_FAMILIES.map(
    (family) => `@font-face{font-family:'${family}';font-style:normal;font-weight:100 900;font-display:swap;src:url(${url}) format('${format}');unicode-range:${range}}`,
  );
}

function copyHashed(fontsDir, source, name) {
  const bytes = readFileSync(source);
  const hashed = name.replace(/(\.[a-z0-9]+)$/, `-${hash(bytes)}$1`);
  writeFileSync(join(fontsDir, hashed), bytes);
  return { hashed, bytes };
}

/**
 * Copies the fonts into `outDir/fonts/` and writes their stylesheet there; answers the
 * stylesheet's address from the site's root.
 */
export function writeFallbackFonts(outDir) {
  const fontsDir = join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const rules = [];
  // Joining characters go with the emoji they join.
  const taken = new Set([0x200d, 0xfe0f, 0x20e3]);
  const inter = copyHashed(fontsDir, INTER_FILE, 'Inter_400Regular.ttf');
  const interSymbols = symbolsOf(fontCharacters(inter.bytes), taken);
  rules.push(...faces(inter.hashed, 'truetype', interSymbols));
  interSymbols.forEach((p) => taken.add(p));
  taken.delete(0x200d);
  taken.delete(0xfe0f);
  taken.delete(0x20e3);
  for (const name of SUBSET_PACKAGES) {
    const dir = dirname(require.resolve(`${name}/package.json`));
    const added = [];
    for (const { file, range } of readSubsets(readFileSync(join(dir, 'index.css'), 'utf8'))) {
      const points = symbolsOf(rangePoints(range), taken);
      if (points.size === 0) continue;
      const { hashed } = copyHashed(fontsDir, join(dir, 'files', file), file);
      rules.push(...faces(hashed, 'woff2', points));
      added.push(points);
    }
    for (const points of added) points.forEach((p) => taken.add(p));
  }
  const css = `${rules.join('\n')}\n`;
  const cssName = `fallback-${hash(css)}.css`;
  writeFileSync(join(fontsDir, cssName), css);
  return `/fonts/${cssName}`;
}
