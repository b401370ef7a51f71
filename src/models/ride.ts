/*
 * Holds a group ride with its route points and road-trip stops, converts it from and to JSON, and
 * derives its start, fullness and whether it is over. Every ride goes through one constructor that
 * fills gaps from a table of defaults and freezes the result. Changes therefore produce a new
 * ride: the copying methods spread the current fields, override some and construct again. Time and
 * duration are kept as free text and parsed only when a derived value is asked for, with fallbacks
 * instead of errors. Reading JSON is stricter and throws on malformed values.
 */
import { OffroadInfo } from '@/models/offroad';
import {
  LatLng,
  isoOrNull,
  latLng,
  latLngToJson,
  readAnyText,
  readDateLenientOrNull,
  readDateValueStrict,
  readLatLngOrNull,
  readMapList,
  readRequiredLatLng,
  readRequiredNum,
  firstKey,
} from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { roundToDecimals } from '@/utils/rounding';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonMap,
  readBool,
  readInt,
  readIntOrNull,
  readMapOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

/** Life-cycle state of a ride. */
export const RIDE_STATUSES = ['draft', 'published', 'cancelled', 'completed', 'pendingTransfer'] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];

/**
 * The stored texts differ from the names in code for pendingTransfer, so write through this table
 * rather than using the status itself. The Record type makes a status without a text a compile
 * error.
 */
const RIDE_STATUS_TEXT: Record<RideStatus, string> = {
  draft: 'draft',
  published: 'published',
  cancelled: 'cancelled',
  completed: 'completed',
  pendingTransfer: 'pending_transfer',
};

export function rideStatusToText(status: RideStatus): string {
  return RIDE_STATUS_TEXT[status];
}

/** Exact texts only (case counts); anything else is a published ride. */
export function rideStatusFromText(text: string | null): RideStatus {
  // Published is skipped in the search because it is the fallback anyway. An unknown text is
  // therefore not kept: a ride read with one is written back as published.
  const found = RIDE_STATUSES.find((status) => status !== 'published' && RIDE_STATUS_TEXT[status] === text);
  return found ?? 'published';
}

export function describeRideStatus(status: RideStatus): string {
  return describeEnum('RideStatus', status);
}

/** Decimals a route's coordinates keep (about 11 cm): the longest route read still fits its column. */
export const ROUTE_COORDINATE_DECIMALS = 6;

const routeCoordinate = (degrees: number) => roundToDecimals(degrees, ROUTE_COORDINATE_DECIMALS);

/** One point of a route: `x` the latitude, `y` the longitude, in degrees; read and written to 6 decimals. */
export class RoutePoint {
  /**
   * Keeps the values as given. A point built in code holds its full precision until it is written,
   * so one with more than 6 decimals may differ from its copy read back.
   */
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /**
   * Both coordinates are required: a point lacking one throws, and the ride holding it fails to
   * read too.
   */
  static fromJson(json: JsonMap): RoutePoint {
    return new RoutePoint(routeCoordinate(readRequiredNum(json, 'x')), routeCoordinate(readRequiredNum(json, 'y')));
  }

  toJson(): JsonMap {
    return { x: routeCoordinate(this.x), y: routeCoordinate(this.y) };
  }
}

export interface RoadTripStopFields {
  id: string;
  name: string;
  location: LatLng;
  address: string | null;
  date: DateTime;
  accommodationType: string | null;
  notes: string | null;
  dayNumber: number;
}

/** One stop of a multi-day ride. */
export class RoadTripStop {
  readonly id: string;
  readonly name: string;
  readonly location: LatLng;
  readonly address: string | null;
  readonly date: DateTime;
  readonly accommodationType: string | null;
  readonly notes: string | null;
  readonly dayNumber: number;

