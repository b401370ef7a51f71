/** Phones: the biometric prompt of expo-local-authentication. */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricFacility, BiometricType } from '@/platform/biometric_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * The library reports sensor types as numbers. A number missing from this table reads as undefined
 * at run time, although the Record type does not say so, which is why getAvailableBiometrics
 * filters after the lookup.
 */
const TYPE_NAMES: Record<number, BiometricType> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

class ExpoBiometricFacility implements BiometricFacility {
  /**
   * Asks about hardware alone, so it is true even when nobody has enrolled a finger or face yet.
   */
  canCheckBiometrics(): Promise<boolean> {
    return LocalAuthentication.hasHardwareAsync();
  }

  async isDeviceSupported(): Promise<boolean> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    // Any enrolled level counts, including a device passcode without biometrics. The hardware is
    // asked only when nothing is enrolled, so a phone with an unused sensor still answers true.
    return level !== LocalAuthentication.SecurityLevel.NONE || (await LocalAuthentication.hasHardwareAsync());
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    // The supported types describe the hardware, not what is enrolled; without this check an
    // unused sensor would be listed.
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const types = (await LocalAuthentication.supportedAuthenticationTypesAsync())
      .map((type) => TYPE_NAMES[type])
      .filter((type): type is BiometricType => type !== undefined);
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    // The level is a single value, so at most one strength is added, after the sensor names: an
    // enrolled strong fingerprint gives ['fingerprint', 'strong'].
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) types.push('strong');
    if (level === LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK) types.push('weak');
    return types;
  }

  async authenticate(reason: string): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: reason });
    // A cancelled prompt and a failed match both end as false; the library's error code is dropped
    // here.
    return result.success;
  }
}

export const createPlatformBiometricFacility = ((): BiometricFacility => {
  return new ExpoBiometricFacility();
}) satisfies PlatformFactory<BiometricFacility>;
