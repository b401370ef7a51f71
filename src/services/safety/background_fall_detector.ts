/**
 * The background service's own, simpler fall detector: a free fall, then impacts or a fast
 * rotation with an impact; two indicators within 800 ms raise the alert, at most one a minute.
 * It shares nothing with the in-app engine but the sensitivity's index.
 */
import type { MotionVector } from '@/platform/motion_sensors_port';
import { AppLogger } from '@/logging/app_logger';

/**
 * Accelerations are in m/s², rotation in rad/s. A limit must be passed strictly: exactly 30 at
 * level 1 is no impact.
 */
export interface BackgroundThresholds {
  acceleration: number;
  gyroscope: number;
  freeFall: number;
  impactMultiplier: number;
}

/** By level 0, 1 and 2; the direct impact is acceleration × impactMultiplier (70, 51, 37.5). */
export const BACKGROUND_THRESHOLDS: readonly BackgroundThresholds[] = [
  { acceleration: 35.0, gyroscope: 12.0, freeFall: 2.0, impactMultiplier: 2.0 },
  { acceleration: 30.0, gyroscope: 10.0, freeFall: 2.5, impactMultiplier: 1.7 },
  { acceleration: 25.0, gyroscope: 8.0, freeFall: 3.0, impactMultiplier: 1.5 },
];

export const DEFAULT_BACKGROUND_LEVEL = 1;
const COOLDOWN_MS = 60_000;
const REQUIRED = 2;

/** How one platform's background detector reads the sensors. */
export interface DetectorProfile {
  thresholds: (level: number) => BackgroundThresholds;
  /**
   * Inclusive: a free fall of exactly this length counts.
   */
  minFreeFallMs: number;
  windowMs: number;
  labels: readonly [string, string, string];
}

export const ANDROID_PROFILE: DetectorProfile = {
  thresholds: (level) => BACKGROUND_THRESHOLDS[clampLevel(level)],
  minFreeFallMs: 100,
  windowMs: 800,
  labels: ['Impact après chute libre', 'Impact violent direct', 'Rotation rapide + impact'],
};

/** iOS keeps fixed thresholds: impact 32, direct impact 54.4 (32 × 1.7), rotation 10 rad/s. */
export const IOS_PROFILE: DetectorProfile = {
  thresholds: () => ({ acceleration: 32, gyroscope: 10, freeFall: 2.5, impactMultiplier: 1.7 }),
  minFreeFallMs: 80,
  windowMs: 1000,
  labels: ['Impact après chute libre (iOS)', 'Impact violent direct (iOS)', 'Rotation + impact (iOS)'],
};

const magnitude = ({ x, y, z }: MotionVector) => Math.sqrt(x * x + y * y + z * z);

/**
 * Falls back to level 1 rather than to the nearest bound: 5, -1, 1.5 and a non-number all give 1,
 * so the result can index BACKGROUND_THRESHOLDS.
 */
export function clampLevel(level: unknown): number {
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 && level < BACKGROUND_THRESHOLDS.length ? level : DEFAULT_BACKGROUND_LEVEL;
}

/**
 * Turns samples into indicators and calls onFall on the second one within a window. Both sensor
 * handlers share the free-fall state, and the rotation check relies on the latest acceleration
 * sample.
 */
export class BackgroundFallDetector {
  /**
   * Starts near gravity, so a rotation read before the first acceleration sample cannot count as
   * an impact.
   */
  private lastAcceleration = 9.8;
  private isInFreeFall = false;
  private freeFallStart: number | null = null;
  private lastAlertTime: number | null = null;
  private indicatorCount = 0;
  private windowStart: number | null = null;

  constructor(
    public level: number,
    private readonly now: () => number,
    private readonly onFall: () => void,
    private readonly profile: DetectorProfile = ANDROID_PROFILE,
  ) {}

  /**
   * Looked up on use, so a changed level applies from the next sample.
   */
  private get t(): BackgroundThresholds {
    return this.profile.thresholds(this.level);
  }

  onAccelerometer(sample: MotionVector): void {
    const m = magnitude(sample);
    const now = this.now();
    const t = this.t;
    if (m < t.freeFall && !this.isInFreeFall) {
      this.isInFreeFall = true;
      this.freeFallStart = now;
    }
    // The free fall stays open after a first impact, so a second strong sample can confirm it.
    if (this.isInFreeFall && m > t.acceleration && this.freeFallStart !== null && now - this.freeFallStart >= this.profile.minFreeFallMs) {
      this.register(this.profile.labels[0]);
    }
    // Needs no free fall, so one sample can supply both indicators: at level 1, 52 after a 100 ms
    // free fall passes 30 and 51 and alerts alone.
    if (m > t.acceleration * t.impactMultiplier) this.register(this.profile.labels[1]);
    this.lastAcceleration = m;
    // A reading near gravity ends the free fall but leaves an open indicator window as it is.
    if (m > 8 && m < 12) {
      this.isInFreeFall = false;
      this.freeFallStart = null;
    }
  }

  onGyroscope(sample: MotionVector): void {
    const t = this.t;
    if (magnitude(sample) > t.gyroscope && this.isInFreeFall && this.lastAcceleration > t.acceleration) this.register(this.profile.labels[2]);
  }

  private register(description: string): void {
    const now = this.now();
    // Indicators during the cooldown are dropped before they can open a window, so they add
    // nothing to a later alert.
    if (this.lastAlertTime !== null && now - this.lastAlertTime < COOLDOWN_MS) return;
    // The window runs from the first indicator and includes its end: with 800 ms, a second at 800
    // confirms, while one at 801 starts over as the first.
    if (this.windowStart === null || now - this.windowStart > this.profile.windowMs) {
      this.windowStart = now;
      this.indicatorCount = 1;
      AppLogger.debug(`[BackgroundFallDetection] Premier indicateur: ${description}`);
      return;
    }
    this.indicatorCount += 1;
    AppLogger.debug(`[BackgroundFallDetection] Confirmation: ${description} (${this.indicatorCount}/${REQUIRED})`);
    if (this.indicatorCount < REQUIRED) return;
    // State is cleared before the callback, so another alert needs two new indicators.
    this.lastAlertTime = now;
    this.windowStart = null;
    this.indicatorCount = 0;
    this.isInFreeFall = false;
    this.freeFallStart = null;
    this.onFall();
  }
}
