/** The motion sensors: gyroscope rates (rad/s) and accelerations (m/s²) along the device axes. */
import { createPlatformMotionSensors } from '@/platform/motion_sensors';

export interface MotionVector {
  x: number;
  y: number;
  z: number;
}

export interface SensorSubscription {
  cancel(): void;
}

export interface MotionSensorsPort {
  /** `onError` hears a stream's failures; the subscription stays open after one. */
  gyroscope(periodMs: number, listener: (rate: MotionVector) => void, onError?: (error: unknown) => void): SensorSubscription;
  accelerometer(periodMs: number, listener: (acceleration: MotionVector) => void, onError?: (error: unknown) => void): SensorSubscription;
}

type Kind = 'gyroscope' | 'accelerometer';

interface Live {
  kind: Kind;
  periodMs: number;
  listener: (value: MotionVector) => void;
  onError?: (error: unknown) => void;
  inner: SensorSubscription;
}

let installed: MotionSensorsPort | null = null;
let platformDefault: MotionSensorsPort | null = null;

function current(): MotionSensorsPort {
  if (installed) return installed;
  platformDefault ??= createPlatformMotionSensors();
  return platformDefault;
}

/**
 * The one port handed out: it subscribes to the implementation in force, and an implementation
 * installed later takes the live subscriptions over, so a long-running listener is never left on
 * a source that was replaced.
 */
class SwitchingMotionSensors implements MotionSensorsPort {
  private readonly live = new Set<Live>();

  gyroscope(periodMs: number, listener: (rate: MotionVector) => void, onError?: (error: unknown) => void): SensorSubscription {
    return this.add('gyroscope', periodMs, listener, onError);
  }

  accelerometer(periodMs: number, listener: (acceleration: MotionVector) => void, onError?: (error: unknown) => void): SensorSubscription {
    return this.add('accelerometer', periodMs, listener, onError);
  }

  switchSource(): void {
    for (const entry of this.live) {
      entry.inner.cancel();
      entry.inner = current()[entry.kind](entry.periodMs, entry.listener, entry.onError);
    }
  }

  private add(kind: Kind, periodMs: number, listener: (value: MotionVector) => void, onError?: (error: unknown) => void): SensorSubscription {
    const entry: Live = { kind, periodMs, listener, onError, inner: current()[kind](periodMs, listener, onError) };
    this.live.add(entry);
    return {
      cancel: () => {
        entry.inner.cancel();
        this.live.delete(entry);
      },
    };
  }
}

const switching = new SwitchingMotionSensors();

export function motionSensorsPort(): MotionSensorsPort {
  return switching;
}

export function setMotionSensorsPort(port: MotionSensorsPort | null): void {
  installed = port;
  switching.switchSource();
}
