/**
 * The device's haptic feedback, behind one small interface so that screens never talk to the
 * vendor module directly and tests can record every request.
 */
import { createPlatformHaptics } from '@/platform/haptics';

export type HapticImpactStyle = 'light' | 'medium' | 'heavy';

/** Requests are fire-and-forget: they return at once and never throw. */
export interface HapticsPort {
  impact(style: HapticImpactStyle): void;
  selection(): void;
}

let installed: HapticsPort | null = null;
let platformDefault: HapticsPort | null = null;

/** The haptics implementation in force: an installed one (tests, stand-ins) or the platform's own. */
export function hapticsPort(): HapticsPort {
  if (installed) return installed;
  platformDefault ??= createPlatformHaptics();
  return platformDefault;
}

/** Replaces the implementation (null restores the platform's). */
export function setHapticsPort(port: HapticsPort | null): void {
  installed = port;
}
