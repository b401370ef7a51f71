/**
 * The fall engine's rules, free of state: thresholds by sensitivity, the confidence score of the
 * raised flags, the verdict on a confidence, and the bump pattern that is not a fall.
 */
import type { MotionVector } from '@/platform/motion_sensors_port';

/**
 * The list and the type come from this one declaration, and SENSITIVITY_THRESHOLDS must have a row
 * for each entry to compile.
 */
export const FALL_DETECTION_SENSITIVITIES = ['low', 'medium', 'high'] as const;
export type FallDetectionSensitivity = (typeof FALL_DETECTION_SENSITIVITIES)[number];

export type FallDetectionState = 'monitoring' | 'impactDetected' | 'fallConfirmed' | 'countdownActive' | 'alertTriggered' | 'cancelled';

export type FallClass = 'none' | 'potential' | 'confirmed';

export interface SensorDataPoint {
  time: number;
  value: number;
}

export interface SpeedDataPoint {
  time: number;
  speed: number;
}

export interface PatternAnalysisResult {
  isBumpPattern: boolean;
  confidence: number;
}

type ThresholdKey = 'acceleration' | 'gyroscope' | 'freeFall' | 'impactMultiplier' | 'rotationThreshold' | 'immobilityThreshold';

export const SENSITIVITY_THRESHOLDS: Readonly<Record<FallDetectionSensitivity, Readonly<Record<ThresholdKey, number>>>> = {
  low: { acceleration: 40.0, gyroscope: 8.0, freeFall: 2.0, impactMultiplier: 2.0, rotationThreshold: 6.0, immobilityThreshold: 1.5 },
  medium: { acceleration: 35.0, gyroscope: 6.5, freeFall: 2.5, impactMultiplier: 1.7, rotationThreshold: 5.0, immobilityThreshold: 2.0 },
  high: { acceleration: 32.0, gyroscope: 5.0, freeFall: 3.0, impactMultiplier: 1.5, rotationThreshold: 4.0, immobilityThreshold: 2.5 },
};

const RIDING_FACTOR = 0.85;

/** The thresholds in force; riding lowers the impact and rotation ones. */
export interface FallThresholds {
  acceleration: number;
  gyroscope: number;
  rotation: number;
  directImpact: number;
  freeFall: number;
  immobility: number;
}

/**
 * Builds a fresh set from the table. Free fall and immobility are left unscaled by riding. For
 * medium, the direct impact is 35 × 1.7 = 59.5 at rest and 59.5 × 0.85 = 50.575 when riding.
 */
export function fallThresholds(sensitivity: FallDetectionSensitivity, isRidingMode: boolean): FallThresholds {
  const table = SENSITIVITY_THRESHOLDS[sensitivity];
  const scaled = (value: number) => (isRidingMode ? value * RIDING_FACTOR : value);
  return {
    acceleration: scaled(table.acceleration),
    gyroscope: scaled(table.gyroscope),
    rotation: scaled(table.rotationThreshold),
    directImpact: scaled(table.acceleration * table.impactMultiplier),
    freeFall: table.freeFall,
    immobility: table.immobilityThreshold,
  };
}

/** The flags a confidence score is made of. */
export interface ConfidenceFlags {
  readonly impactDetected: boolean;
  readonly rotationDetected: boolean;
  readonly freeFallDetected: boolean;
  readonly impactAfterFreeFall: boolean;
  readonly immobilityDetected: boolean;
  readonly deltaVDetected: boolean;
  readonly isRidingMode: boolean;
  readonly bumpCount: number;
  readonly lastBumpTime: number | null;
  readonly impactTime: number | null;
  readonly rotationTime: number | null;
}

/**
 * Returns the raw sum, which runs from below zero (-10 for riding alone) to above 100 (140 with
 * the positive terms together). The service clamps it to 0–100 before storing it.
 */
export function confidenceScore(flags: ConfidenceFlags, now: number): number {
  let score = 0;
  if (flags.impactDetected) score += 30;
  if (flags.rotationDetected) score += 25;
  if (flags.freeFallDetected) score += 20;
  if (flags.impactAfterFreeFall) score += 15;
  if (flags.immobilityDetected) score += 10;
  if (flags.deltaVDetected) score += 25;
  if (flags.isRidingMode) score -= 10;
  // Takes at least three bumps, the last under 5 s ago; at exactly 5000 ms the penalty is gone.
  if (flags.bumpCount > 2 && flags.lastBumpTime !== null && now - flags.lastBumpTime < 5000) score -= 15;
  // Impact and rotation may come in either order, hence the absolute difference: 499 ms earns the
  // bonus, 500 ms does not.
  if (flags.impactDetected && flags.rotationDetected && flags.impactTime !== null && flags.rotationTime !== null && Math.abs(flags.impactTime - flags.rotationTime) < 500) {
    score += 15;
  }
  return score;
}

/**
 * Both bounds are inclusive: 80 is confirmed, 65 to 79 potential, 64 none.
 */
export function classifyFall(confidence: number): FallClass {
  if (confidence >= 80) return 'confirmed';
  if (confidence >= 65) return 'potential';
  return 'none';
}

/** A pothole or speed bump: a short spike among ordinary riding samples. */
export function analyzeBumpPattern(history: readonly SensorDataPoint[], now: number, threshold: number): PatternAnalysisResult {
  // The minimum applies to the whole history, not to the last half second, so fewer than ten
  // samples may remain after the filter.
  if (history.length < 10) return { isBumpPattern: false, confidence: 0 };
  const recent = history.filter((p) => now - p.time < 500).map((p) => p.value);
  const n = recent.length;
  const high = recent.filter((v) => v > threshold).length;
  // The bounds are strict: a sample of exactly 8 or 15 is not an ordinary one.
  const moderate = recent.filter((v) => v <= threshold && v > 8 && v < 15).length;
  // With no recent sample this is -Infinity, and 0 > 0 fails below, so the answer is no bump and
  // the division by n is not reached.
  const spread = Math.max(...recent) - Math.min(...recent);
  // High samples are limited to two, ordinary ones must exceed 60 % and the spread must lie
  // strictly between 8 and 30. Nine samples at 14 and one at 42 pass with a spread of 28. A match
  // has a confidence above 88.
  if (high <= 2 && moderate > 0.6 * n && spread > 8 && spread < 30) return { isBumpPattern: true, confidence: 70 + (30 * moderate) / n };
  return { isBumpPattern: false, confidence: 0 };
}

export const magnitude = ({ x, y, z }: MotionVector) => Math.sqrt(x * x + y * y + z * z);

/**
 * Changes the list in place and drops the oldest entries: with a limit of 3, adding d to a, b, c
 * leaves b, c, d.
 */
export function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}
