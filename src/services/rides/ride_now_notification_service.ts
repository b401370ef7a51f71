/**
 * The weekend invitations to ride: a Saturday 09:00 notice whose text follows the season and a
 * Sunday 09:30 notice, both repeating every week at that wall-clock time of the device's zone
 * (so a daylight-saving change does not move them). Start-up schedules them again each time,
 * which replaces the earlier ones; with the setting off both are cancelled.
 */
import { deviceTimeZone, zonedFields, zonedInstant } from '@/platform/device_time_zone';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { LocalNotificationsPort, NotificationDetails } from '@/platform/local_notifications_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { DateTime } from '@/utils/date_time';

export const ENABLED_KEY = 'ride_now_notifications_enabled';
export const LAST_SCHEDULED_KEY = 'ride_now_last_scheduled';
export const SATURDAY_ID = 900001;
export const SUNDAY_ID = 900002;

const DETAILS: NotificationDetails = {
  channelId: 'ride_now',
  channelName: 'Ride Now',
  channelDescription: 'Notifications weekend pour rouler',
  importance: 'high',
  priority: 'high',
  icon: '@mipmap/ic_launcher',
};

/** The Saturday texts by month (1-12) of the day they are scheduled. */
export function saturdayTexts(month: number): { title: string; body: string } {
  if (month >= 3 && month <= 5) {
    return { title: 'La saison demarre ! Qui roule ?', body: 'Les routes sont seches et les cols ouvrent. Lance ta premiere balade du printemps !' };
  }
  if (month >= 6 && month <= 8) {
    return { title: 'Week-end parfait pour rouler !', body: 'Soleil au rendez-vous. Des motards pres de chez toi cherchent des compagnons de route.' };
  }
  if (month === 9 || month === 10) {
    return { title: "Les couleurs d'automne t'attendent !", body: 'Paysages magnifiques et routes degagees. Derniers beaux jours pour profiter !' };
  }
  return { title: 'Balade hivernale ? Les plus courageux roulent !', body: 'Peu de motards sur les routes = pur plaisir. Montre que tu es un vrai !' };
}

const SUNDAY_TEXTS = { title: 'Dernier jour pour rouler cette semaine !', body: 'Plusieurs motards roulent pres de chez toi. Rejoins-les !' };

/**
 * The first instant, not before `nowMs`, at which the zone's clock shows 09:<minute> on `weekday`
 * (1 Monday to 7 Sunday). At exactly that time it is `nowMs` itself.
 */
export function _nextWeekday(nowMs: number, weekday: number, minute: number, zone: string): number {
  const today = zonedFields(zone, nowMs);
  for (let offset = 0; offset <= 7; offset++) {
    const jsDay = new Date(Date.UTC(today.year, today.month - 1, today.day + offset)).getUTCDay();
    const candidate = zonedInstant(zone, today.year, today.month, today.day + offset, 9, minute);
    if ((jsDay === 0 ? 7 : jsDay) === weekday && candidate >= nowMs) return candidate;
  }
  throw new Error('unreachable: a weekday comes back within eight days');
}

export interface RideNowDependencies {
  notifications?: () => LocalNotificationsPort;
  prefs?: () => Promise<KeyValuePreferences>;
  nowMs?: () => number;
  timeZone?: () => string;
}

export class RideNowNotificationService {
  private static _instance: RideNowNotificationService | null = null;

  private readonly _notifications: () => LocalNotificationsPort;
  private readonly _prefs: () => Promise<KeyValuePreferences>;
  private readonly _nowMs: () => number;
  private readonly _timeZone: () => string;

  constructor(dependencies: RideNowDependencies = {}) {
    this._notifications = dependencies.notifications ?? (() => PlatformRegistry.get('localNotifications'));
    this._prefs = dependencies.prefs ?? (() => KeyValuePreferences.getInstance());
    this._nowMs = dependencies.nowMs ?? (() => Date.now());
    this._timeZone = dependencies.timeZone ?? deviceTimeZone;
  }

  static get instance(): RideNowNotificationService {
    RideNowNotificationService._instance ??= new RideNowNotificationService();
    return RideNowNotificationService._instance;
  }

  static resetForTests(): void {
    RideNowNotificationService._instance = null;
  }

  async isEnabled(): Promise<boolean> {
    return (await this._prefs()).getBool(ENABLED_KEY) ?? true;
  }

  /** The rider's switch: on schedules the two notices, off cancels them. */
  async setEnabled(enabled: boolean): Promise<void> {
    await (await this._prefs()).setBool(ENABLED_KEY, enabled);
    await this.scheduleWeekendNotifications();
  }

  async scheduleWeekendNotifications(): Promise<void> {
    const notifications = this._notifications();
    if (!(await this.isEnabled())) {
      // Notices of an earlier start would otherwise keep repeating every week.
      await notifications.cancel(SATURDAY_ID);
      await notifications.cancel(SUNDAY_ID);
      return;
    }
    const zone = this._timeZone();
    const now = this._nowMs();
    await notifications.createChannel({
      id: DETAILS.channelId,
      name: DETAILS.channelName,
      description: DETAILS.channelDescription,
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    const saturday = _nextWeekday(now, 6, 0, zone);
    if (saturday > now) {
      const texts = saturdayTexts(zonedFields(zone, now).month);
      await this._scheduleNotification(texts.body, SATURDAY_ID, saturday, texts.title, zone);
    }
    const sunday = _nextWeekday(now, 7, 30, zone);
    if (sunday > now) await this._scheduleNotification(SUNDAY_TEXTS.body, SUNDAY_ID, sunday, SUNDAY_TEXTS.title, zone);
    await (await this._prefs()).setString(LAST_SCHEDULED_KEY, DateTime.fromMillisecondsSinceEpoch(now).toIso8601String());
  }

  private async _scheduleNotification(body: string, id: number, whenMs: number, title: string, zone: string): Promise<void> {
    await this._notifications().zonedSchedule(id, title, body, { epochMs: whenMs, timeZone: zone }, DETAILS, null, 'inexact', 'weekly');
  }
}
