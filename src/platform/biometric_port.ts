/** The device's biometric prompt: what it can check, which sensors are enrolled, and the prompt itself. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface BiometricFacility {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** Shows the prompt with the reason; true when the rider confirmed. */
  authenticate(reason: string): Promise<boolean>;
}
