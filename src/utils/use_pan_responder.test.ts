/*
 * Drives the handlers of useTabSwipe with a hand-made touch history to check that a drag is
 * measured from where the finger went down, however its moves are grouped into events. touchDrag
 * plays the responder system: it asks the start handlers, offers each batch until the view claims
 * the drag, then sends moves and the release. The tab index lives in a local variable that the
 * hook's updater changes.
 */
import { renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

import { useTabSwipe } from '@/utils/use_tab_swipe';

/** One finger's touch history as the responder system keeps it, moved through `xs` at 16 ms steps. */
function touchDrag(handlers: GestureResponderHandlers, xs: number[], batches: number[][]): void {
  const y = 200;
  const bank = { touchActive: true, startPageX: xs[0], startPageY: y, startTimeStamp: 0, currentPageX: xs[0], currentPageY: y,
    currentTimeStamp: 0, previousPageX: xs[0], previousPageY: y, previousTimeStamp: 0 };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [bank] };
  const event = (x: number, active: boolean) =>
    ({ nativeEvent: { pageX: x, pageY: y, touches: active ? [{ pageX: x, pageY: y }] : [] }, touchHistory: history }) as unknown as GestureResponderEvent;

  // The capture handler comes first because usePanResponder notes the touch's starting point
  // there; without it the travel would fall back to the gesture's own distance.
  handlers.onStartShouldSetResponderCapture?.(event(xs[0], true));
  handlers.onStartShouldSetResponder?.(event(xs[0], true));
  let granted = false;
  let time = 0;
  for (const batch of batches) {
    // Every move of a batch reaches the page as one event: only the last position is seen.
    const x = xs[batch[batch.length - 1]];
    time += 16 * batch.length;
    // The right-hand object is built before anything is assigned, so the previous position and
    // time take the bank's old current values.
    Object.assign(bank, { previousPageX: bank.currentPageX, previousTimeStamp: bank.currentTimeStamp, currentPageX: x, currentTimeStamp: time });
    history.mostRecentTimeStamp = time;
    if (!granted) {
      // PanResponder updates the gesture's distance in this capture call, and only if the
      // history's timestamp has advanced; the next call decides from that distance.
      handlers.onMoveShouldSetResponderCapture?.(event(x, true));
      granted = handlers.onMoveShouldSetResponder?.(event(x, true)) ?? false;
      if (granted) handlers.onResponderGrant?.(event(x, true));
    } else {
      handlers.onResponderMove?.(event(x, true));
    }
  }
  Object.assign(bank, { touchActive: false });
  history.numberActiveTouches = 0;
  handlers.onResponderRelease?.(event(xs[xs.length - 1], false));
}

describe('a tab swipe counts the whole drag', () => {
  const steps = [330, 296, 262, 228, 194, 160, 126, 92, 60];
  // Index 0 is left out of the batches because it is the touch-down position. In the single-batch
  // case one event claims the drag and no move follows, so the release alone must yield 60 - 330 =
  // -270.
  it.each([
    ['moves one at a time', steps.map((_x, i) => [i]).slice(1), 1],
    ['every move in one batch, as a busy page delivers them', [[1, 2, 3, 4, 5, 6, 7, 8]], 1],
    ['the first batch already most of the way', [[1, 2, 3, 4, 5, 6], [7, 8]], 1],
  ])('%s', (_name, batches, expected) => {
    let index = 0;
    const { result } = renderHook(() => useTabSwipe(3, (update) => (index = update(index))));
    touchDrag(result.current, steps, batches);
    expect(index).toBe(expected);
  });

  it('a short drag keeps the tab, however its moves arrive', () => {
    let index = 1;
    const { result } = renderHook(() => useTabSwipe(3, (update) => (index = update(index))));
    // The 50 points travelled are enough to claim the drag (over 24) but fall short of the 60 that
    // change the tab.
    touchDrag(result.current, [300, 270, 250], [[1, 2]]);
    expect(index).toBe(1);
  });
});
