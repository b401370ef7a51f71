/**
 * The guardian's records: a safety alert, the rider's guardian settings and one emergency contact,
 * each with the JSON form the backend rows and the phone's copy use.
 */
import { ALERT_TYPES, type AlertType } from '@/models/danger_report';
import type { LatLng } from '@/models/model_json';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';
import { isJsonMap, JsonKindError, readBoolOrNull, readIntOrNull, readNumOrNull, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** Alert states as the server writes them: pending, the contacts were told, nobody could be told. */
export const GUARDIAN_ALERT_STATUSES = ['pending', 'notified', 'unreachable'] as const;
/**
 * Derived from the array, so a status added there joins the type as well.
 */
export type GuardianAlertStatus = (typeof GUARDIAN_ALERT_STATUSES)[number];

/**
 * The order is part of the stored format: a mode is saved as its position, so 'urban' is 2. Moving
 * an entry would change the meaning of rows already written.
 */
export const RIDING_MODES = ['highway', 'rural', 'urban', 'offroad'] as const;
export type RidingMode = (typeof RIDING_MODES)[number];

export const ALERT_SOUND_TYPES = ['fallAlert', 'countdown', 'confirmation', 'warning', 'notification'] as const;
export type AlertSoundType = (typeof ALERT_SOUND_TYPES)[number];

/** A guarded ride; nothing starts one yet, so the session stream only carries none. */
export interface GuardianSession {
  id: string;
}

/**
 * An alert is not changed in place; copyWith and withNotification each build a new one through the
 * positional constructor, so a new constructor parameter has to be added to both calls.
 */
export class GuardianAlert {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly type: AlertType,
    readonly status: GuardianAlertStatus,
    readonly triggeredAt: DateTime,
    readonly respondedAt: DateTime | null,
    readonly position: LatLng,
    readonly speed: number | null,
    readonly additionalInfo: string | null,
    readonly notifiedContacts: readonly string[],
    readonly countdownSeconds: number,
    /** A drill: recorded like any alert, and the server texts nobody for it. */
    readonly isTest: boolean = false,
  ) {}

  /**
   * Besides replacing the countdown, this puts the status back to 'pending' and empties the
   * notified contacts, whatever the source alert held. The id, trigger time and response time
   * carry over.
   */
  copyWith(fields: { countdownSeconds: number }): GuardianAlert {
    return new GuardianAlert(this.id, this.userId, this.type, 'pending', this.triggeredAt, this.respondedAt, this.position, this.speed, this.additionalInfo, [], fields.countdownSeconds, this.isTest);
  }

  /** The alert as the server left it once its contacts were told. */
  withNotification(notifiedContacts: readonly string[]): GuardianAlert {
    // An empty list means nobody was told, which gives 'unreachable'; one contact is enough for
    // 'notified'.
    const status: GuardianAlertStatus = notifiedContacts.length > 0 ? 'notified' : 'unreachable';
    return new GuardianAlert(this.id, this.userId, this.type, status, this.triggeredAt, this.respondedAt, this.position, this.speed, this.additionalInfo, notifiedContacts, this.countdownSeconds, this.isTest);
  }

  /** The row inserted into "guardian_alerts"; times are UTC. */
  toJson(): JsonMap {
    // Type and status are written as positions in their arrays, so 'notified' becomes 1, and the
    // position is flattened into lat and lng. The is_test key is present only for a drill; an
    // ordinary alert leaves it out instead of writing false.
    return {
      id: this.id,
      user_id: this.userId,
      type: ALERT_TYPES.indexOf(this.type),
      status: GUARDIAN_ALERT_STATUSES.indexOf(this.status),
      triggered_at: toBackendTimestamp(this.triggeredAt),
      responded_at: this.respondedAt ? toBackendTimestamp(this.respondedAt) : null,
      lat: this.position.latitude,
      lng: this.position.longitude,
      speed: this.speed,
      additional_info: this.additionalInfo,
      notified_contacts: [...this.notifiedContacts],
      countdown_seconds: this.countdownSeconds,
      ...(this.isTest ? { is_test: true } : {}),
    };
  }
}

/**
 * One shape shared by the defaults, the key table and the class. A new setting needs an entry in
 * DEFAULT_SETTINGS and in the class, which the compiler demands, and a pair in SETTINGS_KEYS,
 * which it does not: without that pair the setting is neither read nor written.
 */
