/**
 * Motion sensors through expo-sensors (phones and browsers). The accelerometer reports in g;
 * the app works in m/s². A device without the sensor simply sends nothing (the sensor's refusal
 * is not an error of the ride: lean-angle readings just stay absent). The library is fetched with
 * the first subscription (in the browser it is a file of its own); readings start once it is there.
 */
import type { MotionSensorsPort, MotionVector, SensorSubscription } from '@/platform/motion_sensors_port';

type SensorsLibrary = typeof import('expo-sensors');

interface Sensor {
  setUpdateInterval(periodMs: number): void;
  addListener(listener: (reading: MotionVector) => void): { remove(): void };
}

const G = 9.81;

let library: Promise<SensorsLibrary> | null = null;

function loadSensors(): Promise<SensorsLibrary> {
  library ??= import('expo-sensors').catch((error: unknown) => {
    // A file that could not be fetched is asked again by the next subscription.
    library = null;
    throw error;
  });
  return library;
}

function subscribe(pick: (lib: SensorsLibrary) => Sensor, periodMs: number, listener: (reading: MotionVector) => void): SensorSubscription {
  let cancelled = false;
  let remove: (() => void) | null = null;
  loadSensors().then(
    (lib) => {
      if (cancelled) return;
      try {
        const sensor = pick(lib);
        sensor.setUpdateInterval(periodMs);
        const subscription = sensor.addListener(listener);
        remove = () => subscription.remove();
      } catch {
        // No such sensor: nothing is sent.
      }
    },
    () => undefined,
  );
  return {
    cancel: () => {
      cancelled = true;
      remove?.();
      remove = null;
    },
  };
}

export function createPlatformMotionSensors(): MotionSensorsPort {
  return {
    gyroscope(periodMs, listener) {
      return subscribe((lib) => lib.Gyroscope, periodMs, ({ x, y, z }) => listener({ x, y, z }));
    },
    accelerometer(periodMs, listener) {
      return subscribe((lib) => lib.Accelerometer, periodMs, ({ x, y, z }) => listener({ x: x * G, y: y * G, z: z * G }));
    },
  };
}
