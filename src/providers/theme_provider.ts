/**
 * Reads the stored theme mode at start-up. The value is kept but never changes what is drawn:
 * the application is dark only and nothing writes "theme_mode".
 */
import { errorText } from '@/utils/error_text';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';

export const THEME_MODE_KEY = 'theme_mode';

/** Reads one text preference; absent when never stored. */
export type ThemeModeReader = (key: string) => Promise<string | null>;

/** The shared preferences once loaded, else the platform's key-value store directly. */
const readFromDevice: ThemeModeReader = async (key) => {
  const prefs = PrefsService.isInitialized ? PrefsService.prefs : await KeyValuePreferences.getInstance();
  return prefs.getString(key);
};

export class ThemeProvider extends BaseProvider {
  private static _preloadedThemeMode: string | null = null;
  private static _reader: ThemeModeReader = readFromDevice;

  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  static get preloadedThemeMode(): string | null {
    return ThemeProvider._preloadedThemeMode;
  }

  /** Replaces where the stored mode is read from (tests). */
  static setReader(reader: ThemeModeReader): void {
    ThemeProvider._reader = reader;
  }

  /** Test-only: forget the preloaded value and the reader. */
  static resetForTests(): void {
    ThemeProvider._preloadedThemeMode = null;
    ThemeProvider._reader = readFromDevice;
  }

  static async preloadTheme(): Promise<void> {
    try {
      ThemeProvider._preloadedThemeMode = await ThemeProvider._reader(THEME_MODE_KEY);
      AppLogger.debug(`Theme preloaded: ${ThemeProvider._preloadedThemeMode}`);
    } catch (error) {
      AppLogger.debug(`Theme preload error: ${errorText(error)}`);
    }
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    if (ThemeProvider._preloadedThemeMode !== null) {
      this._initialized = true;
      this.safeNotifyListeners();
      return;
    }
    try {
      await ThemeProvider._reader(THEME_MODE_KEY);
      this._initialized = true;
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.debug(`Erreur lors du chargement du thème: ${errorText(error)}`);
      this._initialized = true;
    }
  }
}
