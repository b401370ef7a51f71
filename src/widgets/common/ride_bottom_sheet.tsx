/**
 * A frosted-glass sheet over 45 % of the screen, dragged between 10 % and 50 %: it snaps to 45 %
 * or 50 %, and closes when dragged or flung down or when the area above it is tapped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { easeInCubic, easeOutCubic } from '@/ui/design_system/animations/curves';
import { useLatest } from '@/utils/use_latest';
import { usePanResponder } from '@/utils/use_pan_responder';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { useBrightness } from '@/ui/design_system/theme/theme_data';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { PaletteArgb } from '@/colors/palette';
import { ScrimColors } from '@/colors/scrim_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The lowest fraction a finger can drag the sheet to; only the closing animation takes it below
 * this, down to 0.
 */
export const MIN_HEIGHT = 0.1;
export const RIDE_SHEET_ANIMATION_MS = 200;

export type RideSheetDragEnd = { kind: 'dismiss' } | { kind: 'animateTo'; target: number };

/**
 * What a released drag does. Heights are fractions of the screen height H; the velocity is in
 * pixels per second, positive downwards.
 */
export function rideSheetDragEnd(startHeight: number, currentHeight: number, screenHeight: number, velocity: number, initialHeight = 0.45, maxHeight = 0.5): RideSheetDragEnd {
  const draggedDown = (startHeight - currentHeight) * screenHeight;
  if (draggedDown > 100) return { kind: 'dismiss' };
  if (velocity > 500) return { kind: 'dismiss' };
  if (draggedDown < -100 || velocity < -500) return { kind: 'animateTo', target: maxHeight };
  // Matters on short screens: at 600 high, going from 0.45 to 0.31 is only 84 pixels, yet 0.31 is
  // under 0.45 × 0.7 = 0.315, so the sheet closes.
  if (currentHeight < initialHeight * 0.7) return { kind: 'dismiss' };
  // A slow, short drag snaps to the nearer stop: with the defaults the midpoint is 0.475, so 0.48
  // goes to 0.5 and 0.46 back to 0.45.
  if (currentHeight > (initialHeight + maxHeight) / 2) return { kind: 'animateTo', target: maxHeight };
  return { kind: 'animateTo', target: initialHeight };
}

export interface RideBottomSheetProps<T> {
  builder: (close: (value?: T) => void) => ReactNode;
  initialHeight?: number;
  maxHeight?: number;
  /** Closes the sheet's presentation with a value (undefined when it dismisses itself). */
  onClosed: (value?: T) => void;
}

/**
 * The height is held twice, as a fraction of the screen: the animated value draws the sheet, while
 * `currentHeight` is the plain number that drags and snap decisions compute with. Closing from the
 * builder calls `onClosed` at once with its value; back, a tap above and a downward drag go
 * through `dismiss`, which slides the sheet out first.
 */
