/**
 * Fall detection that keeps running with the app in the background: the interface-side controller
 * of a background task whose entry (`_onStart`) runs its own simple detector on the motion sensors
 * and, on a fall, posts the fall notification and sends "fallDetected". The interface takes such a
 * fall over (the event, or a tap on the notification): whoever asks about falls gets the seconds
 * left of the notification's 30, so that help goes out when the rider does not answer in time.
 * The choice to run is remembered across launches ("fall_detection_enabled").
 */
import { backgroundTaskPort, type BackgroundServiceHandle, type BackgroundTaskPort } from '@/platform/background_task_port';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { LocationPort } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import type { LocalNotificationsPort, NotificationDetails } from '@/platform/local_notifications_port';
import { motionSensorsPort, type MotionSensorsPort, type SensorSubscription } from '@/platform/motion_sensors_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';
import { BackgroundFallDetector, clampLevel, DEFAULT_BACKGROUND_LEVEL, IOS_PROFILE } from '@/services/safety/background_fall_detector';

export const FALL_DETECTION_ENABLED_KEY = 'fall_detection_enabled';
export const FALL_DETECTION_SENSITIVITY_KEY = 'fall_detection_sensitivity';
export const FALL_NOTIFICATION_PAYLOAD = 'fall_detected';
export const PERMANENT_NOTIFICATION_ID = 888;
export const FALL_NOTIFICATION_ID = 999;
/** The notification promises help within this many seconds. */
export const BACKGROUND_ANSWER_SECONDS = 30;
const SAMPLING_MS = 50;
const REFRESH_MS = 60_000;
const TITLE = 'Velmora';
const TEXT = 'Protection active - Détection de chute';
const TAG = 'BackgroundFallDetection';

export const FALL_NOTIFICATION_TITLE = '⚠️ CHUTE DÉTECTÉE';
export const FALL_NOTIFICATION_BODY = 'Ouvrez l\'application pour confirmer que vous allez bien. Les secours seront alertés dans 30 secondes.';

const FALL_ALERT_DETAILS: NotificationDetails = {
  channelId: 'fall_alert_channel',
  channelName: 'Alertes de chute',
  channelDescription: 'Notifications d\'alerte en cas de chute détectée',
  importance: 'max',
  priority: 'max',
  icon: '@mipmap/ic_launcher',
  alarm: true,
  threadIdentifier: 'fall_detection',
  critical: true,
};

const PERMANENT_DETAILS: NotificationDetails = {
  channelId: 'fall_detection_channel',
  channelName: 'Détection de chute',
  channelDescription: 'Surveillance continue pour détecter les chutes',
  importance: 'low',
  priority: 'low',
  icon: '@mipmap/ic_launcher',
  ongoing: true,
};

export interface BackgroundFallDependencies {
  task?: () => BackgroundTaskPort;
  preferences?: () => Promise<KeyValuePreferences>;
  notifications?: () => LocalNotificationsPort;
  sensors?: () => MotionSensorsPort;
  location?: () => LocationPort;
  now?: () => number;
  timers?: { setInterval(action: () => void, ms: number): ReturnType<typeof setInterval>; clearInterval(handle: ReturnType<typeof setInterval>): void };
}

export class BackgroundFallDetectionService {
  private static _instance: BackgroundFallDetectionService | null = null;
  isInitialized = false;
  /** The interface's taker of a background fall, given the seconds left to answer. */
  onFallToConfirm: ((remainingSeconds: number) => void) | null = null;
  /** When the last background fall was notified, and whether the interface took it over. */
  private _pendingFall: { at: number; taken: boolean } | null = null;
  private readonly _task: () => BackgroundTaskPort;
  private readonly _preferences: () => Promise<KeyValuePreferences>;
  private readonly _notifications: () => LocalNotificationsPort;
  private readonly _sensors: () => MotionSensorsPort;
  private readonly _location: () => LocationPort;
  private readonly _now: () => number;
  private readonly _timers: NonNullable<BackgroundFallDependencies['timers']>;

  constructor(deps: BackgroundFallDependencies = {}) {
    this._task = deps.task ?? backgroundTaskPort;
    this._preferences = deps.preferences ?? (() => KeyValuePreferences.getInstance());
    this._notifications = deps.notifications ?? (() => PlatformRegistry.get('localNotifications'));
    this._sensors = deps.sensors ?? motionSensorsPort;
    this._location = deps.location ?? (() => LocationRegistry.get());
    this._now = deps.now ?? (() => Date.now());
    this._timers = deps.timers ?? { setInterval: (a, ms) => setInterval(a, ms), clearInterval: (h) => clearInterval(h) };
  }

