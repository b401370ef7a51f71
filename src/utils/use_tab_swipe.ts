/**
 * Swiping between the tabs of a tab view: a clear horizontal drag over the pages moves to the
 * next tab (leftwards) or the previous one (rightwards), never past the first or the last.
 */
import type { GestureResponderHandlers } from 'react-native';

import { usePanResponder } from '@/utils/use_pan_responder';

/** How far a drag must go, in points, to change the tab. */
export const TAB_SWIPE_PX = 60;

/** The tab a released horizontal drag of `dx` points leads to, from tab `index` of `count`. */
export function swipedTab(index: number, count: number, dx: number): number {
  if (dx <= -TAB_SWIPE_PX) return Math.min(count - 1, index + 1);
  if (dx >= TAB_SWIPE_PX) return Math.max(0, index - 1);
  return index;
}

/** Handlers to spread on the view holding the tab pages. */
export function useTabSwipe(count: number, setIndex: (update: (index: number) => number) => void): GestureResponderHandlers {
  return usePanResponder({
    onMoveShouldSet: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    // The whole drag counts, also the part before the view took it.
    onRelease: (_e, _g, travel) => setIndex((index) => swipedTab(index, count, travel.dx)),
  });
}
