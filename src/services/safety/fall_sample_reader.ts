/**
 * Reads the motion samples and speeds into fall indicators: free fall then impact, a violent impact
 * that is not a bump, rotation with impact, immobility after it, riding mode and a sudden drop of
 * speed (delta-V). Nothing is read as a fall before the engine is armed.
 */
import { AppLogger } from '@/logging/app_logger';
import type { MotionVector } from '@/platform/motion_sensors_port';
import type { FallDetectionHost } from '@/services/safety/fall_detection_host';
import { analyzeBumpPattern, magnitude, pushBounded, type PatternAnalysisResult, type SpeedDataPoint } from '@/services/safety/fall_detection_rules';
import type { FallIndicatorWindow } from '@/services/safety/fall_indicator_window';

/**
 * A free fall shorter than this does not make the impact that ends it an indicator: 150 ms counts,
 * 60 ms does not.
 */
const MIN_FREE_FALL_MS = 100;
const HISTORY_LIMIT = 50;
const SPEED_HISTORY_LIMIT = 20;
const RIDING_SAMPLES = 20;
const RIDING_TIMEOUT_MS = 10_000;

/**
 * Keeps no state of its own: flags, times and histories live on the host's engine, where each
 * sensor finds what the other left. The gyroscope path depends on `impactTime` and
 * `lastAcceleration` written by the accelerometer path, so moving those writes affects both.
 */
export class FallSampleReader {
  constructor(
    private readonly _host: FallDetectionHost,
    private readonly _window: FallIndicatorWindow,
  ) {}

  accelerometer(sample: MotionVector): void {
    const host = this._host;
    const { engine } = host;
    const m = magnitude(sample);
    const now = host.now();
    // Stored before anything is judged, so the pattern analysis below sees the current sample and
    // riding mode is followed even while the engine is not armed.
    pushBounded(engine.accelerometerHistory, { time: now, value: m }, HISTORY_LIMIT);
    this._updateRidingModeDetection(m, now);
    if (!engine.isArmed) {
      engine.lastAcceleration = m;
      return;
    }
    // Only the first low sample sets the start; without the second test each further one would
    // restart the clock and the fall would seem shorter than it was.
    if (m < host.thresholds().freeFall && !engine.isInFreeFall) {
      engine.isInFreeFall = true;
      engine.freeFallStart = now;
      engine.freeFallDetected = true;
      AppLogger.debug(`[FallDetection] Début chute libre: ${m.toFixed(2)} m/s²`);
    }
    // A fall begun at 1000 and ended by an impact at 1150 lasts 150 ms and is registered. This
    // test and the direct one below are independent: a sample that passes both, with no bump
    // pattern, registers twice.
    if (engine.isInFreeFall && m > host.thresholds().acceleration) {
      const fallMs = engine.freeFallStart === null ? 0 : now - engine.freeFallStart;
      if (fallMs >= MIN_FREE_FALL_MS) {
        engine.impactDetected = true;
        engine.impactTime = now;
        engine.impactAfterFreeFall = true;
        this._window.register(`Impact après chute libre: ${m.toFixed(1)} m/s² (chute: ${Math.floor(fallMs)}ms)`);
      }
    }
    if (m > host.thresholds().directImpact) {
      const pattern = this.analyzePattern(now);
      if (pattern.isBumpPattern) {
        engine.lastBumpTime = now;
        engine.bumpCount += 1;
        AppLogger.debug(`[FallDetection] Pattern dos d'âne/nid de poule détecté - ignoré (confiance: ${pattern.confidence.toFixed(0)}%)`);
      } else {
        engine.impactDetected = true;
        engine.impactTime = now;
        this._window.register(`Impact violent direct: ${m.toFixed(1)} m/s²`);
      }
    }
    if (engine.impactDetected || engine.rotationDetected) {
      // Time runs from the impact when there is one, else from the rotation. With an impact at
      // 10000, a sample of 10.1 at 11200 comes 1200 ms later and 0.3 from gravity, so it marks
      // immobility if the threshold is above 0.3. Both time bounds are exclusive.
      const since = engine.impactTime ?? engine.rotationTime;
      if (since !== null) {
        const ms = Math.floor(now - since);
        if (ms > 500 && ms < 3000 && Math.abs(m - 9.8) < host.thresholds().immobility) engine.immobilityDetected = true;
      }
    }
    engine.lastAcceleration = m;
    // A reading near gravity closes the free fall. A stronger one leaves it open here, so a
    // gyroscope sample arriving next can still be matched with the fall through
    // `lastAcceleration`.
    if (m > 8 && m < 12) {
      engine.isInFreeFall = false;
      engine.freeFallStart = null;
    }
    host.updateConfidence();
  }