interface GuardianSettingsFields {
  isEnabled: boolean;
  detectFalls: boolean;
  detectSpeedAnomalies: boolean;
  detectRouteDeviation: boolean;
  alertCountdownSeconds: number;
  checkInIntervalMinutes: number;
  autoStartOnRide: boolean;
  shareLocationDuringRide: boolean;
  notifyContactsOnRideStart: boolean;
  notifyContactsOnRideEnd: boolean;
  ridingMode: RidingMode;
  prolongedStopMinSeconds: number;
  requireImpactBeforeStopAlert: boolean;
  impactThresholdG: number;
  smartModeEnabled: boolean;
  ignoreStopsNearPoi: boolean;
}

/**
 * These values also steer fromJson: a boolean default selects the boolean reader, and other
 * defaults fall through to the integer reader unless the field has its own branch. A new setting
 * that allows fractions therefore needs a branch like the one for impactThresholdG.
 */
const DEFAULT_SETTINGS: GuardianSettingsFields = {
  isEnabled: true,
  detectFalls: true,
  detectSpeedAnomalies: true,
  detectRouteDeviation: true,
  alertCountdownSeconds: 60,
  checkInIntervalMinutes: 0,
  autoStartOnRide: true,
  shareLocationDuringRide: true,
  notifyContactsOnRideStart: false,
  notifyContactsOnRideEnd: true,
  ridingMode: 'rural',
  prolongedStopMinSeconds: 180,
  requireImpactBeforeStopAlert: true,
  impactThresholdG: 2.5,
  smartModeEnabled: true,
  ignoreStopsNearPoi: true,
};

/** Field and backend key, in the order of the row. */
const SETTINGS_KEYS: readonly [keyof GuardianSettingsFields, string][] = [
  ['isEnabled', 'is_enabled'],
  ['detectFalls', 'detect_falls'],
  ['detectSpeedAnomalies', 'detect_speed_anomalies'],
  ['detectRouteDeviation', 'detect_route_deviation'],
  ['alertCountdownSeconds', 'alert_countdown_seconds'],
  ['checkInIntervalMinutes', 'check_in_interval_minutes'],
  ['autoStartOnRide', 'auto_start_on_ride'],
  ['shareLocationDuringRide', 'share_location_during_ride'],
  ['notifyContactsOnRideStart', 'notify_contacts_on_ride_start'],
  ['notifyContactsOnRideEnd', 'notify_contacts_on_ride_end'],
  ['ridingMode', 'riding_mode'],
  ['prolongedStopMinSeconds', 'prolonged_stop_min_seconds'],
  ['requireImpactBeforeStopAlert', 'require_impact_before_stop_alert'],
  ['impactThresholdG', 'impact_threshold_g'],
  ['smartModeEnabled', 'smart_mode_enabled'],
  ['ignoreStopsNearPoi', 'ignore_stops_near_poi'],
];

/**
 * The "!" marks tell the compiler that the fields get set although it sees no direct assignment;
 * Object.assign in the constructor fills them at run time.
 */
export class GuardianSettings implements GuardianSettingsFields {
  readonly isEnabled!: boolean;
  readonly detectFalls!: boolean;
  readonly detectSpeedAnomalies!: boolean;
  readonly detectRouteDeviation!: boolean;
  readonly alertCountdownSeconds!: number;
  readonly checkInIntervalMinutes!: number;
  readonly autoStartOnRide!: boolean;
  readonly shareLocationDuringRide!: boolean;
  readonly notifyContactsOnRideStart!: boolean;
  readonly notifyContactsOnRideEnd!: boolean;
  readonly ridingMode!: RidingMode;
  readonly prolongedStopMinSeconds!: number;
  readonly requireImpactBeforeStopAlert!: boolean;
  readonly impactThresholdG!: number;
  readonly smartModeEnabled!: boolean;
  readonly ignoreStopsNearPoi!: boolean;

  constructor(fields: Partial<GuardianSettingsFields> = {}) {
    // Later sources win, so given fields override the defaults. A key present with the value
    // undefined would also override, which is why fromJson settles each fallback before it calls
    // the constructor.
    Object.assign(this, DEFAULT_SETTINGS, fields);
  }

