/**
 * The navigation's fall provider: its 120-second count restarted by each fall event, help raised
 * once per fall (at its time-out too, and without a position), and what it lets go on disposal.
 */
import { latLng } from '@/models/model_json';
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { FallDetectionProvider } from '@/providers/safety/fall_detection_provider';
import type { VududaruRavodProvider } from '@/providers/safety/vududaru_ravod_provider';
import { FallDetectionService } from '@/services/safety/fall_detection_service';
import { GpsFallDetectionService } from '@/services/safety/gps_fall_detection_service';
import { ScriptedTime } from '@/test_support/scripted_time';

function setup() {
  const time = new ScriptedTime();
  const engine = new FallDetectionService({ sensors: () => new MotionSensorsStandIn(), now: () => time.now, timers: time.timers });
  const gps = new GpsFallDetectionService();
  const provider = new FallDetectionProvider(engine, gps, time.timers);
  const alerts: { position: unknown; speed: number | null }[] = [];
  provider.guardianProvider = {
    triggerAlert: async (_message: string, position: unknown, speed: number | null) => {
      alerts.push({ position, speed });
      return { id: 'a' };
    },
    // `sent: 1` becomes `contactsTold: 1` in the outcome; with no `test` or `failureText` here,
    // those fall back to false and null.
    confirmAlert: async () => ({ sent: 1, notifiedContacts: ['c'] }),
  } as unknown as VududaruRavodProvider;
  return { time, engine, gps, provider, alerts };
}

/**
 * The countdown starts the alert without awaiting it, so its promise callbacks must run before
 * `alerts` is read; ten turns let the chained awaits finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('FallDetectionProvider', () => {
  it('restarts its 120 s count on each fall event and, run out, raises help once', async () => {
    const { time, engine, provider, alerts } = setup();
    provider.updatePosition(latLng(45, 5), 10);
    // The engine takes km/h: 10 m/s × 3.6 = 36.
    expect(engine.currentSpeed).toBe(36);
    engine.onFallDetected?.();
    time.advance(30_000);
    expect(provider.remainingSeconds).toBe(90);
    // A second event for the same fall replaces the running timer. Were the old one kept, two
    // intervals would each take a second off.
    engine.onAlertTriggered?.();
    expect(provider.remainingSeconds).toBe(120);
    time.advance(120_000);
    await settle();
    // The alert carries the speed in m/s as given, 10 and not 36.
    expect(alerts).toEqual([{ position: latLng(45, 5), speed: 10 }]);
    // The engine's own time-out for the same fall raises nothing more.
    engine.onConfirmationTimeout?.();
    await settle();
    // The fall number has not changed, so `FallHelp` hands back the first outcome instead of
    // asking the guardian again.
    expect(alerts).toHaveLength(1);
  });

  it('raises help without a position, recorded as one it cannot use', async () => {
    const { engine, provider, alerts } = setup();
    detectedFall(engine);
    await expect(provider.confirmNeedHelp()).resolves.toEqual({ recorded: true, contactsTold: 1, isTest: false, failureText: null });
    expect(alerts[0].position).toEqual(latLng(0, 0));
  });

  it('"tout va bien" resets the fall; disposal stops monitoring and empties the GPS holder', () => {
    const { engine, gps, provider } = setup();
    // Monitoring is started so that the false read at the end comes from the disposal.
    engine.startMonitoring();
    detectedFall(engine);
    provider.confirmUserIsOk();
    expect(engine.isFallDetected).toBe(false);
    gps.lastSample = { time: 1, latitude: 45, longitude: 5, speed: 3 };
    provider.dispose();
    expect(engine.isMonitoring).toBe(false);
    expect(gps.lastSample).toBeNull();
  });
});

/** A fall as the engine detects one: the engine's own trigger, not the settings' drill. */
function detectedFall(engine: FallDetectionService): void {
  engine.simulateFall();
  // The provider reads `isDrill` when help is requested; left true, the outcome would have
  // `isTest: true`.
  engine.isDrill = false;
}
