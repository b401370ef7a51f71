import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { BiometricType } from '@/platform/biometric_port';
import { BiometricRegistry } from '@/platform/biometric_registry';
import { BiometricStandIn } from '@/platform/biometric_stand_in';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
let facility: BiometricStandIn;
beforeEach(() => {
  ctx = resetCore();
  facility = new BiometricStandIn();
  facility.canCheck = true;
  facility.deviceSupported = true;
  BiometricRegistry.install(facility);
  BiometricAuthService.resetForTests();
});

describe('BiometricAuthService', () => {
  // Face wins over fingerprint, and fingerprint over strong, whatever order the sensor reports;
  // weak falls through to the general label.
  it.each<[BiometricType[], string]>([
    [['fingerprint', 'face'], 'Reconnaissance faciale'],
    [['strong', 'fingerprint'], 'Empreinte digitale'],
    [['weak'], 'Biométrie'],
  ])('sensors %j prompt with the label %s', async (types, label) => {
    facility.types = types;
    await expect(BiometricAuthService.instance.enable('refresh-1')).resolves.toBe(true);
    expect(facility.prompts).toEqual([`Confirmez votre identité pour activer ${label}`]);
  });

  it('keeps the flag and drops the token at sign-out clean-up; a false availability is kept', async () => {
    facility.types = ['fingerprint'];
    const service = BiometricAuthService.instance;
    await service.enable('refresh-1');
    expect(ctx.secureKeyStore.data.get('biometric_refresh_token')).toBe('refresh-1');
    await service.clearStoredToken();
    expect(ctx.secureKeyStore.data.has('biometric_refresh_token')).toBe(false);
    await expect(service.isEnabled()).resolves.toBe(true);
    await service.disable();
    await expect(service.isEnabled()).resolves.toBe(false);

    // The new instance caches false for the empty list; adding a face afterwards changes nothing,
    // because the same instance answers from its cache.
    BiometricAuthService.resetForTests();
    facility.types = [];
    await expect(BiometricAuthService.instance.isAvailable()).resolves.toBe(false);
    facility.types = ['face'];
    await expect(BiometricAuthService.instance.isAvailable()).resolves.toBe(false);
  });

  it.each([
    ['the prompt is declined', () => (facility.answer = false)],
    ['the prompt fails', () => (facility.answer = new Error('lockout'))],
    ['the token cannot be stored', () => jest.spyOn(SecureStorageService, 'write').mockResolvedValue(false)],
  ])('does not turn the option on when %s', async (_case, arrange) => {
    facility.types = ['face'];
    // The arrangement runs inside the test, so building the table does not already install the
    // storage spy.
    arrange();
    await expect(BiometricAuthService.instance.enable('refresh-1')).resolves.toBe(false);
    const prefs = await KeyValuePreferences.getInstance();
    // Null shows that the flag was never written; isEnabled would give false for null and for a
    // stored false alike.
    expect(prefs.getBool('biometric_auth_enabled')).toBeNull();
  });
});
