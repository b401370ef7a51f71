/*
 * Models a club and its members as read-only values and converts them to and from JSON. Reading
 * goes from the club down to each member, with enums resolved from their index and a fallback used
 * for unknown ones. Writing reverses this by turning each enum back into its position, so the
 * order of the enum lists is part of the stored format. Changes go through copyWith, which builds
 * a new object, and the role checks work on the member list alone.
 */
import { describeEnum } from '@/utils/enum_text';
import { DateTime } from '@/utils/date_time';
import {
  JsonKindError,
  JsonMap,
  isJsonMap,
  readBool,
  readDateStrict,
  readInt,
  readList,
  readNumOrNull,
  readString,
  readStringList,
  readStringOrNull,
} from '@/utils/json_read';

import { _safeEnumFromIndex } from '@/models/safe_enum';

/** How riders get in; travels as its index. */
export const CLUB_PRIVACIES = ['public', 'approval', 'private'] as const;
/**
 * Reordering the list or inserting before an existing entry would change the meaning of stored
 * values: 1 is approval and 2 is private. A new privacy belongs at the end.
 */
export type ClubPrivacy = (typeof CLUB_PRIVACIES)[number];

/** Index order is also the rank order, lowest first; travels as its index. */
export const MEMBER_ROLES = ['member', 'moderator', 'admin', 'owner'] as const;
/**
 * The indexes run from 0 for member to 3 for owner. A role inserted in the middle would shift the
 * stored index of those above it.
 */
export type MemberRole = (typeof MEMBER_ROLES)[number];

/** Kind of community chosen at creation, stored as the club's only tag (by member name). */
export const CLUB_TYPES = ['motoClub', 'dealer', 'brand', 'roadTrip', 'offroad', 'vintage', 'sport', 'touring'] as const;
export type ClubType = (typeof CLUB_TYPES)[number];

/**
 * Passes both names to describeEnum; the member is a plain string, so the compiler does not check
 * that it belongs to the named enum.
 */
export function clubEnumText(enumName: 'ClubPrivacy' | 'MemberRole' | 'ClubType', member: string): string {
  return describeEnum(enumName, member);
}

export class ClubMember {
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly userAvatar: string,
    readonly role: MemberRole,
    readonly joinedAt: DateTime,
  ) {}

  static fromJson(json: JsonMap): ClubMember {
    // user_id wins over userId. The second key is consulted only when the first gives null, so an
    // empty user_id is kept.
    return new ClubMember(
      readStringOrNull(json, 'user_id') ?? readString(json, 'userId'),
      readString(json, 'userName'),
      readString(json, 'userAvatar'),
      _safeEnumFromIndex(MEMBER_ROLES, json['role'], 'member'),
      readDateStrict(json, 'joinedAt'),
    );
  }

  /** The user id is the only snake-case key of the club JSON. */
  toJson(): JsonMap {
    // The id is written under user_id, the key that fromJson tries first. The role goes out as its
    // index, so a moderator is written as 1.
    return {
      user_id: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      role: MEMBER_ROLES.indexOf(this.role),
      joinedAt: this.joinedAt.toIso8601String(),
    };
  }

  copyWith(values: { role?: MemberRole | null } = {}): ClubMember {
    // Only the role can change; identity and joining date are carried over. A null role keeps the
    // current one.
    return new ClubMember(this.userId, this.userName, this.userAvatar, values.role ?? this.role, this.joinedAt);
  }
}

/**
 * The optional fields are those the constructor can fill in: null for images and coordinates,
 * empty lists, zero counts and unverified.
 */
export interface ClubInit {
  id: string;
  name: string;
  description: string;
  imageUrl?: string | null;
  coverImageUrl?: string | null;
  privacy: ClubPrivacy;
  ownerId: string;
  location: string;
  latitude?: number | null;
  longitude?: number | null;
  members?: readonly ClubMember[];
  pendingRequests?: readonly string[];
  tags?: readonly string[];
  rideCount?: number;
  totalKilometers?: number;
  isVerified?: boolean;
  createdAt: DateTime;
}