  gyroscope(sample: MotionVector): void {
    const host = this._host;
    const { engine } = host;
    const r = magnitude(sample);
    const now = host.now();
    pushBounded(engine.gyroscopeHistory, { time: now, value: r }, HISTORY_LIMIT);
    if (r > host.thresholds().rotation) {
      engine.rotationDetected = true;
      engine.rotationTime = now;
      // Only a rotation that follows the impact counts here: after an impact at 2000, one at 2400
      // registers and one at 2500 does not.
      if (engine.impactDetected && engine.impactTime !== null && now - engine.impactTime < 500) {
        AppLogger.debug(`[FallDetection] FUSION CAPTEURS: Rotation (${r.toFixed(1)} rad/s) + Impact (${engine.lastAcceleration.toFixed(1)} m/s²)`);
        this._window.register('Fusion: Rotation rapide + Impact détectés simultanément');
      }
    }
    if (r > host.thresholds().gyroscope && engine.isInFreeFall && engine.lastAcceleration > host.thresholds().acceleration) {
      this._window.register(`Rotation rapide (${r.toFixed(1)} rad/s) + impact (${engine.lastAcceleration.toFixed(1)} m/s²) après chute libre`);
    }
    host.updateConfidence();
  }

  /** Keeps the speed reported at this moment and looks for a sudden drop. */
  speed(kmh: number, now: number): void {
    // The value goes into the history alone. The drop is judged against `engine.currentSpeed`,
    // which is not set here and must be up to date before the call.
    pushBounded(this._host.engine.speedHistory, { time: now, speed: kmh }, SPEED_HISTORY_LIMIT);
    this._checkDeltaV(now);
  }

  analyzePattern(now: number): PatternAnalysisResult {
    return analyzeBumpPattern(this._host.engine.accelerometerHistory, now, this._host.thresholds().acceleration);
  }

  /**
   * Riding mode needs 20 samples in a row strictly between 8 and 20. One outside restarts the
   * count without ending the mode, and the host is notified only when the mode changes.
   */
  private _updateRidingModeDetection(m: number, now: number): void {
    const { engine } = this._host;
    if (m > 8 && m < 20) {
      engine.lastRidingSampleTime = now;
      engine.ridingSampleCount += 1;
      if (engine.ridingSampleCount >= RIDING_SAMPLES && !engine.isRidingMode) {
        engine.isRidingMode = true;
        this._host.notify();
      }
    } else {
      engine.ridingSampleCount = 0;
    }
    // An in-range sample has just set the time to now, so only an out-of-range one can find the 10
    // s exceeded.
    if (engine.isRidingMode && engine.lastRidingSampleTime !== null && now - engine.lastRidingSampleTime > RIDING_TIMEOUT_MS) {
      engine.isRidingMode = false;
      engine.ridingSampleCount = 0;
      this._host.notify();
    }
  }

  private _checkDeltaV(now: number): void {
    const { engine } = this._host;
    if (engine.speedHistory.length < 3) return;
    let peak: SpeedDataPoint | null = null;
    for (const entry of engine.speedHistory) {
      if (now - entry.time > 1500) continue;
      if (!peak || entry.speed > peak.speed) peak = entry;
    }
    // A peak of 62 km/h at 5000 with a current speed of 3 at 6200 raises the flag after 1200 ms; a
    // peak of 29 or a current speed of 6 does not. Once raised, the flag blocks further detections
    // until it is cleared. No indicator is registered, only the confidence is updated.
    if (!peak || peak.speed < 30 || engine.currentSpeed > 5 || now - peak.time > 1500 || engine.deltaVDetected) return;
    engine.deltaVDetected = true;
    AppLogger.debug(
      `[FallDetection] DELTA-V détecté! ${peak.speed.toFixed(0)} km/h → ${engine.currentSpeed.toFixed(0)} km/h en ${Math.round(now - peak.time)}ms`,
    );
    this._host.updateConfidence();
  }
}
