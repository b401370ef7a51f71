/**
 * Smooths raw fixes before anybody sees them: a four-state constant-velocity Kalman filter in
 * degrees (latitude, longitude and their rates), with a process noise that grows with speed, a
 * measurement noise from each fix's accuracy, a test that rejects impossible jumps, and a fresh
 * start after long gaps. Intermediate products go into preallocated scratch matrices.
 */
import type { Position } from '@/platform/location_port';
import { haversineMeters, PLATFORM_EARTH_RADIUS } from '@/utils/geo_math';

type Matrix = number[][];

const R = 6_371_000;
const TO_RADIANS = Math.PI / 180;
const RADIANS_TO_DEGREES = 57.29577951308232;
/** Metres per degree of latitude. */
const M = (R * Math.PI) / 180;
const MAX_ACCURACY_METERS = 100;
const GAP_SECONDS = 180;
const DUPLICATE_SECONDS = 0.01;
const MAX_ALLOWED_JUMP_METERS = 500;
/**
 * The fastest a motorcycle plausibly covers ground (300 km/h). After a gap (a tunnel) the rider
 * may be much further than 500 m away; the jump ceiling grows with the time elapsed at this speed,
 * so the first fix after the gap is taken at once instead of being refused until the 180 s reset.
 */
const MAX_PLAUSIBLE_SPEED = 300 / 3.6;
/** Consecutive refused fixes after which the filter trusts the new fixes and starts afresh. */
const MAX_CONSECUTIVE_JUMPS = 3;

const zeros = (rows: number, columns: number): Matrix => Array.from({ length: rows }, () => new Array<number>(columns).fill(0));

export interface JumpTest {
  isJump: boolean;
  distance: number;
  impliedSpeedKmh: number;
}

export class KalmanFilterService {
  private readonly _temp4x4_1 = zeros(4, 4);
  private readonly _temp4x4_2 = zeros(4, 4);
  private readonly _temp4x4_3 = zeros(4, 4);
  private readonly _temp4x4_4 = zeros(4, 4);
  private readonly _temp4x4_5 = zeros(4, 4);
  private readonly _temp4x2_1 = zeros(4, 2);
  private readonly _temp4x2_2 = zeros(4, 2);
  private readonly _temp2x4_1 = zeros(2, 4);
  private readonly _temp2x2_1 = zeros(2, 2);
  private readonly _tempVec4_1 = [0, 0, 0, 0];
  private readonly _tempVec2_1 = [0, 0];
  private readonly _state = [0, 0, 0, 0];
  private readonly _covarianceP = zeros(4, 4);
  private readonly _transitionF = zeros(4, 4);
  private readonly _processNoiseQ = zeros(4, 4);
  private readonly _observationH: Matrix = [
    [1, 0, 0, 0],
    [0, 1, 0, 0],
  ];
  lastMeasurementTime: Date | null = null;
  isInitialized = false;
  lastFilteredPosition: Position | null = null;
  teleportationCount = 0;
  fixCount = 0;
  isSingular = false;
  private _consecutiveJumps = 0;

  constructor() {
    this._initializeMatrices();
  }

  reset(): void {
    this.isInitialized = false;
    this.lastMeasurementTime = null;
    this.lastFilteredPosition = null;
    this.fixCount = 0;
    this.teleportationCount = 0;
    this.isSingular = false;
    this._consecutiveJumps = 0;
    this._initializeMatrices();
  }

