/*
 * Models crews with their members, events, statistics and invitations, converting each between
 * backend rows and typed objects. Crew.fromJson is the main entry: it reads the crew's columns and
 * hands any joined rows to the readers of the other classes, so one malformed part makes the whole
 * reading throw. Unknown role, event and status names are softer and fall back to a default.
 * Crew.toJson goes the other way with the crew's columns alone, leaving joined data out. Objects
 * are readonly, and changes are made through copyWith, which returns a new instance.
 */
import { DateTime } from '@/utils/date_time';
import {
  JsonKindError,
  JsonMap,
  isJsonMap,
  readBool,
  readDateStrict,
  readInt,
  readListOrNull,
  readMapOrNull,
  readNum,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

/**
 * Used by Crew and CrewInvitation alike, both in the constructors and when reading JSON, so a crew
 * and an invitation to it show the same look when the columns are empty.
 */
export const DEFAULT_CREW_COLOR = 'FF6B35';
export const DEFAULT_CREW_ICON = 'motorcycle';

/** Lowest first; written by member name. */
export const CREW_ROLES = ['member', 'moderator', 'admin'] as const;
export type CrewRole = (typeof CREW_ROLES)[number];

/** Written by member name. */
export const CREW_EVENT_TYPES = ['ride', 'meetup', 'maintenance', 'other'] as const;
export type CrewEventType = (typeof CREW_EVENT_TYPES)[number];

/** Written by member name. */
export const INVITATION_STATUSES = ['pending', 'accepted', 'declined'] as const;
export type InvitationStatus = (typeof INVITATION_STATUSES)[number];

/** A stored role: "admin" / "moderator" by name, or an index 0 to 2; anything else is a plain member. */
export function _roleFromString(value: unknown): CrewRole {
  // Exact match only: 'Admin' and the text '2' both give 'member'.
  if (typeof value === 'string') return value === 'admin' ? 'admin' : value === 'moderator' ? 'moderator' : 'member';
  // The checks keep the lookup inside the list: 2 gives 'admin', while 3, -1 and 1.5 fall through
  // to 'member'. Because numbers map onto CREW_ROLES, reordering that list would change what
  // stored indexes mean.
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < CREW_ROLES.length) return CREW_ROLES[value];
  return 'member';
}

/**
 * Reads a list of objects with the given reader. A null list stays null and an empty one stays
 * empty, which lets Crew tell rows that weren't joined from a join that found nothing.
 */
function readMapList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const list = readListOrNull(json, key);
  if (list === null) return null;
  return list.map((item, index) => {
    // A wrong item throws instead of being skipped, and the index goes into the error: a bad
    // second member is reported as crew_members[1].
    if (!isJsonMap(item)) throw new JsonKindError(`${key}[${index}]`, 'object', item);
    return read(item);
  });
}

/**
 * One person's place in a crew. The constructor takes its values by position and the first three
 * are all strings, so the compiler won't notice a swapped pair.
 */
export class CrewMember {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly userName: string,
    readonly userAvatar: string | null,
    readonly role: CrewRole,
    readonly joinedAt: DateTime,
    /** The member's main motorcycle, in words. */
    readonly mainMotorcycle: string | null = null,
  ) {}

  /**
   * Crew passes this method on as a bare function, so it must not use this; naming the class in
   * new CrewMember keeps it working when detached.
   */
  static fromJson(json: JsonMap): CrewMember {
    return new CrewMember(
      readString(json, 'id'),
      readString(json, 'user_id'),
      readString(json, 'user_name'),
      readStringOrNull(json, 'user_avatar'),
      _roleFromString(json['role']),
      readDateStrict(json, 'joined_at'),
      readStringOrNull(json, 'main_motorcycle'),
    );
  }

  /**
   * The role is always written by name, so a member read with role 2 goes back out as 'admin'.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar,
      role: this.role,
      joined_at: this.joinedAt.toIso8601String(),
      main_motorcycle: this.mainMotorcycle,
    };
  }

  /**
   * Only the role can change, and null or nothing keeps it. A constructor parameter added later
   * must be passed along here too, or copies would silently get its default.
   */
  copyWith(values: { role?: CrewRole | null } = {}): CrewMember {
    return new CrewMember(this.id, this.userId, this.userName, this.userAvatar, values.role ?? this.role, this.joinedAt, this.mainMotorcycle);
  }
}

/**
 * Totals for a crew, with every figure defaulting to 0 and an empty map, so new CrewStats() is a
 * valid "nothing yet" value.
 */
