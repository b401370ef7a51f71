/*
 * Models maintenance work already done and maintenance planned ahead, and converts both to and
 * from stored rows. A row enters through fromJson, which accepts snake case or camel case names
 * for the compound keys, turns loose type and status values into known members, and hands the
 * result to a constructor that fills the gaps. Going out, toJson writes snake case only and omits
 * the id, so a written row is not a complete copy of its object. Instances are read-only, and the
 * member lists double as lookup tables for stored indexes.
 */
import { firstKey, isoOrNull } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonMap,
  readBool,
  readDateOrNull,
  readDateStrict,
  readInt,
  readIntOrNull,
  readNumOrNull,
  readString,
  readStringOrNull,
} from '@/utils/json_read';

/**
 * The order is part of the data format: a stored integer picks by position, so 0 reads as oil and
 * 13 as other. Inserting or moving a member would change the meaning of such rows; a new one
 * belongs at the end.
 */
export const MAINTENANCE_TYPES = [
  'oil', 'tirePressure', 'tires', 'brakeFluid', 'brakePads', 'brakes', 'chain', 'battery', 'filter', 'coolant',
  'spark', 'inspection', 'insurance', 'other',
] as const;
/**
 * Derived from the list, so the compile-time names and the runtime lookup cannot drift apart.
 */
export type MaintenanceType = (typeof MAINTENANCE_TYPES)[number];

/**
 * Position matters here as well: a stored 1 reads as due.
 */
export const MAINTENANCE_STATUSES = ['upcoming', 'due', 'overdue', 'completed'] as const;
export type MaintenanceStatus = (typeof MAINTENANCE_STATUSES)[number];

/** From least to most urgent; computed by the alerts, never stored. */
export const MAINTENANCE_URGENCIES = ['low', 'medium', 'high', 'critical'] as const;
/**
 * MaintenanceAlert.urgencyRank counts back from the end of this list, so critical (index 3 of 4)
 * ranks 0 and low ranks 3. A reordering would change how alerts sort.
 */
export type MaintenanceUrgency = (typeof MAINTENANCE_URGENCIES)[number];

/**
 * The members are plain strings at run time and carry no type name, so each helper supplies it.
 */
export const describeMaintenanceType = (m: MaintenanceType): string => describeEnum('MaintenanceType', m);
export const describeMaintenanceStatus = (m: MaintenanceStatus): string => describeEnum('MaintenanceStatus', m);
export const describeMaintenanceUrgency = (m: MaintenanceUrgency): string => describeEnum('MaintenanceUrgency', m);

/**
 * An integer selects by index (out of range is refused), a text by exact name; anything else,
 * or an unknown name, gives the fallback.
 */
function parseStored<T extends string>(members: readonly T[], raw: unknown, fallback: T, key: string): T {
  // Fractions and NaN fail the integer test and end at the fallback instead of throwing.
  if (typeof raw === 'number' && Number.isInteger(raw)) {
    // An index of 14 for a type throws, with 0..13 in the message, rather than passing as other.
    if (raw < 0 || raw >= members.length) throw new RangeError(`"${key}": index ${raw} outside 0..${members.length - 1}`);
    return members[raw];
  }
  // The includes check is what justifies the cast. Matching is case-sensitive and digits in text
  // are not an index, so both "Oil" and "0" give the fallback.
  if (typeof raw === 'string') return (members as readonly string[]).includes(raw) ? (raw as T) : fallback;
  return fallback;
}

/**
 * A row without a type reads as other, the same default as in the constructors.
 */
export const _parseMaintenanceType = (raw: unknown): MaintenanceType => parseStored(MAINTENANCE_TYPES, raw, 'other', 'type');
export const _parseMaintenanceStatus = (raw: unknown): MaintenanceStatus =>
  parseStored(MAINTENANCE_STATUSES, raw, 'upcoming', 'status');

export interface MaintenanceRecordFields {
  id: string;
  motorcycleId: string;
  type: MaintenanceType;
  title: string;
  description: string | null;
  date: DateTime;
  kilometers: number;
  cost: number | null;
  location: string | null;
  invoiceUrl: string | null;
}

/** One maintenance operation of the maintenance book. */
export class MaintenanceRecord {
  readonly id: string;
  readonly motorcycleId: string;
  readonly type: MaintenanceType;
  readonly title: string;
  readonly description: string | null;
  readonly date: DateTime;
  readonly kilometers: number;
  readonly cost: number | null;
  readonly location: string | null;
  readonly invoiceUrl: string | null;