  /** The filtered fix; an earlier output (or the fix itself) when the fix is refused. */
  filterPosition(p: Position): Position {
    const a = p.accuracy;
    if (a > MAX_ACCURACY_METERS) return this.lastFilteredPosition ?? p;
    if (!this.isInitialized || this.lastMeasurementTime === null) return this._restartWith(p);
    const dt = Math.trunc((p.timestamp.getTime() - this.lastMeasurementTime.getTime())) / 1000;
    this.fixCount++;
    if (dt > GAP_SECONDS) {
      this.reset();
      return this._restartWith(p);
    }
    if (dt <= DUPLICATE_SECONDS) return this.lastFilteredPosition ?? p;
    if (this.lastFilteredPosition && this._checkForTeleportation(p, dt).isJump) {
      this.teleportationCount++;
      this._consecutiveJumps++;
      if (this._consecutiveJumps < MAX_CONSECUTIVE_JUMPS) return this.lastFilteredPosition;
      // Several fixes in a row agree against the estimate: the estimate is what is wrong.
      this.reset();
      return this._restartWith(p);
    }
    this._consecutiveJumps = 0;
    this._predict(dt);
    this._tempVec2_1[0] = p.latitude;
    this._tempVec2_1[1] = p.longitude;
    this._update(this._tempVec2_1, this._calculateMeasurementNoise(a, p.latitude));
    this.lastMeasurementTime = p.timestamp;
    const heading = this.estimatedHeading;
    const output: Position = {
      latitude: this._state[0],
      longitude: this._state[1],
      timestamp: p.timestamp,
      accuracy: Math.min(this.positionUncertainty, a),
      altitude: p.altitude,
      altitudeAccuracy: p.altitudeAccuracy,
      heading: heading ?? p.heading,
      headingAccuracy: p.headingAccuracy,
      // A platform speed under 0.5 km/h is standing still; an unknown one (negative) is no such
      // reading, so the filter's own estimate from the positions stands for it.
      speed: p.speed >= 0 && p.speed * 3.6 < 0.5 ? 0 : this.estimatedSpeed,
      speedAccuracy: p.speedAccuracy,
      isMocked: false,
    };
    this.lastFilteredPosition = output;
    return output;
  }

  /** Metres per second; 0 while not initialised. */
  get estimatedSpeed(): number {
    if (!this.isInitialized) return 0;
    const vN = this._state[2] * TO_RADIANS * R;
    const vE = this._state[3] * TO_RADIANS * R * this._cosLatitude();
    return Math.sqrt(vN * vN + vE * vE);
  }

  /**
   * Degrees in [0, 360), or null below 2 m/s. The longitude rate is scaled by cos(latitude) so the
   * east and north rates are in the same unit; without it headings drift towards east-west away
   * from the equator (45° would read about 57° at 48.8° N).
   */
  get estimatedHeading(): number | null {
    if (!this.isInitialized || this.estimatedSpeed < 2) return null;
    const [, , north, east] = this._state;
    if (Math.abs(north) < 1e-10 && Math.abs(east) < 1e-10) return null;
    const degrees = Math.atan2(east * this._cosLatitude(), north) * RADIANS_TO_DEGREES;
    return degrees < 0 ? degrees + 360 : degrees;
  }

  /** Metres; +infinity while not initialised. */
  get positionUncertainty(): number {
    if (!this.isInitialized) return Number.POSITIVE_INFINITY;
    const sigmaN = Math.sqrt(Math.max(0, this._covarianceP[0][0])) * TO_RADIANS * R;
    const sigmaE = Math.sqrt(Math.max(0, this._covarianceP[1][1])) * TO_RADIANS * R * this._cosLatitude();
    return Math.sqrt(sigmaN * sigmaN + sigmaE * sigmaE);
  }

  /** @internal the state vector, for tests. */
  get state(): readonly number[] {
    return this._state;
  }

  _checkForTeleportation(p: Position, dt: number): JumpTest {
    const last = this.lastFilteredPosition;
    if (!last || dt <= 0) return { isJump: false, distance: 0, impliedSpeedKmh: 0 };
    const d = haversineMeters(last.latitude, last.longitude, p.latitude, p.longitude, PLATFORM_EARTH_RADIUS);
    const s = this.estimatedSpeed;
    const a = p.accuracy;
    const base = s > 13.9 ? Math.max(60, 2.5 * a) : s > 5.5 ? Math.max(40, 2.0 * a) : Math.max(25, 1.5 * a);
    const ceiling = Math.max(MAX_ALLOWED_JUMP_METERS, MAX_PLAUSIBLE_SPEED * dt);
    const allowed = Math.min(Math.max(s * dt + 2.5 * dt * dt + base, base), ceiling);
    return { isJump: d > allowed, distance: d, impliedSpeedKmh: (d / dt) * 3.6 };
  }

