/** Blur of what lies behind a view, through the browser's backdrop filter. */
import type { ViewStyle } from 'react-native';

export function backdropBlurStyle(sigma: number): ViewStyle {
  // react-native-web passes unknown style keys through as CSS; the type has no entry for it.
  return { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` } as unknown as ViewStyle;
}
