/** The records of the offline action queue: a queued write and a conflict met while replaying it. */
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

export type ConnectionStatus = 'online' | 'offline';

export const CREATE_RIDE_ACTION = 'create_ride';

/**
 * Only retryCount can be reassigned after construction. The other fields keep the values the
 * action was queued with, though readonly does not protect the contents of data.
 */
export class PendingAction {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly data: JsonMap,
    readonly createdAt: DateTime,
    public retryCount = 0,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, type: this.type, data: this.data, createdAt: this.createdAt.toLocal().toIso8601String(), retryCount: this.retryCount };
  }

  /** Null for an entry that does not have the stored form (it is dropped, not guessed at). */
  static fromJson(json: unknown): PendingAction | null {
    // An entry needs string id and type and a map as data. The fields read below have fallbacks,
    // so damage there does not cost the queued write.
    if (!isJsonMap(json) || typeof json.id !== 'string' || typeof json.type !== 'string' || !isJsonMap(json.data)) return null;
    const createdAt = DateTime.tryParse(json.createdAt) ?? DateTime.now();
    // Only a whole number is kept: 3 stays 3, while 2.5, "3" or a missing count starts again at 0.
    const retries = typeof json.retryCount === 'number' && Number.isInteger(json.retryCount) ? json.retryCount : 0;
    return new PendingAction(json.id, json.type, json.data, createdAt, retries);
  }
}

export class PendingConflict {
  /**
   * Every conflict has this same type. toJson writes it out, but fromJson neither reads nor checks
   * it.
   */
  readonly type = 'date_passed';

  constructor(
    readonly id: string,
    readonly actionId: string,
    readonly rideName: string,
    readonly rideId: string,
    readonly originalData: JsonMap,
    readonly detectedAt: DateTime,
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      actionId: this.actionId,
      type: this.type,
      rideName: this.rideName,
      rideId: this.rideId,
      originalData: this.originalData,
      detectedAt: this.detectedAt.toLocal().toIso8601String(),
    };
  }

  static fromJson(json: unknown): PendingConflict | null {
    if (!isJsonMap(json) || typeof json.id !== 'string' || typeof json.actionId !== 'string' || !isJsonMap(json.originalData)) return null;
    // A missing ride name becomes "Balade", and a missing rideId takes the id of the queued
    // action, so both fields are strings in every conflict read back.
    return new PendingConflict(
      json.id,
      json.actionId,
      typeof json.rideName === 'string' ? json.rideName : 'Balade',
      typeof json.rideId === 'string' ? json.rideId : json.actionId,
      json.originalData,
      DateTime.tryParse(json.detectedAt) ?? DateTime.now(),
    );
  }
}