  private _restartWith(p: Position): Position {
    this._initializeWithFirstMeasurement(p);
    this.lastFilteredPosition = p;
    return p;
  }

  private _cosLatitude(): number {
    return Math.max(Math.cos(this._state[0] * TO_RADIANS), 0.001);
  }

  private _initializeMatrices(): void {
    this._state.fill(0);
    this._setIdentityMatrix(this._covarianceP);
    this._scaleMatrix(this._covarianceP);
    this._setIdentityMatrix(this._transitionF);
    for (const m of [this._processNoiseQ, this._temp4x4_1, this._temp4x4_2, this._temp4x4_3, this._temp4x4_4, this._temp4x4_5, this._temp4x2_1, this._temp4x2_2, this._temp2x4_1, this._temp2x2_1]) {
      for (const row of m) row.fill(0);
    }
    this._tempVec4_1.fill(0);
    this._tempVec2_1.fill(0);
  }

  private _initializeWithFirstMeasurement(p: Position): void {
    const x = this._state;
    x[0] = p.latitude;
    x[1] = p.longitude;
    if (p.speed > 0 && p.speedAccuracy < 5) {
      const h = p.heading * TO_RADIANS;
      x[2] = (p.speed * Math.cos(h)) / M;
      x[3] = (p.speed * Math.sin(h)) / (Math.max(Math.cos(p.latitude * TO_RADIANS), 0.001) * R * TO_RADIANS);
    } else {
      x[2] = 0;
      x[3] = 0;
    }
    const P = this._covarianceP;
    this._setIdentityMatrix(P);
    const positionVariance = (p.accuracy / M / 1.5) ** 2;
    P[0][0] = P[1][1] = positionVariance;
    P[2][2] = P[3][3] = this._velocityVariance(p.latitude);
    this.lastMeasurementTime = p.timestamp;
    this.isInitialized = true;
    this._consecutiveJumps = 0;
  }

  private _velocityVariance(latitude: number): number {
    let c = Math.cos(latitude * TO_RADIANS);
    if (c === 0 || Math.abs(c) < 0.01) c = 0.01;
    const v = 36.11111111111111 / (c * M);
    return v * v;
  }

  private _predict(dt: number): void {
    const F = this._transitionF;
    F[0][2] = dt;
    F[1][3] = dt;
    this._updateProcessNoise(dt);
    this._multiplyMatrixVectorInto(F, this._state, this._tempVec4_1);
    for (let i = 0; i < 4; i++) this._state[i] = this._tempVec4_1[i];
    this._multiplyMatricesInto(F, this._covarianceP, this._temp4x4_1);
    this._transposeMatrixInto(F, this._temp4x4_2);
    this._multiplyMatricesInto(this._temp4x4_1, this._temp4x4_2, this._temp4x4_3);
    this._addMatricesInto(this._temp4x4_3, this._processNoiseQ, this._covarianceP);
  }

  private _updateProcessNoise(dt: number): void {
    const s = this.estimatedSpeed;
    const sigmaA = s < 2 ? 2 : s < 15 ? 5 : 8;
    const q = (sigmaA / M) ** 2;
    const Q = this._processNoiseQ;
    Q[0][0] = Q[1][1] = (q * dt ** 4) / 4;
    Q[0][2] = Q[2][0] = Q[1][3] = Q[3][1] = (q * dt ** 3) / 2;
    Q[2][2] = Q[3][3] = q * dt * dt;
  }

  private _calculateMeasurementNoise(a: number, latitude: number): Matrix {
    const sigma = a / M / 1.5;
    const c = Math.cos(latitude * TO_RADIANS);
    const variance = sigma * sigma;
    return [
      [variance, 0],
      [0, c * c > 1e-10 ? variance / (c * c) : variance * 1e10],
    ];
  }

