// The fonts the web build adds for the characters a browser may not draw: a browser without an
// emoji or symbol font of its own shows them as empty boxes. Two families, which the app's font
// stacks name after their text font (src/platform/emoji_fallback.web.ts):
// - "Velmora Symbols", the signs that are not emoji (arrows, shapes, dingbats): Inter's own, then
//   Noto Sans Symbols 2 for the rest, in subsets by character range. It claims no emoji: a browser
//   draws a character from the first family of the stack that has it, even one asked in colour,
//   so an emoji claimed here would come out in black, and the systems' emoji fonts would never be
//   reached.
// - "Velmora Emoji", Twemoji with colour layers (COLR/CPAL, which every current browser draws),
//   named last, after the systems' own emoji fonts: it draws the emoji on a device that has none.
//   One file for every emoji (a sequence's parts must come from one font), fetched by the first
//   page that shows one.
// A page fetches only the files of the characters it shows. The build copies them beside the
// bundle (their names carry their content's hash, so they are cached for good), with the licence
// each font is shipped under (SIL Open Font License; Twemoji's pictures also CC BY 4.0, which asks
// for their credit), and writes the stylesheet declaring them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { fontCharacters, rangePoints, unicodeRange } from './font_characters.mjs';

const require = createRequire(import.meta.url);
const INTER_FILE = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const SYMBOLS_PACKAGE = '@fontsource/noto-sans-symbols-2';
const EMOJI_FILE = require.resolve('twemoji-colr-font/twemoji.woff2');

/** The licence notices that go with the fonts: each package's licence text, under a name of its own. */
const LICENCES = [
  { file: require.resolve('@expo-google-fonts/inter/LICENSE_FONT'), name: 'Inter.LICENSE.txt' },
  { file: require.resolve(`${SYMBOLS_PACKAGE}/LICENSE`), name: 'NotoSansSymbols2.LICENSE.txt' },
  {
    file: require.resolve('twemoji-colr-font/LICENSE'),
    name: 'Twemoji.LICENSE.txt',
    credit: 'Twemoji: Copyright 2019 Twitter, Inc and other contributors (https://github.com/twitter/twemoji), pictures under CC BY 4.0; compiled as a COLR/CPAL font by the twemoji-colr-font package.\n\n',
  },
];

const SYMBOLS_FAMILY = 'Velmora Symbols';
const EMOJI_FAMILY = 'Velmora Emoji';

/** Latin letters, digits and their signs stay with the text fonts; modifier signs ("˄") and symbols do not. */
const isSymbol = (p) => p >= 0x2000 || (p >= 0x2b0 && p <= 0x2ff);

const EMOJI = /\p{Emoji}/u;
/** The joiners and tags an emoji sequence is made of, which belong to the emoji font. */
const isEmojiPart = (p) => p === 0x200d || p === 0xfe0f || p === 0x20e3 || (p >= 0xe0020 && p <= 0xe007f);

/** A code point a colour emoji font may draw: no text font's sign may claim it. */
function isEmojiPoint(p) {
  return isSymbol(p) && (EMOJI.test(String.fromCodePoint(p)) || isEmojiPart(p));
}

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

/** The signs of a set of code points that no earlier source took: neither text nor emoji. */
export function symbolsOf(points, taken) {
  return new Set([...points].filter((p) => isSymbol(p) && !isEmojiPoint(p) && !taken.has(p)));
}

/** The emoji of a set of code points; digits, "#" and "*" stay with the text fonts. */
function emojiOf(points) {
  return new Set([...points].filter(isEmojiPoint));
}

function face(family, src, points) {
  return `@font-face{font-family:'${family}';font-style:normal;font-weight:100 900;font-display:swap;src:${src};unicode-range:${unicodeRange(points)}}`;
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
  const taken = new Set();
  const inter = copyHashed(fontsDir, INTER_FILE, 'Inter_400Regular.ttf');
  const interSymbols = symbolsOf(fontCharacters(inter.bytes), taken);
  rules.push(face(SYMBOLS_FAMILY, `url(${inter.hashed}) format('truetype')`, interSymbols));
  interSymbols.forEach((p) => taken.add(p));
  const symbolsDir = dirname(require.resolve(`${SYMBOLS_PACKAGE}/package.json`));
  for (const { file, range } of readSubsets(readFileSync(join(symbolsDir, 'index.css'), 'utf8'))) {
    // The stylesheet's ranges are wider than the subsets: a character of the range the file has no
    // glyph for would be claimed, fetched and drawn as an empty box. Each subset claims what it holds.
    const bytes = readFileSync(join(symbolsDir, 'files', file));
    const held = fontCharacters(bytes);
    const points = symbolsOf(new Set([...rangePoints(range)].filter((p) => held.has(p))), taken);
    if (points.size === 0) continue;
    const { hashed } = copyHashed(fontsDir, join(symbolsDir, 'files', file), file);
    rules.push(face(SYMBOLS_FAMILY, `url(${hashed}) format('woff2')`, points));
  }
  const emoji = copyHashed(fontsDir, EMOJI_FILE, 'twemoji.woff2');
  rules.push(face(EMOJI_FAMILY, `url(${emoji.hashed}) format('woff2')`, emojiOf(fontCharacters(emoji.bytes))));
  for (const { file, name, credit = '' } of LICENCES) writeFileSync(join(fontsDir, name), credit + readFileSync(file, 'utf8'));
  const notice = `/* Fonts under their own licences: ${LICENCES.map((l) => l.name).join(', ')} */`;
  const css = `${notice}\n${rules.join('\n')}\n`;
  const cssName = `fallback-${hash(css)}.css`;
  writeFileSync(join(fontsDir, cssName), css);
  return `/fonts/${cssName}`;
}
