/**
 * A background task run in the app's own process: the entry runs when the task starts, the two
 * sides meet through named events (recorded both ways for tests), and the permanent notification's
 * texts are kept. Phones wrap it in a foreground service; browsers and tests use it as it is.
 */
import type {
  BackgroundEntry,
  BackgroundEventData,
  BackgroundEventListener,
  BackgroundEventSubscription,
  BackgroundServiceHandle,
  BackgroundTaskConfig,
  BackgroundTaskPort,
} from '@/platform/background_task_port';

class EventBus {
  private readonly listeners = new Map<string, Set<BackgroundEventListener>>();

  on(event: string, listener: BackgroundEventListener): BackgroundEventSubscription {
    const set = this.listeners.get(event) ?? new Set<BackgroundEventListener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { cancel: () => set.delete(listener) };
  }

  emit(event: string, data: BackgroundEventData): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
  }

  clear(): void {
    this.listeners.clear();
  }
}

export class BackgroundTaskStandIn implements BackgroundTaskPort {
  config: BackgroundTaskConfig | null = null;
  private entry: BackgroundEntry | null = null;
  running = false;
  startCount = 0;
  /** Events sent to the task, and by the task to the interface, in order. */
  readonly toService: { event: string; data: BackgroundEventData }[] = [];
  readonly toInterface: { event: string; data: BackgroundEventData }[] = [];
  notification: { title: string; text: string } | null = null;
  /** When false, starting is refused (no permission, say). */
  allowStart = true;
  /** Whether the running task would go on with the app closed (a browser page's never does). */
  keepsRunningClosed = false;
  /** Whether the platform would bring the task back after a reboot (Android's does). */
  restartsOnBoot = false;
  restartHandler: (() => Promise<void>) | null = null;
  private serviceBus = new EventBus();
  private readonly interfaceBus = new EventBus();

  async configure(config: BackgroundTaskConfig, entry: BackgroundEntry): Promise<void> {
    this.config = config;
    this.entry = entry;
  }

  async startService(): Promise<boolean> {
    if (this.running) return true;
    if (!this.entry || !this.config || !this.allowStart) return false;
    this.running = true;
    this.startCount += 1;
    this.serviceBus = new EventBus();
    this.notification = { title: this.config.initialTitle, text: this.config.initialText };
    await this.entry(this.handle());
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async runsWhileClosed(): Promise<boolean> {
    return this.running && this.keepsRunningClosed;
  }

  async restartsAfterReboot(): Promise<boolean> {
    return this.restartsOnBoot && (await this.runsWhileClosed());
  }

  setRestartHandler(handler: (() => Promise<void>) | null): void {
    this.restartHandler = handler;
  }

  /** The platform wakes the app's code for the task, as after a reboot. */
  async wakeForRestart(): Promise<void> {
    if (!this.running) await this.restartHandler?.();
  }

  invoke(event: string, data: BackgroundEventData = null): void {
    this.toService.push({ event, data });
    if (this.running) this.serviceBus.emit(event, data);
  }

  on(event: string, listener: BackgroundEventListener): BackgroundEventSubscription {
    return this.interfaceBus.on(event, listener);
  }

  private handle(): BackgroundServiceHandle {
    const bus = this.serviceBus;
    return {
      on: (event, listener) => bus.on(event, listener),
      invoke: (event, data = null) => {
        this.toInterface.push({ event, data });
        this.interfaceBus.emit(event, data);
      },
      setForegroundNotification: (title, text) => {
        this.notification = { title, text };
      },
      stopSelf: () => {
        this.running = false;
        this.notification = null;
        bus.clear();
      },
    };
  }
}
