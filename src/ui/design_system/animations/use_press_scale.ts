/** The press-down scale shared by the buttons: forward on press, back on release or cancel. */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import type { Curve } from '@/ui/design_system/animations/curves';

/** Transforms and opacity run on the native driver on phones; the browser has none. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface PressScale {
  scale: Animated.Value;
  pressIn(): void;
  pressOut(): void;
  stop(): void;
}

function createPressScale(pressedScale: number, durationMs: number, forward: Curve, reverse: Curve): PressScale {
  const scale = new Animated.Value(1);
  let running: Animated.CompositeAnimation | null = null;
  const run = (to: number, easing: Curve) => {
    running?.stop();
    running = Animated.timing(scale, { toValue: to, duration: durationMs, easing, useNativeDriver: USE_NATIVE_DRIVER });
    running.start();
  };
  return {
    scale,
    pressIn: () => run(pressedScale, forward),
    pressOut: () => run(1, reverse),
    stop: () => running?.stop(),
  };
}

/** One press controller per component, created with it and stopped when it leaves. */
export function usePressScale(pressedScale: number, durationMs: number, forward: Curve, reverse: Curve): PressScale {
  const [press] = useState(() => createPressScale(pressedScale, durationMs, forward, reverse));
  useEffect(() => () => press.stop(), [press]);
  return press;
}
