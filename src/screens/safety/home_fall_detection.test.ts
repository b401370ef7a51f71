/**
 * Fall detection at home: the shared location's speed arms the engine, an alert becomes one
 * guardian alert at the last known position, and a background fall is asked about here.
 */
import type { Position } from '@/platform/location_port';
import { fix } from '@/platform/location_stand_in';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import type { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { HomeFallDetection } from '@/screens/safety/home_fall_detection';
import type { LocationService } from '@/services/gps/location_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { StreamController } from '@/utils/broadcast_stream';

/**
 * Builds a real engine, background service and `HomeFallDetection` around fakes for sensors,
 * location, guardian and convoy. The arrays it returns are filled by those fakes, so a test reads
 * them after acting.
 */
function setup() {
  const sensors = new MotionSensorsStandIn();
  const engine = new FallDetectionService({ sensors: () => sensors });
  const positions = new StreamController<Position>();
  const tracking = { started: 0, stopped: 0 };
  // A plain object whose `lastPosition` the tests may change midway; null stands for a phone that
  // has no position yet.
  const location = {
    lastPosition: null as Position | null,
    positionStream: positions.stream,
    startTracking: async () => {
      tracking.started++;
      return true;
    },
    stopTracking: () => void tracking.stopped++,
  };
  const alerts: { message: string; position: { latitude: number; longitude: number } }[] = [];
  const drills: boolean[] = [];
  const guardian = {
    triggerAlert: async (message: string, position: { latitude: number; longitude: number }, _speed: number | null, isTest: boolean) => {
      alerts.push({ message, position });
      drills.push(isTest);
      // Any non-null alert lets the result count as recorded, which the tests read back as
      // `recorded: true`.
      return { id: 'a' };
    },
    confirmAlert: async () => ({ sent: 1, notifiedContacts: ['c1'] }),
  } as unknown as VududaruRavodProvider;
  const background = new BackgroundFallDetectionService();
  const signals: unknown[][] = [];
  // Keeps each call's arguments whole, so the tests can check kind, text and position together.
  const convoy = { isInConvoy: true, sendSignal: async (...args: unknown[]) => void signals.push(args) } as unknown as ConvoyProvider;
  const home = new HomeFallDetection(engine, location as unknown as LocationService, background, () => guardian, () => convoy);
  return { sensors, engine, positions, location, tracking, alerts, drills, home, background, signals };
}

/**
 * Lets chained promises finish without a timer, which matters because the timers are fake here.
 * Ten turns is simply more than the awaited chains need; a longer chain would need more.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Countdowns started by a fall do not run by themselves, so only the test's own calls move things
// on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HomeFallDetection', () => {
  it('feeds the engine the shared speed while it monitors, and lets go of the location when it stops', async () => {
    const { engine, positions, tracking, home } = setup();
    home.startMonitoring();
    await settle();
    expect(engine.isMonitoring).toBe(true);
    // The fix carries metres per second and the engine holds km/h: 5 × 3.6 = 18. The expectations
    // follow with no wait, so the stream must deliver at once.
    positions.add(fix(45.1, 5.7, new Date(), { speed: 5 }));
    expect(engine.isArmed).toBe(true);
    expect(engine.currentSpeed).toBeCloseTo(18);
    home.stopMonitoring();
    expect(tracking).toEqual({ started: 1, stopped: 1 });
    expect(engine.isMonitoring).toBe(false);
  });

  it('raises one guardian alert and one convoy help signal per fall at the last known position, or without one', async () => {
    const { engine, location, alerts, home, signals } = setup();
    home.onAlertTriggered = () => void home.raiseAlert();
    detectedFall(engine);
    engine.userConfirmsNeedHelp();
    // The second confirmation of the same fall must add nothing: the expectations below find a
    // single alert.
    engine.userConfirmsNeedHelp();
    await settle();
    // With no known position the guardian gets 0, 0, while the convoy signal checked below gets
    // null.
    expect(alerts).toEqual([{ message: 'Chute détectée automatiquement (confiance: 95%)', position: { latitude: 0, longitude: 0 } }]);

    location.lastPosition = fix(45.1, 5.7, new Date());
    // Ends the first fall so the next one counts as new and may raise its own alert.
    engine.resetFallState();
    detectedFall(engine);
    // Called directly this time, to check the result it resolves to as well as its effects.
    await expect(home.raiseAlert()).resolves.toEqual({ recorded: true, contactsTold: 1, isTest: false, failureText: null });
    expect(alerts[1].position).toEqual({ latitude: 45.1, longitude: 5.7 });
    expect(signals).toEqual([
      ['help', 'Chute détectée', null],
      ['help', 'Chute détectée', { latitude: 45.1, longitude: 5.7 }],
    ]);
  });

  it('raises the settings\' simulated fall as a test alert and tells the convoy nothing', async () => {
    const { engine, drills, home, signals } = setup();
    // Left as a drill, unlike `detectedFall`, so the `isTest` flag must reach the guardian as
    // true.
    engine.simulateFall();
    await expect(home.raiseAlert()).resolves.toMatchObject({ recorded: true, isTest: true });
    expect(drills).toEqual([true]);
    expect(signals).toEqual([]);
  });

  it('asks about a background fall with the seconds left, or raises help when they are gone', async () => {
    const { engine, home, background } = setup();
    const asked: number[] = [];
    const raised: number[] = [];
    // -1 marks the ordinary fall callback; its absence from `asked` shows that a background fall
    // takes the confirming path alone.
    home.onFallDetected = () => asked.push(-1);
    home.onConfirmFall = (seconds) => asked.push(seconds);
    home.onAlertTriggered = () => raised.push(engine.fallCount);
    home.startMonitoring();
    background.onFallToConfirm?.(18);
    expect(asked).toEqual([18]);
    background.onFallToConfirm?.(0);
    // The count is 2 because both background falls, the one with 18 seconds left and the one with
    // 0, were registered by the engine.
    expect(raised).toEqual([2]);

    // While navigation owns the question, its own dialog asks.
    const navigation = jest.fn();
    // Replaces the engine's handler after `home` started monitoring, so `home` must notice it no
    // longer owns it: `asked` stays at [18] despite the 25 seconds left.
    engine.onFallDetected = navigation;
    background.onFallToConfirm?.(25);
    expect(navigation).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([18]);
  });
});

/** A fall as the engine detects one: the engine's own trigger, not the settings' drill. */
function detectedFall(engine: FallDetectionService): void {
  // `simulateFall` marks the fall as a drill; clearing the flag afterwards makes `raiseAlert`
  // treat it as real.
  engine.simulateFall();
  engine.isDrill = false;
}
