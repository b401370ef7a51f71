/**
 * Phones: the task keeps running as a foreground service (Android) or a background location
 * session (iOS) started through expo-task-manager and expo-location; this keeps the app's process,
 * and so the task's entry and its sensor subscriptions, alive with the screen off. The entry and
 * the interface meet through the in-process event bus. Without the "always" location permission
 * the platform refuses, and the task then runs only while the app is open.
 *
 * After a reboot Android's task manager registers the location task again, with its foreground
 * service, and runs the app's code without opening it: the task's first positions then call the
 * restart handler, which starts the entry again. iOS does not relaunch the app for these updates.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundEventData, BackgroundTaskConfig, BackgroundTaskPort, BackgroundEntry } from '@/platform/background_task_port';
import { BackgroundTaskStandIn } from '@/platform/background_task_stand_in';
import { PLATFORM_RESTARTS_AFTER_REBOOT } from '@/platform/boot_restart';
import { PermissionsRegistry } from '@/platform/permissions_registry';

const KEEP_ALIVE_TASK = 'velmora-background-fall-detection';

/** Starts the entry again when the platform ran the task without the app (set by the task's owner). */
let wake: (() => Promise<void>) | null = null;

// Defined when the module loads, as the task manager requires; the positions themselves are not used.
TaskManager.defineTask(KEEP_ALIVE_TASK, async () => {
  try {
    await wake?.();
  } catch {
    // The next positions try again.
  }
});

class ForegroundTask implements BackgroundTaskPort {
  private readonly inProcess = new BackgroundTaskStandIn();
  private config: BackgroundTaskConfig | null = null;

  configure(config: BackgroundTaskConfig, entry: BackgroundEntry): Promise<void> {
    this.config = config;
    return this.inProcess.configure(config, entry);
  }

  async startService(): Promise<boolean> {
    const config = this.config;
    if (!config) return false;
    try {
      if ((await PermissionsRegistry.get().checkLocationPermission()) === 'always' && !(await Location.hasStartedLocationUpdatesAsync(KEEP_ALIVE_TASK))) {
        await Location.startLocationUpdatesAsync(KEEP_ALIVE_TASK, {
          accuracy: Location.Accuracy.Lowest,
          distanceInterval: 500,
          foregroundService: { notificationTitle: config.initialTitle, notificationBody: config.initialText, killServiceOnDestroy: false },
        });
      }
    } catch {
      // Refused by the platform: the detector still runs while the app is open.
    }
    return this.inProcess.startService();
  }

  isRunning(): Promise<boolean> {
    return this.inProcess.isRunning();
  }

  async runsWhileClosed(): Promise<boolean> {
    if (!(await this.inProcess.isRunning())) return false;
    try {
      return await Location.hasStartedLocationUpdatesAsync(KEEP_ALIVE_TASK);
    } catch {
      return false;
    }
  }

  async restartsAfterReboot(): Promise<boolean> {
    return PLATFORM_RESTARTS_AFTER_REBOOT && (await this.runsWhileClosed());
  }

  setRestartHandler(handler: (() => Promise<void>) | null): void {
    wake = handler
      ? async () => {
          if (!(await this.inProcess.isRunning())) await handler();
        }
      : null;
  }

  invoke(event: string, data: BackgroundEventData = null): void {
    this.inProcess.invoke(event, data);
    if (event === 'stopService') void Location.stopLocationUpdatesAsync(KEEP_ALIVE_TASK).catch(() => undefined);
  }

  on(event: string, listener: (data: BackgroundEventData) => void) {
    return this.inProcess.on(event, listener);
  }
}

export function createPlatformBackgroundTask(): BackgroundTaskPort {
  return new ForegroundTask();
}
