/** Press feedback without a look of its own, around cards and icon buttons. */
import type { ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { easeInOut } from '@/ui/design_system/animations/curves';
import { usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics, type HapticFeedbackType } from '@/ui/design_system/haptics/vlm_haptics';
import { usePressGuard } from '@/ui/design_system/press/press_guard';

/**
 * `onPressed` may answer anything, since its result is handed to the press guard; `hapticType` is
 * played on press-down, not on the tap.
 */
export interface AppleButtonProps {
  children: ReactNode;
  onPressed: () => unknown;
  pressedScale?: number;
  hapticType?: HapticFeedbackType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppleButton({ children, onPressed, pressedScale = 0.97, hapticType = 'light', style, testID }: AppleButtonProps) {
  // The scale runs beside the action: a press that slides off still shrinks and releases the card,
  // while only a completed tap goes through the guard.
  const press = usePressScale(pressedScale, 200, easeInOut, easeInOut);
  const guard = usePressGuard();
  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPressIn={() => {
        // Not awaited, so the shrink starts without waiting for the vibration. It plays even if
        // the press is then cancelled.
        void VLMHaptics.play(hapticType);
        press.pressIn();
      }}
      onPressOut={press.pressOut}
      onPress={() => guard.run(onPressed)}
    >
      <Animated.View style={[style, { transform: [{ scale: press.scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
