/** Where a tap fell inside the tapped view. */
import type { GestureResponderEvent } from 'react-native';

/**
 * The tap's position inside the tapped view, or null when the event does not tell it. Phones give
 * `locationX`; a browser click gives the offset inside the target instead.
 */
export function tapOffset(event: GestureResponderEvent): { x: number; y: number } | null {
  const native = event.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number; offsetY?: number };
  const x = Number.isFinite(native.locationX) ? native.locationX : native.offsetX;
  const y = Number.isFinite(native.locationY) ? native.locationY : native.offsetY;
  return x !== undefined && y !== undefined && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}