export class CrewStats {
  constructor(
    readonly totalKm: number = 0,
    readonly totalRides: number = 0,
    readonly departmentsCount: number = 0,
    readonly longestRideKm: number = 0,
    /** Metres. */
    readonly mostElevationGain: number = 0,
    readonly activeMembersThisMonth: number = 0,
    /** Rides counted per département. */
    readonly departmentsMap: Readonly<Record<string, number>> = {},
  ) {}

  static fromJson(json: JsonMap): CrewStats {
    // A missing map is treated as empty rather than as an error.
    const map = readMapOrNull(json, 'departments_map') ?? {};
    const departmentsMap: Record<string, number> = {};
    // Each count is read on its own, so the result holds checked numbers. One bad value, such as {
    // '38': 'x' }, throws and takes the crew being read with it. Département codes stay text keys.
    for (const key of Object.keys(map)) departmentsMap[key] = readInt(map, key);
    return new CrewStats(
      readNum(json, 'total_km'),
      readInt(json, 'total_rides'),
      readInt(json, 'departments_count'),
      readNum(json, 'longest_ride_km'),
      readNum(json, 'most_elevation_gain'),
      readInt(json, 'active_members_this_month'),
      departmentsMap,
    );
  }

  /**
   * The map is copied, so changing the returned JSON doesn't alter these statistics.
   */
  toJson(): JsonMap {
    return {
      total_km: this.totalKm,
      total_rides: this.totalRides,
      departments_count: this.departmentsCount,
      longest_ride_km: this.longestRideKm,
      most_elevation_gain: this.mostElevationGain,
      active_members_this_month: this.activeMembersThisMonth,
      departments_map: { ...this.departmentsMap },
    };
  }
}

/**
 * Input for the CrewEvent constructor. Named fields are used because many of them are strings and
 * easy to mix up by position.
 */
export interface CrewEventInit {
  id: string;
  crewId: string;
  createdBy: string;
  createdByName: string;
  title: string;
  description?: string | null;
  eventDate: DateTime;
  eventType: CrewEventType;
  /** Carried as stored; nothing in the app reads it. */
  pollOptions?: Readonly<Record<string, unknown>> | null;
  pollVotes?: Readonly<Record<string, unknown>> | null;
  createdAt: DateTime;
}

export class CrewEvent {
  readonly id: string;
  readonly crewId: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly title: string;
  readonly description: string | null;
  readonly eventDate: DateTime;
  readonly eventType: CrewEventType;
  readonly pollOptions: Readonly<Record<string, unknown>> | null;
  readonly pollVotes: Readonly<Record<string, unknown>> | null;
  readonly createdAt: DateTime;

  /**
   * Omitted optional values are stored as null, never undefined. toJson relies on this: its ===
   * null checks would miss undefined and write an empty object instead.
   */
  constructor(init: CrewEventInit) {
    this.id = init.id;
    this.crewId = init.crewId;
    this.createdBy = init.createdBy;
    this.createdByName = init.createdByName;
    this.title = init.title;
    this.description = init.description ?? null;
    this.eventDate = init.eventDate;
    this.eventType = init.eventType;
    this.pollOptions = init.pollOptions ?? null;
    this.pollVotes = init.pollVotes ?? null;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: JsonMap): CrewEvent {
    // Kept untyped here and compared with the known names below, which also narrows it to
    // CrewEventType without a cast. A type added to CREW_EVENT_TYPES must be added to that
    // comparison as well, or it will be read as 'other'.
    const type = json['event_type'];
    return new CrewEvent({
      id: readString(json, 'id'),
      crewId: readString(json, 'crew_id'),
      createdBy: readString(json, 'created_by'),
      createdByName: readString(json, 'created_by_name'),
      title: readString(json, 'title'),
      description: readStringOrNull(json, 'description'),
      eventDate: readDateStrict(json, 'event_date'),
      eventType: type === 'ride' || type === 'meetup' || type === 'maintenance' ? type : 'other',
      pollOptions: readMapOrNull(json, 'poll_options'),
      pollVotes: readMapOrNull(json, 'poll_votes'),
      createdAt: readDateStrict(json, 'created_at'),
    });
  }

