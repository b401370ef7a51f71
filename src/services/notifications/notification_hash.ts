/**
 * The 30-bit one-at-a-time hash of a text's UTF-16 code units. It gives notification identifiers
 * that are the same on every run and every device, so scheduling again replaces an alarm.
 */
export function oneAtATimeHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + ((h << 10) >>> 0)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + ((h << 3) >>> 0)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + ((h << 15) >>> 0)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}
