/**
 * Blur of what lies behind a view, through expo-blur: a native blur on phones, the browser's
 * backdrop filter on the web. Placed as the first child of the view it blurs, it fills it and
 * keeps to its rounded corners; the view's own translucent fill still shows through.
 */
import { BlurView } from 'expo-blur';
import { StyleSheet } from 'react-native';

/** The strongest blur the module draws (its intensity scale ends at 100). */
const MAX_INTENSITY = 100;

/** The module's intensity for a blur radius in points (its browser blur is a fifth of the intensity). */
export function blurIntensity(sigma: number): number {
  return Math.max(0, Math.min(MAX_INTENSITY, Math.round(sigma * 5)));
}

export interface BackdropBlurProps {
  sigma: number;
  tint?: 'dark' | 'light';
  /** The corner radius of the view it fills. */
  borderRadius?: number;
  /** Only the top corners are rounded (a bottom sheet). */
  topOnly?: boolean;
}

export function BackdropBlur({ sigma, tint = 'dark', borderRadius = 0, topOnly = false }: BackdropBlurProps) {
  const corners = topOnly ? { borderTopLeftRadius: borderRadius, borderTopRightRadius: borderRadius } : { borderRadius };
  return (
    <BlurView
      testID="backdrop-blur"
      intensity={blurIntensity(sigma)}
      tint={tint}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, corners, styles.clip]}
    />
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
