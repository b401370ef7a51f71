/*
 * Models a live group ride: the session, its members, and the status, role and scale names they
 * use. Members can be read from JSON and written to it, while the session is only written, calling
 * toJson on its members and recent signals. Instances are never changed in place; copyWith and
 * withoutSweeper build a new object through the constructor, which also supplies the defaults. The
 * session's getters derive speed, connection and length figures from the member list on each
 * access. Speed and length leave out members whose position is encrypted, since their clear
 * position is only a placeholder.
 */
import { ConvoySignalMessage } from '@/models/convoy_signal';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { LatLng, isoOrNull, latLng } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { describeEnum } from '@/utils/enum_text';
import {
  JsonMap,
  readBool,
  readDateOrNull,
  readInt,
  readMapOrNull,
  readNum,
  readNumOrNull,
  readString,
} from '@/utils/json_read';

/**
 * toJson writes the position in this list, so 'paused' travels as 2. Append new statuses at the
 * end; inserting or reordering changes the meaning of numbers already written.
 */
export const CONVOY_STATUSES = ['waiting', 'active', 'paused', 'completed', 'emergency'] as const;
export type ConvoyStatus = (typeof CONVOY_STATUSES)[number];

/**
 * Roles travel as their index too: leader 0, sweeper 1, rider 2. Both fromJson and toJson of the
 * participant depend on this order.
 */
export const CONVOY_ROLES = ['leader', 'sweeper', 'rider'] as const;
export type ConvoyRole = (typeof CONVOY_ROLES)[number];

/** How a role is shown to riders. */
export const CONVOY_ROLE_LABELS: Readonly<Record<ConvoyRole, string>> = {
  leader: 'Ouvreur',
  sweeper: 'Serre-file',
  rider: 'Rider',
};

/** One group, or cells from ten participants up; never written. */
export const CONVOY_SCALE_MODES = ['single', 'multiCell'] as const;
export type ConvoyScaleMode = (typeof CONVOY_SCALE_MODES)[number];

/** A convoy just opened on the server: its id and the code the others join with. */
export interface CreatedConvoy {
  readonly id: string;
  readonly accessCode: string;
}

/** A convoy the rider is still a member of, as the server lists it for a phone that restarted. */
export interface ActiveConvoyMembership {
  readonly sessionId: string;
  readonly rideId: string;
  readonly rideName: string;
  readonly accessCode: string;
  readonly status: ConvoyStatus;
}

export const describeConvoyStatus = (m: ConvoyStatus): string => describeEnum('ConvoyStatus', m);
export const describeConvoyRole = (m: ConvoyRole): string => describeEnum('ConvoyRole', m);
export const describeConvoyScaleMode = (m: ConvoyScaleMode): string => describeEnum('ConvoyScaleMode', m);

export interface ConvoyParticipantFields {
  userId: string;
  userName: string;
  avatar: string;
  role: ConvoyRole;
  position: LatLng;
  encryptedPosition: EncryptedPayload | null;
  heading: number | null;
  speed: number | null;
  lastUpdate: DateTime;
  isConnected: boolean;
  distanceFromLeader: number | null;
  distanceFromPrevious: number | null;
  orderInConvoy: number;
}

/** Start of the epoch in local time: a member who never sent an update counts as long silent. */
const silentSince = (): DateTime => DateTime.fromMillisecondsSinceEpoch(0);

/** One member of a convoy; the clear position is (0, 0) when only an encrypted one is known. */
export class ConvoyParticipant {
  readonly userId: string;
  readonly userName: string;
  readonly avatar: string;
  readonly role: ConvoyRole;
  readonly position: LatLng;
  readonly encryptedPosition: EncryptedPayload | null;
  readonly heading: number | null;
  readonly speed: number | null;
  readonly lastUpdate: DateTime;
  readonly isConnected: boolean;
  readonly distanceFromLeader: number | null;
  readonly distanceFromPrevious: number | null;
  readonly orderInConvoy: number;

  /**
   * Any field may be missing. A participant built from nothing is a connected rider at (0, 0),
   * with order 0 and a last update at the epoch.
   */
  constructor(fields: Partial<ConvoyParticipantFields> = {}) {
    this.userId = fields.userId ?? '';
    this.userName = fields.userName ?? '';
    this.avatar = fields.avatar ?? '';
    this.role = fields.role ?? 'rider';
    this.position = fields.position ?? latLng(0, 0);
    this.encryptedPosition = fields.encryptedPosition ?? null;
    this.heading = fields.heading ?? null;
    this.speed = fields.speed ?? null;
    // The epoch rather than the current time: a default of now would make a member who never
    // reported look freshly updated.
    this.lastUpdate = fields.lastUpdate ?? silentSince();
    this.isConnected = fields.isConnected ?? true;
    this.distanceFromLeader = fields.distanceFromLeader ?? null;
    this.distanceFromPrevious = fields.distanceFromPrevious ?? null;
    this.orderInConvoy = fields.orderInConvoy ?? 0;
  }

