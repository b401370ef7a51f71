/**
 * The slow pulse of the selected gauge: the arc's opacity from 0.8 to 1, the glow's from 0.6 to 1
 * as it grows from 56 to 60 points. On phones one looping value on the native driver moves them;
 * the browser build runs the same pulse as style animations (gauge_pulse.web.ts).
 */
import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { easeInOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { PULSE_MS, type GaugePulse } from '@/widgets/common/gauge_pulse_values';

export type { GaugePulse } from '@/widgets/common/gauge_pulse_values';

type AnimatedStyle = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

export function useGaugePulse(): GaugePulse {
  const [pulse] = useState(() => new Animated.Value(0));
  const [styles] = useState(() => ({
    arc: { opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) } as AnimatedStyle,
    glow: {
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
      transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 60 / 56] }) }],
    } as AnimatedStyle,
  }));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: easeInOut, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return styles as GaugePulse;
}
