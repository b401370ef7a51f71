/**
 * The font family of a text style, with the font that draws the emoji the family lacks. A browser
 * may have no emoji font at all: the page declares a colour one, served beside the bundle in
 * subsets by character range (see scripts/emoji_font.mjs), and each family falls back on it.
 */
export function withEmojiFallback(family: string): string {
  return `${family}, "Noto Color Emoji"`;
}
