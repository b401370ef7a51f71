/**
 * The form field of the password and ride forms: a label above the input, validation from the
 * user's first edit on, and a show/hide toggle for passwords.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useAppTheme } from '@/ui/design_system/theme/app_theme';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { useFormField } from '@/ui/design_system/inputs/form';
import { useControllerText } from '@/ui/design_system/inputs/use_controller_text';
import type { TextEditingController } from '@/utils/text_editing_controller';
import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  controller: TextEditingController;
  keyboardType?: KeyboardTypeOptions;
  isPassword?: boolean;
  /**
   * Returns the message to show. Null, undefined and an empty string all count as valid.
   */
  validator?: (text: string) => string | null | undefined;
  prefixIcon?: IconSource;
  testID?: string;
}

/**
 * Colours kept as numbers; each goes through `rgba` before it reaches a style.
 */
const ACCENT = 0xfff57c00;
const FILL = 0xff2c2c2e;
const ERROR = 0xffff453a;
const HINT = 0xff8a8a8e;

/**
 * The text lives in the controller, not in this component: typing writes to it, and the value read
 * back feeds both the input and the validator.
 */
export function CustomTextField({ label, hint, controller, keyboardType, isPassword = false, validator, prefixIcon, testID }: CustomTextFieldProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const labelColor = rgba(dark ? 0xffa0a0a5 : 0xff6c6c70);
  const inputColor = dark ? '#FFFFFF' : '#000000';
  const iconColor = rgba(dark ? 0xff7a7a7e : 0xffa0a0a5);

  const text = useControllerText(controller);
  // `useState` reads `isPassword` only on the first render, so later changes need the comparison
  // below.
  const [obscureText, setObscureText] = useState(isPassword);
  const [showValidation, setShowValidation] = useState(false);
  // An error outranks focus in the border: 1 point in the error colour, else 2 in the accent while
  // focused, else none.
  const [focused, setFocused] = useState(false);

  // A rebuild with another `isPassword` resets the visibility to it.
  const [lastIsPassword, setLastIsPassword] = useState(isPassword);
  // Setting state during render makes React render again before anything is shown, so the old
  // visibility never appears. The guard stops the loop after one pass, and comparing with the last
  // prop keeps the user's own toggle through other renders.
  if (lastIsPassword !== isPassword) {
    setLastIsPassword(isPassword);
    setObscureText(isPassword);
  }

  // Answers true when the text is valid or there is no validator, and reveals the message even on
  // an untouched field. It reads `controller.text` at call time, so it sees the current text and
  // need not be rebuilt on each keystroke.
  const validateAndShow = useCallback(() => {
    setShowValidation(true);
    return !validator?.(controller.text);
  }, [validator, controller]);
  useFormField(validateAndShow);

  // Worked out afresh on each render, so the message goes away as soon as the text becomes valid.
  const error = showValidation ? (validator?.(text) ?? null) : null;
  // Names what a press will do, not the present state.
  const toggleLabel = obscureText ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  const labelMedium = theme.textTheme.labelMedium;

  return (
    <View style={styles.column}>
      <Text style={[labelMedium, { color: labelColor, fontWeight: '700', fontFamily: interStyle(12, 700).fontFamily }]}>{label}</Text>
      <View
        style={[
          styles.inputBox,
          { borderColor: error ? rgba(ERROR) : focused ? rgba(ACCENT) : 'transparent', borderWidth: error ? 1 : focused ? 2 : 0 },
        ]}
      >
        {prefixIcon !== undefined ? (
          <View style={styles.prefix}>
            <AppIcon icon={prefixIcon} size={22} color={iconColor} />
          </View>
        ) : null}
        <TextInput
          testID={testID ? `${testID}-input` : undefined}
          value={text}
          placeholder={hint}
          placeholderTextColor={rgba(HINT)}
          onChangeText={(value) => {
            // Only typing turns validation on here; text set on the controller from elsewhere does
            // not reveal an error by itself.
            controller.setText(value);
            setShowValidation(true);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={keyboardType}
          secureTextEntry={obscureText}
          autoFocus={false}
          multiline={false}
          style={[interStyle(15, 400), styles.input, { color: inputColor }]}
        />
        {isPassword ? (
          <Pressable accessibilityRole="button" accessibilityLabel={toggleLabel} onPress={() => setObscureText((v) => !v)} style={styles.toggle}>
            <AppIcon icon={obscureText ? 'visibility_off' : 'visibility'} size={22} color={iconColor} />
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={[interStyle(12, 400), styles.error]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the input the width left by the icon and the toggle, and `minHeight` lets the
 * box grow with larger text.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  inputBox: { marginTop: 8, minHeight: 48, borderRadius: 12, backgroundColor: rgba(FILL), flexDirection: 'row', alignItems: 'center' },
  prefix: { paddingLeft: 12 },
  input: { flex: 1, paddingHorizontal: 16, paddingVertical: 14 },
  toggle: { padding: 12 },
  error: { color: rgba(ERROR), marginTop: 6, marginLeft: 12 },
});
