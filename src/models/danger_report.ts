/*
 * Holds a road danger report as a frozen value and converts it to and from JSON. Reading accepts a
 * snake case or camel case spelling for the compound names, and the constructor fills whatever is
 * left undefined from fresh defaults; writing uses snake case only. Type and severity travel as
 * positions in their lists, which makes the order of those lists part of the stored format. A
 * change of identifier builds a new report, and expiry is worked out against the clock at each
 * read.
 */
import { LatLng, isoOrNull, latLng, firstKey } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonKindError,
  JsonMap,
  readBool,
  readDateOrNull,
  readDateStrict,
  readInt,
  readNum,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

/**
 * The position here is the number written to JSON, so reordering or inserting an entry changes
 * what stored reports mean. An index past the end reads as the last entry: 14 is held to 10, which
 * is 'other'. Appending an entry would therefore also change where such numbers land.
 */
export const DANGER_TYPES = [
  'pothole', 'gravel', 'oil', 'roadwork', 'obstacle', 'animal', 'ice', 'flooding', 'accident', 'speedTrap', 'other',
] as const;
export type DangerType = (typeof DANGER_TYPES)[number];

/**
 * Stored by position as well: 0 is 'low' and 3 is 'critical'. Out of range, -1 reads as 'low' and
 * 7 as 'critical'.
 */
export const DANGER_SEVERITIES = ['low', 'medium', 'high', 'critical'] as const;
export type DangerSeverity = (typeof DANGER_SEVERITIES)[number];

/** Kind of a safety alert: a confirmed fall, a possible fall, an SOS raised by the rider. */
export const ALERT_TYPES = ['fallDetected', 'potentialFall', 'sosManual'] as const;
export type AlertType = (typeof ALERT_TYPES)[number];

export const describeDangerType = (m: DangerType): string => describeEnum('DangerType', m);
export const describeDangerSeverity = (m: DangerSeverity): string => describeEnum('DangerSeverity', m);
export const describeAlertType = (m: AlertType): string => describeEnum('AlertType', m);

export interface DangerReportFields {
  id: string;
  reporterId: string;
  reporterName: string;
  type: DangerType;
  severity: DangerSeverity;
  description: string;
  location: LatLng;
  address: string | null;
  imageUrl: string | null;
  reportedAt: DateTime;
  expiresAt: DateTime | null;
  confirmations: number;
  confirmedBy: readonly string[];
  isActive: boolean;
  isVerified: boolean;
}

/**
 * A function rather than a shared constant, so that `reportedAt` is the time each report is built
 * and not the time the module was loaded.
 */
function dangerDefaults(): DangerReportFields {
  return {
    id: '', reporterId: '', reporterName: '', type: 'pothole', severity: 'low', description: '',
    location: latLng(0, 0), address: null, imageUrl: null, reportedAt: DateTime.now(), expiresAt: null,
    confirmations: 1, confirmedBy: [], isActive: true, isVerified: false,
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DangerReport extends Readonly<DangerReportFields> {}

/** A road danger reported by a rider. */
export class DangerReport {
  constructor(fields: Partial<DangerReportFields> = {}) {
    const defaults = dangerDefaults();
    // Walking the keys of the defaults means an unknown key in `fields` is ignored. Only undefined
    // takes the default; an explicit null is kept, which the nullable fields rely on.
    for (const key of Object.keys(defaults) as (keyof DangerReportFields)[]) {
      (this as Record<string, unknown>)[key] = fields[key] === undefined ? defaults[key] : fields[key];
    }
    // Must come after the loop, since a frozen object refuses assignment. The freeze is shallow:
    // it does not reach inside the `confirmedBy` array.
    Object.freeze(this);
  }

  /**
   * An index made safe by clamping: it must be a number (absent is 0), a real is truncated,
   * and the result is held within 0..highest.
   */
  static _clampIndex(raw: unknown, highest: number, key = 'index'): number {
    if (raw === undefined || raw === null) return 0;
    // NaN is refused here because it would pass through the clamp unchanged and then index nothing
    // in the list.
    if (typeof raw !== 'number' || Number.isNaN(raw)) throw new JsonKindError(key, 'number', raw);
    // With a highest of 10, 2.9 gives 2, -3 gives 0 and 14 gives 10.
    return Math.min(highest, Math.max(0, Math.trunc(raw)));
  }

  static fromJson(json: JsonMap): DangerReport {
    const key = (snake: string, camel: string) => firstKey(json, snake, camel);
    return new DangerReport({
      id: readString(json, 'id'),
      reporterId: readString(json, key('reporter_id', 'reporterId')),
      reporterName: readString(json, key('reporter_name', 'reporterName')),
      type: DANGER_TYPES[DangerReport._clampIndex(json.type, DANGER_TYPES.length - 1, 'type')],
      severity: DANGER_SEVERITIES[DangerReport._clampIndex(json.severity, DANGER_SEVERITIES.length - 1, 'severity')],
      description: readString(json, 'description'),
      location: latLng(readNum(json, 'latitude'), readNum(json, 'longitude')),
      address: readStringOrNull(json, 'address'),
      imageUrl: readStringOrNull(json, key('image_url', 'imageUrl')),
      reportedAt: readDateStrict(json, key('reported_at', 'reportedAt')),
      expiresAt: readDateOrNull(json, key('expires_at', 'expiresAt')),
      confirmations: readInt(json, 'confirmations', 1),
      confirmedBy: readStringList(json, key('confirmed_by', 'confirmedBy')),
      isActive: readBool(json, key('is_active', 'isActive'), true),
      isVerified: readBool(json, key('is_verified', 'isVerified'), false),
    });
  }

  /** Sixteen snake case keys; the dates in UTC with "Z". */
  toJson(): JsonMap {
    // `indexOf` undoes the index lookup of `fromJson`, and the location is flattened into two
    // keys. `confirmedBy` is copied, so editing the JSON list leaves the report alone.
    return {
      id: this.id,
      reporter_id: this.reporterId,
      reporter_name: this.reporterName,
      type: DANGER_TYPES.indexOf(this.type),
      severity: DANGER_SEVERITIES.indexOf(this.severity),
      description: this.description,
      latitude: this.location.latitude,
      longitude: this.location.longitude,
      address: this.address,
      image_url: this.imageUrl,
      reported_at: this.reportedAt.toUtc().toIso8601String(),
      expires_at: isoOrNull(this.expiresAt ? this.expiresAt.toUtc() : null),
      confirmations: this.confirmations,
      confirmed_by: [...this.confirmedBy],
      is_active: this.isActive,
      is_verified: this.isVerified,
    };
  }

  /** The same report under the identifier the backend assigned. */
  copyWith(id: string): DangerReport {
    // `id` comes after the spread so that it wins over the old one. The other fields, `reportedAt`
    // included, are carried over unchanged.
    return new DangerReport({ ...(this as DangerReportFields), id });
  }

  /**
   * A report without an expiry never expires, and one read at exactly its expiry instant has not
   * expired yet. `isActive` plays no part in the answer.
   */
  get isExpired(): boolean {
    return this.expiresAt !== null && DateTime.now().isAfter(this.expiresAt);
  }
}
