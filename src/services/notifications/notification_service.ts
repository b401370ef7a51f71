/**
 * Local notifications of the whole app: the time zone and Android channels, ride and event
 * reminders as OS alarms at a local time (remembered in the preferences so they can be
 * cancelled), the two notices about rides published offline, and the routing of tapped
 * notifications to the callbacks the shell installs.
 */
import { errorText } from '@/utils/error_text';
import type { Event } from '@/models/event';
import type { PrecipitationType } from '@/models/poi';
import type { Ride } from '@/models/ride';
import { deviceTimeZone, FALLBACK_TIME_ZONE, isValidTimeZone } from '@/platform/device_time_zone';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { LocalNotificationsPort, NotificationChannel, NotificationDetails } from '@/platform/local_notifications_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';
import { oneAtATimeHash } from '@/services/notifications/notification_hash';
import { NotificationTapEntry } from '@/services/notifications/notification_tap_entry';
import {
  EventReminder,
  ReminderClock,
  reminderFireTime,
  reminderStartTime,
  reminderTypeIndex,
  RideReminder,
  type ReminderType,
} from '@/services/notifications/reminder_models';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { FALL_NOTIFICATION_PAYLOAD } from '@/services/safety/background_fall_detection_service';

const TAG = 'Notifications';
export const NOTIFICATION_ICON = '@mipmap/ic_launcher';
/**
 * Rides and events keep separate lists. The stored entries hold the identifiers needed to cancel
 * alarms, so renaming a key would leave alarms already set out of reach of the cancel methods.
 */
const RIDE_REMINDERS_KEY = 'ride_reminders';
const EVENT_REMINDERS_KEY = 'event_reminders';
const RIDE_REMINDERS_ENABLED_KEY = 'ride_reminders_enabled';
/**
 * A new alarm needs fewer than this many pending, so the fiftieth is still accepted. It stays
 * below the 64 pending local notifications iOS keeps for an app.
 */
const PENDING_LIMIT = 50;
const WEATHER_TIMEOUT_MS = 8000;

/**
 * Maximum importance also turns the lights on; the other channels go without.
 */
const channel = (id: string, name: string, description: string, importance: 'high' | 'max' = 'high'): NotificationChannel => ({
  id, name, description, importance, sound: true, vibration: true, badge: true, lights: importance === 'max',
});

/**
 * Android fixes a channel's importance and sound when it is first created; creating it again under
 * the same id does not change them. A new importance therefore needs a new id, which has to be
 * changed wherever notifications name the channel.
 */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel('velmora_default', 'Notifications Velmora', "Notifications generales de l'application"),
  channel('ride_reminders', 'Rappels de balades', 'Notifications de rappel pour vos balades'),
  channel('event_reminders', "Rappels d'evenements", 'Notifications de rappel pour vos evenements'),
  channel('messages', 'Messages', 'Notifications pour les nouveaux messages'),
  channel('challenge_notifications', 'Defis saisonniers', 'Notifications pour les defis saisonniers'),
  channel('group_tracking', 'Suivi de groupe', 'Notifications de suivi de groupe en temps reel'),
  channel('maintenance_reminders', "Rappels d'entretien", "Notifications de rappel pour l'entretien de votre moto"),
  channel('urgent_alerts', 'Alertes urgentes', 'Alertes critiques comme detection de chute ou SOS', 'max'),
  channel('story_notifications', 'Stories', 'Notifications pour les nouvelles stories de vos amis'),
  channel('test_channel', 'Test', 'Canal de test pour les notifications'),
];

/**
 * The id has to match an entry of the channel list above, since Android does not show a
 * notification whose channel does not exist.
 */
const RIDE_CHANNEL = { channelId: 'ride_reminders', channelName: 'Rappels de balades', channelDescription: 'Notifications de rappel pour vos balades' };
const EVENT_CHANNEL = { channelId: 'event_reminders', channelName: "Rappels d'evenements", channelDescription: 'Notifications de rappel pour vos evenements' };

