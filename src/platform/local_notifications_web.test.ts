/*
 * Checks that a weekly browser notice keeps its wall-clock time when the clocks change. Fake
 * timers drive both the page timers and `Date.now()`, and a fake `Notification` logs the moment it
 * is constructed, so firing times can be compared exactly.
 */
import { zonedInstant } from '@/platform/device_time_zone';
import { createPlatformLocalNotifications } from '@/platform/local_notifications.web';
import type { NotificationDetails } from '@/platform/local_notifications_port';

const details = { channelId: 'ride_now' } as NotificationDetails;

describe('weekly notices in the browser', () => {
  const shown: number[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    shown.length = 0;
    class FakeNotification {
      /**
       * Without this the facility's permission check would fail and nothing would be shown.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor() {
        shown.push(Date.now());
      }
    }
    (globalThis as unknown as { Notification: unknown }).Notification = FakeNotification;
  });

  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as unknown as { Notification?: unknown }).Notification;
  });

  it('fires again a week later at the same wall-clock time, across the autumn change', async () => {
    const zone = 'Europe/Paris';
    // The clock must be set before scheduling, because the delay is computed from the current
    // time.
    jest.setSystemTime(zonedInstant(zone, 2030, 10, 19, 12, 0));
    const facility = createPlatformLocalNotifications();
    const first = zonedInstant(zone, 2030, 10, 20, 9, 30);
    await facility.zonedSchedule(900002, 'Dimanche', 'Corps', { epochMs: first, timeZone: zone }, details, null, 'inexact', 'weekly');
    jest.advanceTimersByTime(first - Date.now());
    // Eight days are 192 hours: enough for the second notice after 169, too few for a third.
    jest.advanceTimersByTime(8 * 86_400_000);
    // 09:30 on both Sundays: 169 hours apart, the clocks went back one hour in between.
    expect(shown).toEqual([first, zonedInstant(zone, 2030, 10, 27, 9, 30)]);
    expect(shown[1] - shown[0]).toBe(169 * 3_600_000);
    // The entry left is the third week's alarm, armed when the second fired.
    expect(await facility.pendingNotificationRequests()).toHaveLength(1);
  });
});
