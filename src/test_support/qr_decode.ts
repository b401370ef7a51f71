/** Reads back a drawn QR code: paints its module squares onto a white bitmap and decodes it. */
import { screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

/** The text of the QR code whose module path has `testID`, drawn `size` points wide; null when unreadable. */
export function decodeRenderedQr(testID = 'profile-qr-modules', size = 200, pixelsPerUnit = 2): string | null {
  const side = size * pixelsPerUnit;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  const d: string = screen.getByTestId(testID).props.d;
  for (const m of d.matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)H[\d.]+Z/g)) {
    const [x0, y0, x1, y1] = m.slice(1).map((v) => Math.round(Number(v) * pixelsPerUnit));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) rgba.fill(26, (y * side + x) * 4, (y * side + x) * 4 + 3);
  }
  return jsQR(rgba, side, side)?.data ?? null;
}
