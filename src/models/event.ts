/*
 * Holds an immutable record of an event and converts it to and from a JSON map. Each way of
 * building one, whether a plain constructor call, fromJson or copyWith, ends in the same
 * constructor, which fills gaps from one table of defaults and then freezes the instance. A change
 * therefore means making a new Event and replacing the old one. The type and status travel as
 * positions in the two constant lists, so the order of those lists is part of the stored format.
 * The getters compute their answers on demand from the frozen fields, and isUpcoming also reads
 * the clock.
 */
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import { JsonMap, readBool, readDateStrict, readInt, readNum, readNumOrNull, readString, readStringList, readStringOrNull } from '@/utils/json_read';

/**
 * The position is what toJson writes, for example 2 for 'race', so append new kinds at the end.
 * Inserting or reordering would make stored numbers read back as a different kind. A new entry
 * also widens EventType, and the compiler then asks for a matching row in EVENT_TYPE_PRESENTATION.
 */
export const EVENT_TYPES = [
  'rally', 'exhibition', 'race', 'meetup', 'workshop', 'charity', 'festival', 'training', 'salon', 'concentration', 'bourse', 'other',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];

/**
 * Stored by position as well: 'cancelled' is written as 3. The order must stay fixed for the same
 * reason as in EVENT_TYPES.
 */