  static fromJson(json: JsonMap): ConvoyParticipant {
    const encrypted = readMapOrNull(json, 'encrypted_position');
    // Both coordinates must be present. The loose != null catches undefined as well as null, so a
    // row with lat 45 and no lng falls back to (0, 0) instead of a half-real point. A latitude of
    // 0 still counts as present.
    const hasPosition = json.lat != null && json.lng != null;
    return new ConvoyParticipant({
      encryptedPosition: encrypted ? EncryptedPayload.fromJson(encrypted) : null,
      position: hasPosition ? latLng(readNum(json, 'lat'), readNum(json, 'lng')) : latLng(0, 0),
      userId: readString(json, 'user_id'),
      userName: readString(json, 'user_name'),
      avatar: readString(json, 'avatar'),
      role: _safeEnumFromIndex(CONVOY_ROLES, json.role, 'rider'),
      heading: readNumOrNull(json, 'heading'),
      speed: readNumOrNull(json, 'speed'),
      distanceFromLeader: readNumOrNull(json, 'distance_from_leader'),
      distanceFromPrevious: readNumOrNull(json, 'distance_from_previous'),
      lastUpdate: readDateOrNull(json, 'last_update') ?? silentSince(),
      isConnected: readBool(json, 'is_connected', true),
      orderInConvoy: readInt(json, 'order_in_convoy', 0),
    });
  }

  /** Written with either "encrypted_position" or "lat"/"lng", never both. */
  toJson(): JsonMap {
    // The keys common to both forms come first; the position keys follow in the branch below.
    const json: JsonMap = {
      user_id: this.userId,
      user_name: this.userName,
      avatar: this.avatar,
      role: CONVOY_ROLES.indexOf(this.role),
    };
    // The envelope wins. When it is set, the clear position is not written at all, whatever it
    // holds, so the coordinates don't leave beside their encrypted form.
    if (this.encryptedPosition) {
      json.encrypted_position = this.encryptedPosition.toJson();
    } else {
      json.lat = this.position.latitude;
      json.lng = this.position.longitude;
    }
    // Spreading the first part keeps its keys ahead of the rest. Missing numbers are written as
    // null, not dropped.
    return {
      ...json,
      heading: this.heading,
      speed: this.speed,
      last_update: this.lastUpdate.toIso8601String(),
      is_connected: this.isConnected,
      distance_from_leader: this.distanceFromLeader,
      distance_from_previous: this.distanceFromPrevious,
      order_in_convoy: this.orderInConvoy,
    };
  }

  /** A value left out or null keeps the current one; identity, role and place are kept. */
  copyWith(changes: {
    position?: LatLng | null;
    heading?: number | null;
    speed?: number | null;
    lastUpdate?: DateTime | null;
    isConnected?: boolean | null;
    distanceFromLeader?: number | null;
    distanceFromPrevious?: number | null;
  }): ConvoyParticipant {
    // Spreading this carries over the fields that can't be changed here, encryptedPosition
    // included. Because ?? only skips null and undefined, a speed of 0 does replace the current
    // one, so a member coming to a halt is recorded; the price is that a known heading or distance
    // can't be reset to null this way.
    return new ConvoyParticipant({
      ...this,
      position: changes.position ?? this.position,
      heading: changes.heading ?? this.heading,
      speed: changes.speed ?? this.speed,
      lastUpdate: changes.lastUpdate ?? this.lastUpdate,
      isConnected: changes.isConnected ?? this.isConnected,
      distanceFromLeader: changes.distanceFromLeader ?? this.distanceFromLeader,
      distanceFromPrevious: changes.distanceFromPrevious ?? this.distanceFromPrevious,
    });
  }
}

export interface ConvoySessionFields {
  id: string;
  rideId: string;
  rideName: string;
  leaderId: string;
  sweeperId: string | null;
  status: ConvoyStatus;
  participants: readonly ConvoyParticipant[];
  recentSignals: readonly ConvoySignalMessage[];
  createdAt: DateTime;
  startedAt: DateTime | null;
  completedAt: DateTime | null;
  maxParticipants: number;
  accessCode: string | null;
  voiceChatEnabled: boolean;
  isEncrypted: boolean;
}

/** One live convoy as every member's phone holds it. */
export class ConvoySession {
  readonly id: string;
  readonly rideId: string;
  readonly rideName: string;
  readonly leaderId: string;
  readonly sweeperId: string | null;
  readonly status: ConvoyStatus;
  readonly participants: readonly ConvoyParticipant[];
  readonly recentSignals: readonly ConvoySignalMessage[];
  readonly createdAt: DateTime;
  readonly startedAt: DateTime | null;
  readonly completedAt: DateTime | null;
  readonly maxParticipants: number;
  readonly accessCode: string | null;
  readonly voiceChatEnabled: boolean;
  readonly isEncrypted: boolean;

