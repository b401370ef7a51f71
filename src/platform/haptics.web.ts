/** Browser haptics: the Vibration API where the browser has one, nothing otherwise. */
import type { HapticImpactStyle, HapticsPort } from '@/platform/haptics_port';

const PULSE_MS: Record<HapticImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };

function vibrate(ms: number): void {
  try {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number) => boolean }) | undefined;
    nav?.vibrate?.(ms);
  } catch {
    // Some browsers throw when vibration is blocked by a permissions policy.
  }
}

export function createPlatformHaptics(): HapticsPort {
  return {
    impact(style) {
      vibrate(PULSE_MS[style]);
    },
    selection() {
      vibrate(5);
    },
  };
}
