/** The rider-mode switch ("Mode Rider (gants)"), kept under "rider_mode_enabled". */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';

export const PREF_RIDER_MODE = 'rider_mode_enabled';

export class RiderModeProvider extends BaseProvider {
  private _isEnabled = false;
  private _initialized = false;

  /** Reads the stored flag on the first access after the preferences are loaded. */
  get isEnabled(): boolean {
    // Until the preferences are loaded, the default is returned without marking the read as done,
    // so a later access can still pick up the stored value.
    if (!this._initialized && PrefsService.isInitialized) this._initializeSync();
    return this._isEnabled;
  }

  private _initializeSync(): void {
    try {
      this._isEnabled = PrefsService.prefs.getBool(PREF_RIDER_MODE) ?? false;
    } catch (error) {
      AppLogger.debug(`RiderModeProvider: sync init failed, using default: ${String(error)}`);
    }
    // Also set after a failed read: it is not tried again, and false stays.
    this._initialized = true;
  }

  async setEnabled(value: boolean): Promise<void> {
    // Comparing through the getter loads the stored flag first, so a stored true is not announced
    // as a change.
    if (value === this.isEnabled) return;
    this._isEnabled = value;
    // Listeners hear of the change before the save; if that fails, the new value stays in memory.
    this.safeNotifyListeners();
    try {
      const prefs = PrefsService.isInitialized ? PrefsService.prefs : await KeyValuePreferences.getInstance();
      await prefs.setBool(PREF_RIDER_MODE, value);
    } catch (error) {
      AppLogger.debug(`Erreur sauvegarde RiderModeProvider: ${String(error)}`);
    }
  }
}
