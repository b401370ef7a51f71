/**
 * The process-wide fall detection inside the running app: accelerometer and gyroscope samples
 * become fall indicators, the indicators feed a confidence score, and two indicators within one
 * second with enough confidence confirm a fall. A confirmed fall is watched for two seconds, then a
 * confirmation countdown runs (120 s, 130 s when the rider moved) during which the rider answers.
 *
 * The engine decides nothing about whom to alert: it raises its events through six slots, one
 * handler each, and whoever wrote a slot last receives the event. Samples are analysed only once a
 * speed of 15 km/h or more has been reported (`updateSpeed`): a phone handled at a standstill is
 * not a fall. Clock, timers and sensors are injected so that traces replay deterministically.
 */
import { motionSensorsPort, type MotionSensorsPort, type MotionVector, type SensorSubscription } from '@/platform/motion_sensors_port';
import { AppLogger } from '@/logging/app_logger';
import { ChangeNotifier } from '@/utils/change_notifier';

type TimerHandle = ReturnType<typeof setTimeout>;

export interface SafetyTimers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(action: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export const systemSafetyTimers: SafetyTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (action, ms) => setInterval(action, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export const FALL_DETECTION_SENSITIVITIES = ['low', 'medium', 'high'] as const;
export type FallDetectionSensitivity = (typeof FALL_DETECTION_SENSITIVITIES)[number];

export type FallDetectionState = 'monitoring' | 'impactDetected' | 'fallConfirmed' | 'countdownActive' | 'alertTriggered' | 'cancelled';

export type FallClass = 'none' | 'potential' | 'confirmed';

interface _SensorDataPoint {
  time: number;
  value: number;
}

interface _SpeedDataPoint {
  time: number;
  speed: number;
}

interface _PatternAnalysisResult {
  isBumpPattern: boolean;
  confidence: number;
}

type ThresholdKey = 'acceleration' | 'gyroscope' | 'freeFall' | 'impactMultiplier' | 'rotationThreshold' | 'immobilityThreshold';

export const SENSITIVITY_THRESHOLDS: Readonly<Record<FallDetectionSensitivity, Readonly<Record<ThresholdKey, number>>>> = {
  low: { acceleration: 40.0, gyroscope: 8.0, freeFall: 2.0, impactMultiplier: 2.0, rotationThreshold: 6.0, immobilityThreshold: 1.5 },
  medium: { acceleration: 35.0, gyroscope: 6.5, freeFall: 2.5, impactMultiplier: 1.7, rotationThreshold: 5.0, immobilityThreshold: 2.0 },
  high: { acceleration: 32.0, gyroscope: 5.0, freeFall: 3.0, impactMultiplier: 1.5, rotationThreshold: 4.0, immobilityThreshold: 2.5 },
};

const SAMPLING_MS = 50;
const REQUIRED_INDICATORS = 2;
const WINDOW_MS = 1000;
const COOLDOWN_MS = 60_000;
const MIN_FREE_FALL_MS = 100;
const HISTORY_LIMIT = 50;
const SPEED_HISTORY_LIMIT = 20;
const ARMING_KMH = 15;
const RIDING_SAMPLES = 20;
const RIDING_TIMEOUT_MS = 10_000;
const RIDING_FACTOR = 0.85;
const POST_DETECTION_TICK_MS = 500;
const POST_DETECTION_TICKS = 4;
export const CONFIRMATION_MS = 120_000;
export const EXTENDED_CONFIRMATION_MS = 130_000;
const OK_RETURN_MS = 2000;
const TAG = 'FallDetection';

export type FallCallback = (() => void) | null;

export interface FallDetectionHandlers {
  onFallDetected: FallCallback;
  onAlertTriggered: FallCallback;
  onConfirmationTimeout: FallCallback;
}

export interface FallDetectionDependencies {
  sensors?: () => MotionSensorsPort;
  /** Milliseconds; fractions are kept, so a window can be missed by a microsecond. */
  now?: () => number;
  timers?: SafetyTimers;
}

const magnitude = ({ x, y, z }: MotionVector) => Math.sqrt(x * x + y * y + z * z);

function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export class FallDetectionService extends ChangeNotifier implements FallDetectionHandlers {
  private static _instance: FallDetectionService | null = null;

  private readonly _sensors: () => MotionSensorsPort;
  private readonly _now: () => number;
  private readonly _timers: SafetyTimers;

  state: FallDetectionState = 'monitoring';
  sensitivity: FallDetectionSensitivity = 'medium';
  isMonitoring = false;
  isFallDetected = false;
  private _isDisposed = false;
  lastFallTime: number | null = null;
  indicatorCount = 0;
  firstIndicatorTime: number | null = null;
  readonly accelerometerHistory: _SensorDataPoint[] = [];
  readonly gyroscopeHistory: _SensorDataPoint[] = [];
  readonly speedHistory: _SpeedDataPoint[] = [];
  lastAcceleration = 9.8;
  isInFreeFall = false;
  freeFallStart: number | null = null;
  impactDetected = false;
  rotationDetected = false;
  freeFallDetected = false;
  impactAfterFreeFall = false;
  immobilityDetected = false;
  deltaVDetected = false;
  impactTime: number | null = null;
  rotationTime: number | null = null;
  isRidingMode = false;
  ridingSampleCount = 0;
  lastRidingSampleTime: number | null = null;
  bumpCount = 0;
  lastBumpTime: number | null = null;
  currentSpeed = 0;
  isArmed = false;
  confidence = 0;
  movementAfterFall = false;
  awaitingConfirmation = false;
  /** Counts the falls triggered, so that a handler can tell one fall from the next. */
  fallCount = 0;
  /** The fall being handled is a drill (`simulateFall`): its alert is recorded as a test and texts nobody. */
  isDrill = false;
  private _postDetectionTimer: TimerHandle | null = null;
  private _confirmationTimer: TimerHandle | null = null;
  private _accelerometerSubscription: SensorSubscription | null = null;
  private _gyroscopeSubscription: SensorSubscription | null = null;

  onFallDetected: FallCallback = null;
  onAlertTriggered: FallCallback = null;
  onConfirmationTimeout: FallCallback = null;
  onPotentialFall: FallCallback = null;
  onStateChanged: ((state: FallDetectionState) => void) | null = null;
  onConfidenceChanged: ((confidence: number) => void) | null = null;

  constructor(deps: FallDetectionDependencies = {}) {
    super();
    this._sensors = deps.sensors ?? motionSensorsPort;
    this._now = deps.now ?? (() => Date.now());
    this._timers = deps.timers ?? systemSafetyTimers;
  }

  static get instance(): FallDetectionService {
    FallDetectionService._instance ??= new FallDetectionService();
    return FallDetectionService._instance;
  }

  static resetForTests(instance: FallDetectionService | null = null): void {
    FallDetectionService._instance = instance;
  }

  override get isDisposed(): boolean {
    return this._isDisposed;
  }

  // Thresholds, read at each use so that a change of sensitivity applies to the next sample.

  private _threshold(key: ThresholdKey): number {
    return SENSITIVITY_THRESHOLDS[this.sensitivity][key];
  }

  private _scaled(value: number): number {
    return this.isRidingMode ? value * RIDING_FACTOR : value;
  }

  get _accelerationThreshold(): number {
    return this._scaled(this._threshold('acceleration'));
  }

  get _gyroscopeThreshold(): number {
    return this._scaled(this._threshold('gyroscope'));
  }

  get _rotationThreshold(): number {
    return this._scaled(this._threshold('rotationThreshold'));
  }

  get _directImpactThreshold(): number {
    return this._scaled(this._threshold('acceleration') * this._threshold('impactMultiplier'));
  }

  get _freeFallThreshold(): number {
    return this._threshold('freeFall');
  }

  get _immobilityThreshold(): number {
    return this._threshold('immobilityThreshold');
  }

  // Operations ---------------------------------------------------------------------------------------

  startMonitoring(): void {
    if (this.isMonitoring || this._isDisposed) return;
    this.isMonitoring = true;
    this.isFallDetected = false;
    this._setState('monitoring');
    this._resetAllIndicators();
    this.notifyListeners();
    const sensors = this._sensors();
    this._accelerometerSubscription = sensors.accelerometer(
      SAMPLING_MS,
      (sample) => this._handleAccelerometerEvent(sample),
      (error) => AppLogger.error(`[FallDetection] Erreur accéléromètre: ${String(error)}`, { error, tag: TAG }),
    );
    this._gyroscopeSubscription = sensors.gyroscope(
      SAMPLING_MS,
      (sample) => this._handleGyroscopeEvent(sample),
      (error) => AppLogger.error(`[FallDetection] Erreur gyroscope: ${String(error)}`, { error, tag: TAG }),
    );
  }

  stopMonitoring(): void {
    this._accelerometerSubscription?.cancel();
    this._gyroscopeSubscription?.cancel();
    this._accelerometerSubscription = null;
    this._gyroscopeSubscription = null;
    this._cancelTimers();
    this.isMonitoring = false;
    this.isFallDetected = false;
    this.isInFreeFall = false;
    this.isArmed = false;
    this._setState('monitoring');
    this._resetAllIndicators();
    this.notifyListeners();
  }

  setSensitivity(sensitivity: FallDetectionSensitivity): void {
    this.sensitivity = sensitivity;
    AppLogger.debug(`[FallDetection] Sensibilité changée: ${sensitivity}`);
    this.notifyListeners();
  }

  updateSpeed(kmh: number): void {
    this.currentSpeed = kmh;
    if (kmh >= ARMING_KMH) this.isArmed = true;
    const now = this._now();
    pushBounded(this.speedHistory, { time: now, speed: kmh }, SPEED_HISTORY_LIMIT);
    this._checkDeltaV(now);
  }

  simulateFall(): void {
    this.confidence = 95;
    this._triggerFall('Simulation de chute manuelle (confiance: 95%)', true);
  }

  /**
   * A fall detected elsewhere (the background detector) that the app now asks about: it counts as
   * a new fall for whoever raises help once per fall.
   */
  takeOverFall(): void {
    this.fallCount += 1;
    this.isDrill = false;
  }

  userConfirmsNeedHelp(): void {
    this._cancelTimers();
    this.awaitingConfirmation = false;
    this._setState('alertTriggered');
    this.notifyListeners();
    this.onAlertTriggered?.();
  }

  userConfirmsOk(): void {
    if (!this.awaitingConfirmation) return;
    this._cancelTimers();
    this.awaitingConfirmation = false;
    this.isFallDetected = false;
    this._setState('cancelled');
    this._resetAllIndicators();
    this.notifyListeners();
    this._timers.setTimeout(() => {
      if (!this._isDisposed && this.isMonitoring) this._setState('monitoring');
    }, OK_RETURN_MS);
  }

  resetFallState(): void {
    this.isFallDetected = false;
    this.isInFreeFall = false;
    this._setState('monitoring');
    this._resetAllIndicators();
    this.notifyListeners();
  }

  override dispose(): void {
    this._isDisposed = true;
    this.stopMonitoring();
    this._cancelTimers();
    super.dispose();
  }

  /** The handlers in place, to give them back later. */
  saveHandlers(): FallDetectionHandlers {
    return { onFallDetected: this.onFallDetected, onAlertTriggered: this.onAlertTriggered, onConfirmationTimeout: this.onConfirmationTimeout };
  }

  restoreHandlers(handlers: FallDetectionHandlers): void {
    this.onFallDetected = handlers.onFallDetected;
    this.onAlertTriggered = handlers.onAlertTriggered;
    this.onConfirmationTimeout = handlers.onConfirmationTimeout;
  }

  // Samples ------------------------------------------------------------------------------------------

  _handleAccelerometerEvent(sample: MotionVector): void {
    const m = magnitude(sample);
    const now = this._now();
    pushBounded(this.accelerometerHistory, { time: now, value: m }, HISTORY_LIMIT);
    this._updateRidingModeDetection(m, now);
    if (!this.isArmed) {
      this.lastAcceleration = m;
      return;
    }
    if (m < this._freeFallThreshold && !this.isInFreeFall) {
      this.isInFreeFall = true;
      this.freeFallStart = now;
      this.freeFallDetected = true;
      AppLogger.debug(`[FallDetection] Début chute libre: ${m.toFixed(2)} m/s²`);
    }
    if (this.isInFreeFall && m > this._accelerationThreshold) {
      const fallMs = this.freeFallStart === null ? 0 : now - this.freeFallStart;
      if (fallMs >= MIN_FREE_FALL_MS) {
        this.impactDetected = true;
        this.impactTime = now;
        this.impactAfterFreeFall = true;
        this._registerFallIndicator(`Impact après chute libre: ${m.toFixed(1)} m/s² (chute: ${Math.floor(fallMs)}ms)`);
      }
    }
    if (m > this._directImpactThreshold) {
      const pattern = this._analyzePattern(now);
      if (pattern.isBumpPattern) {
        this.lastBumpTime = now;
        this.bumpCount += 1;
        AppLogger.debug(`[FallDetection] Pattern dos d'âne/nid de poule détecté - ignoré (confiance: ${pattern.confidence.toFixed(0)}%)`);
      } else {
        this.impactDetected = true;
        this.impactTime = now;
        this._registerFallIndicator(`Impact violent direct: ${m.toFixed(1)} m/s²`);
      }
    }
    if (this.impactDetected || this.rotationDetected) {
      const since = this.impactTime ?? this.rotationTime;
      if (since !== null) {
        const ms = Math.floor(now - since);
        if (ms > 500 && ms < 3000 && Math.abs(m - 9.8) < this._immobilityThreshold) this.immobilityDetected = true;
      }
    }
    this.lastAcceleration = m;
    if (m > 8 && m < 12) {
      this.isInFreeFall = false;
      this.freeFallStart = null;
    }
    this._updateConfidence();
  }

  _handleGyroscopeEvent(sample: MotionVector): void {
    const r = magnitude(sample);
    const now = this._now();
    pushBounded(this.gyroscopeHistory, { time: now, value: r }, HISTORY_LIMIT);
    if (r > this._rotationThreshold) {
      this.rotationDetected = true;
      this.rotationTime = now;
      if (this.impactDetected && this.impactTime !== null && now - this.impactTime < 500) {
        AppLogger.debug(`[FallDetection] FUSION CAPTEURS: Rotation (${r.toFixed(1)} rad/s) + Impact (${this.lastAcceleration.toFixed(1)} m/s²)`);
        this._registerFallIndicator('Fusion: Rotation rapide + Impact détectés simultanément');
      }
    }
    if (r > this._gyroscopeThreshold && this.isInFreeFall && this.lastAcceleration > this._accelerationThreshold) {
      this._registerFallIndicator(`Rotation rapide (${r.toFixed(1)} rad/s) + impact (${this.lastAcceleration.toFixed(1)} m/s²) après chute libre`);
    }
    this._updateConfidence();
  }

  private _updateRidingModeDetection(m: number, now: number): void {
    if (m > 8 && m < 20) {
      this.lastRidingSampleTime = now;
      this.ridingSampleCount += 1;
      if (this.ridingSampleCount >= RIDING_SAMPLES && !this.isRidingMode) {
        this.isRidingMode = true;
        this.notifyListeners();
      }
    } else {
      this.ridingSampleCount = 0;
    }
    if (this.isRidingMode && this.lastRidingSampleTime !== null && now - this.lastRidingSampleTime > RIDING_TIMEOUT_MS) {
      this.isRidingMode = false;
      this.ridingSampleCount = 0;
      this.notifyListeners();
    }
  }

  /** A pothole or speed bump: a short spike among ordinary riding samples. */
  _analyzePattern(now: number): _PatternAnalysisResult {
    if (this.accelerometerHistory.length < 10) return { isBumpPattern: false, confidence: 0 };
    const recent = this.accelerometerHistory.filter((p) => now - p.time < 500).map((p) => p.value);
    const n = recent.length;
    const threshold = this._accelerationThreshold;
    const high = recent.filter((v) => v > threshold).length;
    const moderate = recent.filter((v) => v <= threshold && v > 8 && v < 15).length;
    const spread = Math.max(...recent) - Math.min(...recent);
    if (high <= 2 && moderate > 0.6 * n && spread > 8 && spread < 30) return { isBumpPattern: true, confidence: 70 + (30 * moderate) / n };
    return { isBumpPattern: false, confidence: 0 };
  }

  _registerFallIndicator(description: string): void {
    const now = this._now();
    if (this.lastFallTime !== null && now - this.lastFallTime < COOLDOWN_MS) {
      AppLogger.debug(`[FallDetection] Cooldown actif, ignorant: ${description}`);
      return;
    }
    if (this.isFallDetected) return;
    if (this.firstIndicatorTime === null) {
      this._openWindow(now);
      AppLogger.debug(`[FallDetection] Premier indicateur: ${description} (1/${REQUIRED_INDICATORS})`);
      return;
    }
    if (now - this.firstIndicatorTime > WINDOW_MS) {
      this._openWindow(now);
      AppLogger.debug(`[FallDetection] Fenêtre expirée, nouvel indicateur: ${description} (1/${REQUIRED_INDICATORS})`);
      return;
    }
    this.indicatorCount += 1;
    AppLogger.debug(`[FallDetection] Confirmation: ${description} (${this.indicatorCount}/${REQUIRED_INDICATORS})`);
    if (this.indicatorCount < REQUIRED_INDICATORS) return;
    // The confidence of the previous sample: flags raised by the sample being handled are not in it yet.
    const verdict = this._classify(this.confidence);
    if (verdict === 'confirmed') {
      this._setState('fallConfirmed');
      this._triggerFall(`Chute confirmée (confiance: ${this.confidence.toFixed(0)}%)`);
    } else if (verdict === 'potential') {
      this.lastFallTime = now;
      this._resetConfirmationState();
      AppLogger.debug(`[FallDetection] Chute POTENTIELLE (confiance: ${this.confidence.toFixed(0)}%)`);
      this.onPotentialFall?.();
    } else {
      this._openWindow(now);
    }
  }

  private _classify(confidence: number): FallClass {
    if (confidence >= 80) return 'confirmed';
    if (confidence >= 65) return 'potential';
    return 'none';
  }

  private _openWindow(now: number): void {
    this.firstIndicatorTime = now;
    this.indicatorCount = 1;
    this._setState('impactDetected');
  }

  private _resetConfirmationState(): void {
    this.indicatorCount = 0;
    this.firstIndicatorTime = null;
    this.isInFreeFall = false;
    this.freeFallStart = null;
  }

  _calculateConfidenceScore(): number {
    const now = this._now();
    let score = 0;
    if (this.impactDetected) score += 30;
    if (this.rotationDetected) score += 25;
    if (this.freeFallDetected) score += 20;
    if (this.impactAfterFreeFall) score += 15;
    if (this.immobilityDetected) score += 10;
    if (this.deltaVDetected) score += 25;
    if (this.isRidingMode) score -= 10;
    if (this.bumpCount > 2 && this.lastBumpTime !== null && now - this.lastBumpTime < 5000) score -= 15;
    if (this.impactDetected && this.rotationDetected && this.impactTime !== null && this.rotationTime !== null && Math.abs(this.impactTime - this.rotationTime) < 500) {
      score += 15;
    }
    return score;
  }

  private _updateConfidence(): void {
    this.confidence = Math.min(100, Math.max(0, this._calculateConfidenceScore()));
    this.onConfidenceChanged?.(this.confidence);
  }

  private _checkDeltaV(now: number): void {
    if (this.speedHistory.length < 3) return;
    let peak: _SpeedDataPoint | null = null;
    for (const entry of this.speedHistory) {
      if (now - entry.time > 1500) continue;
      if (!peak || entry.speed > peak.speed) peak = entry;
    }
    if (!peak || peak.speed < 30 || this.currentSpeed > 5 || now - peak.time > 1500 || this.deltaVDetected) return;
    this.deltaVDetected = true;
    AppLogger.debug(
      `[FallDetection] DELTA-V détecté! ${peak.speed.toFixed(0)} km/h → ${this.currentSpeed.toFixed(0)} km/h en ${Math.round(now - peak.time)}ms`,
    );
    this._updateConfidence();
  }

  // A fall ---------------------------------------------------------------------------------------------

  private _triggerFall(reason: string, drill = false): void {
    this.isDrill = drill;
    this.isFallDetected = true;
    this.lastFallTime = this._now();
    this.fallCount += 1;
    this._resetConfirmationState();
    AppLogger.debug(`[FallDetection] CHUTE DÉTECTÉE! ${reason}`);
    this.notifyListeners();
    this._startPostDetectionMonitoring();
  }

  private _startPostDetectionMonitoring(): void {
    this.movementAfterFall = false;
    if (this._postDetectionTimer) this._timers.clearInterval(this._postDetectionTimer);
    let ticks = 0;
    const timer = this._timers.setInterval(() => {
      if (this.lastAcceleration > 12 || this.lastAcceleration < 7) this.movementAfterFall = true;
      ticks += 1;
      if (ticks < POST_DETECTION_TICKS) return;
      this._timers.clearInterval(timer);
      if (this._postDetectionTimer === timer) this._postDetectionTimer = null;
      this._startUserConfirmationTimer(this.movementAfterFall);
    }, POST_DETECTION_TICK_MS);
    this._postDetectionTimer = timer;
  }

  private _startUserConfirmationTimer(extended: boolean): void {
    this.awaitingConfirmation = true;
    if (this._confirmationTimer) this._timers.clearTimeout(this._confirmationTimer);
    this._setState('countdownActive');
    this.onFallDetected?.();
    this.notifyListeners();
    const ms = extended ? EXTENDED_CONFIRMATION_MS : CONFIRMATION_MS;
    AppLogger.debug(`[FallDetection] Attente confirmation utilisateur (${ms / 1000}s)...${extended ? ' (étendu car mouvement détecté)' : ''}`);
    this._confirmationTimer = this._timers.setTimeout(() => {
      this._confirmationTimer = null;
      if (!this.awaitingConfirmation) return;
      this.awaitingConfirmation = false;
      this._setState('alertTriggered');
      this.notifyListeners();
      this.onConfirmationTimeout?.();
      this.onAlertTriggered?.();
    }, ms);
  }

  private _cancelTimers(): void {
    if (this._confirmationTimer) this._timers.clearTimeout(this._confirmationTimer);
    if (this._postDetectionTimer) this._timers.clearInterval(this._postDetectionTimer);
    this._confirmationTimer = null;
    this._postDetectionTimer = null;
  }

  private _resetAllIndicators(): void {
    this.confidence = 0;
    this.impactDetected = false;
    this.rotationDetected = false;
    this.freeFallDetected = false;
    this.immobilityDetected = false;
    this.impactAfterFreeFall = false;
    this.deltaVDetected = false;
    this.impactTime = null;
    this.rotationTime = null;
    this.firstIndicatorTime = null;
    this.freeFallStart = null;
    this.lastBumpTime = null;
    this.indicatorCount = 0;
    this.bumpCount = 0;
    this.accelerometerHistory.length = 0;
    this.gyroscopeHistory.length = 0;
    this.speedHistory.length = 0;
  }

  private _setState(next: FallDetectionState): void {
    if (next === this.state) return;
    AppLogger.debug(`[FallDetection] État: ${this.state} → ${next}`);
    this.state = next;
    this.onStateChanged?.(next);
    this.notifyListeners();
  }
}
