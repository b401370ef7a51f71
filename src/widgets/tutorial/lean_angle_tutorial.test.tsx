/*
 * These tests drive the tutorial through its visible button texts, with fake timers standing in
 * for the calibration delay. One checks the timed close after calibration, the other the page
 * turns and the single close on the last page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PressTiming } from '@/ui/design_system/press/press_timing';
import { LeanAngleTutorial } from '@/widgets/tutorial/lean_angle_tutorial';

describe('LeanAngleTutorial', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes 2 s after "Calibrer maintenant", whatever the calibration answers', () => {
    const onComplete = jest.fn();
    const onCalibrate = jest.fn();
    render(<LeanAngleTutorial onComplete={onComplete} onCalibrate={onCalibrate} />);
    fireEvent.press(screen.getByText('Continuer'));
    fireEvent.press(screen.getByText('Calibrer maintenant'));
    expect(onCalibrate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Calibration...')).toBeTruthy();
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms, as a shorter or
    // longer timer fails one of the two checks.
    act(() => jest.advanceTimersByTime(1999));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('turns a page at each quick tap and ends with "C\'est parti !" on the third page, closing once for a double tap', () => {
    PressTiming.useFingerWindows();
    const onComplete = jest.fn();
    render(<LeanAngleTutorial onComplete={onComplete} onCalibrate={() => undefined} />);
    fireEvent.press(screen.getByText('Continuer'));
    // No time passes between these two presses, yet both must count, taking the page index from 0
    // to 2.
    fireEvent.press(screen.getByText('Continuer'));
    expect(screen.getByText('Pendant la ride')).toBeTruthy();
    const close = screen.getByText("C'est parti !");
    fireEvent.press(close);
    fireEvent.press(close);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