  private _update(z: readonly number[], noise: Matrix): void {
    const H = this._observationH;
    const P = this._covarianceP;
    const x = this._state;
    // Innovation y = z − H·x (H picks latitude and longitude).
    const y0 = z[0] - x[0];
    const y1 = z[1] - x[1];
    // S = H·P·Hᵀ + R
    const Ht = this._temp4x2_1;
    this._transposeMatrixInto(H, Ht);
    const PHt = this._temp4x2_2;
    this._multiplyMatricesInto(P, Ht, PHt);
    const S = this._temp2x2_1;
    this._multiplyMatricesInto(H, PHt, S);
    this._addMatricesInto(S, noise, S);
    const inverse = this._invert2x2Matrix(S);
    if (this.isSingular) return;
    // K = P·Hᵀ·S⁻¹ (4×2), written over the Hᵀ scratch, which is no longer needed.
    const K = this._temp4x2_1;
    this._multiplyMatricesInto(PHt, inverse, K);
    for (let i = 0; i < 4; i++) x[i] += K[i][0] * y0 + K[i][1] * y1;
    // Joseph form: P = (I − K·H)·P·(I − K·H)ᵀ + K·R·Kᵀ
    const IKH = this._temp4x4_1;
    this._multiplyMatricesInto(K, H, IKH);
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) IKH[i][j] = (i === j ? 1 : 0) - IKH[i][j];
    this._multiplyMatricesInto(IKH, P, this._temp4x4_2);
    this._transposeMatrixInto(IKH, this._temp4x4_3);
    this._multiplyMatricesInto(this._temp4x4_2, this._temp4x4_3, this._temp4x4_4);
    const Kt = this._temp2x4_1;
    this._transposeMatrixInto(K, Kt);
    const KR = this._temp4x2_2;
    this._multiplyMatricesInto(K, noise, KR);
    this._multiplyMatricesInto(KR, Kt, this._temp4x4_5);
    this._addMatricesInto(this._temp4x4_4, this._temp4x4_5, P);
    for (let i = 0; i < 4; i++) {
      for (let j = i + 1; j < 4; j++) {
        const mean = (P[i][j] + P[j][i]) / 2;
        P[i][j] = P[j][i] = mean;
      }
      if (P[i][i] < 0) P[i][i] = 1e-10;
    }
    if (this.estimatedSpeed < 0.14) {
      x[2] = 0;
      x[3] = 0;
    }
  }

  _invert2x2Matrix(m: Matrix): Matrix {
    const [[a, b], [c, d]] = m;
    const largest = Math.max(Math.abs(a), Math.abs(b), Math.abs(c), Math.abs(d));
    const det = a * d - b * c;
    const threshold = largest > 0 ? largest * largest * 1e-12 : 1e-30;
    if (threshold > Math.abs(det)) {
      this.isSingular = true;
      return zeros(2, 2);
    }
    this.isSingular = false;
    return [
      [d / det, -b / det],
      [-c / det, a / det],
    ];
  }

  private _multiplyMatricesInto(a: Matrix, b: Matrix, out: Matrix): void {
    const rows = a.length;
    const inner = b.length;
    const columns = b[0].length;
    for (let i = 0; i < rows; i++) {
      const row = out[i];
      row.fill(0);
      for (let k = 0; k < inner; k++) {
        const aik = a[i][k];
        if (aik === 0) continue;
        for (let j = 0; j < columns; j++) row[j] += aik * b[k][j];
      }
    }
  }

  private _multiplyMatrixVectorInto(a: Matrix, v: readonly number[], out: number[]): void {
    for (let i = 0; i < a.length; i++) {
      let sum = 0;
      for (let j = 0; j < v.length; j++) sum += a[i][j] * v[j];
      out[i] = sum;
    }
  }

  private _transposeMatrixInto(a: Matrix, out: Matrix): void {
    for (let i = 0; i < a.length; i++) for (let j = 0; j < a[0].length; j++) out[j][i] = a[i][j];
  }

  private _addMatricesInto(a: Matrix, b: Matrix, out: Matrix): void {
    for (let i = 0; i < a.length; i++) for (let j = 0; j < a[0].length; j++) out[i][j] = a[i][j] + b[i][j];
  }

  private _setIdentityMatrix(m: Matrix): void {
    for (let i = 0; i < m.length; i++) for (let j = 0; j < m[i].length; j++) m[i][j] = i === j ? 1 : 0;
  }

  private _scaleMatrix(m: Matrix): void {
    for (const row of m) for (let j = 0; j < row.length; j++) row[j] *= 1000;
  }
}