function details(ch: typeof RIDE_CHANNEL, bigText?: string, color?: number): NotificationDetails {
  // An empty text or a colour of 0 leaves its key out altogether instead of passing it as
  // undefined.
  return { ...ch, importance: 'high', priority: 'high', icon: NOTIFICATION_ICON, ...(bigText ? { bigText } : {}), ...(color ? { color } : {}) };
}

/** What the weather lookup answers for a ride's start point. */
export interface ReminderWeather {
  description: string;
  precipitationType: PrecipitationType;
  temperature: number;
  windSpeed: number;
}

export type WeatherLookup = (latitude: number, longitude: number) => Promise<ReminderWeather | null>;

/**
 * Typed over the whole precipitation union, so a type added there will not compile until it has a
 * text here.
 */
const PRECIPITATION_TEXT: Record<PrecipitationType, string> = {
  none: 'Sec', lightRain: 'Pluie légère', rain: 'Pluie', heavyRain: 'Forte pluie', drizzle: 'Bruine',
  snow: 'Neige', sleet: 'Neige fondue', hail: 'Grêle', thunderstorm: 'Orage',
};

export function weatherLine(weather: ReminderWeather): string {
  const description = weather.description !== '' ? weather.description : PRECIPITATION_TEXT[weather.precipitationType];
  // The bound is tested on the raw speed: 30 writes no wind, 30.4 writes "vent 30 km/h".
  const wind = weather.windSpeed > 30 ? `, vent ${roundHalfAwayFromZero(weather.windSpeed)} km/h` : '';
  return `Météo prévue : ${description}, ${roundHalfAwayFromZero(weather.temperature)}°C${wind}`;
}

/** The reminders' notification identifier of a ride or event and a type. */
export function deterministicNotificationId(ownerId: string, type: ReminderType): number {
  // The result lies between 0 and 999,999 and depends on the owner and type alone, so scheduling
  // again hits the same alarm. The type's index is part of the hashed text; renumbering the types
  // would give new identifiers that no longer replace alarms already set.
  return oneAtATimeHash(`${ownerId}_${reminderTypeIndex(type)}`) % 1_000_000;
}

