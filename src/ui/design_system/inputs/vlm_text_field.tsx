/**
 * The design-system text field: a 56-high box whose label floats up when focused or filled, a
 * helper or error line under it, and a short shake when an error appears where there was none.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { easeOut, elasticOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { useControllerText } from '@/ui/design_system/inputs/use_controller_text';
import type { TextEditingController } from '@/utils/text_editing_controller';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { useVLMColorsOfTheme } from '@/ui/design_system/theme/theme_data';
import { VLMColors } from '@/colors/vlm_colors';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';
import { withOpacity } from '@/utils/argb';

/**
 * The text is not a prop: it lives in `controller`, which the caller creates and keeps. The
 * identity of the whole props object matters too, since the shake logic takes a new object for a
 * rebuild by the caller.
 */
export interface VLMTextFieldProps {
  label: string;
  controller: TextEditingController;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  prefixIcon?: IconSource;
  helperText?: string;
  /**
   * While set, it replaces `helperText` under the box and takes precedence over the focus colour
   * of the border.
   */
  errorText?: string;
  onChanged?: (text: string) => void;
  /**
   * Also the stem of the inner IDs: `f` gives `f-box`, `f-label` and `f-input`. The message line
   * has IDs of its own that do not depend on it.
   */
  testID?: string;
}

/** The shake's direction at a value of its animation: left, right, left, then at rest. */
export function _shakePattern(v: number): number {
  // Each bound belongs to the next step, so 0.25 already points right. At 0.3 the direction is 1
  // and the offset 0.3 × 8 = 2.4. From 0.75 up, values past 1 included, the field is at rest.
  if (v < 0.25) return -1;
  if (v < 0.5) return 1;
  if (v < 0.75) return -1;
  return 0;
}

/**
 * An elastic curve overshoots its target, which is why the sampled range goes on to 3 instead of
 * ending at 1.
 */
const SHAKE_CURVE = elasticOut(0.4);
// v × 8 × pattern(v), sampled at the pattern's steps (the offset is linear in v between them).
const SHAKE_INPUT = [0, 0.2499, 0.25, 0.4999, 0.5, 0.7499, 0.75, 3];
/**
 * Gives roughly 0, -2, 2, 4, -4, -6, 0, 0: the swing widens, then drops to rest. The paired inputs
 * 0.0001 apart turn each change of direction into a jump; without them the interpolation would
 * slide slowly from one side to the other.
 */
const SHAKE_OUTPUT = SHAKE_INPUT.map((v) => v * 8 * _shakePattern(v));
const BODY = VLMTypography.body;
const CAPTION = VLMTypography.caption;

/**
 * Focus is the field's own state and the text comes from the controller; together they decide
 * `raised`, which drives the label's place, size and colour. Errors come from the caller alone:
 * nothing is validated here.
 */