  /** A value of another kind, or a riding mode outside 0 to 3, fails the whole read. */
  static fromJson(json: JsonMap): GuardianSettings {
    // Values are gathered as unknown because the field name is known only at run time; the cast at
    // the end relies on the branches below having checked each kind.
    const fields: Partial<Record<keyof GuardianSettingsFields, unknown>> = {};
    for (const [field, key] of SETTINGS_KEYS) {
      const fallback = DEFAULT_SETTINGS[field];
      // This branch comes first because the default mode is a text: in the integer branch the raw
      // position would be stored instead of the mode's name.
      if (field === 'ridingMode') {
        const index = readIntOrNull(json, key);
        // Position 3 gives 'offroad', while 4 and -1 throw. Without the check, the lookup below
        // would give undefined for them.
        if (index !== null && (index < 0 || index >= RIDING_MODES.length)) throw new JsonKindError(key, 'riding mode 0-3', index);
        fields[field] = index === null ? fallback : RIDING_MODES[index];
      } else if (typeof fallback === 'boolean') {
        // With "??" a stored false survives; "||" would turn it back into a default of true.
        fields[field] = readBoolOrNull(json, key) ?? fallback;
      } else if (field === 'impactThresholdG') {
        // The threshold is read as a number because it may have a fraction, as its default 2.5
        // does. The remaining numeric settings go through the integer reader, which refuses a
        // value such as 1.5.
        fields[field] = readNumOrNull(json, key) ?? fallback;
      } else {
        fields[field] = readIntOrNull(json, key) ?? fallback;
      }
    }
    return new GuardianSettings(fields as Partial<GuardianSettingsFields>);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // The reverse of fromJson: walking the same table gives the keys in row order, starting with
    // is_enabled, and turns the mode back into its position, so 'rural' is written as 1.
    for (const [field, key] of SETTINGS_KEYS) json[key] = field === 'ridingMode' ? RIDING_MODES.indexOf(this.ridingMode) : this[field];
    return json;
  }

  copyWith(fields: Partial<Pick<GuardianSettingsFields, 'isEnabled' | 'detectFalls' | 'detectSpeedAnomalies' | 'alertCountdownSeconds' | 'autoStartOnRide'>>): GuardianSettings {
    // The spread copies the current values first, so settings not named in the argument are kept.
    // The parameter type limits changes to five settings; the others are set through the
    // constructor or fromJson.
    return new GuardianSettings({ ...this, ...fields });
  }
}

/**
 * Contacts are built from positional arguments, several of them neighbouring texts or booleans, so
 * swapping two of the same kind would still compile.
 */
export class EmergencyContact {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    readonly email: string | null = null,
    readonly priority: number = 1,
    readonly receiveLocationUpdates: boolean = true,
    readonly receiveRideNotifications: boolean = true,
    readonly relationship: string | null = null,
    readonly contactUserId: string | null = null,
  ) {}

  /** Reads the phone's copy and backend rows alike; a value of another kind fails the read. */
  static fromJson(json: JsonMap): EmergencyContact {
    // The fallbacks for priority and the two flags repeat the constructor's defaults, so a row
    // with only an id equals a contact built with that id and empty name and phone. Change both
    // places together. Email, relationship and contactUserId stay null when absent.
    return new EmergencyContact(
      readStringOrNull(json, 'id') ?? '',
      readStringOrNull(json, 'name') ?? '',
      readStringOrNull(json, 'phone') ?? '',
      readStringOrNull(json, 'email'),
      readIntOrNull(json, 'priority') ?? 1,
      readBoolOrNull(json, 'receive_location_updates') ?? true,
      readBoolOrNull(json, 'receive_ride_notifications') ?? true,
      readStringOrNull(json, 'relationship'),
      readStringOrNull(json, 'contact_user_id'),
    );
  }

  toJson(): JsonMap {
    // Uses the keys that fromJson reads, so a written contact reads back with the same values.
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      priority: this.priority,
      receive_location_updates: this.receiveLocationUpdates,
      receive_ride_notifications: this.receiveRideNotifications,
      relationship: this.relationship,
      contact_user_id: this.contactUserId,
    };
  }
}

/** A list of contacts, from the phone's copy or the backend's rows; an item that is no object fails the read. */
export function emergencyContactsFromJson(list: readonly unknown[]): EmergencyContact[] {
  return list.map((item) => {
    // The first bad item throws and ends the map, so callers get the whole list or none of it. An
    // empty list gives an empty array.
    if (!isJsonMap(item)) throw new TypeError('contact is not an object');
    return EmergencyContact.fromJson(item);
  });
}
