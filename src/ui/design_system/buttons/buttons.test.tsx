/*
 * Sends press events to the design-system buttons and checks when they vibrate, when they call
 * their action and what they announce. `pressIn` and `press` are fired separately because the
 * testing library's `press` runs only the `onPress` handler, so feedback tied to press-down needs
 * its own event. Vibrations are read from a shared recorder, and the timed cases move Jest's fake
 * clock by hand to land just before and exactly on a limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryActionButton } from '@/ui/design_system/buttons/primary_action_button';
import { CreateRideFAB } from '@/ui/design_system/buttons/create_ride_fab';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { AppleButton } from '@/ui/design_system/buttons/apple_button';
import { DebounceButton } from '@/ui/design_system/buttons/debounce_button';
import { GradientButton } from '@/ui/design_system/buttons/gradient_button';
import { VLMButton } from '@/ui/design_system/buttons/vlm_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { PRESS_HOLD_MS } from '@/ui/design_system/press/press_guard';
import { PressTiming } from '@/ui/design_system/press/press_timing';
import { Text } from 'react-native';

/**
 * A function rather than a list: each test calls it after its presses to read what was recorded.
 */
const haptics = recordHapticsInEachTest();

describe('VLMButton', () => {
  it('taps with a light haptic at press-down and calls its action', () => {
    const onPressed = jest.fn();
    render(<VLMButton label="Continuer" onPressed={onPressed} />);
    fireEvent(screen.getByText('Continuer'), 'pressIn');
    fireEvent.press(screen.getByText('Continuer'));
    // One entry for the pair of events: the vibration belongs to press-down and the tap adds none.
    expect(haptics().names).toEqual(['light']);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without an action', { onPressed: undefined }],
    ['while loading', { onPressed: jest.fn(), isLoading: true }],
  ])('is inert %s: no haptic, no action', (_name, props) => {
    // The props are spread after the label, so an explicit `onPressed: undefined` reaches the
    // button just as an omitted one would.
    render(<VLMButton label="Continuer" {...props} testID="btn" />);
    fireEvent(screen.getByTestId('btn'), 'pressIn');
    fireEvent.press(screen.getByTestId('btn'));
    // Checks the raw requests, not only the names, so that nothing at all was asked of the
    // haptics.
    expect(haptics().requests).toEqual([]);
    // The case without an action has no mock to inspect.
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
  });

  it('shows only the spinner while loading', () => {
    render(<VLMButton label="Continuer" icon="check" isLoading onPressed={() => undefined} />);
    expect(screen.getByTestId('vlm-button-spinner')).toBeTruthy();
    // `queryBy` answers null for an absent element where `getBy` would throw, which is what an
    // absence check needs.
    expect(screen.queryByText('Continuer')).toBeNull();
    expect(screen.queryByTestId('icon-check')).toBeNull();
  });
});

describe('GradientButton', () => {
  it('announces its state and plays the haptic without an action', () => {
    // With no `onPressed` the button still counts as active: only `isLoading` silences its
    // press-down feedback.
    render(<GradientButton label="Valider" />);
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button.props.accessibilityHint).toBe('Appuyer pour activer');
    fireEvent(button, 'pressIn');
    expect(haptics().names).toEqual(['light']);
  });

  it('while loading: no action, no haptic, "Chargement en cours" and not enabled', () => {
    const onPressed = jest.fn();
    render(<GradientButton label="Valider" isLoading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Valider' });
    expect(button.props.accessibilityHint).toBe('Chargement en cours');
    // The label stays the accessible name during loading although its text is replaced by the
    // spinner, so the button is still found by name.
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptics().requests).toEqual([]);
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy();
  });
});

