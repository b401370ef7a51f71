/** Types of the font reader the web build and the browser glyph check share. */

/** The tables of a font: each tag with the bytes it holds. */
export function fontTables(font: Buffer): Map<string, Buffer>;

/** The code points `font` (the bytes of a .ttf, .otf or .woff2 file) draws. */
export function fontCharacters(font: Buffer): Set<number>;

/** A unicode-range text for a set of code points, as runs "U+2190-2199". */
export function unicodeRange(points: Iterable<number>): string;

/** The code points of a unicode-range text. */
export function rangePoints(range: string): Set<number>;
