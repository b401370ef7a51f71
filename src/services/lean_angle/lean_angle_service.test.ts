import type { Position } from '@/platform/location_port';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { GpsEventBus } from '@/services/gps/gps_event_bus';
import { _calculateYawRate, accelerometerWeight, gpsLeanDegrees, LeanAngleService } from '@/services/lean_angle/lean_angle_service';

/**
 * Each call builds its own service, sensors, GPS bus and clock, so no state passes from one test
 * to another. The clock starts at 0 and moves only through tick or gyro.
 */
function makeService() {
  let now = 0;
  const sensors = new MotionSensorsStandIn();
  const gps = new GpsEventBus();
  const service = new LeanAngleService({ sensors, gps, now: () => now });
  const tick = (ms: number) => (now += ms);
  /** One gyroscope event 20 ms after the previous one. */
  const gyro = (rate: number, count = 1) => {
    for (let i = 0; i < count; i++) {
      tick(20);
      sensors.emitGyroscope(rate);
    }
  };
  return { service, sensors, gps, gyro, tick };
}

const BASE = new Date(2026, 5, 1, 10, 0, 0).getTime();
/**
 * The time is an offset from BASE, since the service times headings and samples by the fix's
 * timestamp and not by its injected clock. Speed is in m/s.
 */
const fix = (speedMs: number, heading: number, atMs: number): Position => ({
  latitude: 45,
  longitude: 5,
  timestamp: new Date(BASE + atMs),
  altitude: 0,
  altitudeAccuracy: 0,
  accuracy: 5,
  heading,
  headingAccuracy: 5,
  speed: speedMs,
  speedAccuracy: 0.5,
  isMocked: false,
});

describe('lean angle fusion', () => {
  it('yaw rate takes the short way round and GPS lean follows the turn physics', () => {
    // 350 to 10 degrees is a raw difference of -340, which becomes +20 across north; over one
    // second that is 20 degrees per second.
    expect(_calculateYawRate([{ heading: 350, time: 0 }, { heading: 10, time: 1000 }])! * 57.29577951308232).toBeCloseTo(20);
    // 50 ms is under the 0.1 s minimum, so there is no rate at all.
    expect(_calculateYawRate([{ heading: 0, time: 0 }, { heading: 10, time: 50 }])).toBeNull();
    expect(gpsLeanDegrees(20, 0.3)).toBeCloseTo(31.45, 1);
    // The formula alone would give about 87 degrees here; the result is held at 65.
    expect(gpsLeanDegrees(60, 3)).toBe(65);
    expect([10, 20, 30].map(accelerometerWeight)).toEqual([0.95, 0.95 * 0.5, 0.02]);
  });

  it('publishes nothing before calibration, then integrates the gyroscope without its bias', () => {
    const { service, sensors, gyro } = makeService();
    service.start();
    expect(sensors.periods).toEqual([20, 20]);
    // Ten events are far below the 150 needed, so nothing is integrated yet.
    gyro(0.3, 10);
    expect(service.current.angle).toBe(0);
    expect(service.isCalibrated).toBe(false);
    // A large mean rate is no bias: automatic calibration starts again...
    gyro(0.3, 140);
    expect(service.isCalibrated).toBe(false);
    // ...and a still phone calibrates it after 150 events.
    gyro(0, 150);
    expect(service.isCalibrated).toBe(true);
    const listener = jest.fn();
    service.addListener(listener);
    // The first event after calibration only sets the time reference, yet it publishes. The second
    // integrates 0.02 s and yields a small positive angle, most of it pulled back to the upright
    // accelerometer reading.
    gyro(0.5, 1);
    gyro(0.5, 1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(service.current.angle).not.toBe(0);
    expect(service.current.maxRight).toBeGreaterThan(0);
  });

  it('integrates nothing across a gyroscope gap of 0.1 s or more', () => {
    const { service, gyro, tick, sensors } = makeService();
    service.start();
    gyro(0, 150);
    // Sets the time reference, without which the next event would integrate nothing whatever the
    // gap.
    gyro(0, 1);
    tick(100);
    sensors.emitGyroscope(2);
    // Only the accelerometer pull (5 % kept) acts on an upright reading: still 0.
    expect(service.current.angle).toBe(0);
  });

  it('decays below 15 km/h and follows the turn above it', () => {
    const { service, gyro } = makeService();
    service.start();
    gyro(0, 150);
    service._onGps(fix(20, 0, 0));
    // A turn of 0.3 rad/s at 20 m/s implies 31.45 degrees, and one fix moves the estimate 5 % of
    // the way, to about 1.57.
    service._onGps(fix(20, 0.3 * 57.29577951308232, 1000));
    expect(service.current.angle).toBeCloseTo(0.05 * 31.45, 1);
    const before = service.current.angle;
    // 2 m/s is 7.2 km/h, below the limit: the internal estimate shrinks, but the published angle
    // waits for the next gyroscope event.
    service._onGps(fix(2, 20, 2000));
    expect(service.current.angle).toBe(before);
    // Only the second fix left a sample: the first had no earlier heading to compare with and the
    // third was too slow.
    expect(service.samples).toHaveLength(1);
    expect(service.samples[0].toJson()).toMatchObject({ lat: 45, lng: 5, speedKmh: 72, timestamp: new Date(BASE + 1000).toISOString() });
  });
});

describe('static calibration', () => {
  // Fake timers let the 5 s timeout pass at once; they are separate from the clock given to the
  // service.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('accepts a mean rate of 0.1 rad/s that automatic calibration would refuse', async () => {
    const { service, gyro } = makeService();
    service.start();
    const answer = service.calibrateStatic();
    // Both listeners count each event, so 100 readings are reached after 50 events. The smoothed
    // mean is about 0.097, between the automatic limit of 0.05 and the static one of 0.2.
    gyro(0.1, 60);
    await expect(answer).resolves.toBe(true);
    expect(service.isCalibrated).toBe(true);
  });

  it('answers false when stopped, when tilted, and after 5 s without events', async () => {
    const { service, gyro } = makeService();
    await expect(service.calibrateStatic()).resolves.toBe(false);
    service.start();
    const tilted = service.calibrateStatic();
    // The mean comes to about 0.485 rad/s, above the static limit of 0.2.
    gyro(0.5, 60);
    await expect(tilted).resolves.toBe(false);
    const silent = service.calibrateStatic();
    jest.advanceTimersByTime(5000);
    await expect(silent).resolves.toBe(false);
  });

  it('holds the shared GPS source only while running', () => {
    const { service, gps } = makeService();
    service.start();
    expect(gps.currentSettings).toEqual({ accuracy: 'bestForNavigation', distanceFilter: 5 });
    service.stop();
    expect(gps._refCount).toBe(0);
  });
});
