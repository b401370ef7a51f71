/**
 * A full-screen photograph under a darkening gradient, behind a screen's content. Without the
 * photograph (or when it fails to load) the background is plain black under the same gradient.
 */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { withOpacity } from '@/utils/argb';
import { coverFill } from '@/utils/style_helpers';
import { Palette, PaletteArgb } from '@/colors/palette';

/** The packaged photograph ("assets/images/landing_background.jpg"), registered by the app shell. */
let defaultSource: ImageSourcePropType | null = null;

export function setLandingBackgroundImage(source: ImageSourcePropType | null): void {
  defaultSource = source;
}

export interface LandingBackgroundProps {
  children?: ReactNode;
  overlayOpacity?: number;
  source?: ImageSourcePropType | null;
}

/** The gradient's opacities at the stops 0, 0.4 and 1. */
export function landingOverlayOpacities(overlayOpacity: number): [number, number, number] {
  return [0.4 * overlayOpacity, 0.6 * overlayOpacity, 0.85 * overlayOpacity];
}

export function LandingBackground({ children, overlayOpacity = 0.75, source }: LandingBackgroundProps) {
  const [failed, setFailed] = useState(false);
  const image = source === undefined ? defaultSource : source;
  const [top, middle, bottom] = landingOverlayOpacities(overlayOpacity);
  return (
    <View style={styles.fill} testID="landing-background">
      {image && !failed ? <Image testID="landing-image" source={image} resizeMode="cover" style={coverFill} onError={() => setFailed(true)} /> : null}
      <GradientFill colors={[withOpacity(PaletteArgb.black, top), withOpacity(PaletteArgb.black, middle), withOpacity(PaletteArgb.black, bottom)]} stops={[0, 0.4, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.black },
});
