/*
 * Drives the shared sheets and the success overlay through a rendered overlay host, moving fake
 * time forward by hand to pin down when things appear, close and answer. The drag decision and the
 * spring curve are plain functions, so they are checked on numbers alone. The host tests open
 * something inside `act`, store what its promise answers in a local variable, then advance the
 * timers in async `act` calls so that promise callbacks and state updates land before the next
 * expectation. Haptics are recorded per test and compared as lists of names or requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { recordHapticsInEachTest } from '@/test_support/haptics';
import { springCurve } from '@/ui/design_system/animations/curves';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { renderOverlayHost } from '@/test_support/overlay_harness';
import { RideBottomSheet, rideSheetDragEnd } from '@/widgets/common/ride_bottom_sheet';
import { SpringBottomSheet } from '@/widgets/common/spring_bottom_sheet';
import { SuccessAnimationOverlay } from '@/widgets/common/success_animation_overlay';

/**
 * `haptics` is a function, called after the action under test to read what was recorded so far.
 */
const haptics = recordHapticsInEachTest();

/**
 * Passes on the getter itself, so the handle is read when a test calls `overlay()`, after the host
 * has rendered.
 */
function renderHost(): { overlay: () => OverlayHandle } {
  return { overlay: renderOverlayHost() };
}

describe('rideSheetDragEnd', () => {
  // Columns are start and current height as fractions of the screen, screen height in px, and
  // release velocity in px/s, positive downwards. Distance is the fraction lost times the height:
  // (0.45 - 0.31) * 600 = 84 px dismisses, while (0.45 - 0.35) * 800 = 80 px returns to 0.45. The
  // fling rows move only 0.01 (8 px), so there velocity alone decides the outcome.
  it.each([
    ['slow drag down 120 of 800 (to 0.3)', 0.45, 0.3, 800, 0, 'dismiss'],
    ['slow drag down 80 of 800 (to 0.35)', 0.45, 0.35, 800, 0, 0.45],
    ['slow drag up to the 0.5 clamp', 0.45, 0.5, 800, 0, 0.5],
    ['fling down at 600 px/s', 0.45, 0.44, 800, 600, 'dismiss'],
    ['fling up at 600 px/s', 0.45, 0.46, 800, -600, 0.5],
    ['down to 0.31 of 600 (84 px)', 0.45, 0.31, 600, 0, 'dismiss'],
    ['down to 0.32 of 600 (78 px)', 0.45, 0.32, 600, 0, 0.45],
    ['released at 0.48 after a short drag', 0.45, 0.48, 600, 0, 0.5],
  ])('%s', (_name, start, current, screenHeight, velocity, expected) => {
    const action = rideSheetDragEnd(start, current, screenHeight, velocity);
    // A dismiss action is reduced to its kind and any other action to its target height, so one
    // `expected` column serves both.
    expect(action.kind === 'dismiss' ? 'dismiss' : action.target).toBe(expected);
  });
});

describe('RideBottomSheet', () => {
  it('a tap above the sheet dismisses it after the 200 ms animation and answers nothing; a tap on it does nothing', async () => {
    const host = renderHost();
    // Starting at 'pending' tells an unsettled promise apart from one that answered undefined,
    // which is what a dismissal gives.
    let result: unknown = 'pending';
    act(() => {
      void RideBottomSheet.show(host.overlay(), () => <Text>Brouillon</Text>).then((value) => (result = value));
    });
    fireEvent.press(screen.getByTestId('ride-sheet-body'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Brouillon')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ride-sheet-area'));
    // 150 ms is still inside the 200 ms closing animation, so the text must remain; the next 100
    // ms brings the total to 250 ms, past its end.
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.getByText('Brouillon')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Brouillon')).toBeNull();
    expect(result).toBeUndefined();
  });
});

describe('SpringBottomSheet', () => {
  it('plays the spring: 0.95, about 1.0014 at 237 ms, exactly 1 at the end', () => {
    expect(0.95 + 0.05 * springCurve(0)).toBe(0.95);
    // 1.0014 lies above 1, so the curve itself must exceed 1 here: 0.05 * s = 0.0514 gives s of
    // about 1.028 at 47.4 % of the 500 ms.
    expect(0.95 + 0.05 * springCurve(237 / 500)).toBeCloseTo(1.0014, 4);
    expect(springCurve(0.2)).toBeCloseTo(0.7, 2);
    expect(springCurve(1)).toBe(1);
  });

  it('taps lightly on opening and answers the value its content closes it with', async () => {
    const host = renderHost();
    let result: string | undefined;
    act(() => {
      void SpringBottomSheet.show<string>(host.overlay(), {
        builder: (close) => (
          <Pressable onPress={() => close('connexion')}>
            <Text>Se connecter</Text>
          </Pressable>
        ),
      }).then((value) => (result = value));
    });
    // Checked before any time passes, because `show` requests the tap synchronously, ahead of
    // presenting the sheet.
    expect(haptics().names).toEqual(['light']);
    // 600 ms outlasts the 500 ms spring, so the press meets a settled sheet.
    await act(async () => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByText('Se connecter'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(result).toBe('connexion');
    expect(screen.queryByText('Se connecter')).toBeNull();
  });

  it('answers nothing when dismissed from the barrier, and is silent with haptics off', async () => {
    // Must come before `show`, since the haptic is requested during that call.
    VLMHaptics.setEnabledCheck(() => false);
    const host = renderHost();
    let result: string | undefined = 'pending';
    act(() => {
      void SpringBottomSheet.show<string>(host.overlay(), { builder: () => <Text>Menu</Text> }).then((value) => (result = value));
    });
    await act(async () => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(result).toBeUndefined();
    expect(haptics().requests).toEqual([]);
  });
});

describe('SuccessAnimationOverlay', () => {
  it('shows its texts at 800 ms and closes itself at 2 s, with the success pattern', async () => {
    const host = renderHost();
    let closed = false;
    act(() => {
      void SuccessAnimationOverlay.show(host.overlay(), 'Col de la Croix').then(() => (closed = true));
    });
    // The steps add up to the exact limits: 799 + 1 = 800 ms for the texts, then 1199 + 1 more =
    // 2000 ms for closing. Stopping 1 ms short each time proves that neither happens early.
    await act(async () => jest.advanceTimersByTime(799));
    expect(screen.queryByText('Ta balade est publiée !')).toBeNull();
    expect(screen.getByTestId('vector-animation-success')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Ta balade est publiée !')).toBeTruthy();
    expect(screen.getByText('"Col de la Croix"')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1199));
    expect(closed).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(closed).toBe(true);
    expect(screen.queryByText('Ta balade est publiée !')).toBeNull();
    // The success pattern is recorded as two medium taps.
    expect(haptics().names).toEqual(['medium', 'medium']);
  });

  it('does not call onComplete when it was closed earlier', async () => {
    const onComplete = jest.fn();
    const { unmount } = render(<SuccessAnimationOverlay rideTitle="Balade" onComplete={onComplete} />);
    // At 1000 ms the texts have appeared and the closing timer is already pending, due at 2000 ms.
    // Unmounting now tests that this second timer is cleared as well, and the further 2000 ms runs
    // well past its due time.
    await act(async () => jest.advanceTimersByTime(1000));
    unmount();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(onComplete).not.toHaveBeenCalled();
  });
});