  static get instance(): BackgroundFallDetectionService {
    BackgroundFallDetectionService._instance ??= new BackgroundFallDetectionService();
    return BackgroundFallDetectionService._instance;
  }

  static resetForTests(instance: BackgroundFallDetectionService | null = null): void {
    BackgroundFallDetectionService._instance = instance;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const notifications = this._notifications();
    if (notifications.platform === 'android') {
      await notifications.createChannel({
        id: 'fall_detection_channel',
        name: 'Détection de chute',
        description: 'Surveillance continue pour détecter les chutes',
        importance: 'low',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      });
    }
    const task = this._task();
    await task.configure(
      {
        notificationId: PERMANENT_NOTIFICATION_ID,
        notificationChannelId: 'fall_detection_channel',
        initialTitle: TITLE,
        initialText: TEXT,
        autoStart: false,
        autoStartOnBoot: true,
        foregroundServiceType: 'health',
      },
      (service) => this._onStart(service),
    );
    task.on('fallDetected', () => this._onFallNotified());
    this.isInitialized = true;
  }

  /**
   * Asks for the position at all times first: without it the phone stops the task with the app,
   * and the detection then runs only while the app is open (`protectsWhileClosed` says which).
   */
  async startService(): Promise<void> {
    await this.initialize();
    const task = this._task();
    if (await task.isRunning()) return;
    await this._askPositionAtAllTimes();
    if (await task.startService()) await (await this._preferences()).setBool(FALL_DETECTION_ENABLED_KEY, true);
  }

  private async _askPositionAtAllTimes(): Promise<void> {
    try {
      const location = this._location();
      if ((await location.checkPermission()) === 'always') return;
      const answer = await location.requestBackgroundPermission();
      if (answer !== 'always') AppLogger.debug(`[BackgroundFallDetection] Position « toujours » refusée (${answer}) : détection app ouverte seulement`, TAG);
    } catch (error) {
      AppLogger.debug(`[BackgroundFallDetection] Permission de position illisible: ${String(error)}`, TAG);
    }
  }

  /** Whether detection goes on with the app closed: running, with the position allowed at all times. */
  async protectsWhileClosed(): Promise<boolean> {
    try {
      if ((await this._location().checkPermission()) !== 'always') return false;
      return await this._task().runsWhileClosed();
    } catch {
      return false;
    }
  }

  /** Whether the phone brings the detection back after it restarts, without the app being opened. */
  async restartsAfterReboot(): Promise<boolean> {
    try {
      return (await this.protectsWhileClosed()) && (await this._task().restartsAfterReboot());
    } catch {
      return false;
    }
  }

  /**
   * Lets the platform start the detection again when it runs the app's code without its screens
   * (after a reboot): only when the rider left it on, and after the app's preferences are ready.
   */
  followPlatformRestart(ready: Promise<unknown>): void {
    this._task().setRestartHandler(async () => {
      await ready;
      await this.restoreState();
    });
  }

  async stopService(): Promise<void> {
    this._task().invoke('stopService');
    await (await this._preferences()).setBool(FALL_DETECTION_ENABLED_KEY, false);
  }

  isRunning(): Promise<boolean> {
    return this._task().isRunning();
  }

  async setSensitivity(level: number): Promise<void> {
    await (await this._preferences()).setInt(FALL_DETECTION_SENSITIVITY_KEY, level);
    this._task().invoke('updateSensitivity', { level });
  }

  async restoreState(): Promise<void> {
    if (await this.wasEnabled()) await this.startService();
  }

  async wasEnabled(): Promise<boolean> {
    return (await this._preferences()).getBool(FALL_DETECTION_ENABLED_KEY) ?? false;
  }

  /** A tap on the fall notification: the fall is asked about here, unless that is already done. */
  takeOverTappedFall(): void {
    const pending = this._pendingFall;
    if (pending?.taken) return;
    this._pendingFall = { at: pending?.at ?? this._now(), taken: false };
    this._takeOver();
  }

  private _onFallNotified(): void {
    this._pendingFall = { at: this._now(), taken: false };
    this._takeOver();
  }

  private _takeOver(): void {
    const pending = this._pendingFall;
    const taker = this.onFallToConfirm;
    if (!pending || !taker) return;
    pending.taken = true;
    const elapsed = (this._now() - pending.at) / 1000;
    taker(Math.max(0, Math.ceil(BACKGROUND_ANSWER_SECONDS - elapsed)));
  }