  /**
   * null polls stay null, so "no poll" and "poll without votes" ({}) remain distinct. The copies
   * are shallow: the top-level keys are independent, while nested values are still shared with the
   * event.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      crew_id: this.crewId,
      created_by: this.createdBy,
      created_by_name: this.createdByName,
      title: this.title,
      description: this.description,
      event_date: this.eventDate.toIso8601String(),
      event_type: this.eventType,
      poll_options: this.pollOptions === null ? null : { ...this.pollOptions },
      poll_votes: this.pollVotes === null ? null : { ...this.pollVotes },
      created_at: this.createdAt.toIso8601String(),
    };
  }
}

/**
 * Input for the Crew constructor. Fields marked optional have a default there; id, name, createdBy
 * and createdAt don't and must be given.
 */
export interface CrewInit {
  id: string;
  name: string;
  motto?: string | null;
  logoUrl?: string | null;
  /** Six hexadecimal digits RRGGBB without "#", always opaque. */
  color?: string;
  icon?: string;
  createdBy: string;
  isPublic?: boolean;
  maxMembers?: number;
  membersCount?: number;
  totalKm?: number;
  totalRides?: number;
  departmentsVisited?: readonly string[];
  createdAt: DateTime;
  members?: readonly CrewMember[] | null;
  upcomingEvents?: readonly CrewEvent[] | null;
  stats?: CrewStats | null;
}

/** A small riding group; read from the backend's snake-case crew rows. */
export class Crew {
  readonly id: string;
  readonly name: string;
  readonly motto: string | null;
  readonly logoUrl: string | null;
  readonly color: string;
  readonly icon: string;
  readonly createdBy: string;
  readonly isPublic: boolean;
  readonly maxMembers: number;
  readonly membersCount: number;
  readonly totalKm: number;
  readonly totalRides: number;
  readonly departmentsVisited: readonly string[];
  readonly createdAt: DateTime;
  /** Present only when the answer joined the members. */
  readonly members: readonly CrewMember[] | null;
  /** Present only when the answer joined the events. */
  readonly upcomingEvents: readonly CrewEvent[] | null;
  readonly stats: CrewStats | null;

  /**
   * ?? replaces only null and undefined, so isPublic false and totals of 0 are kept as given. The
   * limits of 30 and 1 appear again in fromJson and must be changed in both places.
   */
  constructor(init: CrewInit) {
    this.id = init.id;
    this.name = init.name;
    this.motto = init.motto ?? null;
    this.logoUrl = init.logoUrl ?? null;
    this.color = init.color ?? DEFAULT_CREW_COLOR;
    this.icon = init.icon ?? DEFAULT_CREW_ICON;
    this.createdBy = init.createdBy;
    this.isPublic = init.isPublic ?? true;
    this.maxMembers = init.maxMembers ?? 30;
    this.membersCount = init.membersCount ?? 1;
    this.totalKm = init.totalKm ?? 0;
    this.totalRides = init.totalRides ?? 0;
    this.departmentsVisited = init.departmentsVisited ?? [];
    this.createdAt = init.createdAt;
    // Stays null rather than becoming an empty list: isAdmin and the callers can then see that the
    // members were never loaded.
    this.members = init.members ?? null;
    this.upcomingEvents = init.upcomingEvents ?? null;
    this.stats = init.stats ?? null;
  }

  static fromJson(json: JsonMap): Crew {
    const stats = readMapOrNull(json, 'stats');
    // Top-level columns and joined rows are read in one go, and the first value of a wrong kind
    // throws before a Crew exists, so no half-read crew can get out. A row with just id and name
    // still works: it becomes a public crew with 30 places, one member and no joined lists.
    return new Crew({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      motto: readStringOrNull(json, 'motto'),
      logoUrl: readStringOrNull(json, 'logo_url'),
      color: readString(json, 'color', DEFAULT_CREW_COLOR),
      icon: readString(json, 'icon', DEFAULT_CREW_ICON),
      createdBy: readString(json, 'created_by'),
      isPublic: readBool(json, 'is_public', true),
      maxMembers: readInt(json, 'max_members', 30),
      membersCount: readInt(json, 'members_count', 1),
      totalKm: readNum(json, 'total_km'),
      totalRides: readInt(json, 'total_rides'),
      departmentsVisited: readStringList(json, 'departments_visited'),
      createdAt: readDateStrict(json, 'created_at'),
      members: readMapList(json, 'crew_members', CrewMember.fromJson),
      upcomingEvents: readMapList(json, 'crew_events', CrewEvent.fromJson),
      stats: stats === null ? null : CrewStats.fromJson(stats),
    });
  }

  /** The crew's own columns only: members, events and statistics are not written. */
  toJson(): JsonMap {
    // Reading this JSON back gives null for members, upcomingEvents and stats, so it can't stand
    // in for a full copy of the crew. The département list is copied so the caller can't change
    // the crew through it.
    return {
      id: this.id,
      name: this.name,
      motto: this.motto,
      logo_url: this.logoUrl,
      color: this.color,
      icon: this.icon,
      created_by: this.createdBy,
      is_public: this.isPublic,
      max_members: this.maxMembers,
      members_count: this.membersCount,
      total_km: this.totalKm,
      total_rides: this.totalRides,
      departments_visited: [...this.departmentsVisited],
      created_at: this.createdAt.toIso8601String(),
    };
  }

