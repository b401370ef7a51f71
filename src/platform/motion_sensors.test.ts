/*
 * Runs the real motion sensors over a mocked sensor library, whose listener sets let the tests
 * send readings and count live subscriptions. Subscribing returns before the library has loaded,
 * so each test waits for a listener to appear before checking anything.
 */
import { Accelerometer } from 'expo-sensors';

import type * as MotionSensors from '@/platform/motion_sensors';

// The test setup puts a stand-in in place of this module: here the real one is under test.
const { createPlatformMotionSensors } = jest.requireActual<typeof MotionSensors>('@/platform/motion_sensors');

type MockListener = (value: { x: number; y: number; z: number }) => void;

jest.mock('expo-sensors', () => {
  const sensor = () => {
    // Created once per sensor and kept for the whole file, so a test that left a listener behind
    // would spoil the next one's count.
    const listeners = new Set<MockListener>();
    return {
      listeners,
      setUpdateInterval: jest.fn(),
      addListener: jest.fn((listener: MockListener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
    };
  };
  return { Accelerometer: sensor(), Gyroscope: sensor() };
});

const accelerometer = Accelerometer as unknown as { listeners: Set<MockListener>; addListener: jest.Mock };

describe('the platform motion sensors', () => {
  it('reads in m/s² once the library is there, and a cancelled subscription stops', async () => {
    const readings: number[] = [];
    const subscription = createPlatformMotionSensors().accelerometer(20, (a) => readings.push(a.z));
    await waitFor(() => accelerometer.listeners.size === 1);
    accelerometer.listeners.forEach((listener) => listener({ x: 0, y: 0, z: 1 }));
    // The mock sent 1 g on z, and 1 × 9.81 gives 9.81.
    expect(readings).toEqual([9.81]);
    subscription.cancel();
    expect(accelerometer.listeners.size).toBe(0);
  });

  it('never subscribes when cancelled before the library arrived', async () => {
    // Forgets the first test's call but keeps the mock's behaviour.
    accelerometer.addListener.mockClear();
    createPlatformMotionSensors().accelerometer(20, () => undefined).cancel();
    // Subscribed second on the same library promise, so its listener appearing shows the cancelled
    // one has already had its turn.
    const other = createPlatformMotionSensors().accelerometer(20, () => undefined);
    await waitFor(() => accelerometer.addListener.mock.calls.length === 1);
    expect(accelerometer.listeners.size).toBe(1);
    other.cancel();
  });
});

/** The library's (mocked) module arrives a few promise turns after the subscription. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !condition(); turn++) await Promise.resolve();
  expect(condition()).toBe(true);
}
