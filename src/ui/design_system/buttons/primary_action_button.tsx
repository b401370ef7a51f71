/**
 * The rides screens' call to action: a solid orange button that shows itself busy for 300 ms after
 * a tap; its press guard runs a double tap's action once.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { RideTypography } from '@/ui/design_system/tokens/ride_typography';
import { easeIn, easeInOut } from '@/ui/design_system/animations/curves';
import { usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { useBrightness } from '@/ui/design_system/theme/theme_data';
import { interFamily } from '@/ui/design_system/tokens/inter_font';

/**
 * Chooses the strength of the vibration only; the colours are the same for both values.
 */
export type RideButtonVariant = 'primary' | 'secondary';

const ACCENT = 0xffff6b35;
/**
 * Length of the busy look, separate from the guard's hold: changing it does not change when a
 * second tap is accepted.
 */
const BUSY_MS = 300;

interface RideActionButtonProps {
  label: string;
  onPressed: () => void;
  variant: RideButtonVariant;
  testID?: string;
}

/** The private ride action button behind `PrimaryActionButton`. */
function RideActionButton({ label, onPressed, variant, testID }: RideActionButtonProps) {
  // Drives the look and the announced state. Taps are not refused by it: `onPress` stays set and
  // the guard decides.
  const [isProcessing, setIsProcessing] = useState(false);
  const guard = usePressGuard();
  // A ref, so that the timer's handle survives renders and storing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const brightness = useBrightness();
  const press = usePressScale(0.95, 100, easeInOut, easeIn);
  const isEnabled = !isProcessing;

  // If the button leaves the screen during its 300 ms, the pending timer is cancelled and does not
  // set state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Runs only for taps the guard lets through, and returns nothing, so the guard is given no
  // promise to wait for.
  const handleTap = () => {
    void (variant === 'primary' ? VLMHaptics.medium() : VLMHaptics.light());
    setIsProcessing(true);
    // An older timer would end the new busy period early: left over from a tap 200 ms before, it
    // would fire after 100 ms instead of 300.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setIsProcessing(false);
    }, BUSY_MS);
    // Called last, so the vibration, the busy look and its timer are already set if the action
    // throws or navigates away.
    onPressed();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      onPressIn={() => {
        // A press during the hold will be dropped, so it does not shrink the button either.
        if (!guard.isHeld()) press.pressIn();
      }}
      onPressOut={press.pressOut}
      onPress={() => guard.run(handleTap)}
    >
      <Animated.View
        style={[
          styles.box,
          { backgroundColor: isEnabled ? rgba(ACCENT) : rgbaWithOpacity(ACCENT, 0.5) },
          isEnabled ? SHADOW : NO_SHADOW,
          { transform: [{ scale: press.scale }] },
        ]}
      >
        <View style={styles.row}>
          <Text style={[RideTypography.label(brightness), styles.label]}>{label}</Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const SHADOW = shadowStyle([{ color: 0x4dff6b35, offsetY: 4, blur: 12 }]);
const NO_SHADOW = shadowStyle([]);

/** The solid orange call to action of the rides screens. */
export function PrimaryActionButton({ label, onPressed, testID }: { label: string; onPressed: () => void; testID?: string }) {
  // Fixes the variant, and with it the medium vibration.
  return <RideActionButton label={label} onPressed={onPressed} variant="primary" testID={testID} />;
}

/**
 * The label style comes after the theme's typography in the array, so its white and its size win
 * in either brightness. The line height is 16 × 1.33 = 21.28.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minHeight: 60, paddingHorizontal: 24, paddingVertical: 16, borderRadius: 16, justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', fontFamily: interFamily(600), lineHeight: 16 * 1.33 },
});
