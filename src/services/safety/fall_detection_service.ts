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
import { AppLogger } from '@/logging/app_logger';
import { motionSensorsPort, type MotionSensorsPort, type MotionVector, type SensorSubscription } from '@/platform/motion_sensors_port';
import { FallCountdown } from '@/services/safety/fall_countdown';
import { FALL_TAG as TAG, type FallDetectionHost } from '@/services/safety/fall_detection_host';
import {
  confidenceScore,
  fallThresholds,
  type FallDetectionSensitivity,
  type FallDetectionState,
  type FallThresholds,
  type PatternAnalysisResult,
  type SensorDataPoint,
  type SpeedDataPoint,
} from '@/services/safety/fall_detection_rules';
import { FallIndicatorWindow } from '@/services/safety/fall_indicator_window';
import { FallSampleReader } from '@/services/safety/fall_sample_reader';
import { systemSafetyTimers, type SafetyTimers } from '@/services/safety/safety_timers';
import { ChangeNotifier } from '@/utils/change_notifier';

export { CONFIRMATION_MS, EXTENDED_CONFIRMATION_MS } from '@/services/safety/fall_countdown';
export {
  FALL_DETECTION_SENSITIVITIES,
  SENSITIVITY_THRESHOLDS,
  type FallClass,
  type FallDetectionSensitivity,
  type FallDetectionState,
} from '@/services/safety/fall_detection_rules';
export { systemSafetyTimers, type SafetyTimers } from '@/services/safety/safety_timers';

const SAMPLING_MS = 50;
const ARMING_KMH = 15;
const OK_RETURN_MS = 2000;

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
  readonly accelerometerHistory: SensorDataPoint[] = [];
  readonly gyroscopeHistory: SensorDataPoint[] = [];
  readonly speedHistory: SpeedDataPoint[] = [];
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
  private readonly _countdown: FallCountdown;
  private readonly _window: FallIndicatorWindow;
  private readonly _reader: FallSampleReader;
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
    const host: FallDetectionHost = {
      engine: this,
      timers: this._timers,
      now: () => this._now(),
      thresholds: () => this._thresholds(),
      setState: (next) => this._setState(next),
      notify: () => this.notifyListeners(),
      updateConfidence: () => this._updateConfidence(),
      triggerFall: (reason) => this._triggerFall(reason),
    };
    this._countdown = new FallCountdown(host);
    this._window = new FallIndicatorWindow(host);
    this._reader = new FallSampleReader(host, this._window);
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

  private _thresholds(): FallThresholds {
    return fallThresholds(this.sensitivity, this.isRidingMode);
  }

  get _accelerationThreshold(): number {
    return this._thresholds().acceleration;
  }

  get _gyroscopeThreshold(): number {
    return this._thresholds().gyroscope;
  }

  get _rotationThreshold(): number {
    return this._thresholds().rotation;
  }

  get _directImpactThreshold(): number {
    return this._thresholds().directImpact;
  }

  get _freeFallThreshold(): number {
    return this._thresholds().freeFall;
  }

  get _immobilityThreshold(): number {
    return this._thresholds().immobility;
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
    this._reader.speed(kmh, this._now());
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
    this._reader.accelerometer(sample);
  }

  _handleGyroscopeEvent(sample: MotionVector): void {
    this._reader.gyroscope(sample);
  }

  /** A pothole or speed bump: a short spike among ordinary riding samples. */
  _analyzePattern(now: number): PatternAnalysisResult {
    return this._reader.analyzePattern(now);
  }

  _registerFallIndicator(description: string): void {
    this._window.register(description);
  }

  _calculateConfidenceScore(): number {
    return confidenceScore(this, this._now());
  }

  private _updateConfidence(): void {
    this.confidence = Math.min(100, Math.max(0, this._calculateConfidenceScore()));
    this.onConfidenceChanged?.(this.confidence);
  }

  // A fall ---------------------------------------------------------------------------------------------

  private _triggerFall(reason: string, drill = false): void {
    this.isDrill = drill;
    this.isFallDetected = true;
    this.lastFallTime = this._now();
    this.fallCount += 1;
    this._window.reset();
    AppLogger.debug(`[FallDetection] CHUTE DÉTECTÉE! ${reason}`);
    this.notifyListeners();
    this._countdown.startPostDetectionMonitoring();
  }

  private _cancelTimers(): void {
    this._countdown.cancel();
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
