/** Phone haptics through expo-haptics. */
import * as Haptics from 'expo-haptics';

import type { HapticImpactStyle, HapticsPort } from '@/platform/haptics_port';
import type { PlatformFactory } from '@/platform/platform_factory';

const STYLES: Record<HapticImpactStyle, Haptics.ImpactFeedbackStyle> = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
};

export const createPlatformHaptics = ((): HapticsPort => {
  return {
    impact(style) {
      // A phone without a vibration motor rejects; feedback is never worth an error.
      Haptics.impactAsync(STYLES[style]).catch(() => undefined);
    },
    selection() {
      Haptics.selectionAsync().catch(() => undefined);
    },
  };
}) satisfies PlatformFactory<HapticsPort>;
