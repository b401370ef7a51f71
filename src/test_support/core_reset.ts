/**
 * Gives a test a clean core: fresh recording stand-ins for every device facility and every
 * process-wide service of the core forgotten (the backend client has its own async
 * `SupabaseService.resetForTests`), so no state leaks from one test to the next.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { EnvFile } from '@/config/env_file';
import { RuntimeConfig } from '@/config/runtime_config';
import { ServiceLocator } from '@/services/locator/service_locator';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { installStandIns, type StandIns } from '@/platform/platform_stand_ins';
import { CacheService } from '@/storage/cache_service';
import { AppLogger, type LogLevel } from '@/logging/app_logger';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { PrefsService } from '@/storage/prefs_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { UserPreferencesService } from '@/storage/user_preferences_service';

export interface CoreTestContext extends StandIns {
  /** Lines the logger printed, in order, as "level line". */
  printed: string[];
}

export function resetCore(): CoreTestContext {
  const standIns = installStandIns();
  KeyValuePreferences.resetForTests();
  CrashlyticsService.resetForTests();
  CacheService.resetForTests();
  ServiceLocator.resetForTests();
  RateLimiterService.resetForTests();
  BuildSettingsHolder.resetForTests();
  EnvFile.resetForTests();
  RuntimeConfig.resetForTests();
  PrefsService.resetForTests();
  SecureStorageService.resetForTests();
  UserPreferencesService.resetForTests();
  const printed: string[] = [];
  AppLogger.setDebugSinkForTests((level: LogLevel, line: string) => printed.push(`${level} ${line}`));
  return { ...standIns, printed };
}