  // The task's side ---------------------------------------------------------------------------------

  /** The entry of the background task: its own detector, notification and events (iOS: `_onIosBackground`). */
  async _onStart(service: BackgroundServiceHandle): Promise<void> {
    const notifications = this._notifications();
    if (notifications.platform === 'ios') {
      this._onIosBackground(service, notifications);
      return;
    }
    if (notifications.platform === 'android') await this._postPermanentNotification(service, notifications);
    let level = DEFAULT_BACKGROUND_LEVEL;
    try {
      level = clampLevel((await this._preferences()).getInt(FALL_DETECTION_SENSITIVITY_KEY) ?? DEFAULT_BACKGROUND_LEVEL);
    } catch {
      // Unreadable preferences: the middle level.
    }
    const detector = new BackgroundFallDetector(level, this._now, () => void this._fallAlert(service, notifications));
    const subscriptions = this._subscribe(detector);
    let foreground = true;
    const refresh = this._timers.setInterval(() => {
      if (foreground) service.setForegroundNotification(TITLE, TEXT);
    }, REFRESH_MS);
    const listeners = [
      service.on('stopService', () => {
        for (const subscription of subscriptions) subscription.cancel();
        this._timers.clearInterval(refresh);
        for (const listener of listeners) listener.cancel();
        service.stopSelf();
      }),
      service.on('updateSensitivity', (data) => {
        if (!data || !('level' in data)) return;
        detector.level = clampLevel(data.level);
        AppLogger.debug(`[BackgroundFallDetection] Sensibilité mise à jour: ${String(data.level)}`, TAG);
      }),
      service.on('setAsForeground', () => void (foreground = true)),
      service.on('setAsBackground', () => void (foreground = false)),
    ];
  }

  /** Android: the service's permanent notice, on the detection channel. */
  private async _postPermanentNotification(service: BackgroundServiceHandle, notifications: LocalNotificationsPort): Promise<void> {
    try {
      await notifications.show(PERMANENT_NOTIFICATION_ID, TITLE, TEXT, PERMANENT_DETAILS, null);
    } catch (error) {
      AppLogger.error('Notification permanente non affichée', { error, tag: TAG });
    }
    const removal = service.on('stopService', () => {
      removal.cancel();
      void notifications.cancel(PERMANENT_NOTIFICATION_ID).catch(() => undefined);
    });
  }

  /** iOS: fixed thresholds and no level; a sensor that cannot be read leaves the handler without it. */
  _onIosBackground(service: BackgroundServiceHandle, notifications: LocalNotificationsPort): boolean {
    const detector = new BackgroundFallDetector(DEFAULT_BACKGROUND_LEVEL, this._now, () => void this._fallAlert(service, notifications), IOS_PROFILE);
    let subscriptions: SensorSubscription[] = [];
    try {
      subscriptions = this._subscribe(detector);
    } catch (error) {
      AppLogger.debug(`[BackgroundFallDetection iOS] Capteurs non disponibles: ${String(error)}`, TAG);
    }
    const stop = service.on('stopService', () => {
      for (const subscription of subscriptions) subscription.cancel();
      stop.cancel();
      service.stopSelf();
    });
    return true;
  }

  private _subscribe(detector: BackgroundFallDetector): SensorSubscription[] {
    const sensors = this._sensors();
    return [
      sensors.accelerometer(SAMPLING_MS, (sample) => detector.onAccelerometer(sample)),
      sensors.gyroscope(SAMPLING_MS, (sample) => detector.onGyroscope(sample)),
    ];
  }

  private async _fallAlert(service: BackgroundServiceHandle, notifications: LocalNotificationsPort): Promise<void> {
    try {
      if (notifications.platform === 'android') {
        await notifications.createChannel({
          id: FALL_ALERT_DETAILS.channelId,
          name: FALL_ALERT_DETAILS.channelName,
          description: FALL_ALERT_DETAILS.channelDescription,
          importance: 'max',
          sound: true,
          vibration: true,
          lights: false,
          badge: true,
        });
      }
      await notifications.show(FALL_NOTIFICATION_ID, FALL_NOTIFICATION_TITLE, FALL_NOTIFICATION_BODY, FALL_ALERT_DETAILS, FALL_NOTIFICATION_PAYLOAD);
    } catch (error) {
      AppLogger.error('Notification de chute non affichée', { error, tag: TAG });
    }
    service.invoke('fallDetected');
  }
}
