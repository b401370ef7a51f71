/**
 * Local notifications kept in memory: records channels, shown notices and scheduled alarms (with
 * their mode, which a browser cannot observe), and lets tests tap a payload or make calls fail.
 */
import type {
  AlarmMode,
  AlarmRepeat,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationDetails,
  NotificationPlatform,
  PendingNotification,
  ZonedTime,
} from '@/platform/local_notifications_port';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string | null;
}

export interface ScheduledNotification extends ShownNotification {
  at: ZonedTime;
  mode: AlarmMode;
  repeat: AlarmRepeat;
}

export class LocalNotificationsStandIn implements LocalNotificationsPort {
  platform: NotificationPlatform = 'android';
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  /**
   * Keyed by id, so scheduling an id again replaces the earlier alarm. No timer runs here: an
   * entry stays until it is replaced or cancelled, whatever its firing time.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  initializeCalls = 0;
  permissionRequests = 0;
  /**
   * Null plays a platform that gives no answer, which the port allows.
   */
  permissionAnswer: boolean | null = true;
  exactAlarmsAllowed = true;
  /** When set, scheduling and showing reject with it. */
  failWith: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { icon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // Counts repeated calls too, although the first handler stays in place, as the port requires.
    this.initializeCalls++;
    this.onTap ??= options.onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // A copy is stored, so a caller that changes its channel object afterwards does not alter the
    // record.
    this.channels.push({ ...channel });
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload: string | null): Promise<void> {
    // Checked before recording, so a rejected notice leaves nothing in `shown`.
    if (this.failWith) throw this.failWith;
    this.shown.push({ id, title, body, details, payload });
  }

  async zonedSchedule(
    id: number,
    title: string,
    body: string,
    at: ZonedTime,
    details: NotificationDetails,
    payload: string | null,
    mode: AlarmMode,
    repeat: AlarmRepeat = 'once',
  ): Promise<void> {
    // A rejected call leaves `scheduled` as it was, including an earlier alarm under the same id.
    if (this.failWith) throw this.failWith;
    this.scheduled.set(id, { id, title, body, details, payload, at, mode, repeat });
  }

  async cancel(id: number): Promise<void> {
    // The id is logged even when nothing was scheduled under it, so tests can see cancels that had
    // no effect.
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async pendingNotificationRequests(): Promise<PendingNotification[]> {
    // Drops the details, time, mode and repeat, leaving the four fields of the port's pending
    // type; tests that need the rest read `scheduled` directly.
    return [...this.scheduled.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async requestPermissions(): Promise<boolean | null> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async canScheduleExactAlarms(): Promise<boolean> {
    return this.exactAlarmsAllowed;
  }

  async requestExactAlarmsPermission(): Promise<void> {}

  /** Simulates the user tapping a notification with this payload. */
  tap(payload: string | null): void {
    // Before `initialize` there is no handler and the tap does nothing. The payload is passed on
    // as given, without checking that such a notice was shown.
    this.onTap?.(payload);
  }
}
