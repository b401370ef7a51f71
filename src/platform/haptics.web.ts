/** Browser haptics: the Vibration API where the browser has one, nothing otherwise. */
import type { HapticImpactStyle, HapticsPort } from '@/platform/haptics_port';
import type { PlatformFactory } from '@/platform/platform_factory';

const PULSE_MS: Record<HapticImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

function vibrate(ms: number): void {
  try {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    nav?.vibrate?.(ms);
  } catch {
    // Some browsers throw when vibration is blocked by a permissions policy.
  }
}

export const createPlatformHaptics = ((): HapticsPort => {
  return {
    impact(style) {
      vibrate(PULSE_MS[style]);
    },
    selection() {
      vibrate(5);
    },
  };
}) satisfies PlatformFactory<HapticsPort>;
