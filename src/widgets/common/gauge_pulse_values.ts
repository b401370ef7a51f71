/** What the gauge's pulse is on every platform: its timing and the styles it moves. */
import type { StyleProp, ViewStyle } from 'react-native';

/** One way up or down, in milliseconds. */
export const PULSE_MS = 1800;

export interface GaugePulse {
  arc: StyleProp<ViewStyle>;
  glow: StyleProp<ViewStyle>;
}
