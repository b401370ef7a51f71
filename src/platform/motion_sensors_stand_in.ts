/**
 * Scripted motion sensors: tests send gyroscope and accelerometer events by hand, stream errors
 * included, or replay a trace of timed samples.
 */
import type { MotionSensorsPort, MotionVector, SensorSubscription } from '@/platform/motion_sensors_port';

type Listener = (value: MotionVector) => void;
type ErrorListener = (error: unknown) => void;

/** One step of a trace: a sample of one sensor, `afterMs` after the previous step. */
export interface MotionTraceStep {
  afterMs: number;
  sensor: 'accelerometer' | 'gyroscope';
  x: number;
  y?: number;
  z?: number;
}

interface Entry {
  listener: Listener;
  onError?: ErrorListener;
}

export class MotionSensorsStandIn implements MotionSensorsPort {
  readonly gyroscopeListeners = new Set<Entry>();
  readonly accelerometerListeners = new Set<Entry>();
  readonly periods: number[] = [];

  gyroscope(periodMs: number, listener: Listener, onError?: ErrorListener): SensorSubscription {
    return this._add(this.gyroscopeListeners, periodMs, { listener, onError });
  }

  accelerometer(periodMs: number, listener: Listener, onError?: ErrorListener): SensorSubscription {
    return this._add(this.accelerometerListeners, periodMs, { listener, onError });
  }

  emitGyroscope(x: number, y = 0, z = 0): void {
    for (const entry of [...this.gyroscopeListeners]) entry.listener({ x, y, z });
  }

  emitAccelerometer(x: number, y: number, z: number): void {
    for (const entry of [...this.accelerometerListeners]) entry.listener({ x, y, z });
  }

  failAccelerometer(error: unknown): void {
    for (const entry of [...this.accelerometerListeners]) entry.onError?.(error);
  }

  failGyroscope(error: unknown): void {
    for (const entry of [...this.gyroscopeListeners]) entry.onError?.(error);
  }

  /** Plays a trace, waiting each step's delay through `wait` (a fake clock in tests, real time in a browser). */
  async replay(trace: readonly MotionTraceStep[], wait: (ms: number) => Promise<void> | void): Promise<void> {
    for (const step of trace) {
      if (step.afterMs > 0) await wait(step.afterMs);
      if (step.sensor === 'accelerometer') this.emitAccelerometer(step.x, step.y ?? 0, step.z ?? 0);
      else this.emitGyroscope(step.x, step.y ?? 0, step.z ?? 0);
    }
  }

  private _add(set: Set<Entry>, periodMs: number, entry: Entry): SensorSubscription {
    this.periods.push(periodMs);
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }
}
