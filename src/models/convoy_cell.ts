/*
 * Describes the cells of a convoy, the figures computed from their members and the notices of
 * their changes. CellStats.fromParticipants turns a member list into a speed and a spread, the two
 * figures ConvoyCell.copyWith requires to make a refreshed cell; a centroid has to come from the
 * caller. The toJson methods write the colour and the event as positions in their lists, so the
 * order of CELL_PALETTE and CELL_EVENTS is part of the written format.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import { LatLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { JsonMap } from '@/utils/json_read';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/** Cell colours, taken by (cell number - 1) modulo 8. */
export const CELL_PALETTE: readonly number[] = [
  0xffff6b35, 0xff4caf50, 0xff2196f3, 0xffe91e63, 0xff9c27b0, 0xffffeb3b, 0xff00bcd4, 0xffff5722,
];

export function cellColorFor(cellNumber: number): number {
  // `%` keeps the sign of its left side, so cell 0 first gives -1; adding 8 and taking the
  // remainder again makes that 7. Cell 9 gives 0. The number must be whole, or no palette entry
  // matches.
  const index = (((cellNumber - 1) % CELL_PALETTE.length) + CELL_PALETTE.length) % CELL_PALETTE.length;
  return CELL_PALETTE[index];
}

/** Statistics of a set of members. */
export class CellStats {
  constructor(
    readonly averageSpeed: number,
    /** Metres between the first and the last member. */
    readonly spreadDistance: number,
    readonly firstPosition: LatLng | null,
    readonly lastPosition: LatLng | null,
  ) {}

  static fromParticipants(participants: readonly ConvoyParticipant[]): CellStats {
    // Has to come before the sorted list is used, since an empty one has no first member to read a
    // position from.
    if (participants.length === 0) return new CellStats(0, 0, null, null);
    // Unknown speeds are dropped but a speed of 0 stays: 10, null and 0 average to 5.
    const speeds = participants.filter((p) => p.speed !== null).map((p) => p.speed as number);
    const averageSpeed = speeds.length === 0 ? 0 : speeds.reduce((sum, s) => sum + s, 0) / speeds.length;
    // sort works in place, so the copy keeps the caller's array in its own order.
    const sorted = [...participants].sort((a, b) => a.orderInConvoy - b.orderInConvoy);
    const first = sorted[0].position;
    const last = sorted[sorted.length - 1].position;
    // Measures directly between the two ends, rounded to whole metres; the members in between
    // don't lengthen it.
    const spread =
      sorted.length < 2
        ? 0
        : roundHalfAwayFromZero(vincentyDistanceMeters(first.latitude, first.longitude, last.latitude, last.longitude));
    return new CellStats(averageSpeed, spread, first, last);
  }
}

export interface ConvoyCellFields {
  id: string;
  convoyId: string;
  cellNumber: number;
  leaderId: string;
  serreFileId: string | null;
  memberIds: readonly string[];
  color: number;
  createdAt: DateTime;
  averageSpeed: number;
  centroid: LatLng | null;
  spreadDistance: number;
}

/** One cell of a convoy ridden in cells. */
export class ConvoyCell {
  readonly id: string;
  readonly convoyId: string;
  readonly cellNumber: number;
  readonly leaderId: string;
  readonly serreFileId: string | null;
  readonly memberIds: readonly string[];
  readonly color: number;
  readonly createdAt: DateTime;
  readonly averageSpeed: number;
  readonly centroid: LatLng | null;
  readonly spreadDistance: number;

  constructor(fields: ConvoyCellFields) {
    this.id = fields.id;
    this.convoyId = fields.convoyId;
    this.cellNumber = fields.cellNumber;
    this.leaderId = fields.leaderId;
    this.serreFileId = fields.serreFileId;
    // The array is kept as passed, so a caller that changes it later changes the cell as well.
    this.memberIds = fields.memberIds;
    this.color = fields.color;
    this.createdAt = fields.createdAt;
    this.averageSpeed = fields.averageSpeed;
    this.centroid = fields.centroid;
    this.spreadDistance = fields.spreadDistance;
  }

  /** Refreshed figures; the centroid is replaced only when one is given. */
  copyWith(changes: { centroid?: LatLng | null; averageSpeed: number; spreadDistance: number }): ConvoyCell {
    // The spread carries over the identity, members and colour; the named entries must follow it
    // to take effect.
    return new ConvoyCell({
      ...this,
      centroid: changes.centroid ?? this.centroid,
      averageSpeed: changes.averageSpeed,
      spreadDistance: changes.spreadDistance,
    });
  }

  toJson(): JsonMap {
    // indexOf gives -1 for a colour outside the palette. It is written as 0, so that colour can't
    // be recovered from the map.
    const colorIndex = CELL_PALETTE.indexOf(this.color);
    return {
      id: this.id,
      convoy_id: this.convoyId,
      cell_number: this.cellNumber,
      leader_id: this.leaderId,
      serre_file_id: this.serreFileId,
      member_ids: [...this.memberIds],
      color_index: colorIndex < 0 ? 0 : colorIndex,
      created_at: this.createdAt.toIso8601String(),
      average_speed: this.averageSpeed,
      centroid_lat: this.centroid ? this.centroid.latitude : null,
      centroid_lng: this.centroid ? this.centroid.longitude : null,
      spread_distance: this.spreadDistance,
    };
  }
}

/**
 * A notice carries the position, so serreFileChanged is sent as 2; new events belong at the end.
 */
export const CELL_EVENTS = ['created', 'leaderChanged', 'serreFileChanged'] as const;
export type CellEvent = (typeof CELL_EVENTS)[number];

export const describeCellEvent = (m: CellEvent): string => describeEnum('CellEvent', m);

/** A notice of a change in one cell. */
export class CellChangeNotification {
  /**
   * The default time is evaluated at each construction, so a notice without one gets its own
   * moment.
   */
  constructor(
    readonly event: CellEvent,
    readonly cellId: string,
    readonly cellNumber: number,
    readonly userId: string | null = null,
    readonly userName: string | null = null,
    readonly timestamp: DateTime = DateTime.now(),
  ) {}

  toJson(): JsonMap {
    return {
      event: CELL_EVENTS.indexOf(this.event),
      cell_id: this.cellId,
      cell_number: this.cellNumber,
      user_id: this.userId,
      user_name: this.userName,
      timestamp: this.timestamp.toIso8601String(),
    };
  }
}
