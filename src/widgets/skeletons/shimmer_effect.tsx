/**
 * A light band sweeping across a shape from left to right, forever: a diagonal gradient
 * (base, highlight, base) translated from two widths left of the shape to two widths right of it
 * along an ease-in-out sine curve, clipped to the shape.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { easeInOutSine } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { SkeletonColors } from '@/colors/skeleton_colors';

export const SHIMMER_MS = 1500;

export interface ShimmerEffectProps {
  children: ReactNode;
  duration?: number;
  baseColor?: number;
  highlightColor?: number;
  /** The shape's clip (its size and corner radius). */
  style?: StyleProp<ViewStyle>;
}

export function ShimmerEffect({ children, duration = SHIMMER_MS, baseColor = SkeletonColors.bone, highlightColor = SkeletonColors.shine, style }: ShimmerEffectProps) {
  const [sweep] = useState(() => new Animated.Value(-2));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(Animated.timing(sweep, { toValue: 2, duration, easing: easeInOutSine, useNativeDriver: USE_NATIVE_DRIVER }));
    loop.start();
    return () => loop.stop();
  }, [sweep, duration]);

  return (
    <View style={[style, styles.clip]} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {children}
      <Animated.View
        testID="shimmer-band"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX: Animated.multiply(sweep, width) }] }]}
      >
        <GradientFill colors={[baseColor, highlightColor, baseColor]} stops={[0, 0.5, 1]} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