/** A motorcycle community; its JSON (backend rows and the local cache) is camelCase. */
export class Club {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly privacy: ClubPrivacy;
  readonly ownerId: string;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /**
   * Lists are held by reference and may be shared between copies, so build a new list instead of
   * changing one in place.
   */
  readonly members: readonly ClubMember[];
  readonly pendingRequests: readonly string[];
  readonly tags: readonly string[];
  readonly rideCount: number;
  readonly totalKilometers: number;
  readonly isVerified: boolean;
  readonly createdAt: DateTime;

  constructor(init: ClubInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.imageUrl = init.imageUrl ?? null;
    this.coverImageUrl = init.coverImageUrl ?? null;
    this.privacy = init.privacy;
    this.ownerId = init.ownerId;
    this.location = init.location;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.members = init.members ?? [];
    this.pendingRequests = init.pendingRequests ?? [];
    this.tags = init.tags ?? [];
    this.rideCount = init.rideCount ?? 0;
    this.totalKilometers = init.totalKilometers ?? 0;
    this.isVerified = init.isVerified ?? false;
    this.createdAt = init.createdAt;
  }

  static fromJson(json: JsonMap): Club {
    // The members are read before the club is built, so one bad entry fails the whole reading
    // instead of being dropped.
    const members = readList(json, 'members').map((item, index) => {
      // The index in the error name points to the faulty entry: for [1] it is members[0].
      if (!isJsonMap(item)) throw new JsonKindError(`members[${index}]`, 'object', item);
      return ClubMember.fromJson(item);
    });
    return new Club({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      description: readString(json, 'description'),
      imageUrl: readStringOrNull(json, 'imageUrl'),
      coverImageUrl: readStringOrNull(json, 'coverImageUrl'),
      privacy: _safeEnumFromIndex(CLUB_PRIVACIES, json['privacy'], 'public'),
      ownerId: readString(json, 'ownerId'),
      location: readString(json, 'location'),
      latitude: readNumOrNull(json, 'latitude'),
      longitude: readNumOrNull(json, 'longitude'),
      members,
      pendingRequests: readStringList(json, 'pendingRequests'),
      tags: readStringList(json, 'tags'),
      rideCount: readInt(json, 'rideCount'),
      totalKilometers: readInt(json, 'totalKilometers'),
      isVerified: readBool(json, 'isVerified'),
      createdAt: readDateStrict(json, 'createdAt'),
    });
  }

  /**
   * The key names match those fromJson reads, so the two must change together. The pending
   * requests and tags are copied, which keeps changes to the output away from this club.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl,
      coverImageUrl: this.coverImageUrl,
      privacy: CLUB_PRIVACIES.indexOf(this.privacy),
      ownerId: this.ownerId,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      members: this.members.map((m) => m.toJson()),
      pendingRequests: [...this.pendingRequests],
      tags: [...this.tags],
      rideCount: this.rideCount,
      totalKilometers: this.totalKilometers,
      isVerified: this.isVerified,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  /** Replaces the members, the pending requests or the privacy; left out or null keeps the current value. */
  copyWith(values: { members?: readonly ClubMember[] | null; pendingRequests?: readonly string[] | null; privacy?: ClubPrivacy | null } = {}): Club {
    // Spreading this copies the instance fields, whose names match ClubInit; the entries after it
    // override three of them and must stay below the spread. To empty a list, pass an empty one,
    // since null keeps the current list.
    return new Club({
      ...this,
      members: values.members ?? this.members,
      pendingRequests: values.pendingRequests ?? this.pendingRequests,
      privacy: values.privacy ?? this.privacy,
    });
  }

  /** Owners, admins and moderators manage the club (judged on the first member with that id). */
  isAdmin(userId: string): boolean {
    const member = this.members.find((m) => m.userId === userId);
    // Any role other than member qualifies, so a role added to MEMBER_ROLES would gain these
    // rights by default. ownerId is not consulted: an owner missing from the members gets false.
    return member !== undefined && member.role !== 'member';
  }

  /**
   * Looks at the members only; a rider whose request is still pending does not count.
   */
  isMember(userId: string): boolean {
    return this.members.some((m) => m.userId === userId);
  }
}
