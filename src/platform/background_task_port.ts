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
  /**
   * Whether the running task goes on once the app is closed: on phones only with the position
   * allowed at all times. None of the platforms here brings it back after a reboot by itself; the
   * app restarts it when it next opens.
   */
  runsWhileClosed(): Promise<boolean>;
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