  /**
   * Only the location is compulsory, as no sensible default exists for it. A missing date becomes
   * the current time, so two stops built without one need not be equal.
   */
  constructor(fields: Partial<RoadTripStopFields> & Pick<RoadTripStopFields, 'location'>) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.location = fields.location;
    this.address = fields.address ?? null;
    this.date = fields.date ?? DateTime.now();
    this.accommodationType = fields.accommodationType ?? null;
    this.notes = fields.notes ?? null;
    this.dayNumber = fields.dayNumber ?? 1;
  }

  /**
   * A missing location or an unparsable date throws; a missing day number means day 1.
   */
  static fromJson(json: JsonMap): RoadTripStop {
    return new RoadTripStop({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      location: readRequiredLatLng(json, 'location'),
      address: readStringOrNull(json, 'address'),
      date: readDateValueStrict(json, 'date'),
      accommodationType: readStringOrNull(json, 'accommodationType'),
      notes: readStringOrNull(json, 'notes'),
      dayNumber: readInt(json, 'dayNumber', 1),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      location: latLngToJson(this.location),
      address: this.address,
      date: this.date.toIso8601String(),
      accommodationType: this.accommodationType,
      notes: this.notes,
      dayNumber: this.dayNumber,
    };
  }
}

/** A recurring club ride: carries no data here; lists of it stay empty. */
export type RecurringRide = Record<string, never>;

/**
 * The one list of a ride's fields, merged into the class below. A new field needs a default in
 * rideDefaults, which the constructor loops over, and an entry in both fromJson and toJson to
 * survive storage. The copying methods carry it along by themselves.
 */
export interface RideFields {
  id: string;
  title: string;
  creator: string;
  creatorId: string;
  /**
   * For the start only the calendar day counts; the hour comes from the time text.
   */
  date: DateTime;
  time: string;
  difficulty: string;
  type: string;
  distance: string;
  duration: string;
  participants: number;
  maxParticipants: number;
  /**
   * Places held back in addition to the participants; isFull adds the two.
   */
  reservedSeats: number;
  description: string;
  pois: readonly string[];
  image: string;
  location: LatLng | null;
  routePoints: readonly RoutePoint[];
  routePath: readonly RoutePoint[];
  /** A light copy of the route (a few dozen points) the server writes with the ride, for the cards. */
  routePreview: readonly RoutePoint[];
  participantIds: readonly string[];
  meetingPointAddress: string | null;
  offroadPercentage: number;
  isPrivate: boolean;
  invitedUserIds: readonly string[];
  pendingInviteIds: readonly string[];
  isRoadTrip: boolean;
  roadTripStops: readonly RoadTripStop[];
  offroadInfo: OffroadInfo | null;
  clubId: string | null;
  clubName: string | null;
  status: RideStatus;
  cancelledReason: string | null;
  cancelledAt: DateTime | null;
  pendingLeaderId: string | null;
  startDealerId: string | null;
  startDealerName: string | null;
  isSuggestion: boolean;
  /**
   * Null when the JSON gave no such figure, which keeps that apart from a count of 0. It is
   * independent of participants, the number isFull uses.
   */
  participantCount: number | null;
  firstParticipants: readonly JsonMap[] | null;
}

export const DEFAULT_RIDE_DIFFICULTY = 'Intermédiaire';
export const DEFAULT_RIDE_IMAGE = '🏔';

/**
 * A function rather than a constant, so that each ride gets the current time and its own empty
 * lists instead of sharing them.
 */
function rideDefaults(): RideFields {
  return {
    id: '',
    title: '',
    creator: '',
    creatorId: '',
    date: DateTime.now(),
    time: '',
    difficulty: DEFAULT_RIDE_DIFFICULTY,
    type: '',
    distance: '',
    duration: '',
    participants: 0,
    maxParticipants: 10,
    reservedSeats: 0,
    description: '',
    pois: [],
    image: DEFAULT_RIDE_IMAGE,
    location: null,
    routePoints: [],
    routePath: [],
    routePreview: [],
    participantIds: [],
    meetingPointAddress: null,
    offroadPercentage: 0,
    isPrivate: false,
    invitedUserIds: [],
    pendingInviteIds: [],
    isRoadTrip: false,
    roadTripStops: [],
    offroadInfo: null,
    clubId: null,
    clubName: null,
    status: 'published',
    cancelledReason: null,
    cancelledAt: null,
    pendingLeaderId: null,
    startDealerId: null,
    startDealerName: null,
    isSuggestion: false,
    participantCount: null,
    firstParticipants: null,
  };
}

