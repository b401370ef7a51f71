/** The biometric facility in use: the platform's own unless a stand-in was installed (tests). */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { BiometricFacility } from '@/platform/biometric_port';

export const BiometricRegistry = {
  get(): BiometricFacility {
    return PlatformRegistry.get('biometric');
  },

  /** Installs a stand-in through the platform registry; null goes back to the platform's own. */
  install(facility: BiometricFacility | null): void {
    if (facility) PlatformRegistry.install('biometric', facility);
    else PlatformRegistry.uninstall('biometric');
  },
};
