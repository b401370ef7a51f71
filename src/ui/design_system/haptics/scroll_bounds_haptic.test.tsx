/*
 * Checks the edge-tap rule at two levels. The first group calls the pure function with invented
 * clock values on one mutable state, so each result depends on the calls before it. The second
 * group renders the components and reads what a recorder, installed in place of the haptics port,
 * has seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { setHapticsPort } from '@/platform/haptics_port';
import { installHapticsRecorder, type HapticsRecorder } from '@/platform/haptics_recorder';
import { handleScrollUpdate, HapticRefreshableList, initialEdgeState, ScrollBoundsHaptic } from '@/ui/design_system/haptics/scroll_bounds_haptic';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

/**
 * The first update in these tests comes at 1000 because `lastTapAt` starts at 0: a time below 300
 * would count as too soon after a tap.
 */
const both = { hapticOnTop: true, hapticOnBottom: true, minInterval: 300 };

describe('handleScrollUpdate', () => {
  it('taps once on reaching the bottom, not while resting there, again after leaving and coming back', () => {
    const state = initialEdgeState();
    // At 1400 the interval has passed, but `wasAtBottom` is still true, so there is no tap. Offset
    // 200 at 1700 clears it, which lets the arrival at 2000 tap.
    const taps = [
      [1000, 500],
      [1000 + 400, 500],
      [1000 + 700, 200],
      [1000 + 1000, 500],
    ].map(([now, offset]) => handleScrollUpdate(state, now, offset, 0, 500, both));
    expect(taps).toEqual([true, false, false, true]);
  });

  it('ignores an arrival within 300 ms of the last tap entirely, so a later update at that edge taps', () => {
    const state = initialEdgeState();
    expect(handleScrollUpdate(state, 1000, 500, 0, 500, both)).toBe(true);
    // The early return leaves `wasAtTop` false, so the arrival is not used up. 1299 is 299 ms
    // after the tap and still too soon; 1300 is exactly 300 and passes.
    expect(handleScrollUpdate(state, 1100, 0, 0, 500, both)).toBe(false);
    expect(handleScrollUpdate(state, 1299, 0, 0, 500, both)).toBe(false);
    expect(handleScrollUpdate(state, 1300, 0, 0, 500, both)).toBe(true);
  });

  it('a list opened at its top does not tap there; a list too short to scroll taps for its bottom only', () => {
    expect(handleScrollUpdate(initialEdgeState(), 1000, 0, 0, 800, both)).toBe(false);
    const short = initialEdgeState();
    // With both extents 0, offset 0 is top and bottom at once. Only `wasAtBottom` starts false, so
    // only the bottom counts as an arrival.
    expect(handleScrollUpdate(short, 1000, 0, 0, 0, both)).toBe(true);
    expect(short).toMatchObject({ wasAtTop: true, wasAtBottom: true });
  });
});

describe('ScrollBoundsHaptic and HapticRefreshableList', () => {
  let recorder: HapticsRecorder;
  beforeEach(() => {
    recorder = installHapticsRecorder();
  });
  afterEach(() => {
    // The enabled check is static and outlives a test; without the reset, a check answering false
    // would silence the tests that follow.
    VLMHaptics.resetForTests();
    setHapticsPort(null);
  });

  // The bottom lies at 1000 - 500 = 500, so `scrollTo(500)` lands exactly on it.
  const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 100, height: 1000 }, layoutMeasurement: { width: 100, height: 500 } } });

  it('taps at the edge and still passes the event to the list', () => {
    const own = jest.fn();
    render(
      <ScrollBoundsHaptic>
        <ScrollView testID="list" onScroll={own}>
          <Text>Ligne</Text>
        </ScrollView>
      </ScrollBoundsHaptic>,
    );
    fireEvent.scroll(screen.getByTestId('list'), scrollTo(500));
    // No await is needed: the default check answers synchronously, so the tap plays inside the
    // scroll event.
    expect(recorder.names).toEqual(['light']);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('runs the refresh only after the light tap, also with haptics off', async () => {
    VLMHaptics.setEnabledCheck(() => false);
    const onRefresh = jest.fn(async () => undefined);
    render(
      <HapticRefreshableList testID="list" onRefresh={onRefresh}>
        <Text>Conversation</Text>
      </HapticRefreshableList>,
    );
    // The control's handler returns nothing to await, so the async `act` lets the tap, the refresh
    // and the final state change settle.
    await act(async () => {
      screen.getByTestId('list').props.refreshControl.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(recorder.requests).toEqual([]);
  });
});
