/** Browsers have no biometric prompt the app can use: a facility that reports none. */
import type { BiometricFacility } from '@/platform/biometric_port';
import { BiometricStandIn } from '@/platform/biometric_stand_in';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformBiometricFacility = ((): BiometricFacility => {
  return new BiometricStandIn();
}) satisfies PlatformFactory<BiometricFacility>;
