/** The convoy service's named timers over an injectable timer source (tests give scripted ones). */
type TimerHandle = ReturnType<typeof setTimeout>;

export interface ConvoyTimers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * Each call looks up the global function when it runs, so a global replaced later still takes
 * effect.
 */
export const systemTimers: ConvoyTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export type ConvoyTimerName = 'link' | 'prediction' | 'failover' | 'reconnect' | 'tick';

/** At most one timer per name: setting one cancels the pending one of that name. */
export class ConvoyTimerSet {
  /**
   * The periodic flag tells cancel which clear function of the timer source fits the handle.
   */
  private readonly handles = new Map<ConvoyTimerName, { handle: TimerHandle; periodic: boolean }>();

  constructor(private readonly timers: ConvoyTimers) {}

  once(name: ConvoyTimerName, action: () => void, ms: number): void {
    this.cancel(name);
    // The name is freed before the action runs, so the action sees isRunning false and may set the
    // same name again. Freed afterwards, it would drop the new timer's entry, and cancel could no
    // longer reach it.
    const handle = this.timers.setTimeout(() => {
      this.handles.delete(name);
      action();
    }, ms);
    this.handles.set(name, { handle, periodic: false });
  }

  /**
   * The first run comes after ms, not at once, and the name stays running until it is cancelled or
   * set again.
   */
  every(name: ConvoyTimerName, action: () => void, ms: number): void {
    this.cancel(name);
    this.handles.set(name, { handle: this.timers.setInterval(action, ms), periodic: true });
  }

  isRunning(name: ConvoyTimerName): boolean {
    return this.handles.has(name);
  }

  cancel(name: ConvoyTimerName): void {
    const timer = this.handles.get(name);
    if (!timer) return;
    if (timer.periodic) this.timers.clearInterval(timer.handle);
    else this.timers.clearTimeout(timer.handle);
    this.handles.delete(name);
  }

  cancelAll(): void {
    // Cancel deletes from the map, so the loop walks a copy of the names.
    for (const name of [...this.handles.keys()]) this.cancel(name);
  }
}
