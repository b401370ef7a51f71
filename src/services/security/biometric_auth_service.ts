/**
 * The rider's biometric sign-in setting: whether the phone has a usable sensor (checked once per
 * process), whether the option is on, the confirmation prompt that turning it on requires, and
 * the session's refresh token kept in the secure store while it is on. No operation raises.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { BiometricFacility, BiometricType } from '@/platform/biometric_port';
import { BiometricRegistry } from '@/platform/biometric_registry';
import { AppLogger } from '@/logging/app_logger';
import { SecureStorageService } from '@/storage/secure_storage_service';

const TAG = 'BiometricAuth';
/**
 * The flag lives in the preferences and the token in the secure store, so either can be removed
 * without the other.
 */
const ENABLED_KEY = 'biometric_auth_enabled';
const TOKEN_KEY = 'biometric_refresh_token';

export class BiometricAuthService {
  private static _instance: BiometricAuthService | null = null;

  /**
   * Null means not checked yet. Once set, true or false, the answer stays for the life of the
   * instance.
   */
  private _available: boolean | null = null;
  private _preferredType: BiometricType | null = null;

  private constructor(private readonly _auth: BiometricFacility) {}

  /**
   * Creates the instance on first use with the facility registered at that moment; one installed
   * later is not picked up until the instance is dropped.
   */
  static get instance(): BiometricAuthService {
    BiometricAuthService._instance ??= new BiometricAuthService(BiometricRegistry.get());
    return BiometricAuthService._instance;
  }

  static resetForTests(): void {
    BiometricAuthService._instance = null;
  }

  async isAvailable(): Promise<boolean> {
    if (this._available !== null) return this._available;
    try {
      const canCheck = await this._auth.canCheckBiometrics();
      const supported = await this._auth.isDeviceSupported();
      if (!canCheck || !supported) return (this._available = false);
      const types = await this._auth.getAvailableBiometrics();
      if (types.length === 0) return (this._available = false);
      // Picks by a fixed order, not the reported one: ['strong', 'fingerprint'] gives fingerprint.
      // When none of the three named types is present the first entry is taken, which exists
      // because an empty list has already returned.
      this._preferredType = types.includes('face')
        ? 'face'
        : types.includes('fingerprint')
          ? 'fingerprint'
          : types.includes('strong')
            ? 'strong'
            : types[0];
      AppLogger.debug(`Biométrie disponible: ${this._preferredType}`, TAG);
      return (this._available = true);
    } catch (error) {
      AppLogger.error('Erreur vérification biométrie', { error, tag: TAG });
      // A raised error is cached as false too, so this instance does not ask the sensor again.
      return (this._available = false);
    }
  }

  async isEnabled(): Promise<boolean> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      return prefs.getBool(ENABLED_KEY) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * Needs isAvailable to have found a sensor first; until then, and for strong or weak sensors, it
   * returns the general label.
   */
  get biometricTypeName(): string {
    if (this._preferredType === 'face') return 'Reconnaissance faciale';
    if (this._preferredType === 'fingerprint') return 'Empreinte digitale';
    return 'Biométrie';
  }

  /** Turns the option on; false unless the rider confirmed and the token is in the secure store. */
  async enable(refreshToken: string): Promise<boolean> {
    try {
      // Besides guarding the prompt, this call fills the preferred type that the label in the
      // prompt is taken from.
      if (!(await this.isAvailable())) return false;
      const confirmed = await this.authenticate(`Confirmez votre identité pour activer ${this.biometricTypeName}`);
      if (!confirmed) return false;
      // The token is stored before the flag is set, so a write that reports false returns here
      // without touching the flag.
      const stored = await SecureStorageService.write(TOKEN_KEY, refreshToken);
      if (!stored) {
        AppLogger.error('Erreur activation biométrie', { error: new Error('token not stored'), tag: TAG });
        return false;
      }
      const prefs = await KeyValuePreferences.getInstance();
      await prefs.setBool(ENABLED_KEY, true);
      return true;
    } catch (error) {
      AppLogger.error('Erreur activation biométrie', { error, tag: TAG });
      return false;
    }
  }

  async disable(): Promise<void> {
    try {
      await SecureStorageService.delete(TOKEN_KEY);
      const prefs = await KeyValuePreferences.getInstance();
      await prefs.setBool(ENABLED_KEY, false);
    } catch (error) {
      AppLogger.error('Erreur désactivation biométrie', { error, tag: TAG });
    }
  }

  /**
   * A declined prompt and a failing one both give false, and only the failure is logged here.
   * enable relies on this to stop before it stores the token.
   */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this._auth.authenticate(reason);
    } catch (error) {
      AppLogger.error('Erreur authentification biométrique', { error, tag: TAG });
      return false;
    }
  }

  /**
   * Leaves the flag alone, so isEnabled can still be true with no token stored; disable is the
   * call that changes both.
   */
  async clearStoredToken(): Promise<void> {
    try {
      await SecureStorageService.delete(TOKEN_KEY);
    } catch (error) {
      AppLogger.error("Erreur effacement token biométrique", { error, tag: TAG });
    }
  }
}
