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
  gyroscope(periodMs: number, listener: (rate: MotionVector) => void): SensorSubscription;
  accelerometer(periodMs: number, listener: (acceleration: MotionVector) => void): SensorSubscription;
}

let installed: MotionSensorsPort | null = null;
let platformDefault: MotionSensorsPort | null = null;

export function motionSensorsPort(): MotionSensorsPort {
  if (installed) return installed;
  platformDefault ??= createPlatformMotionSensors();
  return platformDefault;
}

export function setMotionSensorsPort(port: MotionSensorsPort | null): void {
  installed = port;
}
