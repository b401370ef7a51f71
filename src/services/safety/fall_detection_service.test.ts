/**
 * The fall engine replaying scripted sensor traces on a scripted clock: indicators and their
 * window, the verdict on the previous confidence, cooldown, arming, bumps, riding mode, delta-V,
 * and the countdown after a fall.
 */
import { MotionSensorsStandIn } from '@/platform/motion_sensors_stand_in';
import { FallDetectionService, type FallDetectionSensitivity } from '@/services/safety/fall_detection_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';

let ctx: CoreTestContext;
let time: ScriptedTime;
let sensors: MotionSensorsStandIn;
let engine: FallDetectionService;
let events: string[];

/**
 * Builds a fresh clock, sensors and engine, then fills the event slots before monitoring starts so
 * that no event goes unrecorded. A test needing another sensitivity calls it again and replaces
 * the engine from beforeEach.
 */
function makeEngine(sensitivity: FallDetectionSensitivity = 'medium'): void {
  time = new ScriptedTime(1_000_000);
  sensors = new MotionSensorsStandIn();
  engine = new FallDetectionService({ sensors: () => sensors, now: () => time.now, timers: time.timers });
  engine.setSensitivity(sensitivity);
  events = [];
  engine.onFallDetected = () => events.push('fallDetected');
  engine.onAlertTriggered = () => events.push('alert');
  engine.onConfirmationTimeout = () => events.push('timeout');
  engine.onPotentialFall = () => events.push('potential');
  engine.startMonitoring();
}

beforeEach(() => {
  ctx = resetCore();
  makeEngine();
});

/**
 * The whole acceleration sits on one axis, so the magnitude the engine compares with its
 * thresholds is m itself.
 */
const accel = (m: number) => sensors.emitAccelerometer(m, 0, 0);
const gyro = (r: number) => sensors.emitGyroscope(r);
const wait = (ms: number) => time.advance(ms);
const lines = (fragment: string) => ctx.printed.filter((line) => line.includes(fragment));

/** Speeds that arm the engine and, when `deltaV`, drop from 40 to 3 km/h within a second. */
function speeds(deltaV: boolean): void {
  // The clock does not move between the three reports, so the drop falls well within 1.5 s. With
  // 38 as the last speed the engine is armed as well, but there is no drop to score.
  engine.updateSpeed(40);
  engine.updateSpeed(40);
  engine.updateSpeed(deltaV ? 3 : 38);
}

/**
 * Flags raised before the fall: a rotation (25), then, 600 ms later, a resting sample that counts
 * as immobility (10), then the free fall itself (20) for `freeFallMs`.
 */
function prime({ rotation = true, immobility = true, freeFallMs = 100 }: { rotation?: boolean; immobility?: boolean; freeFallMs?: number }): void {
  // Above the medium rotation threshold of 5.0, though below the gyroscope one of 6.5.
  if (rotation) gyro(5.5);
  if (immobility) {
    wait(600);
    accel(9.8);
  }
  // Under the medium free-fall threshold of 2.5; the free fall then lasts until the next sample
  // ends it.
  accel(1.0);
  wait(freeFallMs);
}

