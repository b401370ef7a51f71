/*
 * Checks plain preferences, the two device settings and the secure store with its plain fallback,
 * using the stores held in ctx. Each test drives a service through its public calls, then often
 * looks into the stores' own data, so a value that landed in the wrong store is noticed. Failures
 * are produced by setting failWith on the preferences store or available on the secure store, and
 * whether that happens before or after initialize decides which behaviour is under test.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PrefsService } from '@/storage/prefs_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
beforeEach(() => {
  // Replaced before each test, so read ctx inside a test or hook; a store captured while the
  // describe blocks are being built would not exist yet.
  ctx = resetCore();
});

describe('PrefsService', () => {
  it('raises before initialisation, then shares one load between concurrent callers', async () => {
    // The getter throws synchronously, so it is wrapped in a function for toThrow to catch.
    expect(() => PrefsService.prefs).toThrow('PrefsService not initialized. Call PrefsService.initialize() first.');
    // Seeded before the load, as raw text: '2' in the store comes back from getInt as the number
    // 2.
    ctx.preferencesStore.data.set('theme_mode', '2');
    // Both calls start before either has finished; a single getAllKeys proves that the second
    // joined the first load.
    await Promise.all([PrefsService.initialize(), PrefsService.initialize()]);
    expect(ctx.preferencesStore.calls.filter((c) => c.op === 'getAllKeys')).toHaveLength(1);
    expect(PrefsService.prefs.getInt('theme_mode')).toBe(2);
  });

  it('loads again after a failed load', async () => {
    ctx.preferencesStore.failWith = new Error('disk');
    await expect(PrefsService.initialize()).rejects.toThrow('disk');
    // A failed load must leave the service uninitialised, otherwise the second initialize could
    // not recover.
    expect(PrefsService.isInitialized).toBe(false);
    ctx.preferencesStore.failWith = null;
    await PrefsService.initialize();
    expect(PrefsService.isInitialized).toBe(true);
  });
});

describe('UserPreferencesService', () => {
  it('reads true on a fresh installation and false after switching haptics off', async () => {
    const prefs = UserPreferencesService.instance;
    // Nothing is stored yet, so the true comes from the service's own default.
    expect(await prefs.isHapticFeedbackEnabled()).toBe(true);
    expect(await prefs.isShareApproachEnabled()).toBe(true);
    await prefs.setHapticFeedbackEnabled(false);
    expect(await prefs.isHapticFeedbackEnabled()).toBe(false);
    // A stored false must survive the default: the service uses ??, which replaces only null and
    // undefined.
    expect(ctx.preferencesStore.data.get('haptic_feedback_enabled')).toBe('false');
  });

  it('fails open to true on a value of the wrong kind, and a failed write raises', async () => {
    // The stored text is a JSON string, not a boolean, and the getter must still answer true.
    ctx.preferencesStore.data.set('share_approach_progress', '"oui"');
    expect(await UserPreferencesService.instance.isShareApproachEnabled()).toBe(true);
    ctx.preferencesStore.failWith = new Error('disk full');
    // Unlike the getters, the setter logs and rethrows, so the caller learns that the choice was
    // not saved.
    await expect(UserPreferencesService.instance.setHapticFeedbackEnabled(true)).rejects.toThrow('disk full');
  });
});

describe('SecureStorageService', () => {
  it('keeps values in the secure store only when it is available', async () => {
    await SecureStorageService.initialize();
    expect(await SecureStorageService.write('refresh_token', 'r-1')).toBe(true);
    expect(await SecureStorageService.read('refresh_token')).toBe('r-1');
    expect(ctx.secureKeyStore.data.has('_test_secure_storage')).toBe(false);
    // The plain store must hold no copy while the secure one works.
    expect([...ctx.preferencesStore.data.keys()]).toEqual([]);
    expect(await SecureStorageService.delete('refresh_token')).toBe(true);
    expect(await SecureStorageService.read('refresh_token')).toBeNull();
  });

  it('waits for the self-test instead of writing elsewhere before it', async () => {
    // No initialize call comes first: the write itself has to wait for the self-test before
    // choosing a store.
    const write = SecureStorageService.write('vlm_encryption_master_key', 'k');
    expect(await write).toBe(true);
    expect(ctx.secureKeyStore.data.get('vlm_encryption_master_key')).toBe('k');
  });

  describe('with the secure store unavailable', () => {
    beforeEach(async () => {
      // Must be switched off before initialize, because the self-test settles whether the fallback
      // is used.
      ctx.secureKeyStore.available = false;
      await SecureStorageService.initialize();
    });

    it.each(['refresh_token', 'biometric_refresh_token', 'vlm_message_e2e_master_key', 'signal_identity'])(
      'refuses to store %s in the clear',
      async (key) => {
        // A refusal is reported as false rather than thrown, and leaves nothing in the plain store
        // to read back.
        expect(await SecureStorageService.write(key, 'secret')).toBe(false);
        expect([...ctx.preferencesStore.data.keys()]).toEqual([]);
        expect(await SecureStorageService.read(key)).toBeNull();
      },
    );

    it('logs the refusal of a credential with its exact text', async () => {
      await SecureStorageService.write('refresh_token', 'x');
      expect(ctx.printed).toContain('error [Velmora:SecureStorage] SÉCURITÉ: Tentative de stocker refresh_token sans stockage sécurisé - REFUSÉ');
    });

    it('lets profile texts fall back under "_secure_", and deleteAll removes only those', async () => {
      expect(await SecureStorageService.write('user_name_u1', 'Jeanne')).toBe(true);
      // The fallback key is the prefix plus the original key, and the value is stored as JSON,
      // hence the inner quotes.
      expect(ctx.preferencesStore.data.get('_secure_user_name_u1')).toBe('"Jeanne"');
      expect(await SecureStorageService.read('user_name_u1')).toBe('Jeanne');
      // An ordinary preference without the prefix, which deleteAll has to leave in place.
      await (await KeyValuePreferences.getInstance()).setBool('haptic_feedback_enabled', false);
      await SecureStorageService.deleteAll();
      expect([...ctx.preferencesStore.data.keys()]).toEqual(['haptic_feedback_enabled']);
    });
  });

  it('answers neutral values when the store fails after a good self-test', async () => {
    await SecureStorageService.initialize();
    // Switched off only after a good self-test, so each call meets the failure itself and must
    // turn it into false, null or a plain return.
    ctx.secureKeyStore.available = false;
    expect(await SecureStorageService.write('k', 'v')).toBe(false);
    expect(await SecureStorageService.read('k')).toBeNull();
    expect(await SecureStorageService.delete('k')).toBe(false);
    await expect(SecureStorageService.deleteAll()).resolves.toBeUndefined();
  });
});
