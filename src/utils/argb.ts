/** Colours are 32-bit unsigned ARGB integers (0xAARRGGBB); these helpers read and build them. */

export function argb(alpha: number, red: number, green: number, blue: number): number {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function colorAlpha(color: number): number {
  return (color >>> 24) & 0xff;
}

export function colorRed(color: number): number {
  return (color >>> 16) & 0xff;
}

export function colorGreen(color: number): number {
  return (color >>> 8) & 0xff;
}

export function colorBlue(color: number): number {
  return color & 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(alpha, colorRed(color), colorGreen(color), colorBlue(color));
}

/** The CSS / React Native style form: "rgba(r, g, b, a)". */
export function argbToRgba(color: number): string {
  const a = Math.round((colorAlpha(color) / 255) * 1000) / 1000;
  return `rgba(${colorRed(color)}, ${colorGreen(color)}, ${colorBlue(color)}, ${a})`;
}

/** Reads "RRGGBB" or "AARRGGBB" (with or without "#" / "0x"); opaque when no alpha is given. */
export function argbFromHex(text: string): number | null {
  const hex = text.trim().replace(/^(#|0x)/i, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return null;
  const value = parseInt(hex, 16);
  return (hex.length === 6 ? 0xff000000 | value : value) >>> 0;
}

/** `color` laid at `opacity` (0 to 1) over an opaque `ground`, as one opaque colour: a tint nothing behind shows through. */
export function tintOver(color: number, opacity: number, ground: number): number {
  const o = Math.min(1, Math.max(0, opacity));
  const mix = (over: number, under: number) => Math.round(over * o + under * (1 - o));
  return argb(0xff, mix(colorRed(color), colorRed(ground)), mix(colorGreen(color), colorGreen(ground)), mix(colorBlue(color), colorBlue(ground)));
}
