/**
 * The font stacks of a browser: each text family is followed by the fonts that draw the emoji and
 * symbols it lacks. The page declares two families (served beside the bundle by
 * scripts/fallback_fonts.mjs): "Velmora Symbols" for the signs that are not emoji, and
 * "Velmora Emoji", a colour emoji font for a device without one. The systems' own emoji fonts come
 * before it, so a rider sees the emoji of their device where it has them.
 */
const FALLBACK_STACK = '"Velmora Symbols", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Velmora Emoji"';

/** The font family of a text style, with the fonts that draw the emoji and symbols it lacks. */
export function withEmojiFallback(family: string): string {
  return `${family}, ${FALLBACK_STACK}`;
}

/** The families react-native-web gives a text without a family of its own. */
const SYSTEM_STACK = /^-apple-system, *BlinkMacSystemFont, *"Segoe UI", *Roboto, *Helvetica, *Arial, *sans-serif$/;

/**
 * Texts without a family of their own take react-native-web's system stack, which names no emoji
 * font: on a device without one their emoji would show as empty boxes. Its rules (the plain text's
 * and the input's, written when the library loads) get the fallback fonts before the generic
 * family, whose symbol glyphs would otherwise draw some emoji in black. The rules are changed in
 * place: the library keeps its own count of the rules of its sheet.
 */
function extendSystemFontStack(): void {
  const sheet = document.getElementById('react-native-stylesheet');
  if (!(sheet instanceof HTMLStyleElement) || !sheet.sheet) return;
  for (const rule of Array.from(sheet.sheet.cssRules)) {
    if (!(rule instanceof CSSStyleRule) || !SYSTEM_STACK.test(rule.style.fontFamily)) continue;
    rule.style.fontFamily = rule.style.fontFamily.replace(/,\s*sans-serif$/, `, ${FALLBACK_STACK}, sans-serif`);
  }
}

const FALLBACK_FAMILIES = new Set(['Velmora Symbols', 'Velmora Emoji']);

/**
 * A text laid out while the fallback font it needs is still on its way keeps its empty boxes once
 * the font came (Chromium, for a character no font of the device has): when a fallback font comes,
 * the page's language switches between two spellings of the same one ("fr", "fr-FR"), which makes
 * the browser lay every text out again, with the font.
 */
function redrawTextsWhenFallbackFontsCome(): void {
  const root = document.documentElement;
  const spelling = root.lang || 'fr';
  const [language] = spelling.split('-');
  const other = spelling.includes('-') ? language! : `${language}-${language!.toUpperCase()}`;
  document.fonts.addEventListener('loadingdone', (event) => {
    if (!event.fontfaces.some((face) => FALLBACK_FAMILIES.has(face.family.replace(/"/g, '')))) return;
    root.lang = root.lang === spelling ? other : spelling;
  });
}

/** Gives the texts without a family the fallback fonts, and redraws texts when those come. */
export function installEmojiFallback(): void {
  extendSystemFontStack();
  redrawTextsWhenFallbackFontsCome();
}
