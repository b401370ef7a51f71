/** The biometric facility in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformBiometricFacility } from '@/platform/biometric';
import type { BiometricFacility } from '@/platform/biometric_port';

let current: BiometricFacility | null = null;

export const BiometricRegistry = {
  get(): BiometricFacility {
    current ??= createPlatformBiometricFacility();
    return current;
  },

  install(facility: BiometricFacility | null): void {
    current = facility;
  },
};
