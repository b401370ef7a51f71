/**
 * A modal sheet over a blurred, darkened page; its content rises with an elastic slide and fades
 * in over 300 ms, and is at most 90 % of the screen high.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { decelerateEasing, elasticOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { ModalSheetFrame } from '@/widgets/common/modal_sheet_frame';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ScrimColors } from '@/colors/scrim_colors';

/**
 * Used for the slide, the fade and the frame's `enterMs`, so the content and the frame's entrance
 * last equally long.
 */
export const APPLE_SHEET_MS = 300;

export function AppleBottomSheetContent({ children }: { children: ReactNode }) {
  const { height: screenHeight } = useWindowDimensions();
  // The lazy initialiser creates the animated value once; a re-render, such as the one after
  // measuring, keeps the running animation.
  const [slide] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  // Zero until the first layout, when the slide has no distance to cover. Once measured, the
  // offset is the height times the remaining progress: for 400 px, progress 0.5 gives 200 px down,
  // and an elastic overshoot to 1.1 gives 40 px above the resting place. The transform does not
  // alter the measured layout height, so measuring does not feed back on itself.
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(slide, { toValue: 1, duration: APPLE_SHEET_MS, easing: elasticOut(0.7), useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(fade, { toValue: 1, duration: APPLE_SHEET_MS, easing: decelerateEasing, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    animation.start();
    // Stops both animations if the sheet unmounts before they finish.
    return () => animation.stop();
  }, [slide, fade]);

  return (
    <Animated.View
      testID="apple-sheet-content"
      onLayout={(e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height)}
      style={[
        {
          maxHeight: screenHeight * 0.9,
          opacity: fade,
          transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [contentHeight, 0] }) }],
        },
      ]}
    >
      <BackdropBlur sigma={20} />
      {children}
    </Animated.View>
  );
}

/** Opens the sheet; answers the value its content closes it with, or undefined when dismissed. */
export function showAppleBottomSheet<T>(overlay: OverlayHandle, builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  // Two callbacks are in play: the frame gives `close` to the builder for its content, and reports
  // through `done`, which settles the promise from `present`.
  return overlay.present<T>((done) => (
    <ModalSheetFrame<T> onClosed={done} barrierColor={ScrimColors.barrier} enterMs={APPLE_SHEET_MS}>
      {(close) => <AppleBottomSheetContent>{builder(close)}</AppleBottomSheetContent>}
    </ModalSheetFrame>
  ));
}
