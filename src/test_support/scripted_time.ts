/**
 * A clock and timers that move only when a test says so, shared by several phones in one test:
 * `advance` runs every timer that falls due, in time order, with the clock set to its due time.
 */
import { DateTime } from '@/utils/date_time';
import type { ConvoyTimers } from '@/services/convoy/convoy_service';

type TimerHandle = ReturnType<typeof setTimeout>;

interface Scheduled {
  id: number;
  due: number;
  every: number | null;
  action: () => void;
}

export class ScriptedTime {
  now: number;
  private nextId = 1;
  private readonly scheduled = new Map<number, Scheduled>();

  constructor(start: number = Date.now()) {
    this.now = start;
  }

  readonly clock = (): DateTime => DateTime.fromMillisecondsSinceEpoch(this.now);

  readonly timers: ConvoyTimers = {
    setTimeout: (action, ms) => this.schedule(action, ms, null),
    clearTimeout: (handle) => this.cancel(handle),
    setInterval: (action, ms) => this.schedule(action, ms, ms),
    clearInterval: (handle) => this.cancel(handle),
  };

  /** Number of pending timers. */
  get pending(): number {
    return this.scheduled.size;
  }

  /** Milliseconds until each pending one-shot timer falls due, soonest first. */
  oneShotDelays(): number[] {
    return [...this.scheduled.values()].filter((t) => t.every === null).map((t) => t.due - this.now).sort((a, b) => a - b);
  }

  /** Periods of the pending periodic timers. */
  periods(): number[] {
    return [...this.scheduled.values()].filter((t) => t.every !== null).map((t) => t.every as number).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const next = [...this.scheduled.values()].filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.now = Math.max(this.now, next.due);
      if (next.every === null) this.scheduled.delete(next.id);
      else next.due += Math.max(1, next.every);
      next.action();
    }
    this.now = target;
  }

  private schedule(action: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.scheduled.set(id, { id, due: this.now + Math.max(0, ms), every, action });
    return id as unknown as TimerHandle;
  }

  private cancel(handle: TimerHandle): void {
    this.scheduled.delete(handle as unknown as number);
  }
}