/** Whole-integer text as the ride's time and duration texts hold it; null otherwise. */
function parseIntOrNull(text: string): number | null {
  // The pattern is checked first because parseInt alone would read "30min" as 30. Here such text,
  // like an empty one, gives null and leaves the fallback to the caller.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const HOUR_MS = 3_600_000;
/**
 * Floor used by isPast, so a ride with a short or unreadable duration is not declared over soon
 * after it starts.
 */
const MIN_RIDE_HOURS = 6;

// Field declarations come from RideFields (merged into the class); the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Ride extends Readonly<RideFields> {}

/** One planned or past group ride, in its local (cache and offline queue) form. */
export class Ride {
  constructor(fields: Partial<RideFields> = {}) {
    const defaults = rideDefaults();
    // Looping over the default keys gives every field a value and ignores any extra property of
    // the argument.
    for (const key of Object.keys(defaults) as (keyof RideFields)[]) {
      // Only undefined takes the default; an explicit null is kept. withoutPendingLeader relies on
      // passing null through here.
      const given = fields[key];
      // The cast is needed because the fields are read-only and known to the class only through
      // the merged interface.
      (this as Record<string, unknown>)[key] = given === undefined ? defaults[key] : given;
    }
    // The freeze covers the fields themselves, not the contents of the lists, which are still the
    // arrays the caller passed. Do not change those afterwards.
    Object.freeze(this);
  }

  /**
   * Where a key has a camel case and a backend spelling, firstKey picks the one to read. Errors
   * from the readers are not caught, so a single malformed field or nested item rejects the ride.
   * The cancellation time is the exception: unparsable text becomes null.
   */
  static fromJson(json: JsonMap): Ride {
    const offroad = readMapOrNull(json, 'offroadInfo');
    // Missing or null stays null, so a backend that sent no participants is told apart from one
    // that sent an empty list.
    const firstParticipants = json.first_participants == null ? null : readMapList(json, 'first_participants', (m) => m);
    return new Ride({
      id: readAnyText(json, 'id'),
      title: readString(json, 'title'),
      creator: readString(json, 'creator'),
      creatorId: readString(json, 'creatorId'),
      date: readDateValueStrict(json, 'date'),
      time: readString(json, 'time'),
      difficulty: readString(json, 'difficulty', DEFAULT_RIDE_DIFFICULTY),
      type: readString(json, 'type'),
      distance: readString(json, 'distance'),
      duration: readString(json, 'duration'),
      participants: readInt(json, 'participants', 0),
      maxParticipants: readInt(json, 'maxParticipants', 10),
      reservedSeats: readInt(json, firstKey(json, 'reservedSeats', 'active_invitations'), 0),
      description: readString(json, 'description'),
      pois: readStringList(json, 'pois'),
      image: readString(json, 'image', DEFAULT_RIDE_IMAGE),
      location: readLatLngOrNull(json, 'location'),
      routePoints: readMapList(json, 'routePoints', RoutePoint.fromJson),
      routePath: readMapList(json, 'routePath', RoutePoint.fromJson),
      routePreview: readMapList(json, 'routePreview', RoutePoint.fromJson),
      participantIds: readStringList(json, 'participantIds'),
      meetingPointAddress: readStringOrNull(json, 'meetingPointAddress'),
      offroadPercentage: readInt(json, 'offroadPercentage', 0),
      isPrivate: readBool(json, 'isPrivate'),
      invitedUserIds: readStringList(json, 'invitedUserIds'),
      pendingInviteIds: readStringList(json, 'pendingInviteIds'),
      isRoadTrip: readBool(json, 'isRoadTrip'),
      roadTripStops: readMapList(json, 'roadTripStops', RoadTripStop.fromJson),
      offroadInfo: offroad ? OffroadInfo.fromJson(offroad) : null,
      clubId: readStringOrNull(json, 'clubId'),
      clubName: readStringOrNull(json, 'clubName'),
      status: rideStatusFromText(readStringOrNull(json, 'status')),
      cancelledReason: readStringOrNull(json, 'cancelledReason'),
      cancelledAt: readDateLenientOrNull(json, 'cancelledAt'),
      pendingLeaderId: readStringOrNull(json, 'pendingLeaderId'),
      startDealerId: readStringOrNull(json, firstKey(json, 'startDealerId', 'start_dealer_id')),
      startDealerName: readStringOrNull(json, firstKey(json, 'startDealerName', 'start_dealer_name')),
      isSuggestion: readBool(json, firstKey(json, 'isSuggestion', 'is_suggestion')),
      participantCount: readIntOrNull(json, 'participant_count'),
      firstParticipants,
    });
  }

  /** All 40 keys, in order; absent optional values as null. */
  toJson(): JsonMap {
    // Lists are copied and nested objects converted, so adding to the resulting lists leaves the
    // ride untouched. Mind the names: the last two keys are snake case, and reserved seats go out
    // under the camel case name whichever key they were read from.
    return {
      id: this.id,
      title: this.title,
      creator: this.creator,
      creatorId: this.creatorId,
      date: this.date.toIso8601String(),
      time: this.time,
      difficulty: this.difficulty,
      type: this.type,
      distance: this.distance,
      duration: this.duration,
      participants: this.participants,
      maxParticipants: this.maxParticipants,
      reservedSeats: this.reservedSeats,
      description: this.description,
      pois: [...this.pois],
      image: this.image,
      location: this.location ? latLngToJson(this.location) : null,
      routePoints: this.routePoints.map((p) => p.toJson()),
      routePath: this.routePath.map((p) => p.toJson()),
      routePreview: this.routePreview.map((p) => p.toJson()),
      participantIds: [...this.participantIds],
      meetingPointAddress: this.meetingPointAddress,
      offroadPercentage: this.offroadPercentage,
      isPrivate: this.isPrivate,
      invitedUserIds: [...this.invitedUserIds],
      pendingInviteIds: [...this.pendingInviteIds],
      isRoadTrip: this.isRoadTrip,
      roadTripStops: this.roadTripStops.map((s) => s.toJson()),
      offroadInfo: this.offroadInfo ? this.offroadInfo.toJson() : null,
      clubId: this.clubId,
      clubName: this.clubName,
      status: rideStatusToText(this.status),
      cancelledReason: this.cancelledReason,
      cancelledAt: isoOrNull(this.cancelledAt),
      pendingLeaderId: this.pendingLeaderId,
      startDealerId: this.startDealerId,
      startDealerName: this.startDealerName,
      isSuggestion: this.isSuggestion,
      participant_count: this.participantCount,
      first_participants: this.firstParticipants ? this.firstParticipants.map((m) => ({ ...m })) : null,
    };
  }

  /** A copy with the given values; a value left out or null keeps the current one. */
  copyWith(changes: {
    creator?: string | null;
    creatorId?: string | null;
    participants?: number | null;
    participantIds?: readonly string[] | null;
    status?: RideStatus | null;
    pendingLeaderId?: string | null;
  }): Ride {
    // Only null and undefined fall back, so 0 participants, an empty list or an empty text do take
    // effect. The participant number and the id list are not tied together: a caller who adds or
    // removes a rider has to pass both.
    return new Ride({
      ...this.fields(),
      creator: changes.creator ?? this.creator,
      creatorId: changes.creatorId ?? this.creatorId,
      participants: changes.participants ?? this.participants,
      participantIds: changes.participantIds ?? this.participantIds,
      status: changes.status ?? this.status,
      pendingLeaderId: changes.pendingLeaderId ?? this.pendingLeaderId,
    });
  }

  /** Whether the route and points of interest are here: a list's card carries neither. */
  get hasRouteDetails(): boolean {
    // The preview is left out on purpose, since cards carry it too. A ride read in full that has
    // no route and no points of interest also answers false.
    return this.routePoints.length > 0 || this.routePath.length > 0 || this.pois.length > 0;
  }

  /** This card with the route and points of interest of the same ride read in full before. */
  withRouteDetailsOf(full: Ride): Ride {
    // The ids are not compared, so the caller must pass the same ride. All three lists are
    // replaced, even by empty ones, while everything else, the preview included, stays as on this
    // card.
    return new Ride({ ...this.fields(), routePoints: full.routePoints, routePath: full.routePath, pois: full.pois });
  }

  /** The same ride without a proposed leader, once a hand-over is accepted or refused. */
  withoutPendingLeader(): Ride {
    // copyWith cannot do this, because there a null keeps the current leader.
    return new Ride({ ...this.fields(), pendingLeaderId: null });
  }

  /** The local start: the day of `date` at the hour and minute read from `time` (12:00 when unreadable). */
  get dateTime(): DateTime {
    const day = this.date;
    try {
      // Lower case and no spaces, so that "9H05" and "14 h" split like "9h05" and "14h".
      const time = this.time.toLowerCase().replace(/\s/g, '');
      let hour = 12;
      let minute = 0;
      // An "h" takes precedence over a colon. With neither, even a plain "14" leaves the start at
      // 12:00.
      const separator = time.includes('h') ? 'h' : time.includes(':') ? ':' : null;
      if (separator) {
        const parts = time.split(separator);
        // "h30" splits into an empty hour and "30", which gives 12:30.
        hour = parseIntOrNull(parts[0]) ?? 12;
        // "14h" leaves an empty second part, hence 0 minutes; unreadable minutes also give 0 and
        // the hour is kept.
        minute = parts.length > 1 && parts[1] !== '' ? (parseIntOrNull(parts[1]) ?? 0) : 0;
      }
      // Values are not range-checked: an hour of 25 moves the start to 01:00 the next day.
      return DateTime.local(day.year, day.month, day.day, hour, minute);
    } catch {
      return DateTime.local(day.year, day.month, day.day, 12, 0);
    }
  }

  /** Ride length in whole hours from the duration text ("2h30" is 2, "2h31" is 3); 0 when unreadable. */
  private get _parseDurationHours(): number {
    const duration = this.duration.toLowerCase().replace(/\s/g, '');
    // Minutes alone do not count: "90 min" has no "h" and gives 0, which isPast then raises to its
    // minimum.
    if (!duration.includes('h')) return 0;
    const parts = duration.split('h');
    const hours = parseIntOrNull(parts[0]) ?? 0;
    const minutes = parts.length > 1 ? parseIntOrNull(parts[1]) : null;
    // More than 30 minutes add a full hour: "8h45" gives 9, "8h30" stays 8. Minutes followed by
    // other text, as in "2h45min", are unreadable and add nothing.
    return hours + (minutes !== null && minutes > 30 ? 1 : 0);
  }

  get startPoint(): LatLng | null {
    // The first waypoint wins over the meeting point. x is the latitude and must be passed first.
    if (this.routePoints.length > 0) return latLng(this.routePoints[0].x, this.routePoints[0].y);
    return this.location;
  }

  isUserRegistered(userId: string): boolean {
    // The organiser counts even when absent from the participant list.
    return this.participantIds.includes(userId) || this.creatorId === userId;
  }

  get isFull(): boolean {
    // With at-or-above, an overbooked ride is full as well: 8 participants and 2 reserved fill 10
    // places, and so do 9 and 2.
    return this.participants + this.reservedSeats >= this.maxParticipants;
  }

  /** Over once its start plus its length (at least 6 hours) lies before now. */
  get isPast(): boolean {
    // A 10:00 ride of "2h" is held to 6 hours and ends at 16:00; one of "8h45" counts as 9 hours
    // and ends at 19:00.
    const hours = Math.max(this._parseDurationHours, MIN_RIDE_HOURS);
    // Strictly before: at the very end time the ride is not past yet. The answer depends on the
    // clock at the moment of the call, and the status plays no part in it.
    return this.dateTime.add(hours * HOUR_MS).isBefore(DateTime.now());
  }

  /**
   * Spreading takes the instance's own fields only; getters and methods live on the prototype and
   * stay out. The copy is shallow, so the new ride shares its lists with this one.
   */
  private fields(): RideFields {
    return { ...(this as RideFields) };
  }
}
