/**
 * Loads the device preferences once before the first frame so providers can read them
 * synchronously while the first screen is built. Concurrent callers share one load.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/logging/app_logger';
import { errorText } from '@/utils/error_text';

export class PrefsService {
  private static _prefs: KeyValuePreferences | null = null;
  /**
   * The load in progress, handed to each caller that arrives before it ends.
   */
  private static _pending: Promise<void> | null = null;
  private static _isInitialized = false;

  static get isInitialized(): boolean {
    return PrefsService._isInitialized;
  }

  /**
   * Raises before the load has finished, so initialize must be awaited first; a synchronous getter
   * cannot wait for it.
   */
  static get prefs(): KeyValuePreferences {
    if (!PrefsService._prefs) throw new Error('PrefsService not initialized. Call PrefsService.initialize() first.');
    return PrefsService._prefs;
  }

  static initialize(): Promise<void> {
    if (PrefsService._isInitialized) return Promise.resolve();
    // The assignment happens before the load completes, so a second call finds this promise and
    // starts nothing.
    PrefsService._pending ??= (async () => {
      try {
        PrefsService._prefs = await KeyValuePreferences.getInstance();
        PrefsService._isInitialized = true;
        AppLogger.debug('PrefsService initialized (singleton)');
      } catch (error) {
        AppLogger.debug(`PrefsService initialization error: ${errorText(error)}`);
        // Cleared so that a later call can start a new load; the error is still raised to those
        // waiting on this one.
        PrefsService._pending = null;
        throw error;
      }
    })();
    return PrefsService._pending;
  }

  static resetForTests(): void {
    PrefsService._prefs = null;
    PrefsService._pending = null;
    PrefsService._isInitialized = false;
  }
}
