/**
 * Credentials, keys and personal data kept in the device's secure key storage. Every operation
 * waits for the start-up self-test, so nothing is read from or written to the wrong place while
 * it runs. When the secure store is unusable, only the personal profile texts may fall back to
 * the preferences (under "_secure_" + key); credentials, keys and anything else are refused.
 * No operation raises: failures are logged and answer the neutral value.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'SecureStorage';
const FALLBACK_PREFIX = '_secure_';
const SELF_TEST_KEY = '_test_secure_storage';

/** Never written outside the secure store, whatever happens. */
export const NEVER_IN_FALLBACK: readonly string[] = [
  'auth_token',
  'refresh_token',
  'encryption_key',
  'master_key',
  'vlm_message_e2e_master_key',
  'vlm_encryption_master_key',
  'biometric_refresh_token',
];

/** The only keys that may fall back to the preferences: profile texts the user shows to others anyway. */
const FALLBACK_ALLOWED_PREFIXES: readonly string[] = ['user_name_', 'user_bio_', 'user_location_'];

function mayFallBack(key: string): boolean {
  return !NEVER_IN_FALLBACK.includes(key) && FALLBACK_ALLOWED_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export class SecureStorageService {
  private static _available: boolean | null = null;
  private static _initializing: Promise<void> | null = null;

  /** Unset (null) until the self-test has run, then whether the secure store works. */
  static get isAvailable(): boolean | null {
    return SecureStorageService._available;
  }

  /** Runs the self-test: write "test" under "_test_secure_storage", then delete it. */
  static initialize(): Promise<void> {
    const run = (async () => {
      const store = PlatformRegistry.get('secureKeyStore');
      try {
        await store.write(SELF_TEST_KEY, 'test');
        await store.delete(SELF_TEST_KEY);
        SecureStorageService._available = true;
      } catch {
        SecureStorageService._available = false;
      }
    })();
    SecureStorageService._initializing = run;
    return run;
  }

  static async write(key: string, value: string): Promise<boolean> {
    try {
      if (await SecureStorageService.ready()) {
        await PlatformRegistry.get('secureKeyStore').write(key, value);
        return true;
      }
      if (!mayFallBack(key)) {
        AppLogger.error(`SÉCURITÉ: Tentative de stocker ${key} sans stockage sécurisé - REFUSÉ`, { tag: TAG });
        return false;
      }
      AppLogger.debug(`Fallback insécurisé utilisé pour ${key}`, TAG);
      await (await KeyValuePreferences.getInstance()).setString(FALLBACK_PREFIX + key, value);
      return true;
    } catch (error) {
      AppLogger.error('Erreur écriture sécurisée', { error, tag: TAG });
      return false;
    }
  }

  static async read(key: string): Promise<string | null> {
    try {
      if (await SecureStorageService.ready()) return await PlatformRegistry.get('secureKeyStore').read(key);
      if (!mayFallBack(key)) return null;
      return (await KeyValuePreferences.getInstance()).getString(FALLBACK_PREFIX + key);
    } catch (error) {
      AppLogger.error('Erreur lecture sécurisée', { error, tag: TAG });
      return null;
    }
  }

  /**
   * As `read`, but a read that fails raises instead of answering nothing, for callers that must
   * tell an absent entry from an unreadable one (a key that must not be replaced by a new one).
   */
  static async readOrThrow(key: string): Promise<string | null> {
    if (await SecureStorageService.ready()) return PlatformRegistry.get('secureKeyStore').read(key);
    if (!mayFallBack(key)) throw new Error(`Secure storage unavailable for ${key}`);
    return (await KeyValuePreferences.getInstance()).getString(FALLBACK_PREFIX + key);
  }

  static async delete(key: string): Promise<boolean> {
    try {
      if (await SecureStorageService.ready()) await PlatformRegistry.get('secureKeyStore').delete(key);
      else await (await KeyValuePreferences.getInstance()).remove(FALLBACK_PREFIX + key);
      return true;
    } catch (error) {
      AppLogger.error('Erreur suppression sécurisée', { error, tag: TAG });
      return false;
    }
  }

  static async deleteAll(): Promise<void> {
    try {
      if (await SecureStorageService.ready()) {
        await PlatformRegistry.get('secureKeyStore').deleteAll();
        return;
      }
      const prefs = await KeyValuePreferences.getInstance();
      for (const key of prefs.getKeys()) {
        if (key.startsWith(FALLBACK_PREFIX)) await prefs.remove(key);
      }
    } catch (error) {
      AppLogger.error('Erreur suppression totale', { error, tag: TAG });
    }
  }

  static resetForTests(): void {
    SecureStorageService._available = null;
    SecureStorageService._initializing = null;
  }

  /** Waits for the self-test, starting it when start-up has not yet. */
  private static async ready(): Promise<boolean> {
    if (SecureStorageService._available === null) {
      await (SecureStorageService._initializing ?? SecureStorageService.initialize());
    }
    return SecureStorageService._available === true;
  }
}