describe('DebounceButton', () => {
  // The wait counts from the action settling. The action here settles at once, so the fake clock's
  // 299 and 300 ms are measured from the accepted tap.
  it('ignores a tap 299 ms after an accepted one and accepts one at 300 ms', async () => {
    const action = jest.fn(async () => undefined);
    render(
      <DebounceButton onPressed={action} semanticLabel="Rejoindre">
        <Text>Rejoindre</Text>
      </DebounceButton>,
    );
    // The button is looked up again for each tap, so the press meets the handler of the latest
    // render.
    const tap = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Rejoindre' }));
      // An empty async `act` lets the action's promise settle and the button leave its processing
      // state before the next step.
      await act(async () => undefined);
    };
    await tap();
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(299));
    await tap();
    expect(action).toHaveBeenCalledTimes(1);
    // 299 + 1 = 300 ms. That this tap is accepted also shows that the refused one at 299 ms did
    // not restart the wait.
    await act(async () => jest.advanceTimersByTime(1));
    await tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner and refuses taps while its action runs', async () => {
    // Replaced by the promise's `resolve` once the action is called, which lets the test decide
    // when the action ends.
    let finish: () => void = () => undefined;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <DebounceButton onPressed={action} semanticLabel="Rejoindre">
        <Text>Rejoindre</Text>
      </DebounceButton>,
    );
    fireEvent.press(screen.getByRole('button'));
    // Far past the 300 ms default, so the refusal below comes from the action still running and
    // not from the wait after it.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('debounce-button-spinner')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    // Resolving inside `act` runs the button's `finally` step, which swaps the spinner back for
    // the children.
    await act(async () => finish());
    expect(screen.getByText('Rejoindre')).toBeTruthy();
  });

  it('vibrates even when the rider turned haptics off', async () => {
    // Would silence `VLMHaptics`; this button sends its vibration straight to the platform port,
    // which does not consult the check.
    VLMHaptics.setEnabledCheck(() => false);
    render(
      <DebounceButton onPressed={async () => undefined} semanticLabel="Rejoindre">
        <Text>Rejoindre</Text>
      </DebounceButton>,
    );
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    expect(haptics().names).toEqual(['medium']);
  });

  it('sets no state after being removed during its action', async () => {
    let finish: () => void = () => undefined;
    // Silenced and watched from before the render, so an error logged at any point up to the check
    // is counted.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(
      <DebounceButton onPressed={() => new Promise<void>((resolve) => (finish = resolve))} semanticLabel="Rejoindre">
        <Text>Rejoindre</Text>
      </DebounceButton>,
    );
    fireEvent.press(screen.getByRole('button'));
    // The order matters: the button must be gone while its action is still pending, so that the
    // code after the action meets an unmounted component.
    unmount();
    await act(async () => finish());
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('AppleButton', () => {
  it('plays its haptic at press-down; a cancelled press calls nothing', () => {
    const onPressed = jest.fn();
    render(
      <AppleButton onPressed={onPressed} hapticType="selection" testID="card">
        <Text>Carte</Text>
      </AppleButton>,
    );
    fireEvent(screen.getByTestId('card'), 'pressIn');
    // Press-down then release with no `press` between them stands for a finger that slid off the
    // card.
    fireEvent(screen.getByTestId('card'), 'pressOut');
    expect(haptics().names).toEqual(['selection']);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('PrimaryActionButton', () => {
  it('runs its action once for two taps within the press guard\'s hold, again after', () => {
    // Set before the render, as the case depends on the guard's hold being in force.
    PressTiming.useFingerWindows();
    const onPressed = jest.fn();
    render(<PrimaryActionButton label="Découvrir des balades" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Découvrir des balades' });
    fireEvent.press(button);
    // One millisecond short of the hold, so the second tap must be dropped.
    act(() => jest.advanceTimersByTime(PRESS_HOLD_MS - 1));
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A single vibration shows that the guard dropped the second tap before the tap handler, not
    // merely before `onPressed`.
    expect(haptics().names).toEqual(['medium']);
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('CreateRideFAB', () => {
  it('is announced with its label and hint and calls its action at once', () => {
    const onPressed = jest.fn();
    render(<CreateRideFAB onPressed={onPressed} />);
    const fab = screen.getByRole('button', { name: 'Créer une nouvelle balade' });
    expect(fab.props.accessibilityHint).toBe('Appuyez pour lancer la création de balade');
    fireEvent.press(fab);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // This button has no haptic of its own; any vibration is left to the caller.
    expect(haptics().requests).toEqual([]);
  });
});
