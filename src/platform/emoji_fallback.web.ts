/**
 * The font family of a text style, with the fonts that draw the emoji and symbols the family
 * lacks. A browser may have no emoji or symbol font at all: the page declares "Velmora Symbols"
 * (a colour emoji font and a symbol font, in subsets by character range, served beside the bundle
 * by scripts/fallback_fonts.mjs), and each family falls back on it.
 */
export function withEmojiFallback(family: string): string {
  return `${family}, "Velmora Symbols"`;
}
