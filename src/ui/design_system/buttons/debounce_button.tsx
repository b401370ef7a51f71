/**
 * A button that runs an asynchronous action never twice at once and never within `debounceMs`
 * of its last run settling (see `usePressGuard`). Its vibration is the platform's own and plays whatever the haptics setting.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import { easeIn, easeInOut } from '@/ui/design_system/animations/curves';
import { usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { rgba } from '@/utils/style_helpers';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';

/**
 * Colours are numbers, turned into strings at render. The two border fields are the only ones
 * without a default, so they are the ones a caller's value decides.
 */
export interface DebounceButtonStyle {
  minHeight?: number;
  minWidth?: number | '100%';
  backgroundColor?: number;
  foregroundColor?: number;
  disabledBackgroundColor?: number;
  disabledForegroundColor?: number;
  borderRadius?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  borderColor?: number;
  borderWidth?: number;
}

/** The defaults; a caller's style only fills what these leave unset. */
const DEFAULT_STYLE: Required<Omit<DebounceButtonStyle, 'borderColor' | 'borderWidth'>> = {
  minHeight: 60,
  minWidth: '100%',
  backgroundColor: 0xfff57c00,
  foregroundColor: 0xffffffff,
  disabledBackgroundColor: 0xff2c2c2e,
  disabledForegroundColor: 0xff8a8a8e,
  borderRadius: 14,
  paddingHorizontal: 24,
  paddingVertical: 16,
};

/**
 * `semanticLabel` is required because the spinner replaces the children during a run, and the
 * button must keep its name then.
 */
export interface DebounceButtonProps {
  /** The content; a function receives the current foreground colour. */
  children: ReactNode | ((foregroundColor: string) => ReactNode);
  /**
   * The promise marks the end of the run: one that never settles leaves the spinner up and the
   * button closed.
   */
  onPressed: () => Promise<void>;
  debounceMs?: number;
  style?: DebounceButtonStyle;
  semanticLabel: string;
  testID?: string;
}

export function DebounceButton({ children, onPressed, debounceMs = 300, style, semanticLabel, testID }: DebounceButtonProps) {
  const [isProcessing, setIsProcessing] = useState(false);
  // With the default 300, an action that takes 1000 ms keeps taps out until 1300 ms after the tap:
  // the run itself, then the wait.
  const guard = usePressGuard(debounceMs);
  const mounted = useMountedRef();
  const press = usePressScale(0.96, 100, easeInOut, easeIn);
  // The later spread wins, so a caller's `minHeight: 48` still gives 60, while its `borderWidth:
  // 1` is kept.
  const merged = { ...style, ...DEFAULT_STYLE };


  // Async so that the guard receives a promise covering the whole run and can time its wait from
  // the end of it.
  const handleTap = async () => {
    hapticsPort().impact('medium');
    setIsProcessing(true);
    try {
      // There is no `catch`: a rejected action still reopens the button through `finally`, and the
      // rejection passes on to the guard.
      await onPressed();
    } finally {
      // The action may outlive the button, for example when it leaves the screen; state is then
      // left alone.
      if (mounted.current) setIsProcessing(false);
    }
  };

  const foreground = rgba(isProcessing ? merged.disabledForegroundColor : merged.foregroundColor);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      accessibilityState={{ disabled: isProcessing }}
      onPressIn={() => {
        // Checked at press-down too, so a tap the guard would drop does not animate as if
        // accepted. `isHeld` also covers the wait after a run, when the button already looks idle.
        if (!guard.isHeld()) press.pressIn();
      }}
      onPressOut={press.pressOut}
      onPress={isProcessing ? undefined : () => guard.run(handleTap)}
    >
      <Animated.View
        style={[
          styles.box,
          {
            minHeight: merged.minHeight,
            minWidth: merged.minWidth,
            backgroundColor: rgba(isProcessing ? merged.disabledBackgroundColor : merged.backgroundColor),
            borderRadius: merged.borderRadius,
            paddingHorizontal: merged.paddingHorizontal,
            paddingVertical: merged.paddingVertical,
            borderColor: merged.borderColor === undefined ? undefined : rgba(merged.borderColor),
            borderWidth: merged.borderWidth,
            transform: [{ scale: press.scale }],
          },
        ]}
      >
        {isProcessing ? (
          <ActivityIndicator testID="debounce-button-spinner" size={22} color="#FFFFFF" />
        ) : typeof children === 'function' ? (
          children(foreground)
        ) : (
          children
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