export function VLMTextField(props: VLMTextFieldProps) {
  const { label, controller, keyboardType, textInputAction, prefixIcon, helperText, errorText, onChanged, testID } = props;
  const colors = useVLMColorsOfTheme(VLMColors.light);
  const text = useControllerText(controller);
  const [isFocused, setIsFocused] = useState(false);
  // Null is accepted as "no error" as well, although the type only allows undefined.
  const hasError = errorText !== undefined && errorText !== null;
  // Text set on the controller by code raises the label just as typing does.
  const raised = isFocused || text.length > 0;

  // The state initialiser keeps one animated value for the field's lifetime. It starts at the end
  // that fits the first render, so a prefilled field shows its label already raised.
  const raise = useState(() => new Animated.Value(raised ? 1 : 0))[0];
  // Rests at 1, where the pattern gives an offset of 0; starting at 0 would leave the value at the
  // beginning of a shake.
  const shake = useState(() => new Animated.Value(1))[0];
  const previousError = useRef<string | undefined>(undefined);
  const lastProps = useRef<VLMTextFieldProps | null>(null);

  useEffect(() => {
    // Drives `top` and `fontSize`, which the native driver cannot animate, hence the fixed false.
    // When focus flips midway, the cleanup stops this run and the next one continues from the
    // value reached.
    const animation = Animated.timing(raise, { toValue: raised ? 1 : 0, duration: 200, easing: easeOut, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [raised, raise]);

  // Only the caller's rebuilds count (a new props object), not the field's own focus changes.
  useEffect(() => {
    // The remembered error starts as none, so an error given at creation shakes at the first rebuild.
    if (lastProps.current !== null && lastProps.current !== props) {
      // Traced over rebuilds: none to 'A' shakes, 'A' to 'B' does not, 'B' to none does not, and
      // none to 'A' shakes again.
      if (hasError && errorText !== previousError.current && previousError.current === undefined) {
        // Back to the start first: the value rests at 1, so animating to 1 from there would show
        // nothing.
        shake.setValue(0);
        Animated.timing(shake, { toValue: 1, duration: 400, easing: SHAKE_CURVE, useNativeDriver: USE_NATIVE_DRIVER }).start();
      }
      // Updated on each rebuild that counts, including those without an error, which is what arms
      // the next shake.
      previousError.current = hasError ? errorText : undefined;
    }
    // Comes after the comparison and runs after every render. On mount it is the only step that
    // acts: the props are noted, but an error among them is not.
    lastProps.current = props;
  });

  const borderColor = hasError ? colors.error : isFocused ? colors.primary : colors.border;
  const iconColor = rgba(isFocused ? colors.primary : colors.textSecondary);
  // An error colours the label only while it is raised: an empty, unfocused field in error has an
  // error border but keeps the secondary label colour.
  const labelColor = rgba(raised ? (hasError ? colors.error : colors.primary) : colors.textSecondary);
  // With neither an error nor a helper this is undefined and no line is drawn, so the field is
  // then just the box.
  const message = hasError ? errorText : helperText;

  return (
    <Animated.View
      testID={testID}
      style={[styles.column, { transform: [{ translateX: shake.interpolate({ inputRange: SHAKE_INPUT, outputRange: SHAKE_OUTPUT, extrapolate: 'clamp' }) }] }]}
    >
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          { backgroundColor: rgba(colors.background), borderColor: rgba(borderColor), borderWidth: isFocused ? 2 : 1 },
          shadowStyle(isFocused && !hasError ? [{ color: withOpacity(colors.primary, 0.15), offsetY: 2, blur: 8 }] : []),
        ]}
      >
        {prefixIcon !== undefined ? (
          <View style={styles.icon}>
            <AppIcon icon={prefixIcon} size={20} color={iconColor} />
          </View>
        ) : null}
        <View style={styles.stack}>
          <Animated.Text
            testID={testID ? `${testID}-label` : undefined}
            pointerEvents="none"
            numberOfLines={1}
            style={[
              raised ? CAPTION : BODY,
              styles.label,
              {
                color: labelColor,
                top: raise.interpolate({ inputRange: [0, 1], outputRange: [18, 8] }),
                fontSize: raise.interpolate({ inputRange: [0, 1], outputRange: [BODY.fontSize ?? 15, CAPTION.fontSize ?? 12] }),
              },
            ]}
          >
            {label}
          </Animated.Text>
          <TextInput
            testID={testID ? `${testID}-input` : undefined}
            value={text}
            onChangeText={(value) => {
              // The controller is updated before the callback, so an `onChanged` that reads it
              // finds the new text.
              controller.setText(value);
              onChanged?.(value);
            }}
            onFocus={() => setIsFocused(true)}
            onBlur={() => setIsFocused(false)}
            keyboardType={keyboardType}
            returnKeyType={textInputAction}
            autoCapitalize="none"
            autoCorrect
            secureTextEntry={false}
            cursorColor={rgba(colors.primary)}
            selectionColor={rgbaWithOpacity(colors.primary, 0.4)}
            style={[BODY, styles.input, { color: rgba(colors.textPrimary) }]}
          />
        </View>
      </View>
      {message !== undefined ? (
        <MessageLine kind={hasError ? 'error' : 'helper'} text={message} color={rgba(hasError ? colors.error : colors.textSecondary)} />
      ) : null}
    </Animated.View>
  );
}

/** The line under the box; switching between helper and error cross-fades, a new error text does not. */
function MessageLine({ kind, text, color }: { kind: 'error' | 'helper'; text: string; color: string }) {
  // Starts opaque, so a line that appears where there was none, such as an error on a field
  // without a helper, shows at once without a fade.
  const opacity = useState(() => new Animated.Value(1))[0];
  const lastKind = useRef(kind);
  useEffect(() => {
    // Stops the first run after mounting, when the kind has not changed.
    if (lastKind.current === kind) return;
    lastKind.current = kind;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [kind, opacity]);
  return (
    <Animated.Text testID={`vlm-text-field-${kind}`} style={[CAPTION, styles.message, { color, opacity }]}>
      {text}
    </Animated.Text>
  );
}

/**
 * Label and input share the same left edge, so the resting label sits where the text will start.
 * The input begins at 20, which leaves the top of the box to the raised label at 8.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { height: 56, borderRadius: 12, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  icon: { marginLeft: 12 },
  stack: { flex: 1, alignSelf: 'stretch' },
  label: { position: 'absolute', left: 8 },
  input: { position: 'absolute', left: 8, top: 20, right: 16, bottom: 0, padding: 0, margin: 0, borderWidth: 0 },
  message: { marginTop: 4 },
});