  /**
   * The count isn't worked out from the list. After removing one of three members, pass both the
   * two left and membersCount 2, or the old number stays. An empty list does replace the current
   * one, but null can't clear it.
   */
  copyWith(values: { members?: readonly CrewMember[] | null; membersCount?: number | null; upcomingEvents?: readonly CrewEvent[] | null } = {}): Crew {
    return new Crew({
      ...this,
      members: values.members ?? this.members,
      membersCount: values.membersCount ?? this.membersCount,
      upcomingEvents: values.upcomingEvents ?? this.upcomingEvents,
    });
  }

  /** Admins and moderators manage the crew (judged on the first member with that id). */
  isAdmin(userId: string): boolean {
    // When the members weren't loaded, the optional call gives undefined and the answer is false,
    // the same as for a stranger. A false therefore doesn't prove that the user lacks the role.
    const member = this.members?.find((m) => m.userId === userId);
    return member !== undefined && member.role !== 'member';
  }
}

/**
 * Input for the CrewInvitation constructor. The crew's name, logo, colour and icon are carried
 * along, so an invitation can be shown without loading the crew itself.
 */
export interface CrewInvitationInit {
  id: string;
  crewId: string;
  crewName: string;
  crewLogoUrl?: string | null;
  crewColor?: string;
  crewIcon?: string;
  invitedBy: string;
  invitedByName: string;
  invitedUserId: string;
  status?: InvitationStatus;
  createdAt: DateTime;
}

/** An invitation into a crew, with the few crew columns the invitation list shows. */
export class CrewInvitation {
  readonly id: string;
  readonly crewId: string;
  readonly crewName: string;
  readonly crewLogoUrl: string | null;
  readonly crewColor: string;
  readonly crewIcon: string;
  readonly invitedBy: string;
  readonly invitedByName: string;
  readonly invitedUserId: string;
  readonly status: InvitationStatus;
  readonly createdAt: DateTime;

  /**
   * An invitation made without a status starts as 'pending', and missing colour or icon take the
   * same defaults as a crew.
   */
  constructor(init: CrewInvitationInit) {
    this.id = init.id;
    this.crewId = init.crewId;
    this.crewName = init.crewName;
    this.crewLogoUrl = init.crewLogoUrl ?? null;
    this.crewColor = init.crewColor ?? DEFAULT_CREW_COLOR;
    this.crewIcon = init.crewIcon ?? DEFAULT_CREW_ICON;
    this.invitedBy = init.invitedBy;
    this.invitedByName = init.invitedByName;
    this.invitedUserId = init.invitedUserId;
    this.status = init.status ?? 'pending';
    this.createdAt = init.createdAt;
  }

  /** Crew values come from the flat crew_* keys, else from the joined "crews" object. */
  static fromJson(json: JsonMap): CrewInvitation {
    // The empty object lets the reads below run without a null check; they then find nothing and
    // yield their own defaults.
    const crew = readMapOrNull(json, 'crews') ?? {};
    const status = json['status'];
    // Each crew value is resolved separately, so a row may mix both sources. With crew_name 'Flat'
    // and a joined crew named 'Les Loups', the name is 'Flat' while the logo still comes from the
    // join. The flat reads must be the null-returning kind: a reader that supplies a default would
    // never let ?? reach the joined value.
    return new CrewInvitation({
      id: readString(json, 'id'),
      crewId: readString(json, 'crew_id'),
      crewName: readStringOrNull(json, 'crew_name') ?? readString(crew, 'name'),
      crewLogoUrl: readStringOrNull(json, 'crew_logo_url') ?? readStringOrNull(crew, 'logo_url'),
      crewColor: readStringOrNull(json, 'crew_color') ?? readString(crew, 'color', DEFAULT_CREW_COLOR),
      crewIcon: readStringOrNull(json, 'crew_icon') ?? readString(crew, 'icon', DEFAULT_CREW_ICON),
      invitedBy: readString(json, 'invited_by'),
      invitedByName: readString(json, 'invited_by_name'),
      invitedUserId: readString(json, 'invited_user_id'),
      status: status === 'accepted' || status === 'declined' ? status : 'pending',
      createdAt: readDateStrict(json, 'created_at'),
    });
  }

  /** Crew values are written flat under crew_* keys, never as a nested object. */
  toJson(): JsonMap {
    // Writes the values as resolved, so a default colour or icon becomes an explicit one in the
    // row. fromJson then finds it under the flat key and needs no joined object.
    return {
      id: this.id,
      crew_id: this.crewId,
      crew_name: this.crewName,
      crew_logo_url: this.crewLogoUrl,
      crew_color: this.crewColor,
      crew_icon: this.crewIcon,
      invited_by: this.invitedBy,
      invited_by_name: this.invitedByName,
      invited_user_id: this.invitedUserId,
      status: this.status,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}
