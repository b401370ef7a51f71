/** A pan responder created once with its component, whose handlers always run the latest callbacks. */
import { useState } from 'react';
import { PanResponder, type GestureResponderEvent, type GestureResponderHandlers, type PanResponderGestureState } from 'react-native';

import { useLatest } from '@/utils/use_latest';

/**
 * How far the touch has gone since it went down. The gesture's own `dx`/`dy` start again from
 * zero when the view is granted the drag, so a drag whose moves arrive in one batch (a busy
 * phone, a busy browser) would otherwise end with no distance at all.
 */
export interface PanTravel {
  dx: number;
  dy: number;
}

/**
 * When an event of a drag happened, in milliseconds: the time the event carries (not when its
 * handler happens to run), or the current time for an event that carries none.
 */
export function eventTime(event: GestureResponderEvent): number {
  const t = (event.nativeEvent as { timestamp?: unknown } | undefined)?.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? t : performance.now();
}

type Handler<R> = (event: GestureResponderEvent, gesture: PanResponderGestureState, travel: PanTravel) => R;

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

interface Point {
  x: number;
  y: number;
}

export function usePanResponder(callbacks: PanCallbacks): GestureResponderHandlers {
  const latest = useLatest(callbacks);
  const [responder] = useState(() => {
    // Where the touch went down, for this responder's whole life.
    let origin: Point | null = null;
    const travel = (e: GestureResponderEvent, g: PanResponderGestureState): PanTravel => {
      const start = origin;
      // Test renderers may ask the handlers without an event.
      const { pageX, pageY } = (e as GestureResponderEvent | undefined)?.nativeEvent ?? {};
      if (!start || typeof pageX !== 'number' || typeof pageY !== 'number') return { dx: g.dx, dy: g.dy };
      return { dx: pageX - start.x, dy: pageY - start.y };
    };
    return PanResponder.create({
      // Asked of every view around the touch when it goes down: the place the travel counts from.
      onStartShouldSetPanResponderCapture: (e) => {
        const { pageX, pageY } = (e as GestureResponderEvent | undefined)?.nativeEvent ?? {};
        origin = typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
        return false;
      },
      onStartShouldSetPanResponder: (e, g) => latest.current.onStartShouldSet?.(e, g, travel(e, g)) ?? false,
      onMoveShouldSetPanResponder: (e, g) => latest.current.onMoveShouldSet?.(e, g, travel(e, g)) ?? false,
      onMoveShouldSetPanResponderCapture: (e, g) => latest.current.onMoveShouldSetCapture?.(e, g, travel(e, g)) ?? false,
      onPanResponderGrant: (e, g) => latest.current.onGrant?.(e, g, travel(e, g)),
      onPanResponderMove: (e, g) => latest.current.onMove?.(e, g, travel(e, g)),
      onPanResponderRelease: (e, g) => latest.current.onRelease?.(e, g, travel(e, g)),
      onPanResponderTerminate: (e, g) => latest.current.onRelease?.(e, g, travel(e, g)),
      onPanResponderTerminationRequest: (e, g) => latest.current.onTerminationRequest?.(e, g, travel(e, g)) ?? true,
    });
  });
  return responder.panHandlers;
}
