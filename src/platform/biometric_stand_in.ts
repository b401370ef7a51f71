/**
 * A scriptable biometric facility for tests and for builds without a sensor (the browser): answers
 * are set by the test, every prompt is recorded, and a failure can be scripted.
 */
import type { BiometricFacility, BiometricType } from '@/platform/biometric_port';

export class BiometricStandIn implements BiometricFacility {
  canCheck = false;
  deviceSupported = false;
  types: BiometricType[] = [];
  /** The answer of the next prompts; an Error is raised instead. */
  answer: boolean | Error = true;
  readonly prompts: string[] = [];
  calls = 0;

  async canCheckBiometrics(): Promise<boolean> {
    this.calls += 1;
    return this.canCheck;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [...this.types];
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
