/**
 * Local notifications in the browser: immediate notices through the Notification API when the
 * page may show them; alarms are kept as page timers (a browser cannot wake a closed page).
 */
import { zonedFields, zonedInstant } from '@/platform/device_time_zone';
import type { LocalNotificationsPort, PendingNotification, ZonedTime } from '@/platform/local_notifications_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/** The same wall-clock time seven days later in the alarm's zone (not 168 hours: DST moves it). */
function nextWeek(at: ZonedTime): ZonedTime {
  // Works on calendar fields, so a week across a clock change may last 167 or 169 hours. The day
  // can exceed the month's length (30 + 7 = 37), which `zonedInstant` has to carry into the next
  // month. Seconds are not passed on.
  const f = zonedFields(at.timeZone, at.epochMs);
  return { epochMs: zonedInstant(at.timeZone, f.year, f.month, f.day + 7, f.hour, f.minute), timeZone: at.timeZone };
}

export const createPlatformLocalNotifications = ((): LocalNotificationsPort => {
  const timers = new Map<number, { timer: ReturnType<typeof setTimeout>; pending: PendingNotification }>();
  let onTap: ((payload: string | null) => void) | null = null;
  // The `typeof` test comes first because naming a missing global directly would throw. Permission
  // is read again for each notice, so a later grant or withdrawal takes effect.
  const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

  const present = (title: string, body: string, payload: string | null) => {
    if (!canNotify()) return;
    const notice = new Notification(title, { body });
    // `onTap` is looked up at click time, so a notice shown before `initialize` still reaches a
    // handler installed since.
    notice.onclick = () => onTap?.(payload);
  };

  return {
    platform: 'other',
    async initialize(options) {
      onTap ??= options.onTap;
    },
    async createChannel() {},
    async show(_id, title, body, details, payload) {
      present(title, details.bigText ?? body, payload);
    },
    async zonedSchedule(id, title, body, at, details, payload, _mode, repeat = 'once') {
      // Clearing the old timer first keeps one timer per id: scheduling an id again replaces its
      // alarm instead of adding a second.
      const arm = (when: ZonedTime) => {
        clearTimeout(timers.get(id)?.timer);
        // The entry is dropped before presenting, then put back by `arm` for a weekly notice. The
        // next time is derived from the planned `when`, not from the current clock, so late timers
        // do not add up to a drift. A time already past gives a delay of 0.
        const timer = setTimeout(() => {
          timers.delete(id);
          present(title, details.bigText ?? body, payload);
          if (repeat === 'weekly') arm(nextWeek(when));
        }, Math.max(0, when.epochMs - Date.now()));
        timers.set(id, { timer, pending: { id, title, body, payload } });
      };
      arm(at);
    },
    async cancel(id) {
      clearTimeout(timers.get(id)?.timer);
      timers.delete(id);
    },
    async pendingNotificationRequests() {
      return [...timers.values()].map((entry) => entry.pending);
    },
    async requestPermissions() {
      if (typeof Notification === 'undefined') return true;
      return (await Notification.requestPermission()) === 'granted';
    },
    async canScheduleExactAlarms() {
      return true;
    },
    async requestExactAlarmsPermission() {},
  };
}) satisfies PlatformFactory<LocalNotificationsPort>;