describe('a free fall ending in an impact', () => {
  // The four cases sit around the limits of classifyFall: 80 is the lowest confirmed score, 70
  // lies in the potential band from 65, and 55 is under both. The last case keeps 80 but shortens
  // the free fall by 1 ms, so a high confidence alone is shown not to be enough.
  it.each([
    // previous confidence: rotation 25 + immobility 10 + free fall 20 + delta-V 25
    { name: 'confirmed at 80', deltaV: true, immobility: true, freeFallMs: 100, confidence: 80, verdict: 'confirmed' },
    { name: 'potential at 70', deltaV: true, immobility: false, freeFallMs: 100, confidence: 70, verdict: 'potential' },
    { name: 'nothing at 55', deltaV: false, immobility: true, freeFallMs: 100, confidence: 55, verdict: 'none' },
    { name: 'one indicator after a 99 ms free fall', deltaV: true, immobility: true, freeFallMs: 99, confidence: 80, verdict: 'single' },
  ])('$name', ({ deltaV, immobility, freeFallMs, confidence, verdict }) => {
    speeds(deltaV);
    prime({ immobility, freeFallMs });
    // Read before the impact, because the verdict rests on the confidence held at that moment and
    // the impact raises flags of its own.
    expect(engine.confidence).toBe(confidence);
    // One sample above the direct-impact threshold that also ends the free fall: two indicators.
    accel(70);
    if (verdict === 'confirmed') {
      expect(engine.state).toBe('fallConfirmed');
      expect(engine.isFallDetected).toBe(true);
      expect(lines('CHUTE DÉTECTÉE! Chute confirmée (confiance: 80%)')).toHaveLength(1);
      // Four ticks of 500 ms end the watch; the handler is called as the countdown starts, not
      // when the fall is confirmed.
      wait(2000);
      expect(engine.state).toBe('countdownActive');
      expect(events).toEqual(['fallDetected']);
    } else if (verdict === 'potential') {
      expect(events).toEqual(['potential']);
      expect(engine.state).toBe('impactDetected');
      // A potential fall also stamps the time of the last fall, and it empties the indicator
      // window.
      expect(engine.lastFallTime).toBe(time.now);
      expect(engine.indicatorCount).toBe(0);
    } else if (verdict === 'none') {
      expect(engine.isFallDetected).toBe(false);
      expect(engine.indicatorCount).toBe(1);
      expect(events).toEqual([]);
    } else {
      // At 99 ms the free fall is too short to count, so the sample gives the direct impact alone:
      // one indicator instead of two.
      expect(lines('Impact après chute libre')).toHaveLength(0);
      expect(engine.indicatorCount).toBe(1);
      expect(engine.isFallDetected).toBe(false);
    }
  });

  it('drops indicators for 60 s after a potential fall, then counts them again', () => {
    speeds(true);
    prime({ immobility: false });
    accel(70);
    expect(events).toEqual(['potential']);
    // One millisecond short of the cooldown: the indicator is dropped and logged. The next
    // millisecond completes 60,000 ms, and the same sample counts again.
    wait(59_999);
    accel(70);
    expect(lines('Cooldown actif')).toHaveLength(1);
    expect(engine.indicatorCount).toBe(0);
    wait(1);
    accel(70);
    expect(engine.indicatorCount).toBe(1);
  });

  it('analyses nothing before 15 km/h, though the gyroscope still counts', () => {
    // Just under the 15 km/h that arms the engine. The sample still updates lastAcceleration,
    // which the watch after a fall reads.
    engine.updateSpeed(14.9);
    prime({});
    accel(70);
    expect(engine.state).toBe('monitoring');
    expect(engine.freeFallDetected).toBe(false);
    expect(engine.rotationDetected).toBe(true);
    expect(engine.lastAcceleration).toBe(70);
    expect(lines('indicateur')).toHaveLength(0);
  });
});

describe('the one-second window', () => {
  // The limit itself is inside the window. The fraction of a millisecond in the second case works
  // because the clock's value is not rounded.
  it.each([
    { gap: 1000, inside: true },
    { gap: 1000.001, inside: false },
  ])('a second indicator $gap ms after the first is inside: $inside', ({ gap, inside }) => {
    // Arms the engine without a delta-V, since 20 is under the 30 km/h a drop has to start from.
    engine.updateSpeed(20);
    accel(70);
    expect(engine.indicatorCount).toBe(1);
    wait(gap);
    accel(70);
    expect(lines('Confirmation: Impact violent direct')).toHaveLength(inside ? 1 : 0);
    expect(lines('Fenêtre expirée')).toHaveLength(inside ? 0 : 1);
  });
});

