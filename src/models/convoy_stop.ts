/*
 * Describes a rider halting or setting off again, and names the levels of alert for riders who
 * fall behind. An event is created with a position and time, written with its type as a number,
 * and read back through fromJson. The severity names have no JSON form here.
 */
import { LatLng, readFlatLatLngOrNull } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { JsonMap, readDateStrict, readString } from '@/utils/json_read';

/**
 * Written by index, so 'resumed' is 1; keep the order and append new types.
 */
export const RIDER_STOP_EVENT_TYPES = ['stopped', 'resumed', 'ok'] as const;
export type RiderStopEventType = (typeof RIDER_STOP_EVENT_TYPES)[number];

/** Level of a straggler alert; never written. */
export const STRAGGLER_SEVERITIES = ['alertSweeper', 'alertLeaderAndSweeper', 'alertEveryone'] as const;
export type StragglerSeverity = (typeof STRAGGLER_SEVERITIES)[number];

export const describeRiderStopEventType = (m: RiderStopEventType): string => describeEnum('RiderStopEventType', m);
export const describeStragglerSeverity = (m: StragglerSeverity): string => describeEnum('StragglerSeverity', m);

/** A member stopping or moving again, broadcast as "rider_stop" on the convoy's signal channel. */
export class RiderStopEvent {
  constructor(
    readonly participantId: string,
    readonly participantName: string,
    readonly type: RiderStopEventType,
    readonly position: LatLng | null = null,
    readonly timestamp: DateTime = DateTime.now(),
  ) {}

  /**
   * Arguments are passed by position. Id and name are both strings, so swapping them would compile
   * without complaint.
   */
  static fromJson(json: JsonMap): RiderStopEvent {
    return new RiderStopEvent(
      readString(json, 'participant_id'),
      readString(json, 'participant_name'),
      _safeEnumFromIndex(RIDER_STOP_EVENT_TYPES, json.type, 'stopped'),
      readFlatLatLngOrNull(json),
      readDateStrict(json, 'timestamp'),
    );
  }

  /**
   * Without a position lat and lng are both written as null, never left out.
   */
  toJson(): JsonMap {
    return {
      participant_id: this.participantId,
      participant_name: this.participantName,
      type: RIDER_STOP_EVENT_TYPES.indexOf(this.type),
      lat: this.position ? this.position.latitude : null,
      lng: this.position ? this.position.longitude : null,
      timestamp: this.timestamp.toIso8601String(),
    };
  }
}
