/**
 * The browser's pulse of the selected gauge: style animations the browser runs off the page's
 * script, so an idle page does no work per frame. Same timing and values as on phones.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import { PULSE_MS, type GaugePulse } from '@/widgets/common/gauge_pulse_values';

export type { GaugePulse } from '@/widgets/common/gauge_pulse_values';

/** Style animation properties the browser build accepts beside a view's own. */
type CssAnimated = ViewStyle & Record<`animation${string}`, unknown>;

const loop = { animationDuration: `${PULSE_MS * 2}ms`, animationIterationCount: 'infinite', animationTimingFunction: 'ease-in-out' };

const styles = StyleSheet.create({
  arc: { ...loop, animationKeyframes: [{ '0%': { opacity: 0.8 }, '50%': { opacity: 1 }, '100%': { opacity: 0.8 } }] } as CssAnimated,
  glow: {
    ...loop,
    animationKeyframes: [
      {
        '0%': { opacity: 0.6, transform: 'scale(1)' },
        '50%': { opacity: 1, transform: `scale(${60 / 56})` },
        '100%': { opacity: 0.6, transform: 'scale(1)' },
      },
    ],
  } as CssAnimated,
});

export function useGaugePulse(): GaugePulse {
  return styles;
}