export function RideBottomSheet<T>({ builder, initialHeight = 0.45, maxHeight = 0.5, onClosed }: RideBottomSheetProps<T>) {
  const { height: screenHeight } = useWindowDimensions();
  const brightness = useBrightness();
  const height = useState(() => new Animated.Value(initialHeight))[0];
  // Gesture state lives outside rendering: it is drawn through the animated height.
  const currentHeight = useRef(initialHeight);
  const dragStart = useRef(0);
  // The gesture's `dy` counts from the start of the drag, so the previous reading is kept to
  // obtain the step of each move.
  const lastDy = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const shown = useRef(true);

  // `shown` is cleared before the stop because stopping runs the animation's completion callback,
  // which must not act on an unmounted sheet.
  useEffect(
    () => () => {
      shown.current = false;
      running.current?.stop();
    },
    [],
  );

  // `currentHeight` takes the target only once the animation has finished; an interrupted one
  // leaves it at the last dragged height.
  const animateTo = (target: number) => {
    running.current?.stop();
    // The native driver cannot animate a layout property such as height, so this runs in
    // JavaScript.
    running.current = Animated.timing(height, { toValue: target, duration: RIDE_SHEET_ANIMATION_MS, easing: easeOutCubic, useNativeDriver: false });
    running.current.start(({ finished }) => {
      if (finished && shown.current) currentHeight.current = target;
    });
  };

  // Slides from `currentHeight` to 0 and reports the close only at the end. A drag during the
  // slide stops it, `finished` is then false, and the sheet stays until the release decides again.
  const dismiss = () => {
    running.current?.stop();
    height.setValue(currentHeight.current);
    running.current = Animated.timing(height, { toValue: 0, duration: RIDE_SHEET_ANIMATION_MS, easing: easeInCubic, useNativeDriver: false });
    running.current.start(({ finished }) => {
      if (finished && shown.current) onClosed(undefined);
    });
  };
  const dismissRef = useLatest(dismiss);

  useEffect(() => {
    // Calling through the ref keeps the subscription independent of `dismiss`, which is a new
    // function on each render.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      // Marks the press as handled, so it closes the sheet and does not also go back a page.
      return true;
    });
    return () => sub.remove();
  }, [dismissRef]);

  const panHandlers = usePanResponder({
    onStartShouldSet: () => true,
    // Only a mainly vertical move is claimed; a sideways one is left to the content.
    onMoveShouldSet: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx),
    onGrant: () => {
      dragStart.current = currentHeight.current;
      lastDy.current = 0;
    },
    onMove: (_e, g) => {
      // If `dy` goes from 30 to 50, the step is 20 pixels, or 0.025 of a screen 800 high. Downward
      // steps are positive and so are subtracted, and the result is held between MIN_HEIGHT and
      // `maxHeight`.
      const movement = g.dy - lastDy.current;
      lastDy.current = g.dy;
      currentHeight.current = Math.min(maxHeight, Math.max(MIN_HEIGHT, currentHeight.current - movement / screenHeight));
      // A snap or slide still running would keep overwriting the height under the finger.
      running.current?.stop();
      running.current = null;
      height.setValue(currentHeight.current);
    },
    onRelease: (_e, g) => {
      // The gesture gives its velocity in pixels per millisecond: 0.6 becomes 600 per second, past
      // the 500 that dismisses.
      const action = rideSheetDragEnd(dragStart.current, currentHeight.current, screenHeight, g.vy * 1000, initialHeight, maxHeight);
      if (action.kind === 'dismiss') dismiss();
      else animateTo(action.target);
    },
  });

  const dark = brightness === 'dark';
  return (
    <GuardedPressable testID="ride-sheet-area" style={styles.area} onPress={() => dismiss()} accessible={false}>
      <Animated.View
        testID="ride-sheet"
        {...panHandlers}
        style={[
          styles.sheet,
          {
            height: Animated.multiply(height, screenHeight),
            backgroundColor: dark ? rgbaWithOpacity(PaletteArgb.background, 0.85) : rgbaWithOpacity(PaletteArgb.white, 0.9),
            borderTopColor: dark ? rgbaWithOpacity(PaletteArgb.white, 0.1) : rgbaWithOpacity(PaletteArgb.black, 0.05),
          },
        ]}
      >
        <BackdropBlur sigma={20} tint={dark ? 'dark' : 'light'} />
        {/* The sheet itself absorbs taps: only the area above it dismisses. */}
        <GuardedPressable testID="ride-sheet-body" accessible={false} style={styles.body} onPress={() => undefined}>
          <View style={[styles.handle, { backgroundColor: dark ? rgbaWithOpacity(PaletteArgb.white, 0.3) : rgbaWithOpacity(PaletteArgb.black, 0.2) }]} />
          <View style={styles.content}>{builder((value) => onClosed(value))}</View>
        </GuardedPressable>
      </Animated.View>
    </GuardedPressable>
  );
}

// The barrier is a separate layer that stays still while the sheet slides, and it takes no
// touches. The promise gives the value passed to the builder's `close`, or undefined after a
// dismissal; the host ignores a second close.
RideBottomSheet.show = function show<T>(overlay: OverlayHandle, builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return overlay.present<T>((done) => (
    <View style={StyleSheet.absoluteFill}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: rgba(ScrimColors.barrier) }]} />
      <RideBottomSheet<T> builder={builder} initialHeight={0.45} maxHeight={0.5} onClosed={done} />
    </View>
  ));
};

/**
 * `overflow: 'hidden'` clips the blur to the rounded top corners, and `flex-end` in the area keeps
 * the sheet on the bottom edge as its height changes.
 */
const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderTopWidth: 0.5, overflow: 'hidden' },
  body: { flex: 1 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 8 },
  content: { flex: 1, paddingHorizontal: 24 },
});
