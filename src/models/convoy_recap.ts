/*
 * Holds the summary of a finished ride as immutable values and turns it into the snake-case JSON
 * that is sent on. Each class takes its field types from a merged interface of the same name, so
 * its constructor only copies the given object onto the instance and freezes it. The recap's
 * toJson calls the toJson of every participant entry and converts durations from milliseconds to
 * seconds on the way out. Nothing here reads JSON back.
 */
import { LatLng, latLngToJson, wholeSeconds } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { JsonMap } from '@/utils/json_read';

export interface ConvoyParticipantStatsFields {
  userId: string;
  userName: string;
  avatar: string;
  distanceKm: number;
  /** Milliseconds. */
  timeAsLeader: number;
  maxSpeedKmh: number;
  avgSpeedKmh: number;
  positionChanges: number;
  wasLeader: boolean;
  wasSweeper: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConvoyParticipantStats extends Readonly<ConvoyParticipantStatsFields> {}

/** One member's figures in a convoy recap. */
export class ConvoyParticipantStats {
  constructor(fields: ConvoyParticipantStatsFields) {
    // The class body declares no fields; their types come from the merged interface. Every field
    // is required, so no defaults are filled in, and a new field needs adding to the interface and
    // to toJson.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      user_name: this.userName,
      avatar: this.avatar,
      distance_km: this.distanceKm,
      time_as_leader_seconds: wholeSeconds(this.timeAsLeader),
      max_speed_kmh: this.maxSpeedKmh,
      avg_speed_kmh: this.avgSpeedKmh,
      position_changes: this.positionChanges,
      was_leader: this.wasLeader,
      was_sweeper: this.wasSweeper,
    };
  }
}

export interface ConvoyRecapDataFields {
  convoyId: string;
  rideName: string;
  routePoints: readonly LatLng[];
  /** Milliseconds. */
  totalDuration: number;
  totalDistanceKm: number;
  avgSpeedKmh: number;
  maxSpeedKmh: number;
  participantCount: number;
  participantStats: readonly ConvoyParticipantStats[];
  startTime: DateTime;
  endTime: DateTime;
  highlights: readonly unknown[];
  maxAltitude: number | null;
  minAltitude: number | null;
  pauseCount: number;
  /** Milliseconds. */
  totalPauseDuration: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConvoyRecapData extends Readonly<ConvoyRecapDataFields> {}

/** The recap of a finished convoy, made by the leader's phone. */
export class ConvoyRecapData {
  /**
   * Five fields may be left out because the constructor has defaults for them; the others,
   * pauseCount among them, must be given.
   */
  constructor(fields: Omit<ConvoyRecapDataFields, 'routePoints' | 'highlights' | 'maxAltitude' | 'minAltitude' | 'totalPauseDuration'> & Partial<ConvoyRecapDataFields>) {
    // Defaults come first so that given values override them. Without stripUndefined, a caller
    // passing routePoints: undefined would overwrite the [] and make toJson fail on map.
    Object.assign(this, {
      routePoints: [],
      highlights: [],
      maxAltitude: null,
      minAltitude: null,
      totalPauseDuration: 0,
      ...stripUndefined(fields),
    });
    // The freeze is shallow: the fields can't be reassigned, but the arrays are the caller's own
    // and are not frozen here.
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      convoy_id: this.convoyId,
      ride_name: this.rideName,
      route_points: this.routePoints.map(latLngToJson),
      total_duration_seconds: wholeSeconds(this.totalDuration),
      total_distance_km: this.totalDistanceKm,
      avg_speed_kmh: this.avgSpeedKmh,
      max_speed_kmh: this.maxSpeedKmh,
      participant_count: this.participantCount,
      participant_stats: this.participantStats.map((s) => s.toJson()),
      start_time: this.startTime.toIso8601String(),
      end_time: this.endTime.toIso8601String(),
      highlights: [...this.highlights],
      max_altitude: this.maxAltitude,
      min_altitude: this.minAltitude,
      pause_count: this.pauseCount,
      total_pause_seconds: wholeSeconds(this.totalPauseDuration),
    };
  }
}

/**
 * Drops only undefined entries. null, 0 and empty strings pass through, so { maxAltitude: null,
 * pauseCount: undefined } becomes { maxAltitude: null }.
 */
function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined)) as Partial<T>;
}
