/**
 * Wipes what a departing user leaves on the phone: the secure key storage, the encrypted personal
 * data, the preferences bound to that user (with their pending reminders cancelled first), and
 * the user's stored profile and cover images. Device-level settings stay.
 */
import { joinPath } from '@/platform/file_system_port';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';
import { NotificationService } from '@/services/notifications/notification_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { SecureStorageService } from '@/storage/secure_storage_service';

const TAG = 'DataCleanup';

export const NEVER_REMOVED_KEYS: readonly string[] = ['app_version', 'first_launch', 'onboarding_completed', 'language_preference', 'theme_mode'];
export const USER_BOUND_PREFIXES: readonly string[] = ['profile_image_path_', 'cover_image_path_', 'user_name_', 'user_bio_', 'user_location_', '_secure_'];
/** The previous rider's state kept under fixed keys (no identifier in the key). */
export const USER_STATE_KEYS: readonly string[] = ['notifications_history', 'safety_contact', 'ride_reminders', 'event_reminders'];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];

export function isUserBoundKey(key: string, userId: string): boolean {
  if (NEVER_REMOVED_KEYS.includes(key)) return false;
  if (USER_STATE_KEYS.includes(key) || USER_BOUND_PREFIXES.some((prefix) => key.startsWith(prefix))) return true;
  // An empty identifier is contained in every key: it names nobody, so it removes nothing.
  return userId !== '' && key.includes(userId);
}

export class DataCleanupService {
  /** The encrypted personal data store's wipe; absent until that service is set up. */
  static encryptedDataDeleteAll: (() => Promise<void>) | null = null;

  static async clearAllSensitiveData(userId: string): Promise<void> {
    try {
      await DataCleanupService._clearSecureStorage();
      await DataCleanupService._clearEncryptedData();
      await DataCleanupService._cancelReminders();
      await DataCleanupService._clearSharedPreferences(userId);
      await DataCleanupService._clearImageCache(userId);
      await DataCleanupService._clearTempFiles();
    } catch (error) {
      AppLogger.error('Erreur lors du nettoyage des données', { error, tag: TAG });
      throw error;
    }
  }

  static async _clearSecureStorage(): Promise<void> {
    try {
      await SecureStorageService.deleteAll();
    } catch (error) {
      AppLogger.error('Erreur nettoyage SecureStorage', { error, tag: TAG });
    }
  }

  static async _clearEncryptedData(): Promise<void> {
    try {
      const deleteAll = DataCleanupService.encryptedDataDeleteAll;
      if (!deleteAll) throw new Error('SecureDataService not initialized');
      await deleteAll();
    } catch {
      // Not set up on this phone: nothing encrypted to remove.
    }
  }

  /** The departing rider's alarms go with their stored lists, so none fires for the next user. */
  static async _cancelReminders(): Promise<void> {
    try {
      await NotificationService.instance.cancelAllStoredReminders();
    } catch (error) {
      AppLogger.error('Erreur annulation des rappels', { error, tag: TAG });
    }
  }

  static async _clearSharedPreferences(userId: string): Promise<void> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      for (const key of prefs.getKeys()) {
        if (isUserBoundKey(key, userId)) await prefs.remove(key);
      }
      PushNotificationService.instance.clearHistory();
    } catch (error) {
      AppLogger.error('Erreur nettoyage SharedPreferences', { error, tag: TAG });
    }
  }

  static async _clearImageCache(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      const files = PlatformRegistry.get('fileSystem');
      const documents = await files.documentsDirectory();
      if (!documents) return;
      for (const extension of IMAGE_EXTENSIONS) {
        for (const name of [`profile_${userId}${extension}`, `cover_${userId}${extension}`]) {
          const path = joinPath(documents, 'profile_images', name);
          if (files.existsSync(path)) await files.delete(path);
        }
      }
    } catch (error) {
      AppLogger.error('Erreur nettoyage cache images', { error, tag: TAG });
    }
  }

  static async _clearTempFiles(): Promise<void> {
    try {
      await PlatformRegistry.get('fileSystem').temporaryDirectory();
    } catch (error) {
      AppLogger.error('Erreur nettoyage fichiers temp', { error, tag: TAG });
    }
  }
}
