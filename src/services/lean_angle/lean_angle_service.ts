/**
 * The motorcycle's lean (roll) angle in degrees, positive to the right: the gyroscope integrated
 * after its bias is known, pulled towards the accelerometer's tilt at low speed and towards the
 * lean that the GPS turn rate implies at speed. Keeps the session's extremes and a once-a-second
 * track of samples. Events arriving while stopped are ignored.
 */
import type { LatLng } from '@/models/model_json';
import { motionSensorsPort, type MotionSensorsPort, type SensorSubscription } from '@/platform/motion_sensors_port';
import type { Position } from '@/platform/location_port';
import { GpsEventBus, type GpsHold } from '@/services/gps/gps_event_bus';
import { AppLogger } from '@/logging/app_logger';
import { StreamController, type StreamSubscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';

const DEGREES_PER_RADIAN = 57.29577951308232;
const GRAVITY = 9.81;
const SENSOR_PERIOD_MS = 20;
/**
 * In seconds. A longer silence says nothing about the rotation in between, so multiplying it by
 * the latest rate would invent an angle.
 */
const MAX_GYRO_GAP_S = 0.1;
const MAX_ANGLE = 65;
const HEADING_HISTORY = 10;
const MIN_GPS_SPEED_KMH = 15;
/**
 * At no more than one sample a second this covers at least 4 h 10 min; later samples are not
 * stored.
 */
const MAX_SAMPLES = 15_000;
/**
 * About 3 s of events at the 20 ms sensor period.
 */
const AUTO_CALIBRATION_EVENTS = 150;
/**
 * In rad/s and stricter than STATIC_BIAS_LIMIT, because automatic calibration runs without knowing
 * that the motorcycle is still, whereas the static one is asked for.
 */
const AUTO_BIAS_LIMIT = 0.05;
const STATIC_CALIBRATION_EVENTS = 100;
const STATIC_BIAS_LIMIT = 0.2;
const STATIC_CALIBRATION_TIMEOUT_MS = 5000;
const TAG = 'LeanAngle';

/**
 * Snapshot in degrees. Left is negative, so maxLeft is zero or below and maxRight zero or above:
 * both extremes start at 0 and only move outwards.
 */
export class LeanAngleData {
  constructor(
    readonly angle: number,
    readonly maxLeft: number,
    readonly maxRight: number,
  ) {}

  /**
   * With extremes of -32 and 28 this gives 32.
   */
  get maxAbsolute(): number {
    return Math.max(Math.abs(this.maxLeft), Math.abs(this.maxRight));
  }
}

export class LeanAngleSample {
  constructor(
    readonly angle: number,
    readonly position: LatLng,
    readonly timestamp: Date,
    readonly speedKmh: number,
  ) {}

  /**
   * The position is flattened to lat and lng, and the time is written as an ISO string in UTC.
   */
  toJson(): Record<string, unknown> {
    return { angle: this.angle, lat: this.position.latitude, lng: this.position.longitude, timestamp: this.timestamp.toISOString(), speedKmh: this.speedKmh };
  }
}

interface _HeadingPoint {
  heading: number;
  time: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The accelerometer's weight in the fusion by GPS speed: it only knows the tilt when nearly upright. */
export function accelerometerWeight(speedKmh: number): number {
  // Full weight below 15 km/h, then a linear fall: at 20 km/h it is 0.95 * 0.5 = 0.475. From 25
  // km/h a fixed 0.02 remains, since in a steady turn the force felt points along the leaning
  // motorcycle and hides the tilt.
  if (speedKmh < 15) return 0.95;
  if (speedKmh < 25) return 0.95 * (1 - (speedKmh - 15) / 10);
  return 0.02;
}

/** The heading change of the history in rad/s, the short way round; null under 0.1 s. */
export function _calculateYawRate(history: readonly _HeadingPoint[]): number | null {
  // Only the oldest and newest points count, so the history must hold at least one point, and the
  // turn across it is taken to be under 180 degrees.
  const first = history[0];
  const last = history[history.length - 1];
  const dt = (last.time - first.time) / 1000;
  if (dt < 0.1) return null;
  let delta = last.heading - first.heading;
  // Brings the difference into -180 to 180, so that crossing north does not look like nearly a
  // full turn the other way.
  if (delta > 180) delta -= 360;
  else if (delta < -180) delta += 360;
  return delta / DEGREES_PER_RADIAN / dt;
}

/** The lean that holds a turn at that speed and yaw rate, degrees within ±65. */
export const gpsLeanDegrees = (speedMs: number, yawRate: number): number => clamp(Math.atan((speedMs * yawRate) / GRAVITY) * DEGREES_PER_RADIAN, -MAX_ANGLE, MAX_ANGLE);

export interface LeanAngleServiceOptions {
  sensors?: MotionSensorsPort;
  gps?: GpsEventBus;
  now?: () => number;
}

export class LeanAngleService extends ChangeNotifier {
  private static _instance: LeanAngleService | null = null;
  /**
   * Null means the shared port or bus is looked up when needed, not when the service is
   * constructed.
   */
  private readonly _sensorsOverride: MotionSensorsPort | null;
  private readonly _gpsOverride: GpsEventBus | null;
  private readonly _now: () => number;
  private readonly _controller = new StreamController<LeanAngleData>();
  readonly stream = this._controller.stream;
  private _running = false;
  isCalibrated = false;
  /**
   * The last published angle. _fusedAngle is the working estimate and can move on without being
   * published, as it does when a slow GPS fix shrinks it.
   */
  private _angle = 0;
  private _min = 0;
  private _max = 0;
  /**
   * In m/s as the fix gives it; multiplied by 3.6 wherever km/h are needed.
   */
  private _lastSpeed = 0;
  private _lastPosition: LatLng | null = null;
  private _headings: _HeadingPoint[] = [];
  private _filteredRate = 0;
  private _accelAngle = 0;
  private _fusedAngle = 0;
  /**
   * Null until the first event after calibration, which therefore has no interval to integrate
   * over.
   */
  private _lastGyroTime: number | null = null;
  private _bias = 0;
  private _calibrationCount = 0;
  private _calibrationSum = 0;
  private _samples: LeanAngleSample[] = [];
  /**
   * A date far in the past, so the first usable fix is at least a second later and gives a sample
   * immediately.
   */
  private _lastSampleTime = new Date(2000, 0, 1).getTime();
  private _subscriptions: SensorSubscription[] = [];
  private _gpsHold: GpsHold | null = null;
  private _gpsSubscription: StreamSubscription | null = null;

  constructor(options: LeanAngleServiceOptions = {}) {
    super();
    this._sensorsOverride = options.sensors ?? null;
    this._gpsOverride = options.gps ?? null;
    this._now = options.now ?? (() => Date.now());
  }

  static get instance(): LeanAngleService {
    LeanAngleService._instance ??= new LeanAngleService();
    return LeanAngleService._instance;
  }

  static resetForTests(): void {
    LeanAngleService._instance = null;
  }

  get isRunning(): boolean {
    return this._running;
  }

  get current(): LeanAngleData {
    return new LeanAngleData(this._angle, this._min, this._max);
  }

  /**
   * The live array, which grows while running. A new start replaces it, so a reference taken
   * earlier keeps the finished session.
   */
  get samples(): readonly LeanAngleSample[] {
    return this._samples;
  }

  private get _sensors(): MotionSensorsPort {
    return this._sensorsOverride ?? motionSensorsPort();
  }

  private get _gps(): GpsEventBus {
    return this._gpsOverride ?? GpsEventBus.instance;
  }

  start(): void {
    // A second start is ignored, which keeps the sensors from being subscribed twice and the
    // session from being wiped.
    if (this._running || this.isDisposed) return;
    // The previous session is cleared here and not in stop, so its angle, extremes and samples
    // stay readable after stopping.
    this._reset();
    this._running = true;
    this._subscriptions = [
      this._sensors.gyroscope(SENSOR_PERIOD_MS, ({ x }) => this._onGyroscope(x)),
      this._sensors.accelerometer(SENSOR_PERIOD_MS, ({ x, y, z }) => this._onAccelerometer(x, y, z)),
    ];
    // The hold asks the shared GPS source for these settings and has to be released in stop, or
    // the source would remain in use.
    this._gpsHold = this._gps.acquire({ accuracy: 'bestForNavigation', distanceFilter: 5 });
    this._gpsSubscription = this._gps.stream.listen((position) => this._onGps(position));
  }

  stop(): void {
    if (!this._running) return;
    // Cleared before the subscriptions are cancelled, so an event still on its way is ignored by
    // the handlers.
    this._running = false;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    this._gpsSubscription?.cancel();
    this._gpsSubscription = null;
    if (this._gpsHold) this._gps.release(this._gpsHold);
    this._gpsHold = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private _reset(): void {
    this.isCalibrated = false;
    this._angle = 0;
    this._min = 0;
    this._max = 0;
    this._lastSpeed = 0;
    this._lastPosition = null;
    this._headings = [];
    this._filteredRate = 0;
    this._accelAngle = 0;
    this._fusedAngle = 0;
    this._lastGyroTime = null;
    this._bias = 0;
    this._calibrationCount = 0;
    this._calibrationSum = 0;
    this._samples = [];
    this._lastSampleTime = new Date(2000, 0, 1).getTime();
  }

  private get _active(): boolean {
    return this._running && !this.isDisposed;
  }

  _onAccelerometer(ax: number, ay: number, az: number): void {
    if (!this._active) return;
    // Tilt of the x axis against the other two, smoothed with one tenth of each new reading: a
    // steady 10 degrees gives 1 after the first event and 1.9 after the second. It also runs
    // before calibration, so the value has settled by the time the fusion uses it.
    this._accelAngle = 0.1 * Math.atan2(ax, Math.sqrt(ay * ay + az * az)) * DEGREES_PER_RADIAN + 0.9 * this._accelAngle;
  }

  /**
   * Runs in two phases. Until calibrated, events only feed the bias measurement and no angle is
   * published; afterwards each event integrates the rate, blends in the accelerometer and
   * publishes.
   */
  _onGyroscope(omega: number): void {
    if (!this._active) return;
    const now = this._now();
    // Smoothed during calibration as well, so the bias is measured on the same signal it is later
    // subtracted from.
    this._filteredRate = 0.25 * omega + 0.75 * this._filteredRate;
    if (!this.isCalibrated) {
      this._calibrationSum += this._filteredRate;
      this._calibrationCount += 1;
      if (this._calibrationCount > AUTO_CALIBRATION_EVENTS - 1) {
        const bias = this._calibrationSum / this._calibrationCount;
        if (Math.abs(bias) < AUTO_BIAS_LIMIT) this._becomeCalibrated(bias, 'Auto-calibration réussie');
        else {
          // A mean at or above the limit is taken as movement. Counting starts afresh, so old
          // motion does not weigh on the next 150 events.
          this._calibrationCount = 0;
          this._calibrationSum = 0;
        }
      }
      return;
    }
    if (this._lastGyroTime !== null) {
      const dt = (now - this._lastGyroTime) / 1000;
      // Also rejects a zero or negative interval, as when the clock was set back. The event is
      // still blended and published below.
      if (dt > 0 && dt < MAX_GYRO_GAP_S) {
        // Rate minus bias, times seconds, in degrees: 0.5 rad/s over 0.02 s adds about 0.57.
        this._fusedAngle = clamp(this._fusedAngle + (this._filteredRate - this._bias) * dt * DEGREES_PER_RADIAN, -MAX_ANGLE, MAX_ANGLE);
      }
    }
    // Updated even when the interval was rejected, so integration resumes with the next event.
    this._lastGyroTime = now;
    const w = accelerometerWeight(this._lastSpeed * 3.6);
    // Applied on each event: with w at 0.95 the angle practically follows the accelerometer, while
    // at 0.02 the gyroscope dominates and the accelerometer only corrects slow drift.
    this._fusedAngle = (1 - w) * this._fusedAngle + w * this._accelAngle;
    this._updateAngle(this._fusedAngle);
  }

  _onGps(position: Position): void {
    if (!this._active) return;
    // Stored even before calibration, because _onGyroscope needs the speed for its weight from the
    // first calibrated event.
    this._lastSpeed = position.speed;
    this._lastPosition = { latitude: position.latitude, longitude: position.longitude };
    if (!this.isCalibrated) return;
    const time = position.timestamp.getTime();
    this._headings.push({ heading: position.heading, time });
    // Keeps the ten newest headings, so the turn rate is an average over that window and not the
    // jump between two fixes.
    while (this._headings.length > HEADING_HISTORY) this._headings.shift();
    const v = position.speed * 3.6;
    if (v < MIN_GPS_SPEED_KMH || this._headings.length < 2) {
      // Too slow or too few headings for a usable turn rate: the estimate loses a tenth, 20
      // becoming 18, and is published with the next gyroscope event.
      this._fusedAngle *= 0.9;
      return;
    }
    const yawRate = _calculateYawRate(this._headings);
    if (yawRate === null) return;
    // A twentieth of the way per fix: from 0 towards an implied 31.45 degrees gives about 1.57.
    // The small share lets GPS correct drift without jerking the angle.
    this._fusedAngle = 0.95 * this._fusedAngle + 0.05 * gpsLeanDegrees(position.speed, yawRate);
    this._updateAngle(this._fusedAngle);
    // Measured between fix timestamps, so samples follow GPS time and not the service's clock.
    if (time - this._lastSampleTime >= 1000) {
      this._lastSampleTime = time;
      if (this._samples.length < MAX_SAMPLES) this._samples.push(new LeanAngleSample(this._angle, this._lastPosition, position.timestamp, v));
    }
  }

  /**
   * Sole place where the angle is published. The extremes are updated first, so stream and
   * listeners receive a snapshot that already includes this value.
   */
  private _updateAngle(value: number): void {
    this._angle = value;
    this._min = Math.min(this._min, value);
    this._max = Math.max(this._max, value);
    this._controller.add(this.current);
    this.notifyListeners();
  }

  private _becomeCalibrated(bias: number, note: string): void {
    this._bias = bias;
    this.isCalibrated = true;
    AppLogger.debug(`${note} — biais: ${bias.toFixed(4)} rad/s`, TAG);
    this.notifyListeners();
  }

  /** Measures the bias with the motorcycle upright and still; false when stopped, too tilted or silent for 5 s. */
  calibrateStatic(): Promise<boolean> {
    if (!this._active) return Promise.resolve(false);
    // Discards a partial automatic calibration. Clearing isCalibrated also stops the angle from
    // being published until a bias is found again.
    this._calibrationCount = 0;
    this._calibrationSum = 0;
    this.isCalibrated = false;
    return new Promise<boolean>((resolve) => {
      let done = false;
      // Event count and timeout can both end the measurement; the flag lets the first one answer
      // and turns the later one into a no-op.
      const finish = (result: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        subscription.cancel();
        resolve(result);
      };
      // Both gyroscope listeners feed the same accumulators, as the running one is uncalibrated now.
      const subscription = this._sensors.gyroscope(SENSOR_PERIOD_MS, ({ x }) => {
        if (done) return;
        this._filteredRate = 0.25 * x + 0.75 * this._filteredRate;
        this._calibrationSum += this._filteredRate;
        this._calibrationCount += 1;
        // With the running listener counting too, 100 readings take about 50 events, roughly a
        // second at the 20 ms period.
        if (this._calibrationCount < STATIC_CALIBRATION_EVENTS) return;
        const bias = this._calibrationSum / this._calibrationCount;
        // A mean of 0.1 rad/s is accepted here although automatic calibration would refuse it; 0.2
        // and above is refused in either direction.
        if (Math.abs(bias) < STATIC_BIAS_LIMIT) {
          this._becomeCalibrated(bias, 'Calibration statique réussie');
          finish(true);
        } else {
          AppLogger.debug(`Calibration statique échouée — biais trop élevé: ${bias.toFixed(4)} rad/s. Vérifier que la moto est bien droite.`, TAG);
          finish(false);
        }
      });
      // Answers the caller even when the gyroscope delivers nothing; without it the promise would
      // stay pending.
      const timer = setTimeout(() => finish(false), STATIC_CALIBRATION_TIMEOUT_MS);
    });
  }
}
