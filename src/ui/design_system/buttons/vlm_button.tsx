/**
 * The design-system button: four variants, two sizes, an optional icon and a loading state.
 * Coloured from the theme's design-system colours, or the light set when the theme has none.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { easeIn, easeOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER, usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgba } from '@/utils/style_helpers';
import { useVLMColorsOfTheme } from '@/ui/design_system/theme/theme_data';
import { VLMColors } from '@/colors/vlm_colors';
import { VLMTypography } from '@/ui/design_system/tokens/vlm_typography';

/**
 * Erased at run time; the object of the same name below carries the values and the border rule.
 */
export type VLMButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

// A type and its companion object share the name, as enumerations do.
export const VLMButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
  /** The border of a variant for a colour set, or none. */
  border(variant: VLMButtonVariant, colors: VLMColors): { color: number; width: number } | null {
    // Secondary has no fill, so its outline is what marks its edge. The others answer null, which
    // the button renders as a width of 0.
    return variant === 'secondary' ? { color: colors.primary, width: 1.5 } : null;
  },
} as const;

export type VLMButtonSize = 'small' | 'medium' | 'large';

/** Heights by size. `small` is not used by any screen yet. */
// A type and its companion object share the name, as enumerations do.
export const VLMButtonSize = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  height(size: VLMButtonSize): number {
    // Anything other than small or medium falls through to 60, so a new size needs its own branch
    // here.
    return size === 'small' ? 44 : size === 'medium' ? 52 : 60;
  },
} as const;

/**
 * Leaving out `onPressed` disables the button just as `isLoading` does: dimmed, without haptic or
 * press animation.
 */
export interface VLMButtonProps {
  label: string;
  /** An action that answers a promise holds the button until it settles. */
  onPressed?: () => unknown;
  variant?: VLMButtonVariant;
  size?: VLMButtonSize;
  icon?: IconSource;
  isLoading?: boolean;
  fullWidth?: boolean;
  testID?: string;
}

/**
 * Secondary and ghost share the final transparent value; the border alone tells them apart.
 */
function fillOf(variant: VLMButtonVariant, colors: VLMColors): number {
  if (variant === 'primary') return colors.primary;
  if (variant === 'danger') return colors.error;
  return 0x00000000;
}

/**
 * Must agree with `fillOf`: white goes on the two filled variants, and the primary colour on those
 * that let the background through.
 */
function contentColorOf(variant: VLMButtonVariant, colors: VLMColors): number {
  return variant === 'primary' || variant === 'danger' ? 0xffffffff : colors.primary;
}

export function VLMButton({ label, onPressed, variant = 'primary', size = 'medium', icon, isLoading = false, fullWidth = false, testID }: VLMButtonProps) {
  const colors = useVLMColorsOfTheme(VLMColors.light);
  // The single condition behind the opacity, the feedback and the tap. A running action is not
  // part of it: the guard holds further taps without dimming the button.
  const isEnabled = !isLoading && onPressed !== undefined;
  const press = usePressScale(0.98, 100, easeOut, easeIn);
  const guard = usePressGuard();
  // The initialiser runs once, so the same animated value lasts across renders. It starts at its
  // resting level: a button first shown disabled is at 0.5 straight away, with no fade from 1.
  const opacity = useState(() => new Animated.Value(isEnabled ? 1 : 0.5))[0];

  // Fades between 1 and 0.5 in 100 ms when the button changes state. The cleanup stops the running
  // fade first, so a quick change back starts from the opacity reached and two fades never compete
  // for the value.
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: isEnabled ? 1 : 0.5, duration: 100, useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [isEnabled, opacity]);

  // Also used as the minimum width, so a medium button with a very short label is still at least
  // 52 by 52.
  const height = VLMButtonSize.height(size);
  const border = VLMButtonVariant.border(variant, colors);
  // One colour for the icon, the label and the spinner, so loading keeps the variant's contrast
  // with its fill.
  const contentColor = rgba(contentColorOf(variant, colors));

  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPressIn={() => {
        // Keeps a disabled button from shrinking or vibrating even if a press-in event reaches
        // this handler.
        if (!isEnabled) return;
        press.pressIn();
        void VLMHaptics.light();
      }}
      onPressOut={press.pressOut}
      onPress={isEnabled ? () => guard.run(onPressed) : undefined}
      disabled={!isEnabled}
    >
      <Animated.View
        style={[
          styles.box,
          {
            height,
            minWidth: height,
            backgroundColor: rgba(fillOf(variant, colors)),
            borderColor: border ? rgba(border.color) : undefined,
            borderWidth: border ? border.width : 0,
            opacity,
            transform: [{ scale: press.scale }],
          },
        ]}
      >
        <View style={[styles.row, fullWidth ? styles.fullWidth : null]}>
          {isLoading ? (
            <ActivityIndicator testID="vlm-button-spinner" size={20} color={contentColor} />
          ) : (
            <>
              {icon !== undefined ? (
                <View style={styles.icon}>
                  <AppIcon icon={icon} size={20} color={contentColor} />
                </View>
              ) : null}
              <Text numberOfLines={1} ellipsizeMode="tail" style={[VLMTypography.button, styles.label, { color: contentColor }]}>
                {label}
              </Text>
            </>
          )}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The box sets no vertical padding because its height is fixed by the size. The label may shrink,
 * so a long one ends in an ellipsis and leaves the icon its room.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, borderRadius: 12, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  icon: { marginRight: 8 },
  label: { flexShrink: 1 },
});
