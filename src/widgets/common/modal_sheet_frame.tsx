/**
 * A modal bottom sheet: a barrier that dismisses on tap, the sheet sliding up from the bottom,
 * dragged down to dismiss, closed by the back button. Its content closes it with a value.
 */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { easeInCubic, easeOutCubic } from '@/ui/design_system/animations/curves';
import { DragHistory, isFling } from '@/utils/drag_velocity';
import { useLatest } from '@/utils/use_latest';
import { eventTime, usePanResponder } from '@/utils/use_pan_responder';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { rgba } from '@/utils/style_helpers';
import { ScrimColors } from '@/colors/scrim_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const MODAL_SHEET_ENTER_MS = 250;
export const MODAL_SHEET_EXIT_MS = 200;
/** Downward speed (points per second) and way (points) of a fling that closes the sheet. */
const CLOSE_VELOCITY = 700;
/**
 * Speed alone is not enough: the minimum way keeps a short, quick flick from closing the sheet.
 */
const FLING_MIN_DISTANCE = 32;

/** Whether a drag down released after `dy` points with the moves of `history` closes a sheet `sheetHeight` high. */
export function closesModalSheet(dy: number, sheetHeight: number, history: DragHistory, releaseTime: number): boolean {
  // For a sheet 480 high, a release at 241 points closes it at any speed, while one at 240 or less
  // needs a fling.
  return dy > sheetHeight / 2 || isFling(history.velocity(releaseTime), history.distance(), CLOSE_VELOCITY, FLING_MIN_DISTANCE);
}

export interface ModalSheetFrameProps<T> {
  /** Called once the exit has played, with the value the sheet was closed with. */
  onClosed: (value?: T) => void;
  children: (close: (value?: T) => void) => ReactNode;
  barrierColor?: number;
  backgroundColor?: number;
  /**
   * Applied after `backgroundColor` and before the slide's transform, so it can replace the colour
   * but not the movement.
   */
  sheetStyle?: ViewStyle;
  enableDrag?: boolean;
  /**
   * Governs the barrier tap and the back button; dragging depends on `enableDrag` alone.
   */
  dismissible?: boolean;
  enterMs?: number;
}

export function ModalSheetFrame<T>({
  onClosed,
  children,
  barrierColor = ScrimColors.modalBarrier,
  backgroundColor = ScrimColors.transparent,
  sheetStyle,
  enableDrag = true,
  dismissible = true,
  enterMs = MODAL_SHEET_ENTER_MS,
}: ModalSheetFrameProps<T>) {
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0 };
  const [sheetHeight, setSheetHeight] = useState(600);
  // A fraction of the sheet's height rather than points, so the slide still fits when the content
  // changes height.
  const offset = useState(() => new Animated.Value(1))[0]; // 1 = fully below, 0 = in place
  const barrier = useState(() => new Animated.Value(0))[0];
  const [closing, setClosing] = useState(false);
  const [drag] = useState(() => new DragHistory());

  useEffect(() => {
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: enterMs, easing: easeOutCubic, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(barrier, { toValue: 1, duration: enterMs, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [offset, barrier, enterMs]);

  // The content, the barrier, the back button and a drag all close through here. `onClosed` waits
  // for the animation's end callback, so the sheet stays mounted while it slides out.
  const close = (value?: T) => {
    if (closing) return;
    setClosing(true);
    Animated.parallel([
      Animated.timing(offset, { toValue: 1, duration: MODAL_SHEET_EXIT_MS, easing: easeInCubic, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(barrier, { toValue: 0, duration: MODAL_SHEET_EXIT_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start(() => onClosed(value));
  };

  // `close` is made anew on each render and sees that render's `closing`; the ref lets the back
  // listener reach the current one without subscribing again.
  const closeRef = useLatest(close);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) closeRef.current();
      // Returned even when the sheet is not dismissible, so the press never goes on to the screen
      // below.
      return true;
    });
    return () => sub.remove();
  }, [dismissible, closeRef]);

  const panHandlers = usePanResponder({
    // Claims the touch only for a mainly downward move of more than 4 points, which leaves taps
    // and sideways swipes to the content.
    onMoveShouldSet: (_e, g) => enableDrag && g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    onGrant: (e) => drag.start(eventTime(e), 0),
    onMove: (e, g) => {
      drag.add(eventTime(e), g.dy);
      // Dividing by the height undoes the interpolation below: 120 points on a sheet 480 high
      // gives 0.25, drawn as 120 points again. Upward moves are held at 0, and the floor of 1
      // avoids dividing by zero.
      offset.setValue(Math.max(0, g.dy) / Math.max(1, sheetHeight));
    },
    onRelease: (e, g) => {
      // `close` animates from wherever the drag left the offset; otherwise the sheet slides back
      // to 0.
      if (closesModalSheet(g.dy, sheetHeight, drag, eventTime(e))) close();
      else Animated.timing(offset, { toValue: 0, duration: MODAL_SHEET_EXIT_MS, easing: easeOutCubic, useNativeDriver: USE_NATIVE_DRIVER }).start();
    },
  });

  // The sheet's wrapper covers the whole screen above the barrier, so it needs `box-none` to let
  // taps outside the sheet reach the barrier. Its top padding keeps a tall sheet clear of the
  // inset.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: rgba(barrierColor), opacity: barrier }]}>
        <GuardedPressable testID="modal-barrier" accessibilityLabel="Fermer" style={StyleSheet.absoluteFill} onPress={dismissible ? () => close() : undefined} />
      </Animated.View>
      <View style={[styles.bottom, { paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          {...panHandlers}
          onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
          style={[
            { backgroundColor: rgba(backgroundColor) },
            sheetStyle,
            { transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [0, sheetHeight] }) }] },
          ]}
        >
          {children(close)}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