function parseWhole(text: string | undefined): number | null {
  // The pattern comes before the conversion because Number('') is 0 and would turn a missing hour
  // into midnight. More than two digits, signs and letters answer null.
  return text !== undefined && /^\d{1,2}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The start a ride's reminders count from: its day at the time written "18:30", "18h30" or "18"
 * (09:00 when the time cannot be read).
 */
export function reminderRideStart(ride: Ride): DateTime {
  // Lower case and removed spaces let "18 H 30" split into "18" and "30" like "18h30".
  const parts = ride.time.toLowerCase().replace(/\s/g, '').split(/[:h]/);
  const hour = parseWhole(parts[0]);
  // Without a readable hour the minute is dropped too, so "soir:45" gives 09:00 and not 09:45.
  const minute = hour === null ? 0 : (parseWhole(parts[1]) ?? 0);
  // The numbers are brought into range before the date is built, because two digits can still
  // exceed a clock: "18:75" gives 18:00.
  return DateTime.local(ride.date.year, ride.date.month, ride.date.day, hour !== null && hour < 24 ? hour : 9, minute < 60 ? minute : 0);
}

/**
 * The instance keeps just the initialized flag, the zone and the callbacks. Reminders live in two
 * places that have to stay in step: the alarm in the platform and its record in the preferences.
 * Scheduling sets the alarm before it saves the record; cancelling reads the records to find the
 * alarms.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  private _initialized = false;
  private _timeZone = FALLBACK_TIME_ZONE;
  /**
   * The tap callbacks are read when a tap arrives, so they may be installed after initialization.
   * A tap whose callback is still null is dropped.
   */
  onRideNotificationTap: ((rideId: string) => void) | null = null;
  onEventNotificationTap: ((eventId: string) => void) | null = null;
  onStoryNotificationTap: ((first: string, second: string) => void) | null = null;
  /**
   * Receives the two parts after the prefix, or "list" and an empty text when the maintenance list
   * itself is to open.
   */
  onMaintenanceNotificationTap: ((first: string, second: string) => void) | null = null;
  /** The fall notification of the background detector. */
  onFallNotificationTap: (() => void) | null = null;
  /** A tapped social notice ("social:<id>") opens the notices. */
  onSocialNotificationTap: ((notificationId: string) => void) | null = null;
  /** A tapped notice of a ride that could not be published ("ride_abandoned:<id>") opens the rider's rides. */
  onRideAbandonedTap: ((rideId: string) => void) | null = null;
  /** The weather at a ride's start point; start-up wires the route weather service. */
  weatherLookup: WeatherLookup | null = null;

  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  static resetForTests(): void {
    NotificationService._instance = null;
    // The installed handler is bound to the dropped instance, which would otherwise keep receiving
    // taps.
    NotificationTapEntry.setPrefixPayloadHandler(null);
  }

  private get facility(): LocalNotificationsPort {
    // Looked up on each access instead of being kept, so a port registered later is picked up.
    return PlatformRegistry.get('localNotifications');
  }

  get timeZone(): string {
    return this._timeZone;
  }

  /**
   * The scheduling and notice methods call this first, and repeated calls return at once. The flag
   * is set at the very end, so a start that failed halfway is run again by the next caller.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    const zone = deviceTimeZone();
    this._timeZone = isValidTimeZone(zone) ? zone : FALLBACK_TIME_ZONE;
    // A reminder's `scheduledTime` takes no zone argument, so the models have to be given the same
    // zone that is sent along with the alarms.
    ReminderClock.zone = this._timeZone;
    // Installed before the platform part starts, so a tap reported during start-up already finds
    // its handler.
    NotificationTapEntry.setPrefixPayloadHandler((payload) => this._onNotificationTapped(payload));
    const facility = this.facility;
    // Taps pass through the shared entry point, which sends JSON payloads to the push handler and
    // hands prefixed ones back to this service.
    await facility.initialize({ icon: NOTIFICATION_ICON, onTap: (payload) => NotificationTapEntry.handle(payload) });
    if (facility.platform === 'android') {
      for (const ch of NOTIFICATION_CHANNELS) await facility.createChannel(ch);
    }
    this._initialized = true;
  }

  /**
   * Platforms without a permission dialog here count as granted, and a null answer counts as
   * refused. The exact-alarm outcome does not alter the result, because a refusal just makes the
   * alarms inexact.
   */
  async requestPermissions(): Promise<boolean> {
    const facility = this.facility;
    if (facility.platform === 'other') return true;
    const granted = (await facility.requestPermissions()) ?? false;
    if (facility.platform === 'android') await this._ensureExactAlarmPermission();
    return granted;
  }

  private async _ensureExactAlarmPermission(): Promise<boolean> {
    try {
      if (await this.facility.canScheduleExactAlarms()) return true;
      await this.facility.requestExactAlarmsPermission();
      // Asked again after the request, so the answer is the state the rider left the setting in.
      // An error anywhere counts as not permitted.
      return await this.facility.canScheduleExactAlarms();
    } catch {
      return false;
    }
  }

  private async _canScheduleMore(): Promise<boolean> {
    // The count is the platform's own, so pending notifications without a stored reminder use up
    // the limit as well.
    let pending = (await this.facility.pendingNotificationRequests()).length;
    if (pending < PENDING_LIMIT) return true;
    await this.cleanupExpiredReminders();
    await this.cleanupExpiredEventReminders();
    pending = (await this.facility.pendingNotificationRequests()).length;
    if (pending < PENDING_LIMIT) return true;
    AppLogger.error(`Impossible de programmer: ${pending} notifications pending apres nettoyage`, { tag: TAG });
    return false;
  }

  private async _alarmMode(): Promise<'exact' | 'inexact'> {
    // The exact-alarm permission exists on Android alone. There, an exact alarm set without it can
    // be refused with an exception, so both a missing permission and a failed check lead to an
    // inexact alarm, which may come somewhat late but does come.
    if (this.facility.platform !== 'android') return 'exact';
    try {
      return (await this.facility.canScheduleExactAlarms()) ? 'exact' : 'inexact';
    } catch {
      return 'inexact';
    }
  }

  // ---- ride reminders ----

  async scheduleAllReminders(ride: Ride, _user: unknown): Promise<RideReminder[]> {
    // Read before anything else, so with the switch off neither the weather is fetched nor a
    // permission asked for.
    if (!(await this.isRideRemindersEnabled())) return [];
    // Fetched once and shared by both reminders, so a slow lookup delays the pair a single time.
    const weather = await this._fetchWeatherForReminder(ride);
    const scheduled: RideReminder[] = [];
    // One after the other on purpose of the stored list: saving reads the list, changes it and
    // writes it back, so two reminders saved at the same time could each overwrite the other's
    // entry.
    for (const type of ['morningOfDay', 'thirtyMinutesBefore'] as const) {
      const reminder = await this.scheduleReminder(ride, type, weather);
      if (reminder.isEnabled) scheduled.push(reminder);
    }
    return scheduled;
  }

  /**
   * Answers a record in every ordinary case, and `isEnabled` tells whether an alarm was really
   * set. It is false at the pending limit, for a fire time that has passed or comes too late, and
   * when the platform throws. Records that are not enabled are not stored.
   */
  async scheduleReminder(ride: Ride, type: ReminderType, weatherInfo: string | null = null): Promise<RideReminder> {
    await this.initialize();
    await this.requestPermissions();
    const id = `${ride.id}_${reminderTypeIndex(type)}`;
    if (!(await this._canScheduleMore())) {
      // The 0 stands for no alarm: this record is returned before any identifier is computed.
      return new RideReminder({
        id, rideId: ride.id, rideTitle: ride.title, rideDateTime: ride.date, type,
        isEnabled: false, notificationId: 0, meetingPointAddress: null, weatherInfo: null,
      });
    }
    const start = reminderRideStart(ride);
    const reminder = new RideReminder({
      id, rideId: ride.id, rideTitle: ride.title, rideDateTime: start, type, isEnabled: true,
      notificationId: deterministicNotificationId(ride.id, type),
      meetingPointAddress: ride.meetingPointAddress, weatherInfo,
    });
    const fireAt = reminder.scheduledTime;
    const now = DateTime.now();
    // A morning reminder at or after the start would announce a ride that has already left.
    if (fireAt.isBefore(now) || (type === 'morningOfDay' && !fireAt.isBefore(reminderStartTime(start)))) {
      // Both comparisons are strict about equality in their own way: a reminder due exactly now is
      // still set, while a morning reminder at the very start is dropped. With the morning at
      // 08:00, a ride at 08:00 gets none and one at 08:01 does.
      return reminder.disabled();
    }
    try {
      // The message serves as body and as expanded text, since it can run over several lines with
      // the meeting point or the weather. The "ride:" payload is what the tap routing later takes
      // apart.
      await this.facility.zonedSchedule(
        reminder.notificationId, reminder.title, reminder.message,
        { epochMs: fireAt.millisecondsSinceEpoch, timeZone: this._timeZone },
        details(RIDE_CHANNEL, reminder.message), `ride:${ride.id}`, await this._alarmMode(),
      );
    } catch (error) {
      AppLogger.error(`Echec programmation notification pour "${ride.title}" (${type}): ${errorText(error)}`, { tag: TAG });
      return reminder.disabled();
    }
    // Saved after the platform has accepted the alarm, so a failed scheduling leaves no record
    // behind.
    await this._saveReminder(reminder);
    return reminder;
  }

  /**
   * The weather is an extra: without a start point or a lookup, on an error or after eight seconds
   * the answer is null, and the reminder is scheduled without its weather line.
   */
  private async _fetchWeatherForReminder(ride: Ride): Promise<string | null> {
    const point = ride.startPoint;
    const lookup = this.weatherLookup;
    if (!point || !lookup) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), WEATHER_TIMEOUT_MS);
      });
      // Losing the race does not stop the lookup; its late answer is simply ignored.
      const weather = await Promise.race([lookup(point.latitude, point.longitude), timeout]);
      return weather ? weatherLine(weather) : null;
    } catch {
      return null;
    } finally {
      // Without this the timer would go on running for the rest of the eight seconds after a quick
      // answer.
      clearTimeout(timer);
    }
  }

  async getReminders(): Promise<RideReminder[]> {
    return this._readList(RIDE_REMINDERS_KEY, RideReminder.fromJson);
  }

  private async _saveReminder(reminder: RideReminder): Promise<void> {
    // The old entry with the same id is taken out first, which keeps one record per ride and type
    // when a ride is scheduled again.
    const list = (await this.getReminders()).filter((r) => r.id !== reminder.id);
    list.push(reminder);
    await this._writeList(RIDE_REMINDERS_KEY, list);
  }

  async cancelRemindersForRide(rideId: string): Promise<void> {
    // The alarms are cancelled by their stored identifiers. The shortened list is written after
    // the loop, so if a cancellation throws, the records are all still there for another try.
    const list = await this.getReminders();
    const kept: RideReminder[] = [];
    for (const reminder of list) {
      if (reminder.rideId === rideId) await this.facility.cancel(reminder.notificationId);
      else kept.push(reminder);
    }
    await this._writeList(RIDE_REMINDERS_KEY, kept);
  }

  async cleanupExpiredReminders(): Promise<void> {
    const now = DateTime.now();
    const list = await this.getReminders();
    // Just the records are dropped. The reminders of a ride that has started were due before its
    // start, so there is no later alarm to cancel. A ride starting exactly now is kept.
    await this._writeList(RIDE_REMINDERS_KEY, list.filter((r) => !r.rideDateTime.isBefore(now)));
  }

  // ---- event reminders ----

  async scheduleAllEventReminders(event: Event): Promise<EventReminder[]> {
    const scheduled: EventReminder[] = [];
    // Taken in turn for the same reason as the ride reminders: each one rewrites the stored list.
    // The ride reminder switch has no say here.
    for (const type of ['dayBefore', 'hourBefore'] as const) {
      const reminder = await this.scheduleEventReminder(event, type);
      if (reminder.isEnabled) scheduled.push(reminder);
    }
    return scheduled;
  }

  /**
   * Takes the same steps as a ride reminder, with the same meaning of a disabled record, but
   * without asking for permissions and without the rule for early starts.
   */
  async scheduleEventReminder(event: Event, type: ReminderType): Promise<EventReminder> {
    await this.initialize();
    const base = {
      id: `${event.id}_${reminderTypeIndex(type)}`, eventId: event.id, eventTitle: event.title, eventDateTime: event.startDate, type,
    };
    if (!(await this._canScheduleMore())) return new EventReminder({ ...base, isEnabled: false, notificationId: 0 });
    const reminder = new EventReminder({ ...base, isEnabled: true, notificationId: deterministicNotificationId(event.id, type) });
    // The event's start is an instant, so the zone is needed to find its local day. A start at
    // 07:00Z on 1 July is 09:00 in Paris, and its day-before reminder fires at 07:00Z on 30 June.
    const fireAt = reminderFireTime(event.startDate, type, this._timeZone);
    if (fireAt.isBefore(DateTime.now())) return reminder.disabled();
    try {
      await this.facility.zonedSchedule(
        reminder.notificationId, reminder.title, reminder.message,
        { epochMs: fireAt.millisecondsSinceEpoch, timeZone: this._timeZone },
        details(EVENT_CHANNEL, reminder.message), `event:${event.id}`, await this._alarmMode(),
      );
    } catch (error) {
      AppLogger.error(`Echec programmation notification événement "${event.title}" (${type}): ${errorText(error)}`, { tag: TAG });
      return reminder.disabled();
    }
    // Replaces the entry of the same event and type, after the alarm has been set.
    const list = (await this.getEventReminders()).filter((r) => r.id !== reminder.id);
    list.push(reminder);
    await this._writeList(EVENT_REMINDERS_KEY, list);
    return reminder;
  }

  async getEventReminders(): Promise<EventReminder[]> {
    return this._readList(EVENT_REMINDERS_KEY, EventReminder.fromJson);
  }

  async cancelRemindersForEvent(eventId: string): Promise<void> {
    // Mirrors the ride version: cancel by stored identifier, then write back what belongs to other
    // events.
    const kept: EventReminder[] = [];
    for (const reminder of await this.getEventReminders()) {
      if (reminder.eventId === eventId) await this.facility.cancel(reminder.notificationId);
      else kept.push(reminder);
    }
    await this._writeList(EVENT_REMINDERS_KEY, kept);
  }

  async cleanupExpiredEventReminders(): Promise<void> {
    const now = DateTime.now();
    const list = await this.getEventReminders();
    await this._writeList(EVENT_REMINDERS_KEY, list.filter((r) => !r.eventDateTime.isBefore(now)));
  }

  /** Cancels every stored reminder, ride and event, and forgets the lists (at sign-out). */
  async cancelAllStoredReminders(): Promise<void> {
    // The alarms have to go first, because the lists removed below are the record of their
    // identifiers. The ride reminder switch is left as it is, and so are pending notifications
    // that are in neither list.
    for (const reminder of await this.getReminders()) await this.facility.cancel(reminder.notificationId);
    for (const reminder of await this.getEventReminders()) await this.facility.cancel(reminder.notificationId);
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.remove(RIDE_REMINDERS_KEY);
    await prefs.remove(EVENT_REMINDERS_KEY);
  }

  // ---- offline notices ----

  async notifyOfflineRidePublished(rideId: string, rideTitle: string): Promise<void> {
    // The "ride:" payload makes a tap open the published ride like a reminder does.
    await this._offlineNotice(
      'offline_ride_', rideId, 'Balade publiee!', `Ta balade "${rideTitle}" est maintenant en ligne`,
      `Ta balade "${rideTitle}" a ete publiee avec succes. Elle est maintenant visible par les autres motards!`, 0xff30d158, 'ride:',
    );
  }

  async notifyOfflineRideConflict(rideId: string, rideTitle: string): Promise<void> {
    await this._offlineNotice(
      'offline_conflict_', rideId, 'Balade necessite ton attention', `Ta balade "${rideTitle}" a un probleme a resoudre`,
      `Ta balade "${rideTitle}" necessite ton attention: La date de la balade est passee`, 0xffff9f0a, 'ride_conflict:',
    );
  }

  /** A ride created offline that could not be published after its last try: the rider must know. */
  async notifyOfflineRideAbandoned(rideId: string, rideTitle: string): Promise<void> {
    // Has its own payload prefix, so a tap leads to the rider's rides through `onRideAbandonedTap`
    // instead of to a single ride.
    await this._offlineNotice(
      'offline_abandoned_', rideId, 'Balade non publiee', `Ta balade "${rideTitle}" n'a pas pu etre publiee`,
      `Ta balade "${rideTitle}" n'a pas pu etre publiee apres plusieurs essais. Cree-la a nouveau quand le reseau est revenu.`, 0xffff453a, 'ride_abandoned:',
    );
  }

  private async _offlineNotice(
    idPrefix: string, rideId: string, title: string, body: string, expanded: string, color: number, payloadPrefix: string,
  ): Promise<void> {
    await this.initialize();
    // The prefix is hashed with the ride id, so different notices about one ride stand side by
    // side while the same notice shown again replaces itself. Being shown at once, it needs
    // neither the pending limit nor a stored record.
    await this.facility.show(oneAtATimeHash(idPrefix + rideId), title, body, details(RIDE_CHANNEL, expanded, color), payloadPrefix + rideId);
  }

  // ---- switch ----

  async isRideRemindersEnabled(): Promise<boolean> {
    const prefs = await KeyValuePreferences.getInstance();
    try {
      // Reminders are on until the rider turns them off: a missing value counts as on, and so does
      // one that cannot be read as a boolean.
      return prefs.getBool(RIDE_REMINDERS_ENABLED_KEY) ?? true;
    } catch {
      return true;
    }
  }

  async setRideRemindersEnabled(enabled: boolean): Promise<void> {
    // The value is read when a ride's whole set is scheduled; a direct call to `scheduleReminder`
    // does not look at it.
    await (await KeyValuePreferences.getInstance()).setBool(RIDE_REMINDERS_ENABLED_KEY, enabled);
  }

  // ---- taps ----

  _onNotificationTapped(payload: string | null): void {
    if (!payload) return;
    // The fall payload has to match exactly, the others by prefix. The colon belongs to each
    // prefix, which keeps "ride_abandoned:" apart from "ride:" and "maintenance_list:" apart from
    // "maintenance:". A payload that matches none is passed whole to the ride callback, as a bare
    // ride id would be.
    if (payload === FALL_NOTIFICATION_PAYLOAD) this.onFallNotificationTap?.();
    else if (payload.startsWith('social:')) this.onSocialNotificationTap?.(payload.slice('social:'.length));
    else if (payload.startsWith('ride_abandoned:')) this.onRideAbandonedTap?.(payload.slice('ride_abandoned:'.length));
    else if (payload.startsWith('event:')) this.onEventNotificationTap?.(payload.slice('event:'.length));
    else if (payload.startsWith('ride:')) this.onRideNotificationTap?.(payload.slice('ride:'.length));
    else if (payload.startsWith('story:')) {
      const parts = payload.split(':');
      // Two values are needed after the prefix: "story:a" splits into two parts and is ignored,
      // "story:a:b:c" passes on "a" and "b".
      if (parts.length > 2) this.onStoryNotificationTap?.(parts[1], parts[2]);
    } else if (payload.startsWith('maintenance:')) {
      const parts = payload.split(':');
      if (parts.length > 2) this.onMaintenanceNotificationTap?.(parts[1], parts[2]);
    } else if (payload.startsWith('maintenance_list:')) this.onMaintenanceNotificationTap?.('list', '');
    else this.onRideNotificationTap?.(payload);
  }

  // ---- stored lists ----

  /** A stored list that cannot be decoded is logged and reset, so later scheduling keeps working. */
  private async _readList<T>(key: string, read: (json: unknown) => T): Promise<T[]> {
    // Opened outside the try, so a failure of the preferences themselves reaches the caller and
    // does not reset the list.
    const prefs = await KeyValuePreferences.getInstance();
    let text: string | null = null;
    try {
      text = prefs.getString(key);
      // A missing key is the normal first use and answers an empty list without a log entry.
      if (text === null) return [];
      const decoded: unknown = JSON.parse(text);
      // Thrown into the catch below, so valid JSON of the wrong shape, such as an object, is
      // handled like broken text.
      if (!Array.isArray(decoded)) throw new TypeError(`${key} is not a JSON array`);
      // The list is read as a whole: a single entry on which `read` throws resets the other
      // entries too.
      return decoded.map(read);
    } catch (error) {
      AppLogger.error(`Liste de rappels illisible (${key}), remise a zero`, { error, tag: TAG });
      await prefs.remove(key);
      return [];
    }
  }

  private async _writeList(key: string, list: readonly { toJson(): unknown }[]): Promise<void> {
    // The stored text is replaced completely, so callers have to pass the entries they want to
    // keep. An empty list is stored as "[]" and the key remains.
    await (await KeyValuePreferences.getInstance()).setString(key, JSON.stringify(list.map((r) => r.toJson())));
  }
}
