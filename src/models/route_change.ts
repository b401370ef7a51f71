/*
 * Carries proposed route changes, and the votes on them, between JSON maps and read-only objects.
 * RouteChangeAlert.fromJson checks that its nested change is an object and hands it to
 * RouteChange.fromJson, which checks the type index and converts units before calling the
 * constructor; the two toJson methods take the same path back. Durations are milliseconds in
 * memory and whole seconds in JSON.
 */
import { LatLng, latLng, latLngToJson, readDateLenientOrNull, readMapList, readRequiredNum, wholeSeconds } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { JsonKindError, JsonMap, readBool, readDateStrict, readInt, readNum, readString } from '@/utils/json_read';

/** Kind of a proposed route change, written as its index. */
export const ROUTE_CHANGE_TYPES = ['detour', 'shortcut', 'alternative', 'emergency'] as const;
/**
 * The JSON holds a kind's position in the list, so a new kind belongs at the end: inserting or
 * reordering would change the meaning of records already written.
 */
export type RouteChangeType = (typeof ROUTE_CHANGE_TYPES)[number];

export const describeRouteChangeType = (m: RouteChangeType): string => describeEnum('RouteChangeType', m);

export interface RouteChangeFields {
  id: string;
  type: RouteChangeType;
  reason: string;
  newRoute: readonly LatLng[];
  distanceMeters: number;
  /** Milliseconds. */
  estimatedDuration: number;
  proposedAt: DateTime;
  proposedBy: string;
  isApproved: boolean;
}

/** A change of the planned route proposed by the convoy's leader. */
export class RouteChange {
  readonly id: string;
  readonly type: RouteChangeType;
  readonly reason: string;
  readonly newRoute: readonly LatLng[];
  readonly distanceMeters: number;
  readonly estimatedDuration: number;
  readonly proposedAt: DateTime;
  readonly proposedBy: string;
  readonly isApproved: boolean;

  /**
   * A field left out gets a neutral default, but proposedAt takes the moment of construction, so
   * two changes built without it can differ.
   */
  constructor(fields: Partial<RouteChangeFields> = {}) {
    this.id = fields.id ?? '';
    this.type = fields.type ?? 'detour';
    this.reason = fields.reason ?? '';
    this.newRoute = fields.newRoute ?? [];
    this.distanceMeters = fields.distanceMeters ?? 0;
    this.estimatedDuration = fields.estimatedDuration ?? 0;
    this.proposedAt = fields.proposedAt ?? DateTime.now();
    this.proposedBy = fields.proposedBy ?? '';
    this.isApproved = fields.isApproved ?? false;
  }

  static fromJson(json: JsonMap): RouteChange {
    const index = readInt(json, 'type', 0);
    // Without this check an index such as 4 would give undefined, which the constructor's default
    // would silently turn into 'detour'.
    if (index < 0 || index >= ROUTE_CHANGE_TYPES.length) {
      throw new RangeError(`"type": index ${index} outside 0..${ROUTE_CHANGE_TYPES.length - 1}`);
    }
    return new RouteChange({
      newRoute: readMapList(json, 'new_route', (p) => latLng(readRequiredNum(p, 'lat'), readRequiredNum(p, 'lng'))),
      id: readString(json, 'id'),
      reason: readString(json, 'reason'),
      proposedBy: readString(json, 'proposed_by'),
      type: ROUTE_CHANGE_TYPES[index],
      distanceMeters: readNum(json, 'distance_meters', 0),
      estimatedDuration: readInt(json, 'estimated_duration', 0) * 1000,
      proposedAt: readDateStrict(json, 'proposed_at'),
      isApproved: readBool(json, 'is_approved'),
    });
  }

  /**
   * Fractions of a second are lost here: 90700 ms is written as 90 and reads back as 90000 ms.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: ROUTE_CHANGE_TYPES.indexOf(this.type),
      reason: this.reason,
      new_route: this.newRoute.map(latLngToJson),
      distance_meters: this.distanceMeters,
      estimated_duration: wholeSeconds(this.estimatedDuration),
      proposed_at: this.proposedAt.toIso8601String(),
      proposed_by: this.proposedBy,
      is_approved: this.isApproved,
    };
  }
}

/** A route change put to the members' vote. */
export class RouteChangeAlert {
  /**
   * Without an explicit end the alert expires at the moment it is built.
   */
  constructor(
    readonly change: RouteChange,
    readonly votesFor: number = 0,
    readonly votesAgainst: number = 0,
    readonly expiresAt: DateTime = DateTime.now(),
  ) {}

  /**
   * A missing or unreadable expires_at becomes the current time, whereas an unreadable proposed_at
   * in the nested change makes the whole read throw.
   */
  static fromJson(json: JsonMap): RouteChangeAlert {
    const change = json.change;
    // typeof gives 'object' for null and for arrays too, so both are ruled out by hand before the
    // cast below.
    if (typeof change !== 'object' || change === null || Array.isArray(change)) {
      throw new JsonKindError('change', 'object', change);
    }
    return new RouteChangeAlert(
      RouteChange.fromJson(change as JsonMap),
      readInt(json, 'votes_for', 0),
      readInt(json, 'votes_against', 0),
      readDateLenientOrNull(json, 'expires_at') ?? DateTime.now(),
    );
  }

  toJson(): JsonMap {
    return {
      change: this.change.toJson(),
      votes_for: this.votesFor,
      votes_against: this.votesAgainst,
      expires_at: this.expiresAt.toIso8601String(),
    };
  }
}
