/**
 * A modal bottom sheet whose content springs in: a small scale-up from 0.95 with a slight
 * overshoot about its bottom centre, and a quick fade-in, after a light haptic tap.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { easeOut, interval, springCurve } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { ModalSheetFrame } from '@/widgets/common/modal_sheet_frame';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ScrimColors } from '@/colors/scrim_colors';

export const SPRING_SHEET_MS = 500;
const FADE_CURVE = interval(0, 0.3, easeOut);

/** The sheet's shape: the corner radii of its top edge (bottom corners stay square). */
export interface SheetShape {
  topRadius: number;
}

/** The content wrapper that plays the spring. */
export function SpringAnimatedBottomSheet({ children }: { children: ReactNode }) {
  const scale = useState(() => new Animated.Value(0.95))[0];
  const opacity = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: SPRING_SHEET_MS, easing: springCurve, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, { toValue: 1, duration: SPRING_SHEET_MS, easing: FADE_CURVE, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [scale, opacity]);

  return (
    <Animated.View testID="spring-sheet-content" style={{ opacity, transform: [{ scale }], transformOrigin: 'bottom' }}>
      {children}
    </Animated.View>
  );
}

export interface SpringBottomSheetOptions<T> {
  builder: (close: (value?: T) => void) => ReactNode;
  /** ARGB; transparent when absent. */
  backgroundColor?: number;
  /** The theme's bottom-sheet shape (top corners 20) when absent. */
  shape?: SheetShape;
}

export const SpringBottomSheet = {
  /** Opens the sheet; answers the value its content closes it with, or undefined when dismissed. */
  show<T>(overlay: OverlayHandle, { builder, backgroundColor = ScrimColors.transparent, shape }: SpringBottomSheetOptions<T>): Promise<T | undefined> {
    void VLMHaptics.light();
    const radius = (shape ?? { topRadius: 20 }).topRadius;
    const sheetStyle: ViewStyle = { borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'visible' };
    return overlay.present<T>((done) => (
      <ModalSheetFrame<T> onClosed={done} backgroundColor={backgroundColor} sheetStyle={sheetStyle}>
        {(close) => <SpringAnimatedBottomSheet>{builder(close)}</SpringAnimatedBottomSheet>}
      </ModalSheetFrame>
    ));
  },
};