  /**
   * Only the three ids are required. An omitted createdAt is stamped with the current time, so a
   * session rebuilt from stored values must pass its own.
   */
  constructor(fields: Partial<ConvoySessionFields> & Pick<ConvoySessionFields, 'id' | 'rideId' | 'leaderId'>) {
    this.id = fields.id;
    this.rideId = fields.rideId;
    this.rideName = fields.rideName ?? '';
    this.leaderId = fields.leaderId;
    this.sweeperId = fields.sweeperId ?? null;
    this.status = fields.status ?? 'waiting';
    this.participants = fields.participants ?? [];
    this.recentSignals = fields.recentSignals ?? [];
    this.createdAt = fields.createdAt ?? DateTime.now();
    this.startedAt = fields.startedAt ?? null;
    this.completedAt = fields.completedAt ?? null;
    this.maxParticipants = fields.maxParticipants ?? 0;
    this.accessCode = fields.accessCode ?? null;
    this.voiceChatEnabled = fields.voiceChatEnabled ?? false;
    this.isEncrypted = fields.isEncrypted ?? false;
  }

  /** All fifteen keys in order; absent optional values as null. */
  toJson(): JsonMap {
    // Status goes out as its index in CONVOY_STATUSES, so 'active' is 1. Each participant decides
    // by itself whether to write a clear or an encrypted position.
    return {
      id: this.id,
      ride_id: this.rideId,
      ride_name: this.rideName,
      leader_id: this.leaderId,
      sweeper_id: this.sweeperId,
      status: CONVOY_STATUSES.indexOf(this.status),
      participants: this.participants.map((p) => p.toJson()),
      recent_signals: this.recentSignals.map((s) => s.toJson()),
      created_at: this.createdAt.toIso8601String(),
      started_at: isoOrNull(this.startedAt),
      completed_at: isoOrNull(this.completedAt),
      max_participants: this.maxParticipants,
      access_code: this.accessCode,
      voice_chat_enabled: this.voiceChatEnabled,
      is_encrypted: this.isEncrypted,
    };
  }

  /** A value left out or null keeps the current one (see `withoutSweeper` to clear the sweeper). */
  copyWith(changes: {
    status?: ConvoyStatus | null;
    leaderId?: string | null;
    sweeperId?: string | null;
    participants?: readonly ConvoyParticipant[] | null;
    recentSignals?: readonly ConvoySignalMessage[] | null;
    startedAt?: DateTime | null;
    completedAt?: DateTime | null;
    isEncrypted?: boolean | null;
  }): ConvoySession {
    // The spread also carries createdAt, which stops the constructor from stamping the copy with a
    // new time. Participants and signals are replaced as whole lists, never merged, so a caller
    // changing one member must pass the full new list.
    return new ConvoySession({
      ...this,
      status: changes.status ?? this.status,
      leaderId: changes.leaderId ?? this.leaderId,
      sweeperId: changes.sweeperId ?? this.sweeperId,
      participants: changes.participants ?? this.participants,
      recentSignals: changes.recentSignals ?? this.recentSignals,
      startedAt: changes.startedAt ?? this.startedAt,
      completedAt: changes.completedAt ?? this.completedAt,
      isEncrypted: changes.isEncrypted ?? this.isEncrypted,
    });
  }

  /** The same session with nobody named as sweeper (the sweeper left the convoy). */
  withoutSweeper(): ConvoySession {
    // copyWith can't do this because it reads null as "keep". Here null comes after the spread and
    // reaches the constructor. The participants list is untouched: a member whose role is
    // 'sweeper' stays in it, and totalConvoyDistance goes by that role, not by sweeperId.
    return new ConvoySession({ ...this, sweeperId: null });
  }

  /** Mean speed of the members with a speed and a real (clear) position; null when none. */
  get averageSpeed(): number | null {
    // A speed of 0 counts, and so do disconnected members. Speeds of 60, null and 80, all with
    // clear positions, give (60 + 80) / 2 = 70.
    const speeds = this.participants
      .filter((p) => p.speed !== null && p.encryptedPosition === null)
      .map((p) => p.speed as number);
    // The empty case is handled first because 0 / 0 would give NaN.
    return speeds.length === 0 ? null : speeds.reduce((sum, s) => sum + s, 0) / speeds.length;
  }

  /**
   * Relies on the stored flag alone; lastUpdate isn't consulted, so a silent member counts until a
   * copy with isConnected false replaces them.
   */
  get connectedCount(): number {
    return this.participants.filter((p) => p.isConnected).length;
  }

  /** Length of the convoy in metres: the sweeper's distance to the leader, else the last member's. */
  get totalConvoyDistance(): number | null {
    // Members known only by an encrypted position are left out before anything is measured, the
    // sweeper included.
    const clear = this.participants.filter((p) => p.encryptedPosition === null);
    // One member has no length, so fewer than two clear ones give null rather than 0.
    if (clear.length < 2) return null;
    const sweeper = clear.find((p) => p.role === 'sweeper');
    // When a clear sweeper exists their distance is final. If it is null the result is null, with
    // no fallback to the last member.
    if (sweeper) return sweeper.distanceFromLeader;
    // The list is sorted on a copy, since sort works in place. Highest order comes first: members
    // with orders 0, 2 and 1 yield the one with 2. On equal orders the stable sort keeps the
    // earlier list entry.
    const last = [...clear].sort((a, b) => b.orderInConvoy - a.orderInConvoy)[0];
    return last.distanceFromLeader;
  }
}
