/*
 * Renders the two design-system text fields and drives them through their test IDs: events go in
 * as focus, text change, blur or press, and the results are read from flattened styles, input
 * props and visible messages. Typed text ends up in a real `TextEditingController`, which the
 * tests can read back. Timers are faked and no test here advances them, so the checks look at
 * values that change with a render and count animations when they start rather than watching them
 * run. The last test also joins a field to a `FormState` and validates from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AppTheme } from '@/ui/design_system/theme/app_theme';
import { ThemeScope } from '@/ui/design_system/theme/theme_data';
import { CustomTextField } from '@/ui/design_system/inputs/custom_text_field';
import { Form, FormState } from '@/ui/design_system/inputs/form';
import { TextEditingController } from '@/utils/text_editing_controller';
import { VLMTextField, type VLMTextFieldProps } from '@/ui/design_system/inputs/vlm_text_field';
import { VLMColors } from '@/colors/vlm_colors';
import { argbToRgba } from '@/utils/argb';

/**
 * The fields below are rendered without a `ThemeScope`, and they then show the light palette.
 */
const light = VLMColors.light;
/**
 * The style prop is a nested array; flattening merges it, later entries winning, so one key can be
 * compared at a time.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

// Set before the render, because a field starts its 200 ms label animation as soon as it mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VLMTextField', () => {
  it("takes the dark palette under the app's dark theme", () => {
    const dark = VLMColors.dark;
    render(
      <ThemeScope theme={AppTheme.darkTheme}>
        <VLMTextField label="Pseudo" controller={new TextEditingController('Rider')} testID="f" />
      </ThemeScope>,
    );
    expect(flat('f-box')).toMatchObject({ backgroundColor: argbToRgba(dark.background), borderColor: argbToRgba(dark.border) });
    expect(flat('f-input')).toMatchObject({ color: argbToRgba(dark.textPrimary) });
  });

  // `props` is spread last, so a test can override any default. Each call also builds a new props
  // object, which the field takes for a rebuild by its caller; the shake tests depend on that.
  const field = (props: Partial<VLMTextFieldProps> & { controller: TextEditingController }) => (
    <VLMTextField label="Pseudo" prefixIcon="person" helperText="3 caractères minimum" testID="f" {...props} />
  );

  it('rests, rises on focus, and stays raised with text once blurred', () => {
    const controller = new TextEditingController();
    render(field({ controller }));
    expect(flat('f-box')).toMatchObject({ borderWidth: 1, borderColor: argbToRgba(light.border), boxShadow: 'none' });
    expect(flat('f-label')).toMatchObject({ color: argbToRgba(light.textSecondary) });

    fireEvent(screen.getByTestId('f-input'), 'focus');
    expect(flat('f-box')).toMatchObject({ borderWidth: 2, borderColor: argbToRgba(light.primary) });
    // The glow is the primary colour at opacity 0.15, which reads 0.149 here because the alpha is
    // held as a byte: 38 / 255.
    expect(flat('f-box').boxShadow).toContain('rgba(255, 107, 53, 0.149)');
    expect(flat('f-label')).toMatchObject({ color: argbToRgba(light.primary) });

    fireEvent.changeText(screen.getByTestId('f-input'), 'Rider');
    fireEvent(screen.getByTestId('f-input'), 'blur');
    expect(controller.text).toBe('Rider');
    expect(flat('f-box')).toMatchObject({ borderWidth: 1, borderColor: argbToRgba(light.border) });
    // The border falls back to its resting state on blur, but the label keeps the primary colour
    // because the controller now holds text.
    expect(flat('f-label')).toMatchObject({ color: argbToRgba(light.primary) });
  });

  it('with an error: error border without glow, error label and message, no helper', () => {
    const controller = new TextEditingController('ab');
    render(field({ controller, errorText: 'Trop court' }));
    fireEvent(screen.getByTestId('f-input'), 'focus');
    // Focus still sets the width to 2, while the error decides the colour and removes the glow.
    expect(flat('f-box')).toMatchObject({ borderWidth: 2, borderColor: argbToRgba(light.error), boxShadow: 'none' });
    expect(flat('f-label')).toMatchObject({ color: argbToRgba(light.error) });
    expect(screen.getByText('Trop court')).toBeTruthy();
    expect(screen.queryByText('3 caractères minimum')).toBeNull();
  });

  it('shakes once when an error appears, not when it is replaced, again after it is cleared', () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The label and the message line animate through `Animated.timing` too, with 200 ms, so shakes
    // are counted by their 400 ms duration.
    const shakes = () => timing.mock.calls.filter(([, config]) => config.duration === 400).length;
    const controller = new TextEditingController();
    const { rerender } = render(field({ controller }));
    rerender(field({ controller, errorText: 'Trop court' }));
    expect(shakes()).toBe(1);
    // The field remembers 'Trop court' at this point, so another text replaces an error rather
    // than introducing one.
    rerender(field({ controller, errorText: 'Caractères interdits' }));
    expect(shakes()).toBe(1);
    // A rebuild without an error clears the remembered one; without this step the same text would
    // not shake again.
    rerender(field({ controller }));
    rerender(field({ controller, errorText: 'Trop court' }));
    expect(shakes()).toBe(2);
    // Spying again on a method that is still spied returns the same mock, so the next test would
    // start with these calls counted.
    timing.mockRestore();
  });

  it('does not shake for an error present at creation, but at the first rebuild carrying it', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const shakes = () => timing.mock.calls.filter(([, config]) => config.duration === 400).length;
    const controller = new TextEditingController();
    const { rerender } = render(field({ controller, errorText: 'Trop court' }));
    // Focus re-renders the field from its own state with the same props object, so the error is
    // still not counted.
    fireEvent(screen.getByTestId('f-input'), 'focus');
    expect(shakes()).toBe(0);
    // The text is the same but the props object is new, and the remembered error is still none:
    // this rebuild shakes.
    rerender(field({ controller, errorText: 'Trop court' }));
    expect(shakes()).toBe(1);
    timing.mockRestore();
  });

  // The caller owns the controller: unmounting ends the field's subscription but must not dispose
  // what the caller may still use.
  it('leaves the caller its controller after it is removed', () => {
    const controller = new TextEditingController('a');
    const { unmount } = render(field({ controller }));
    unmount();
    controller.text = 'b';
    expect(controller.text).toBe('b');
    expect(controller.isDisposed).toBe(false);
  });
});

describe('CustomTextField', () => {
  // 'Motdepasse1' has 11 characters and passes; 'Mot' has 3 and gets the message.
  const required = (text: string) => (text.length < 8 ? '8 caractères minimum' : null);

  // The icon shows the present state, while the button's name says what a press will do, so the
  // two change in opposite senses.
  it('hides a password until the toggle is pressed, and names the toggle accordingly', () => {
    render(<CustomTextField label="Mot de passe" hint="••••" controller={new TextEditingController()} isPassword testID="p" />);
    expect(screen.getByTestId('p-input').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-visibility_off')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByTestId('p-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-visibility')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });

  it('shows no toggle and clear text when not a password', () => {
    render(<CustomTextField label="Email" hint="vous@exemple.fr" controller={new TextEditingController()} testID="e" />);
    expect(screen.getByTestId('e-input').props.secureTextEntry).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('validates from the first edit on and on a form submit', () => {
    const form = new FormState();
    render(
      <Form state={form}>
        <CustomTextField label="Mot de passe" hint="" controller={new TextEditingController()} validator={required} testID="p" />
      </Form>,
    );
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
    // Starts as true so that the false below can come only from `validate`.
    let valid = true;
    // Validating makes the field show its message, a state change that has to be flushed before
    // the screen is queried.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('8 caractères minimum')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('p-input'), 'Motdepasse1');
    expect(screen.queryByText('8 caractères minimum')).toBeNull();
    fireEvent.changeText(screen.getByTestId('p-input'), 'Mot');
    expect(screen.getByText('8 caractères minimum')).toBeTruthy();
  });
});
