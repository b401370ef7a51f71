/**
 * The font family of a text style, with the font that draws the emoji the family lacks. Phones draw
 * emoji from their own system font: the family stays as it is.
 */
export function withEmojiFallback(family: string): string {
  return family;
}

/** Phones' system font draws emoji: nothing to install. */
export function installEmojiFallback(): void {}
