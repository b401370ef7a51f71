/*
 * Checks the notification preference switches and the performance report line, resetting the
 * shared core before each test so that a switch turned off in one does not carry into another.
 */
import { SmartNotificationService } from '@/services/notifications/smart_notification_service';
import { PerformanceMonitorService } from '@/services/performance/performance_monitor_service';
import { resetCore } from '@/test_support/core_reset';

beforeEach(() => resetCore());

it('answers all switches on at first, and turns one off alone', async () => {
  const service = SmartNotificationService.instance;
  expect(await service.getPreferences()).toEqual({ weatherNotificationsEnabled: true, rideNotificationsEnabled: true, streakNotificationsEnabled: true });
  await service.setRideNotificationsEnabled(false);
  // Comparing the whole object also proves that the other two switches stayed on.
  expect(await service.getPreferences()).toEqual({ weatherNotificationsEnabled: true, rideNotificationsEnabled: false, streakNotificationsEnabled: true });
});

it('sends no performance report without statistics', async () => {
  PerformanceMonitorService.resetForTests();
  const monitor = PerformanceMonitorService.instance;
  await monitor._report();
  expect(monitor.lastReportLine).toBeNull();
  // One record in one category is enough for a report; the count in the expected line is of
  // categories, not records.
  monitor.record({ category: 'rides', durationMs: 120 });
  await monitor._report();
  expect(monitor.lastReportLine).toBe('Rapport de performance généré: 1 catégories');
});
