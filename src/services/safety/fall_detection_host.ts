/**
 * What the fall engine lends the parts it delegates to: its public state (the flags, histories and
 * counters callers read), its clock and timers, and the few steps they share with it.
 */
import type { ConfidenceFlags, FallDetectionState, FallThresholds, SensorDataPoint, SpeedDataPoint } from '@/services/safety/fall_detection_rules';
import type { SafetyTimers } from '@/services/safety/safety_timers';

export const FALL_TAG = 'FallDetection';

type FallCallback = (() => void) | null;

export interface FallEngineState extends ConfidenceFlags {
  readonly isDisposed: boolean;
  readonly isArmed: boolean;
  readonly isFallDetected: boolean;
  readonly currentSpeed: number;
  readonly confidence: number;
  readonly accelerometerHistory: SensorDataPoint[];
  readonly gyroscopeHistory: SensorDataPoint[];
  readonly speedHistory: SpeedDataPoint[];
  impactDetected: boolean;
  rotationDetected: boolean;
  freeFallDetected: boolean;
  impactAfterFreeFall: boolean;
  immobilityDetected: boolean;
  deltaVDetected: boolean;
  impactTime: number | null;
  rotationTime: number | null;
  isRidingMode: boolean;
  bumpCount: number;
  lastBumpTime: number | null;
  lastAcceleration: number;
  isInFreeFall: boolean;
  freeFallStart: number | null;
  ridingSampleCount: number;
  lastRidingSampleTime: number | null;
  indicatorCount: number;
  firstIndicatorTime: number | null;
  lastFallTime: number | null;
  movementAfterFall: boolean;
  awaitingConfirmation: boolean;
  readonly onFallDetected: FallCallback;
  readonly onAlertTriggered: FallCallback;
  readonly onConfirmationTimeout: FallCallback;
  readonly onPotentialFall: FallCallback;
}

export interface FallDetectionHost {
  readonly engine: FallEngineState;
  readonly timers: SafetyTimers;
  now(): number;
  /** The thresholds for the sensitivity and riding mode in force now. */
  thresholds(): FallThresholds;
  setState(next: FallDetectionState): void;
  notify(): void;
  /** The confidence recomputed from the flags, and told to its listener. */
  updateConfidence(): void;
  /** A confirmed fall: watched, then the rider asked. */
  triggerFall(reason: string): void;
}
