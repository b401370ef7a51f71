/**
 * Motion sensors through expo-sensors (phones and browsers). The accelerometer reports in g;
 * the app works in m/s². A device without the sensor simply sends nothing (the sensor's refusal
 * is not an error of the ride: lean-angle readings just stay absent).
 */
import { Accelerometer, Gyroscope } from 'expo-sensors';

import type { MotionSensorsPort } from '@/platform/motion_sensors_port';

const G = 9.81;

export function createPlatformMotionSensors(): MotionSensorsPort {
  return {
    gyroscope(periodMs, listener) {
      try {
        Gyroscope.setUpdateInterval(periodMs);
        const subscription = Gyroscope.addListener(({ x, y, z }) => listener({ x, y, z }));
        return { cancel: () => subscription.remove() };
      } catch {
        return { cancel: () => undefined };
      }
    },
    accelerometer(periodMs, listener) {
      try {
        Accelerometer.setUpdateInterval(periodMs);
        const subscription = Accelerometer.addListener(({ x, y, z }) => listener({ x: x * G, y: y * G, z: z * G }));
        return { cancel: () => subscription.remove() };
      } catch {
        return { cancel: () => undefined };
      }
    },
  };
}
