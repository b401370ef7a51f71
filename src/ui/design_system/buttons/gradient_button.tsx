/** The orange-to-red gradient button of the onboarding, password and second-factor screens. */
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { easeIn, easeInOut } from '@/ui/design_system/animations/curves';
import { usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { shadowStyle } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';

/**
 * `isLoading` is the caller's to set and clear; a running `onPressed` holds taps but does not show
 * the spinner by itself.
 */
export interface GradientButtonProps {
  label: string;
  /** An action that answers a promise holds the button until it settles. */
  onPressed?: () => unknown;
  isLoading?: boolean;
  /** A fixed width; `Infinity` fills the available width. */
  width?: number;
  icon?: IconSource;
  testID?: string;
}

/**
 * Fixed pairs outside the component, so renders reuse the same arrays.
 */
const GRADIENT = [0xfff57c00, 0xffd32f2f] as const;
const LOADING_GRADIENT = [0xff2c2c2e, 0xcc2c2c2e] as const;
const SHADOW = shadowStyle([{ color: 0x4df57c00, offsetY: 4, blur: 12, spread: -2 }]);
/**
 * Built from an empty list rather than left out, so both states of the button pass through the
 * same style slot.
 */
const NO_SHADOW = shadowStyle([]);

export function GradientButton({ label, onPressed, isLoading = false, width, icon, testID }: GradientButtonProps) {
  // Kept in state beside the animated scale because dropping the shadow while pressed needs a new
  // render.
  const [isPressed, setIsPressed] = useState(false);
  const press = usePressScale(0.96, 100, easeInOut, easeIn);
  const guard = usePressGuard();

  // Has no loading check, unlike press-down: if loading starts while the finger is down, the
  // release must still restore the shadow and the scale.
  const release = () => {
    setIsPressed(false);
    press.pressOut();
  };

  // Undefined leaves the width to the layout, 200 gives `{ width: 200 }`, and `Infinity`, which is
  // no valid layout width, becomes a stretch across the parent.
  const widthStyle = width === undefined ? null : Number.isFinite(width) ? { width } : { alignSelf: 'stretch' as const };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={isLoading ? 'Chargement en cours' : 'Appuyer pour activer'}
      accessibilityState={{ disabled: isLoading }}
      onPressIn={() => {
        // Without this return a loading button would shrink and vibrate although its tap does
        // nothing. A missing `onPressed` is not tested here, so such a button still gives
        // feedback.
        if (isLoading) return;
        setIsPressed(true);
        press.pressIn();
        void VLMHaptics.light();
      }}
      onPressOut={release}
      onPress={isLoading || onPressed === undefined ? undefined : () => guard.run(onPressed)}
      style={widthStyle}
    >
      <Animated.View style={[styles.box, isLoading || isPressed ? NO_SHADOW : SHADOW, { transform: [{ scale: press.scale }] }]}>
        <GradientFill
          colors={isLoading ? LOADING_GRADIENT : GRADIENT}
          start={{ x: 0, y: isLoading ? 0.5 : 0 }}
          end={{ x: 1, y: isLoading ? 0.5 : 1 }}
          borderRadius={14}
        />
        {isLoading ? (
          <ActivityIndicator testID="gradient-button-spinner" size={20} color="#FFFFFF" />
        ) : icon !== undefined ? (
          <View style={styles.row}>
            <AppIcon icon={icon} size={20} color="#FFFFFF" />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, styles.labelWithIcon]}>
              {label}
            </Text>
          </View>
        ) : (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, styles.centred]}>
            {label}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The box has minimum sizes only and grows with its content. Beside an icon the label may shrink,
 * so a long text is cut with an ellipsis instead of pushing the icon out; alone it is centred.
 */
const styles = StyleSheet.create({
  box: {
    minWidth: 60,
    minHeight: 60,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { ...interStyle(16, 600), letterSpacing: -0.3, color: '#FFFFFF' },
  labelWithIcon: { marginLeft: 8, flexShrink: 1 },
  centred: { textAlign: 'center' },
});
