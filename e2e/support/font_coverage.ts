/**
 * The characters the app's own text font draws, read from its character map with the web build's
 * reader, so the journeys can tell which characters Inter really draws.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { fontCharacters } from '../../scripts/font_characters.mjs';

const require = createRequire(__filename);
let inter: Set<number> | null = null;

/** The characters Inter draws (every weight the app ships maps the same characters). */
export function interCharacters(): Set<number> {
  inter ??= fontCharacters(readFileSync(require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')));
  return inter;
}
