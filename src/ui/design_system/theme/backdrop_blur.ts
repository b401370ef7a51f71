/**
 * Blur of what lies behind a view. Phones draw the translucent fill only (no blur module is
 * bundled); the browser build blurs through CSS (backdrop_blur.web.ts).
 */
import type { ViewStyle } from 'react-native';

export function backdropBlurStyle(_sigma: number): ViewStyle {
  return {};
}