  /**
   * Only null and undefined are replaced, so a cost of 0 stays distinct from an unknown cost
   * (null).
   */
  constructor(fields: Partial<MaintenanceRecordFields> = {}) {
    this.id = fields.id ?? '';
    this.motorcycleId = fields.motorcycleId ?? '';
    this.type = fields.type ?? 'other';
    this.title = fields.title ?? '';
    this.description = fields.description ?? null;
    // The clock is read at each construction, so two records built without a date can differ.
    this.date = fields.date ?? DateTime.now();
    this.kilometers = fields.kilometers ?? 0;
    this.cost = fields.cost ?? null;
    this.location = fields.location ?? null;
    this.invoiceUrl = fields.invoiceUrl ?? null;
  }

  /**
   * The type is passed on raw, not through a text reader, because it may be stored as a name or as
   * an index.
   */
  static fromJson(json: JsonMap): MaintenanceRecord {
    return new MaintenanceRecord({
      id: readString(json, 'id'),
      motorcycleId: readString(json, firstKey(json, 'motorcycle_id', 'motorcycleId')),
      type: _parseMaintenanceType(json.type),
      title: readString(json, 'title'),
      description: readStringOrNull(json, 'description'),
      date: readDateStrict(json, 'date'),
      kilometers: readInt(json, 'kilometers', 0),
      cost: readNumOrNull(json, 'cost'),
      location: readStringOrNull(json, 'location'),
      invoiceUrl: readStringOrNull(json, firstKey(json, 'invoice_url', 'invoiceUrl')),
    });
  }

  /** The row to store; the identifier is the backend's. */
  toJson(): JsonMap {
    // The type is written by name, so a row that came in with index 0 goes back out as "oil".
    return {
      motorcycle_id: this.motorcycleId,
      type: this.type,
      title: this.title,
      description: this.description,
      date: this.date.toIso8601String(),
      kilometers: this.kilometers,
      cost: this.cost,
      location: this.location,
      invoice_url: this.invoiceUrl,
    };
  }
}

export interface MaintenanceReminderFields {
  id: string;
  motorcycleId: string;
  type: MaintenanceType;
  title: string;
  nextKilometers: number | null;
  nextDate: DateTime | null;
  intervalKilometers: number | null;
  intervalDays: number | null;
  isEnabled: boolean;
  status: MaintenanceStatus;
}

/** One planned maintenance, by distance and/or by date. */
export class MaintenanceReminder {
  readonly id: string;
  readonly motorcycleId: string;
  readonly type: MaintenanceType;
  readonly title: string;
  /**
   * When null, MaintenanceAlert.fromReminder derives the target from the last service plus the
   * interval: 10000 + 6000 gives 16000. With the interval null as well, there is no kilometre
   * alert.
   */
  readonly nextKilometers: number | null;
  readonly nextDate: DateTime | null;
  readonly intervalKilometers: number | null;
  readonly intervalDays: number | null;
  readonly isEnabled: boolean;
  readonly status: MaintenanceStatus;

  constructor(fields: Partial<MaintenanceReminderFields> = {}) {
    this.id = fields.id ?? '';
    this.motorcycleId = fields.motorcycleId ?? '';
    this.type = fields.type ?? 'other';
    this.title = fields.title ?? '';
    this.nextKilometers = fields.nextKilometers ?? null;
    this.nextDate = fields.nextDate ?? null;
    this.intervalKilometers = fields.intervalKilometers ?? null;
    this.intervalDays = fields.intervalDays ?? null;
    // An explicit false must survive, which ?? ensures; || would switch a disabled reminder back
    // on.
    this.isEnabled = fields.isEnabled ?? true;
    this.status = fields.status ?? 'upcoming';
  }

  static fromJson(json: JsonMap): MaintenanceReminder {
    // Binds the row once, so each field below names just its two possible spellings.
    const key = (snake: string, camel: string) => firstKey(json, snake, camel);
    return new MaintenanceReminder({
      id: readString(json, 'id'),
      motorcycleId: readString(json, key('motorcycle_id', 'motorcycleId')),
      type: _parseMaintenanceType(json.type),
      title: readString(json, 'title'),
      nextKilometers: readIntOrNull(json, key('next_kilometers', 'nextKilometers')),
      nextDate: readDateOrNull(json, key('next_date', 'nextDate')),
      intervalKilometers: readIntOrNull(json, key('interval_kilometers', 'intervalKilometers')),
      intervalDays: readIntOrNull(json, key('interval_days', 'intervalDays')),
      isEnabled: readBool(json, key('is_enabled', 'isEnabled'), true),
      status: _parseMaintenanceStatus(json.status),
    });
  }

  /** The row to store; the identifier is the backend's. */
  toJson(): JsonMap {
    // Unlike urgency, the status is stored with the row. Unset distances and dates are written as
    // null, so the set of keys is the same for each reminder.
    return {
      motorcycle_id: this.motorcycleId,
      type: this.type,
      title: this.title,
      next_kilometers: this.nextKilometers,
      next_date: isoOrNull(this.nextDate),
      interval_kilometers: this.intervalKilometers,
      interval_days: this.intervalDays,
      is_enabled: this.isEnabled,
      status: this.status,
    };
  }
}
