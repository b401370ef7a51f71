/**
 * Ride and event reminders: the offsets a reminder fires at, its title and message, and the JSON
 * form under which scheduled reminders are remembered so that they can be cancelled.
 */
import { deviceTimeZone, zonedFields, zonedInstant } from '@/platform/device_time_zone';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readBool, readInt, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

/**
 * The position in this list is what toJson stores as the type, so reordering or inserting entries
 * would change the meaning of reminders already saved. Append new types at the end.
 */
export const REMINDER_TYPES = ['dayBefore', 'twoHoursBefore', 'hourBefore', 'morningOfDay', 'thirtyMinutesBefore'] as const;
export type ReminderType = (typeof REMINDER_TYPES)[number];

const RIDE_TITLES: Record<ReminderType, string> = {
  dayBefore: '🏍️ Balade demain',
  twoHoursBefore: '🏍️ Dans 2h',
  hourBefore: '🏍️ Départ imminent',
  morningOfDay: "🏍️ Balade aujourd'hui",
  thirtyMinutesBefore: '🏍️ Départ dans 30 min',
};

const EVENT_TITLES: Record<ReminderType, string> = {
  dayBefore: '🎉 Événement demain',
  twoHoursBefore: '🎉 Dans 2h',
  hourBefore: '🎉 Événement imminent',
  morningOfDay: "🎉 Événement aujourd'hui",
  thirtyMinutesBefore: '🎉 Dans 30 min',
};

/**
 * Milliseconds subtracted from the start. The two types without an entry, dayBefore and
 * morningOfDay, are worked out on the calendar in reminderFireTime instead.
 */
const OFFSET_MS: Partial<Record<ReminderType, number>> = {
  twoHoursBefore: 7_200_000,
  hourBefore: 3_600_000,
  thirtyMinutesBefore: 1_800_000,
};

export const reminderTypeIndex = (type: ReminderType): number => REMINDER_TYPES.indexOf(type);
export const rideReminderTitle = (type: ReminderType): string => RIDE_TITLES[type];
export const eventReminderTitle = (type: ReminderType): string => EVENT_TITLES[type];

/**
 * An index outside the list, such as 5 or -1, gives undefined and falls back to dayBefore, so an
 * unknown stored type does not throw.
 */
function reminderTypeFromIndex(index: number): ReminderType {
  return REMINDER_TYPES[index] ?? 'dayBefore';
}

/**
 * Null until the zone is first read or set; from then on the value is shared by every reminder
 * computed without an explicit zone.
 */
let clockZone: string | null = null;

/**
 * The zone whose wall clock reminders are computed in; the notification service sets it. The
 * device's zone is asked only when a reminder first needs it, not when the module loads.
 */
export const ReminderClock = {
  // Asks the device once and keeps the answer, so a later change of the device's zone shows up
  // only when the setter is called.
  get zone(): string {
    clockZone ??= deviceTimeZone();
    return clockZone;
  },
  set zone(value: string) {
    clockZone = value;
  },
};

/**
 * The start on the zone's wall clock: a start held as local calendar fields (a ride's day and time)
 * is read as written; an instant stored in UTC (an event's start) is first moved to the zone.
 */
function wallClock(start: DateTime, zone: string): { year: number; month: number; day: number; hour: number; minute: number } {
  // Only a UTC start is converted: 18:00 UTC becomes 20:00 for a zone two hours ahead. A local
  // start of 18:00 stays 18:00 whatever the zone.
  if (start.isUtc) return zonedFields(zone, start.millisecondsSinceEpoch);
  return { year: start.year, month: start.month, day: start.day, hour: start.hour, minute: start.minute };
}

/**
 * When a reminder of this type fires: the day before or the same day at 08:00 on the zone's
 * clock, or a fixed duration before the start.
 */
export function reminderFireTime(start: DateTime, type: ReminderType, zone = ReminderClock.zone): DateTime {
  const { year, month, day, hour, minute } = wallClock(start, zone);
  let ms: number;
  // Stepping back one calendar day, rather than subtracting 24 hours, keeps the start's hour and
  // minute even when the clocks change in between. On the first of a month this passes day 0,
  // which zonedInstant has to resolve to the last day of the previous month.
  if (type === 'dayBefore') ms = zonedInstant(zone, year, month, day - 1, hour, minute);
  else if (type === 'morningOfDay') ms = zonedInstant(zone, year, month, day, 8, 0);
  else ms = zonedInstant(zone, year, month, day, hour, minute) - (OFFSET_MS[type] ?? 0);
  return DateTime.fromMillisecondsSinceEpoch(ms);
}

