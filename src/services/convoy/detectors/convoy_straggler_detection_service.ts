/**
 * Riders left behind the leader. Each phone measures every other rider's distance to the leader;
 * a rider over 1 km behind starts a clock, and the alert level grows with the time behind, the
 * distance and a reported stop. Each level is published at most once per period behind, and
 * never below the last one published.
 */
import type { LatLng } from '@/models/model_json';
import type { StragglerSeverity } from '@/models/convoy_stop';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { convoyDistanceMeters } from '@/services/convoy/convoy_distance';

/**
 * Compared with a strict "greater than": a rider at exactly 1000 m is not behind, and at 1000.5 m
 * is.
 */
export const BEHIND_METERS = 1000;
/**
 * Also strict, so exactly 2000 m still gives the lower distance level, `alertSweeper`.
 */
export const FAR_BEHIND_METERS = 2000;
const MINUTE_MS = 60_000;

/** How long behind a level must wait before it is due. */
const DUE_AFTER_MS: Record<StragglerSeverity, number> = {
  alertSweeper: 2 * MINUTE_MS,
  alertLeaderAndSweeper: MINUTE_MS,
  alertEveryone: 3 * MINUTE_MS,
};

export interface StragglerAlertEvent {
  readonly timestamp: DateTime;
  readonly participantId: string;
  readonly participantName: string;
  readonly severity: StragglerSeverity;
  readonly distanceMeters: number;
  /** Milliseconds. */
  readonly durationBehind: number;
  readonly lastPosition: LatLng;
}

export interface StragglerRecoveredEvent {
  readonly participantId: string;
  readonly timestamp: DateTime;
}

/**
 * The last figures received for a rider; a later update replaces the whole entry, so an alert
 * carries the name, position and distance of the same update.
 */
interface Measurement {
  name: string;
  position: LatLng;
  distance: number;
}

/**
 * Updates and stop reports only record state and can publish a recovery; alerts leave only through
 * `checkStragglers`, so a caller has to run it repeatedly for time behind to have an effect.
 */
export class ConvoyStragglerDetectionService {
  /**
   * Holds riders within range as well as those behind, because the spread is taken over all of
   * them.
   */
  private readonly _measurements = new Map<string, Measurement>();
  /** Insertion order is the order the clocks started. */
  private readonly _behindSince = new Map<string, DateTime>();
  /**
   * A stop lasts until the rider is measured at 1000 m or less, is removed, or the service is
   * reset.
   */
  private readonly _stopped = new Set<string>();
  private readonly _lastLevel = new Map<string, StragglerSeverity>();
  private _groupSpreadMeters = 0;
  private _disposed = false;
  private readonly _alerts = new StreamController<StragglerAlertEvent>();
  private readonly _recoveries = new StreamController<StragglerRecoveredEvent>();

  /**
   * Clock starts and checks read the same function, so subtracting one from the other gives a true
   * time behind.
   */
  constructor(private readonly _clock: () => DateTime = DateTime.now) {}

  get stragglerEventsStream(): BroadcastStream<StragglerAlertEvent> {
    return this._alerts.stream;
  }

  get recoveryEventsStream(): BroadcastStream<StragglerRecoveredEvent> {
    return this._recoveries.stream;
  }

  /**
   * Worked out by `checkStragglers`, so it does not move with a new measurement until the next
   * check.
   */
  get groupSpreadMeters(): number {
    return this._groupSpreadMeters;
  }

  updateParticipantDistance(leaderPosition: LatLng, participantId: string, participantName: string, position: LatLng): void {
    if (this._disposed) return;
    const distance = convoyDistanceMeters(leaderPosition, position);
    this._measurements.set(participantId, { name: participantName, position, distance });
    if (distance > BEHIND_METERS) {
      // Set only when absent: writing it on each measurement would restart the clock, and no level
      // would ever come due for a rider who reports often.
      if (!this._behindSince.has(participantId)) this._behindSince.set(participantId, this._clock());
      return;
    }
    this._behindSince.delete(participantId);
    this._stopped.delete(participantId);
    // `Map.delete` tells whether a level was recorded, so a rider who returns before any alert
    // went out produces no recovery event.
    const hadLevel = this._lastLevel.delete(participantId);
    if (hadLevel) this._recoveries.add({ participantId, timestamp: this._clock() });
  }

