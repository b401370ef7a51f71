/**
 * A long-running task that keeps working while the app is in the background: on Android a
 * foreground service with its permanent notification. The task's entry gets a handle to meet the
 * interface only through named events; the interface starts, stops and talks to it.
 */
import { createPlatformBackgroundTask } from '@/platform/background_task';

export type BackgroundEventData = Readonly<Record<string, unknown>> | null;
export type BackgroundEventListener = (data: BackgroundEventData) => void;

export interface BackgroundEventSubscription {
  cancel(): void;
}

export interface BackgroundTaskConfig {
  /** The permanent notification of the foreground service. */
  notificationId: number;
  notificationChannelId: string;
  initialTitle: string;
  initialText: string;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  foregroundServiceType: 'health';
}

/** What the task's entry sees of its service. */
export interface BackgroundServiceHandle {
  on(event: string, listener: BackgroundEventListener): BackgroundEventSubscription;
  /** Sends an event to the interface. */
  invoke(event: string, data?: BackgroundEventData): void;
  setForegroundNotification(title: string, text: string): void;
  stopSelf(): void;
}

export type BackgroundEntry = (service: BackgroundServiceHandle) => void | Promise<void>;

export interface BackgroundTaskPort {
  configure(config: BackgroundTaskConfig, entry: BackgroundEntry): Promise<void>;
  /** False when the platform refused to start it. */
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** Whether the running task goes on once the app is closed: on phones only with the position allowed at all times. */
  runsWhileClosed(): Promise<boolean>;
  /**
   * Whether the platform brings the running task back after the phone restarts, without the app
   * being opened: Android does for a task that goes on with the app closed; iOS and browsers do
   * not, and the app starts it again when it next opens.
   */
  restartsAfterReboot(): Promise<boolean>;
  /**
   * What the platform calls when it wakes the app's code for the task without the app being
   * opened (after a reboot): the task's owner starts it again there when the rider left it on.
   */
  setRestartHandler(handler: (() => Promise<void>) | null): void;
  /** Sends an event to the task. */
  invoke(event: string, data?: BackgroundEventData): void;
  /** Events the task sends to the interface. */
  on(event: string, listener: BackgroundEventListener): BackgroundEventSubscription;
}

let installed: BackgroundTaskPort | null = null;
let platformDefault: BackgroundTaskPort | null = null;

export function backgroundTaskPort(): BackgroundTaskPort {
  if (installed) return installed;
  platformDefault ??= createPlatformBackgroundTask();
  return platformDefault;
}

export function setBackgroundTaskPort(port: BackgroundTaskPort | null): void {
  installed = port;
}