/** The instant of the start itself on the zone's clock. */
export function reminderStartTime(start: DateTime, zone = ReminderClock.zone): DateTime {
  const { year, month, day, hour, minute } = wallClock(start, zone);
  return DateTime.fromMillisecondsSinceEpoch(zonedInstant(zone, year, month, day, hour, minute));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A missing or non-text date throws here, since no fire time can be computed without it.
 */
function readReminderDate(json: JsonMap, key: string): DateTime {
  const text = json[key];
  if (typeof text !== 'string') throw new TypeError(`Reminder ${key} is not an ISO-8601 text`);
  return DateTime.parse(text);
}

export interface RideReminderFields {
  id: string;
  rideId: string;
  rideTitle: string;
  rideDateTime: DateTime;
  type: ReminderType;
  isEnabled: boolean;
  notificationId: number;
  meetingPointAddress: string | null;
  weatherInfo: string | null;
}

/**
 * An immutable reminder for one ride. Fire time, title and message are derived from the fields on
 * each access and are not part of the JSON, so a restored reminder recomputes them in the current
 * zone and wording.
 */
export class RideReminder implements Readonly<RideReminderFields> {
  readonly id!: string;
  readonly rideId!: string;
  readonly rideTitle!: string;
  readonly rideDateTime!: DateTime;
  readonly type!: ReminderType;
  readonly isEnabled!: boolean;
  readonly notificationId!: number;
  readonly meetingPointAddress!: string | null;
  readonly weatherInfo!: string | null;

  constructor(fields: RideReminderFields) {
    // Fills the fields declared with "!", which the compiler does not check; the
    // RideReminderFields parameter is what guarantees that none is left out.
    Object.assign(this, fields);
  }

  get scheduledTime(): DateTime {
    return reminderFireTime(this.rideDateTime, this.type);
  }

  /**
   * Takes the hour and minute from the stored date itself, without going through ReminderClock;
   * 9:05 reads "09:05".
   */
  get formattedTime(): string {
    return `${two(this.rideDateTime.hour)}:${two(this.rideDateTime.minute)}`;
  }

  get title(): string {
    return rideReminderTitle(this.type);
  }

  get message(): string {
    const opening = `Votre balade "${this.rideTitle}"`;
    // An empty address counts as none, so no bare "RDV:" line appears.
    const address = this.meetingPointAddress ? this.meetingPointAddress : null;
    switch (this.type) {
      case 'dayBefore':
        return `${opening} est prévue demain à ${this.formattedTime} !`;
      case 'twoHoursBefore':
        return `${opening} commence dans 2 heures !${address ? `\nRDV: ${address}` : ''}`;
      case 'hourBefore':
        return `${opening} commence dans 1 heure !`;
      case 'morningOfDay':
        return `${opening} est aujourd'hui à ${this.formattedTime}. Bonne route !${this.weatherInfo ? `\n${this.weatherInfo}` : ''}`;
      // Weather comes before the meeting point, and each is left out when null or empty, so the
      // text has one to three lines.
      case 'thirtyMinutesBefore': {
        const lines = [`${opening} commence dans 30 minutes !`];
        if (this.weatherInfo) lines.push(this.weatherInfo);
        if (address) lines.push(`RDV: ${address}`);
        return lines.join('\n');
      }
    }
  }

  /**
   * Returns a copy and leaves this one unchanged; id and notificationId carry over, so the copy
   * still refers to the same notification.
   */
  disabled(): RideReminder {
    return new RideReminder({ ...this.fields(), isEnabled: false });
  }

  private fields(): RideReminderFields {
    const { id, rideId, rideTitle, rideDateTime, type, isEnabled, notificationId, meetingPointAddress, weatherInfo } = this;
    return { id, rideId, rideTitle, rideDateTime, type, isEnabled, notificationId, meetingPointAddress, weatherInfo };
  }

  /**
   * Keys and value forms must match what fromJson reads: the date as ISO-8601 text, the type as
   * its index.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      rideId: this.rideId,
      rideTitle: this.rideTitle,
      rideDateTime: this.rideDateTime.toIso8601String(),
      type: reminderTypeIndex(this.type),
      isEnabled: this.isEnabled,
      notificationId: this.notificationId,
      meetingPointAddress: this.meetingPointAddress,
      weatherInfo: this.weatherInfo,
    };
  }

  /**
   * Throws on anything but a JSON object or on an unusable date, so a caller restoring several
   * reminders has to expect one entry to fail.
   */
  static fromJson(json: unknown): RideReminder {
    if (!isJsonMap(json)) throw new TypeError('A ride reminder is not a JSON object');
    return new RideReminder({
      id: readString(json, 'id'),
      rideId: readString(json, 'rideId'),
      rideTitle: readString(json, 'rideTitle'),
      rideDateTime: readReminderDate(json, 'rideDateTime'),
      type: reminderTypeFromIndex(readInt(json, 'type', 0)),
      isEnabled: readBool(json, 'isEnabled', true),
      notificationId: readInt(json, 'notificationId', 0),
      meetingPointAddress: readStringOrNull(json, 'meetingPointAddress'),
      weatherInfo: readStringOrNull(json, 'weatherInfo'),
    });
  }
}

export interface EventReminderFields {
  id: string;
  eventId: string;
  eventTitle: string;
  eventDateTime: DateTime;
  type: ReminderType;
  isEnabled: boolean;
  notificationId: number;
}

/**
 * The event counterpart of RideReminder, without meeting point or weather. It shares the fire-time
 * rules and the type index, so a change to either affects both kinds.
 */
export class EventReminder implements Readonly<EventReminderFields> {
  readonly id!: string;
  readonly eventId!: string;
  readonly eventTitle!: string;
  readonly eventDateTime!: DateTime;
  readonly type!: ReminderType;
  readonly isEnabled!: boolean;
  readonly notificationId!: number;

  constructor(fields: EventReminderFields) {
    Object.assign(this, fields);
  }

  get scheduledTime(): DateTime {
    return reminderFireTime(this.eventDateTime, this.type);
  }

  get title(): string {
    return eventReminderTitle(this.type);
  }

  get message(): string {
    const opening = `L'événement "${this.eventTitle}"`;
    // Typing this as a full Record makes the compiler demand an ending for any type added to
    // REMINDER_TYPES.
    const endings: Record<ReminderType, string> = {
      dayBefore: ' a lieu demain !',
      twoHoursBefore: ' commence dans 2 heures !',
      hourBefore: ' commence dans 1 heure !',
      morningOfDay: " est aujourd'hui !",
      thirtyMinutesBefore: ' commence dans 30 minutes !',
    };
    return opening + endings[this.type];
  }

  /**
   * Lists the fields by hand, so a field added to EventReminderFields must be copied here too.
   */
  disabled(): EventReminder {
    const { id, eventId, eventTitle, eventDateTime, type, notificationId } = this;
    return new EventReminder({ id, eventId, eventTitle, eventDateTime, type, isEnabled: false, notificationId });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      eventId: this.eventId,
      eventTitle: this.eventTitle,
      eventDateTime: this.eventDateTime.toIso8601String(),
      type: reminderTypeIndex(this.type),
      isEnabled: this.isEnabled,
      notificationId: this.notificationId,
    };
  }

  /**
   * Applies the same rules as RideReminder.fromJson: a non-object or a missing date throws, an
   * unknown type index becomes dayBefore.
   */
  static fromJson(json: unknown): EventReminder {
    if (!isJsonMap(json)) throw new TypeError('An event reminder is not a JSON object');
    return new EventReminder({
      id: readString(json, 'id'),
      eventId: readString(json, 'eventId'),
      eventTitle: readString(json, 'eventTitle'),
      eventDateTime: readReminderDate(json, 'eventDateTime'),
      type: reminderTypeFromIndex(readInt(json, 'type', 0)),
      isEnabled: readBool(json, 'isEnabled', true),
      notificationId: readInt(json, 'notificationId', 0),
    });
  }
}
