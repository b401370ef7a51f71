// The colour emoji font of the web build. Browsers without one of their own draw emoji as empty
// boxes; the font comes split into subsets by character range, and a page fetches only the subsets
// of the characters it shows. The build copies the subsets beside the bundle (their names carry
// their content's hash, so they are cached for good) and writes the stylesheet that declares them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const PACKAGE_DIR = dirname(require.resolve('@fontsource/noto-color-emoji/package.json'));

/** The family the app's own fonts fall back on for the characters they lack. */
export const EMOJI_FAMILY = 'Noto Color Emoji';
/**
 * Texts without a family of their own use the browser's system stack, which ends with
 * Helvetica, Arial, sans-serif. The emoji subsets are declared under "Arial" too, for emoji only:
 * letters never reach Arial where an earlier family of the stack draws them, and where none does
 * they fall through to sans-serif, which looks the same.
 */
export const SYSTEM_STACK_FAMILY = 'Arial';
const LATIN_END = 0xff;

const hash = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** The font faces of the package's stylesheet: each subset's woff2 file and character range. */
export function readSubsets(css) {
  const faces = [];
  for (const block of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block[1]);
    const range = /unicode-range:\s*([^;]+);/.exec(block[1]);
    if (file && range) faces.push({ file: file[1], range: range[1].trim() });
  }
  return faces;
}

/** A unicode-range without the Latin characters (digits, "#", "*", "©"), which text fonts draw. */
export function withoutLatin(range) {
  const kept = [];
  for (const token of range.split(',')) {
    const [startText, endText] = token.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(startText, 16);
    const end = endText === undefined ? start : parseInt(endText, 16);
    if (end <= LATIN_END) continue;
    const from = Math.max(start, LATIN_END + 1);
    kept.push(from === end ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${end.toString(16)}`);
  }
  return kept.join(',');
}

function face(family, url, range) {
  return `@font-face{font-family:'${family}';font-style:normal;font-weight:100 900;font-display:swap;src:url(${url}) format('woff2');unicode-range:${range}}`;
}

/**
 * Copies the subsets into `outDir/fonts/` and writes their stylesheet there; answers the
 * stylesheet's address from the site's root.
 */
export function writeEmojiFont(outDir) {
  const fontsDir = join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const rules = [];
  for (const { file, range } of readSubsets(readFileSync(join(PACKAGE_DIR, 'index.css'), 'utf8'))) {
    const bytes = readFileSync(join(PACKAGE_DIR, 'files', file));
    const name = file.replace(/\.woff2$/, `-${hash(bytes)}.woff2`);
    writeFileSync(join(fontsDir, name), bytes);
    rules.push(face(EMOJI_FAMILY, name, range));
    const emojiOnly = withoutLatin(range);
    if (emojiOnly) rules.push(face(SYSTEM_STACK_FAMILY, name, emojiOnly));
  }
  const css = `${rules.join('\n')}\n`;
  const cssName = `emoji-${hash(css)}.css`;
  writeFileSync(join(fontsDir, cssName), css);
  return `/fonts/${cssName}`;
}
