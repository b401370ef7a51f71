/** The convoy provider's small rules, kept apart so each reads on its own. */
import { CONVOY_ROLES, type ConvoyStatus } from '@/models/convoy_session';
import { STRAGGLER_SEVERITIES, type StragglerSeverity } from '@/models/convoy_stop';
import type { JsonMap } from '@/utils/json_read';
import type { StragglerAlertEvent } from '@/services/convoy/detectors/convoy_straggler_detection_service';

export const MAX_SIGNALS = 50;
export const NOTIFY_THROTTLE_MS = 200;
export const STRAGGLER_CHECK_MS = 5_000;
/** The own distance ridden goes to the server at most this often while the convoy is under way. */
export const DISTANCE_REPORT_EVERY_MS = 2_000;

/** Started and not over: the time the riders' distances count. */
export const isUnderWay = (status: ConvoyStatus): boolean => status === 'active' || status === 'paused' || status === 'emergency';

/** The platform gives metres per second; the convoy speaks km/h. */
export const kmhOfMetersPerSecond = (speed: number): number => speed * 3.6;

/** The least time between two sends of the own position, by speed. */
export function positionSendIntervalMs(speedKmh: number): number {
  if (speedKmh > 50) return 1_000;
  if (speedKmh > 20) return 2_000;
  return 3_000;
}

/**
 * How early a fix may come and still count as the next one: a receiver giving one fix a second
 * delivers them a little early or late, and one that is early by this much is still the next second.
 */
export const FIX_JITTER_TOLERANCE_MS = 100;

/** Whether a fix `sinceLastSentMs` after the last position sent is due to be sent, at `speedKmh`. */
export function isPositionDue(sinceLastSentMs: number, speedKmh: number): boolean {
  return sinceLastSentMs >= positionSendIntervalMs(speedKmh) - FIX_JITTER_TOLERANCE_MS;
}

/** The lowest level goes to the sweeper; the others to everyone. */
export function stragglerTargetRole(severity: StragglerSeverity): number | null {
  return severity === 'alertSweeper' ? CONVOY_ROLES.indexOf('sweeper') : null;
}

export function stragglerAlertPayload(alert: StragglerAlertEvent): JsonMap {
  return {
    type: 'straggler_alert',
    participant_id: alert.participantId,
    participant_name: alert.participantName,
    severity: STRAGGLER_SEVERITIES.indexOf(alert.severity),
    distance_meters: alert.distanceMeters,
    duration_seconds: Math.trunc(alert.durationBehind / 1000),
    lat: alert.lastPosition.latitude,
    lng: alert.lastPosition.longitude,
    target_role: stragglerTargetRole(alert.severity),
    timestamp: alert.timestamp.toLocal().toIso8601String(),
  };
}