describe('riding, bumps and speed', () => {
  it('turns riding mode on after 20 ordinary samples, lowering the thresholds by 15 %, and off after 10 s without one', () => {
    for (let i = 0; i < 19; i++) accel(9.8);
    expect(engine.isRidingMode).toBe(false);
    // 35 × 1.7 = 59.5. Once riding, the factor 0.85 gives 50.575, and 35 becomes 29.75; the
    // free-fall threshold stays at 2.5.
    expect(engine._directImpactThreshold).toBeCloseTo(59.5);
    accel(9.8);
    expect(engine.isRidingMode).toBe(true);
    expect(engine._directImpactThreshold).toBeCloseTo(50.575);
    expect(engine._accelerationThreshold).toBeCloseTo(29.75);
    expect(engine._freeFallThreshold).toBe(2.5);
    wait(10_001);
    accel(1);
    expect(engine.isRidingMode).toBe(false);
  });

  it('ignores a pothole: a short spike among riding samples registers nothing', () => {
    // In high sensitivity while riding, the direct-impact threshold is 32 × 1.5 × 0.85 = 40.8. The
    // spike of 42 exceeds it, so the bump pattern is what keeps the indicator count at zero.
    makeEngine('high');
    engine.updateSpeed(30);
    // Samples of 14 at 50 ms intervals leave nine in the last half second when the spike comes.
    // They are within the ordinary band of 8 to 15, and 42 - 14 = 28 stays under the spread limit
    // of 30.
    for (let i = 0; i < 20; i++) {
      accel(14);
      wait(50);
    }
    expect(engine.isRidingMode).toBe(true);
    accel(42);
    expect(engine.bumpCount).toBe(1);
    expect(engine.indicatorCount).toBe(0);
    expect(lines("Pattern dos d'âne/nid de poule détecté")).toHaveLength(1);
  });

  it('adds 25 points once for a drop from 30 km/h or more to 5 km/h or less within 1.5 s', () => {
    engine.updateSpeed(40);
    engine.updateSpeed(35);
    engine.updateSpeed(5);
    expect(engine.deltaVDetected).toBe(true);
    expect(engine.confidence).toBe(25);
    // A second drop while the flag is already up adds nothing: the score stays at 25 and no second
    // line is logged.
    engine.updateSpeed(40);
    engine.updateSpeed(2);
    expect(engine.confidence).toBe(25);
    expect(lines('DELTA-V détecté!')).toHaveLength(1);
  });

  it('sees no delta-V when the peak is older than 1.5 s', () => {
    engine.updateSpeed(40);
    engine.updateSpeed(40);
    // One millisecond past the 1.5 s limit, so the 40 km/h peak no longer counts against the 4
    // that follows.
    wait(1501);
    engine.updateSpeed(4);
    expect(engine.deltaVDetected).toBe(false);
  });
});

describe('the countdown after a fall', () => {
  it.each([
    { moved: false, seconds: 120 },
    { moved: true, seconds: 130 },
  ])('runs $seconds s when movement after the fall is $moved, then times out before raising the alert', ({ moved, seconds }) => {
    engine.simulateFall();
    // Above the upper limit of 12, and it remains the latest reading through the four ticks.
    // Without it the engine keeps its initial 9.8, which counts as still.
    if (moved) accel(15);
    wait(2000);
    expect(engine.state).toBe('countdownActive');
    expect(events).toEqual(['fallDetected']);
    // Stops one millisecond early to show that nothing is raised ahead of time; the next
    // millisecond fires the timeout and then the alert.
    wait(seconds * 1000 - 1);
    expect(events).toEqual(['fallDetected']);
    wait(1);
    expect(events).toEqual(['fallDetected', 'timeout', 'alert']);
    expect(engine.state).toBe('alertTriggered');
    // The alert does not clear the detected fall; that takes an OK, a reset, or monitoring being
    // stopped or started again.
    expect(engine.isFallDetected).toBe(true);
  });

  it('an answer cancels the countdown: OK returns to monitoring 2 s later, help raises the alert at once', () => {
    engine.simulateFall();
    wait(2000);
    engine.userConfirmsOk();
    expect(engine.state).toBe('cancelled');
    wait(2000);
    expect(engine.state).toBe('monitoring');
    // Longer than the extended countdown of 130 s, so a confirmation timer left running would have
    // shown up in the events.
    wait(200_000);
    expect(events).toEqual(['fallDetected']);

    // With no countdown waiting, a second OK returns at once and leaves the state alone. Asking
    // for help has no such condition and raises the alert even from monitoring.
    engine.userConfirmsOk();
    expect(engine.state).toBe('monitoring');
    engine.userConfirmsNeedHelp();
    expect(events).toEqual(['fallDetected', 'alert']);
  });

  it('ignores new indicators while a fall is handled, and counts falls', () => {
    // Arms the engine first; otherwise the sample would go unanalysed and a count of zero would
    // prove nothing about the fall being handled.
    engine.updateSpeed(20);
    engine.simulateFall();
    expect(engine.fallCount).toBe(1);
    accel(70);
    expect(engine.indicatorCount).toBe(0);
  });

  it('logs a sensor stream error and keeps listening', () => {
    sensors.failAccelerometer(new Error('capteur'));
    expect(ctx.printed.some((l) => l.includes('[FallDetection] Erreur accéléromètre: Error: capteur'))).toBe(true);
    // The same subscription is used after the error: no restart of monitoring, just an armed
    // engine and a sample that must still count.
    engine.updateSpeed(20);
    accel(70);
    expect(engine.indicatorCount).toBe(1);
  });
});
