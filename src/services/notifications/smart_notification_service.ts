/** The rider's three smart-notification switches, each on until turned off. */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { NotificationService } from '@/services/notifications/notification_service';

export interface SmartNotificationPreferences {
  weatherNotificationsEnabled: boolean;
  rideNotificationsEnabled: boolean;
  streakNotificationsEnabled: boolean;
}

/**
 * The setters write under the same keys the reader uses. Renaming a key would leave a rider's
 * stored choice unread, and that switch would show as on again.
 */
const WEATHER = 'smart_notif_weather_enabled';
const RIDE = 'smart_notif_ride_enabled';
const STREAK = 'smart_notif_streak_enabled';

/**
 * A null or undefined result becomes true, while a stored false survives because `??` does not
 * replace false. A read that throws also counts as on, so one bad entry does not stop the other
 * two switches from being read.
 */
function readSwitch(prefs: KeyValuePreferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? true;
  } catch {
    return true;
  }
}

export class SmartNotificationService {
  private static _instance: SmartNotificationService | null = null;

  private constructor() {
    void NotificationService.instance; // the local notification service exists before its switches
  }

  static get instance(): SmartNotificationService {
    SmartNotificationService._instance ??= new SmartNotificationService();
    return SmartNotificationService._instance;
  }

  async getPreferences(): Promise<SmartNotificationPreferences> {
    const prefs = await KeyValuePreferences.getInstance();
    return {
      weatherNotificationsEnabled: readSwitch(prefs, WEATHER),
      rideNotificationsEnabled: readSwitch(prefs, RIDE),
      streakNotificationsEnabled: readSwitch(prefs, STREAK),
    };
  }

  /**
   * A failed write is not caught here, unlike a failed read: the promise rejects, so the caller
   * can tell that the choice was not stored.
   */
  async setWeatherNotificationsEnabled(enabled: boolean): Promise<void> {
    await (await KeyValuePreferences.getInstance()).setBool(WEATHER, enabled);
  }

  async setRideNotificationsEnabled(enabled: boolean): Promise<void> {
    await (await KeyValuePreferences.getInstance()).setBool(RIDE, enabled);
  }

  async setStreakNotificationsEnabled(enabled: boolean): Promise<void> {
    await (await KeyValuePreferences.getInstance()).setBool(STREAK, enabled);
  }
}
