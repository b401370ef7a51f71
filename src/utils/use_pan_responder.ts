/** A pan responder created once with its component, whose handlers always run the latest callbacks. */
import { useState } from 'react';
import { PanResponder, type GestureResponderEvent, type GestureResponderHandlers, type PanResponderGestureState } from 'react-native';

import { useLatest } from '@/utils/use_latest';

/**
 * When an event of a drag happened, in milliseconds: the time the event carries (not when its
 * handler happens to run), or the current time for an event that carries none.
 */
export function eventTime(event: GestureResponderEvent): number {
  const t = (event.nativeEvent as { timestamp?: unknown } | undefined)?.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : performance.now();
}

type Handler<R> = (event: GestureResponderEvent, gesture: PanResponderGestureState) => R;

export interface PanCallbacks {
  onStartShouldSet?: Handler<boolean>;
  onMoveShouldSet?: Handler<boolean>;
  /** Asked before the views inside: lets the view take a drag a scrolling child would take. */
  onMoveShouldSetCapture?: Handler<boolean>;
  onGrant?: Handler<void>;
  onMove?: Handler<void>;
  onRelease?: Handler<void>;
  /** Whether the view gives the drag up when another view asks for it; yes by default. */
  onTerminationRequest?: Handler<boolean>;
}

export function usePanResponder(callbacks: PanCallbacks): GestureResponderHandlers {
  const latest = useLatest(callbacks);
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: (e, g) => latest.current.onStartShouldSet?.(e, g) ?? false,
      onMoveShouldSetPanResponder: (e, g) => latest.current.onMoveShouldSet?.(e, g) ?? false,
      onMoveShouldSetPanResponderCapture: (e, g) => latest.current.onMoveShouldSetCapture?.(e, g) ?? false,
      onPanResponderGrant: (e, g) => latest.current.onGrant?.(e, g),
      onPanResponderMove: (e, g) => latest.current.onMove?.(e, g),
      onPanResponderRelease: (e, g) => latest.current.onRelease?.(e, g),
      onPanResponderTerminate: (e, g) => latest.current.onRelease?.(e, g),
      onPanResponderTerminationRequest: (e, g) => latest.current.onTerminationRequest?.(e, g) ?? true,
    }),
  );
  return responder.panHandlers;
}
