/**
 * A sheet whose height the rider drags between a lowest and a highest share of the screen. A
 * list inside scrolls with it: dragging the list at its top moves the sheet, down at any height
 * and up until the sheet is at its highest, then the list scrolls. Dragged well below its lowest
 * height, or flung down from there, the sheet asks to be dismissed; otherwise it stays where it
 * was released (back at its lowest when released below it). A fling is a real speed over the last
 * moments of the drag after a real way, never the gap between two moves a busy phone delivered
 * together.
 */
import { useState, type ReactNode } from 'react';
import { Animated, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import { easeOutCubic } from '@/ui/design_system/animations/curves';
import { NO_TEXT_SELECTION } from '@/ui/design_system/theme/no_text_selection';
import { DragHistory, isFling } from '@/utils/drag_velocity';
import { eventTime, usePanResponder } from '@/utils/use_pan_responder';

const SETTLE_MS = 200;
/** Downward speed, in points per second, that dismisses a sheet at its lowest height. */
const DISMISS_VELOCITY = 700;
/** Downward way, in points, a drag needs before its speed can count as a fling. */
const FLING_MIN_DISTANCE = 32;
/** Below this share of the lowest height a released sheet is dismissed. */
const DISMISS_SHARE = 0.75;

/** The height share a drag of `dy` points leads to from `start`: never above `max`, never below 0. */
export function draggedExtent(start: number, dy: number, screenHeight: number, max: number): number {
  return Math.min(max, Math.max(0, start - dy / Math.max(1, screenHeight)));
}

export type SheetRelease = { kind: 'dismiss' } | { kind: 'settle'; extent: number };

/** How a drag ended: its downward speed at release (points per second) and way (points). */
export interface DragEnd {
  velocity: number;
  distance: number;
}

/** What a released drag does, from the share reached and how the drag ended. */
export function releasedSheet(extent: number, end: DragEnd, min: number): SheetRelease {
  if (extent < min * DISMISS_SHARE) return { kind: 'dismiss' };
  if (extent <= min && isFling(end.velocity, end.distance, DISMISS_VELOCITY, FLING_MIN_DISTANCE)) return { kind: 'dismiss' };
  return { kind: 'settle', extent: Math.max(min, extent) };
}

/** What a drag does when released after the moves of `history` (times in ms, downward way in points). */
export function releasedAfter(extent: number, history: DragHistory, releaseTime: number, min: number): SheetRelease {
  return releasedSheet(extent, { velocity: history.velocity(releaseTime), distance: history.distance() }, min);
}

/** What a list inside spreads on itself so that the sheet knows when it is at its top. */
export interface SheetScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface DraggableSheetProps {
  initial: number;
  min: number;
  max: number;
  onDismiss: () => void;
  style?: ViewStyle;
  testID?: string;
  children: (scroll: SheetScrollProps) => ReactNode;
}

/** The drag's own state, outside rendering: it is drawn through the animated height. */
class SheetGesture {
  private _start: number;
  private _settling: Animated.CompositeAnimation | null = null;
  readonly history = new DragHistory();
  listTop = true;

  constructor(
    readonly height: Animated.Value,
    public extent: number,
  ) {
    this._start = extent;
  }

  /** A list inside reports its offset here, so the sheet knows when the list is at its top. */
  readonly scroll: SheetScrollProps = {
    onScroll: (event) => {
      this.listTop = event.nativeEvent.contentOffset.y <= 0;
    },
    scrollEventThrottle: 16,
  };

  grant(t: number): void {
    this._settling?.stop();
    this._settling = null;
    this._start = this.extent;
    this.history.start(t, 0);
  }

  move(t: number, dy: number, screenHeight: number, max: number): void {
    this.history.add(t, dy);
    this.extent = draggedExtent(this._start, dy, screenHeight, max);
    this.height.setValue(this.extent);
  }

  settle(extent: number): void {
    this.extent = extent;
    this._settling = Animated.timing(this.height, { toValue: extent, duration: SETTLE_MS, easing: easeOutCubic, useNativeDriver: false });
    this._settling.start();
  }
}

export function DraggableSheet({ initial, min, max, onDismiss, style, testID, children }: DraggableSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  const [gesture] = useState(() => new SheetGesture(new Animated.Value(initial), initial));

  const vertical = (dx: number, dy: number) => Math.abs(dy) > 6 && Math.abs(dy) > Math.abs(dx);
  const panHandlers = usePanResponder({
    onMoveShouldSet: (_e, g) => vertical(g.dx, g.dy),
    // Over the list at its top: down always moves the sheet, up until the sheet is at its highest.
    onMoveShouldSetCapture: (_e, g) => vertical(g.dx, g.dy) && gesture.listTop && (g.dy > 0 || gesture.extent < max),
    onGrant: (e) => gesture.grant(eventTime(e)),
    // A drag once taken is kept: the modal frame around the sheet would take a downward one.
    onTerminationRequest: () => false,
    onMove: (e, g) => gesture.move(eventTime(e), g.dy, screenHeight, max),
    onRelease: (e) => {
      const action = releasedAfter(gesture.extent, gesture.history, eventTime(e), min);
      if (action.kind === 'dismiss') onDismiss();
      else gesture.settle(action.extent);
    },
  });

  return (
    <Animated.View testID={testID} {...panHandlers} style={[style, NO_TEXT_SELECTION, { height: Animated.multiply(gesture.height, screenHeight) }]}>
      {children(gesture.scroll)}
    </Animated.View>
  );
}