export const EVENT_STATUSES = ['upcoming', 'ongoing', 'completed', 'cancelled'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

export const describeEventType = (m: EventType): string => describeEnum('EventType', m);
export const describeEventStatus = (m: EventStatus): string => describeEnum('EventStatus', m);

export interface EventFields {
  id: string;
  title: string;
  description: string;
  type: EventType;
  status: EventStatus;
  organizerId: string;
  organizerName: string;
  organizerAvatar: string | null;
  organizerLogo: string | null;
  location: string;
  latitude: number;
  longitude: number;
  startDate: DateTime;
  endDate: DateTime;
  imageUrl: string | null;
  galleryImages: readonly string[];
  maxParticipants: number;
  participants: readonly string[];
  interestedUsers: readonly string[];
  price: number | null;
  isOfficial: boolean;
  websiteUrl: string | null;
  contactEmail: string | null;
  facebookUrl: string | null;
  instagramUrl: string | null;
  tags: readonly string[];
  createdAt: DateTime;
  viewCount: number;
  clickCount: number;
}

/**
 * The return type forces a default for each field, and the constructor takes its list of keys from
 * this object. It is a function so that each event gets its own empty arrays and a fresh time.
 */
function eventDefaults(): EventFields {
  // Read once, so that startDate, endDate and createdAt default to the same instant.
  const now = DateTime.now();
  return {
    id: '', title: '', description: '', type: 'meetup', status: 'upcoming', organizerId: '', organizerName: '',
    organizerAvatar: null, organizerLogo: null, location: '', latitude: 0, longitude: 0, startDate: now, endDate: now,
    imageUrl: null, galleryImages: [], maxParticipants: 0, participants: [], interestedUsers: [], price: null,
    isOfficial: false, websiteUrl: null, contactEmail: null, facebookUrl: null, instagramUrl: null, tags: [],
    createdAt: now, viewCount: 0, clickCount: 0,
  };
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Event extends Readonly<EventFields> {}

/** A public motorcycle happening. */
export class Event {
  constructor(fields: Partial<EventFields> = {}) {
    const defaults = eventDefaults();
    // Walking the keys of the defaults, not those of the input, drops unknown properties and gives
    // each field a value.
    for (const key of Object.keys(defaults) as (keyof EventFields)[]) {
      // Tests for undefined instead of using ??, so an explicit null survives: price: null stays
      // null. The cast is needed because the merged interface declares the fields readonly.
      (this as Record<string, unknown>)[key] = fields[key] === undefined ? defaults[key] : fields[key];
    }
    // The freeze is shallow. The arrays keep the caller's references, and just their readonly type
    // guards them.
    Object.freeze(this);
  }

  /**
   * The constructor accepts a partial set of fields, so the compiler does not report one forgotten
   * here; it would silently take its default. Add each new field both here and in toJson.
   */
  static fromJson(json: JsonMap): Event {
    return new Event({
      id: readString(json, 'id'),
      title: readString(json, 'title'),
      description: readString(json, 'description'),
      type: _safeEnumFromIndex(EVENT_TYPES, json.type, 'meetup'),
      status: _safeEnumFromIndex(EVENT_STATUSES, json.status, 'upcoming'),
      organizerId: readString(json, 'organizerId'),
      organizerName: readString(json, 'organizerName'),
      organizerAvatar: readStringOrNull(json, 'organizerAvatar'),
      organizerLogo: readStringOrNull(json, 'organizerLogo'),
      location: readString(json, 'location'),
      latitude: readNum(json, 'latitude'),
      longitude: readNum(json, 'longitude'),
      startDate: readDateStrict(json, 'startDate'),
      endDate: readDateStrict(json, 'endDate'),
      imageUrl: readStringOrNull(json, 'imageUrl'),
      galleryImages: readStringList(json, 'galleryImages'),
      maxParticipants: readInt(json, 'maxParticipants', 0),
      participants: readStringList(json, 'participants'),
      interestedUsers: readStringList(json, 'interestedUsers'),
      price: readNumOrNull(json, 'price'),
      isOfficial: readBool(json, 'isOfficial'),
      websiteUrl: readStringOrNull(json, 'websiteUrl'),
      contactEmail: readStringOrNull(json, 'contactEmail'),
      facebookUrl: readStringOrNull(json, 'facebookUrl'),
      instagramUrl: readStringOrNull(json, 'instagramUrl'),
      tags: readStringList(json, 'tags'),
      createdAt: readDateStrict(json, 'createdAt'),
      viewCount: readInt(json, 'viewCount', 0),
      clickCount: readInt(json, 'clickCount', 0),
    });
  }

  toJson(): JsonMap {
    // The lists are copied so that a caller can edit the result without touching this event.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: EVENT_TYPES.indexOf(this.type),
      status: EVENT_STATUSES.indexOf(this.status),
      organizerId: this.organizerId,
      organizerName: this.organizerName,
      organizerAvatar: this.organizerAvatar,
      organizerLogo: this.organizerLogo,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      startDate: this.startDate.toIso8601String(),
      endDate: this.endDate.toIso8601String(),
      imageUrl: this.imageUrl,
      galleryImages: [...this.galleryImages],
      maxParticipants: this.maxParticipants,
      participants: [...this.participants],
      interestedUsers: [...this.interestedUsers],
      price: this.price,
      isOfficial: this.isOfficial,
      websiteUrl: this.websiteUrl,
      contactEmail: this.contactEmail,
      facebookUrl: this.facebookUrl,
      instagramUrl: this.instagramUrl,
      tags: [...this.tags],
      createdAt: this.createdAt.toIso8601String(),
      viewCount: this.viewCount,
      clickCount: this.clickCount,
    };
  }

  /** A copy with the given values; a value left out or null keeps the current one. */
  copyWith(changes: {
    participants?: readonly string[] | null;
    interestedUsers?: readonly string[] | null;
    viewCount?: number | null;
    clickCount?: number | null;
  }): Event {
    // The spread works because the constructor stores the fields as own properties. The overrides
    // must come after it to win. With ??, a count of 0 or an empty list replaces the current
    // value.
    return new Event({
      ...(this as EventFields),
      participants: changes.participants ?? this.participants,
      interestedUsers: changes.interestedUsers ?? this.interestedUsers,
      viewCount: changes.viewCount ?? this.viewCount,
      clickCount: changes.clickCount ?? this.clickCount,
    });
  }

  get isFree(): boolean {
    // A missing price counts as free, just like a price of 0.
    return this.price === null || this.price === 0;
  }

  get isUpcoming(): boolean {
    // Needs both conditions: an event still marked 'upcoming' stops counting once its start has
    // passed, and a cancelled one does not count even with a future start.
    return this.status === 'upcoming' && this.startDate.isAfter(DateTime.now());
  }

  /** Full once a limit of 1 or more is reached; 0 or less means no limit. */
  get isFull(): boolean {
    return this.maxParticipants >= 1 && this.participants.length >= this.maxParticipants;
  }

  isRegistered(userId: string): boolean {
    return this.participants.includes(userId);
  }

  isInterested(userId: string): boolean {
    return this.interestedUsers.includes(userId);
  }
}
