/**
 * How every crew screen draws a crew: its colour from its colour text, its icon from its icon
 * word, and the member count line.
 */

/** The accent orange, for a colour text that is not hexadecimal. */
export const CREW_FALLBACK_COLOR = 0xfff57c00;

/** The pictures a crew can wear; an unknown word wears the two-wheeler. */
export type CrewIcon = 'twoWheeler' | 'route' | 'terrain' | 'group' | 'flag' | 'star' | 'shield' | 'flame';

const ICONS: Readonly<Record<string, CrewIcon>> = {
  motorcycle: 'twoWheeler',
  road: 'route',
  mountain: 'terrain',
  group: 'group',
  flag: 'flag',
  star: 'star',
  shield: 'shield',
  fire: 'flame',
};

/**
 * The colour (ARGB, 32 bits) of a colour text: every "#" removed, "FF" put in front, read as
 * hexadecimal and cut to its lowest 32 bits; six digits give an opaque colour, eight keep their
 * own alpha. Never fails.
 */
export function crewColorOf(text: string): number {
  const digits = `FF${text.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return CREW_FALLBACK_COLOR;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The colour as CSS "rgba(...)", at its own alpha times `opacity`. */
export function crewColorCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * opacity * 1000) / 1000})`;
}

/** The icon of an icon word (exact, case included). */
export function crewIconOf(word: string): CrewIcon {
  return Object.prototype.hasOwnProperty.call(ICONS, word) ? ICONS[word]! : 'twoWheeler';
}

/** "1 membre", "2 membres": the word is plural from 2 on. */
export function memberCountLine(count: number): string {
  return `${count} membre${count >= 2 ? 's' : ''}`;
}