  markParticipantStopped(participantId: string): void {
    if (this._disposed) return;
    this._stopped.add(participantId);
    // A running clock is kept. A rider already behind for 150 s when the stop is reported is due
    // for `alertEveryone` 30 s later, not after a new 3 minutes.
    if (!this._behindSince.has(participantId)) this._behindSince.set(participantId, this._clock());
    if (this._lastLevel.get(participantId) !== 'alertEveryone') this._lastLevel.delete(participantId);
  }

  checkStragglers(): void {
    if (this._disposed) return;
    const now = this._clock();
    let spread = 0;
    // The largest distance to the leader, not the distance between two riders: 300, 1200 and 2500
    // m give 2500, and no measurements give 0.
    for (const m of this._measurements.values()) spread = Math.max(spread, m.distance);
    this._groupSpreadMeters = spread;

    for (const [participantId, since] of this._behindSince) {
      const measurement = this._measurements.get(participantId);
      // A stop can be reported before the first measurement. The clock then runs, but nothing is
      // published until a distance and position are known.
      if (!measurement) continue;
      const level = this._levelOf(participantId, measurement.distance);
      if (!level) continue;
      const behind = now.millisecondsSinceEpoch - since.millisecondsSinceEpoch;
      if (!this._isDue(level, behind, this._lastLevel.get(participantId))) continue;
      // Recorded with the alert so that the next check finds this level as the last one and stays
      // silent.
      this._lastLevel.set(participantId, level);
      this._alerts.add({
        timestamp: now,
        participantId,
        participantName: measurement.name,
        severity: level,
        distanceMeters: measurement.distance,
        durationBehind: behind,
        lastPosition: measurement.position,
      });
    }
  }

  /**
   * The stop is tested first and outweighs distance: a stopped rider at 1500 m gives
   * `alertEveryone`, a moving one at 1500 m `alertSweeper`, and a moving one at 2500 m
   * `alertLeaderAndSweeper`.
   */
  private _levelOf(participantId: string, distance: number): StragglerSeverity | null {
    if (this._stopped.has(participantId)) return 'alertEveryone';
    if (distance > FAR_BEHIND_METERS) return 'alertLeaderAndSweeper';
    if (distance > BEHIND_METERS) return 'alertSweeper';
    return null;
  }

  /**
   * A rider at 1500 m is due at 120,000 ms. If the distance then grows to 2100 m, the next check
   * publishes `alertLeaderAndSweeper`, whose 60,000 ms have already passed. Falling back to 1600 m
   * publishes nothing, since `alertSweeper` needs an empty `last`.
   */
  private _isDue(level: StragglerSeverity, behindMs: number, last: StragglerSeverity | undefined): boolean {
    if (behindMs < DUE_AFTER_MS[level]) return false;
    switch (level) {
      case 'alertSweeper':
        return last === undefined;
      case 'alertLeaderAndSweeper':
        return last !== 'alertLeaderAndSweeper' && last !== 'alertEveryone';
      case 'alertEveryone':
        return last !== 'alertEveryone';
    }
  }

  /**
   * Publishes no recovery, even for a rider who had been alerted; a later update for the same id
   * starts with a new clock.
   */
  removeParticipant(participantId: string): void {
    this._measurements.delete(participantId);
    this._behindSince.delete(participantId);
    this._stopped.delete(participantId);
    this._lastLevel.delete(participantId);
  }

  /**
   * Leaves both streams open and the service usable, unlike `dispose`.
   */
  reset(): void {
    this._measurements.clear();
    this._behindSince.clear();
    this._stopped.clear();
    this._lastLevel.clear();
    this._groupSpreadMeters = 0;
  }

  dispose(): void {
    // Raised before the streams close, so later updates, stop reports and checks return early
    // instead of adding to a closed controller.
    this._disposed = true;
    this.reset();
    this._alerts.close();
    this._recoveries.close();
  }
}
