/** The user's two device settings: haptic feedback and sharing the approach to a meeting point. */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppLogger } from '@/logging/app_logger';

const HAPTIC_KEY = 'haptic_feedback_enabled';
const SHARE_APPROACH_KEY = 'share_approach_progress';
const TAG = 'UserPreferencesService';

export class UserPreferencesService {
  private static _instance: UserPreferencesService | null = null;

  static get instance(): UserPreferencesService {
    UserPreferencesService._instance ??= new UserPreferencesService();
    return UserPreferencesService._instance;
  }

  static resetForTests(): void {
    UserPreferencesService._instance = null;
  }

  /** True when absent, and on error (the feature stays on). */
  async isHapticFeedbackEnabled(): Promise<boolean> {
    try {
      return (await KeyValuePreferences.getInstance()).getBool(HAPTIC_KEY) ?? true;
    } catch (error) {
      AppLogger.error('Erreur isHapticFeedbackEnabled', { error, tag: TAG });
      return true;
    }
  }

  async setHapticFeedbackEnabled(enabled: boolean): Promise<void> {
    try {
      await (await KeyValuePreferences.getInstance()).setBool(HAPTIC_KEY, enabled);
      AppLogger.debug(`Feedback haptique: ${enabled}`, TAG);
    } catch (error) {
      AppLogger.error('Erreur setHapticFeedbackEnabled', { error, tag: TAG });
      throw error;
    }
  }

  async isShareApproachEnabled(): Promise<boolean> {
    try {
      return (await KeyValuePreferences.getInstance()).getBool(SHARE_APPROACH_KEY) ?? true;
    } catch (error) {
      AppLogger.error('Erreur isShareApproachEnabled', { error, tag: TAG });
      return true;
    }
  }

  /** Off: the rider's approach to a meeting point is no longer broadcast to the group. */
  async setShareApproachEnabled(enabled: boolean): Promise<void> {
    try {
      await (await KeyValuePreferences.getInstance()).setBool(SHARE_APPROACH_KEY, enabled);
    } catch (error) {
      AppLogger.error('Erreur setShareApproachEnabled', { error, tag: TAG });
      throw error;
    }
  }
}
