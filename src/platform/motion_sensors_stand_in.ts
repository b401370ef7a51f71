/** Scripted motion sensors: tests send gyroscope and accelerometer events by hand. */
import type { MotionSensorsPort, MotionVector, SensorSubscription } from '@/platform/motion_sensors_port';

type Listener = (value: MotionVector) => void;

export class MotionSensorsStandIn implements MotionSensorsPort {
  readonly gyroscopeListeners = new Set<Listener>();
  readonly accelerometerListeners = new Set<Listener>();
  readonly periods: number[] = [];

  gyroscope(periodMs: number, listener: Listener): SensorSubscription {
    return this._add(this.gyroscopeListeners, periodMs, listener);
  }

  accelerometer(periodMs: number, listener: Listener): SensorSubscription {
    return this._add(this.accelerometerListeners, periodMs, listener);
  }

  emitGyroscope(x: number): void {
    for (const listener of [...this.gyroscopeListeners]) listener({ x, y: 0, z: 0 });
  }

  emitAccelerometer(x: number, y: number, z: number): void {
    for (const listener of [...this.accelerometerListeners]) listener({ x, y, z });
  }

  private _add(set: Set<Listener>, periodMs: number, listener: Listener): SensorSubscription {
    this.periods.push(periodMs);
    set.add(listener);
    return { cancel: () => set.delete(listener) };
  }
}
