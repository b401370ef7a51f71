import { DateTime } from '@/utils/date_time';
import { JsonKindError, JsonMap, isJsonMap, readBool, readDateOrNow, readInt, readList, readString, readStringList, readStringOrNull } from '@/utils/json_read';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** One chat message of a conversation. */
export class Message {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly senderId: string,
    readonly senderName: string,
    readonly createdAt: DateTime,
    readonly isRead: boolean = false,
    readonly isEncrypted: boolean = false,
    /** Kept only on this phone: the send was refused or failed, and may be retried. Never stored. */
    readonly isLocal: boolean = false,
  ) {}

  /** Reads the form written by `toJson` (local caches); absent keys take their defaults. */
  static fromJson(json: JsonMap): Message {
    return new Message(
      readString(json, 'id'),
      readString(json, 'text'),
      readString(json, 'sender_id'),
      readString(json, 'sender_name'),
      readDateOrNow(json, 'created_at'),
      readBool(json, 'is_read'),
      readBool(json, 'is_encrypted'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      text: this.text,
      sender_id: this.senderId,
      sender_name: this.senderName,
      created_at: this.createdAt.toIso8601String(),
      is_read: this.isRead,
      is_encrypted: this.isEncrypted,
    };
  }

  /** The same message with another text (puts the text as typed into the message the backend returned), sent. */
  copyWith(values: { text?: string | null } = {}): Message {
    return new Message(this.id, values.text ?? this.text, this.senderId, this.senderName, this.createdAt, this.isRead, this.isEncrypted);
  }
}

export interface ConversationInit {
  id: string;
  name: string;
  avatar?: string;
  lastMessage?: string;
  lastMessageTime: DateTime;
  unreadCount?: number;
  isGroup?: boolean;
  messages?: readonly Message[];
  participantIds?: readonly string[];
  rideId?: string | null;
  clubId?: string | null;
  isClubChat?: boolean;
}

/** One conversation as listed: private, group, ride or club conversation. */
export class Conversation {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly lastMessage: string;
  readonly lastMessageTime: DateTime;
  readonly unreadCount: number;
  /** No presence is kept for conversations: always false. */
  readonly isOnline = false;
  readonly isGroup: boolean;
  readonly messages: readonly Message[];
  readonly participantIds: readonly string[];
  readonly rideId: string | null;
  readonly clubId: string | null;
  readonly isClubChat: boolean;

  constructor(init: ConversationInit) {
    this.id = init.id;
    this.name = init.name;
    this.avatar = init.avatar ?? '';
    this.lastMessage = init.lastMessage ?? '';
    this.lastMessageTime = init.lastMessageTime;
    this.unreadCount = init.unreadCount ?? 0;
    this.isGroup = init.isGroup ?? false;
    this.messages = init.messages ?? [];
    this.participantIds = init.participantIds ?? [];
    this.rideId = init.rideId ?? null;
    this.clubId = init.clubId ?? null;
    this.isClubChat = init.isClubChat ?? false;
  }

  /** Reads the form written by `toJson` (local caches); absent keys take their defaults. */
  static fromJson(json: JsonMap): Conversation {
    const messages = readList(json, 'messages').map((item, index) => {
      if (!isJsonMap(item)) throw new JsonKindError(`messages[${index}]`, 'object', item);
      return Message.fromJson(item);
    });
    return new Conversation({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      avatar: readString(json, 'avatar'),
      lastMessage: readString(json, 'last_message'),
      lastMessageTime: readDateOrNow(json, 'last_message_time'),
      unreadCount: readInt(json, 'unread_count'),
      isGroup: readBool(json, 'is_group'),
      messages,
      participantIds: readStringList(json, 'participant_ids'),
      rideId: readStringOrNull(json, 'ride_id'),
      clubId: readStringOrNull(json, 'club_id'),
      isClubChat: readBool(json, 'is_club_chat'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      last_message: this.lastMessage,
      last_message_time: this.lastMessageTime.toIso8601String(),
      unread_count: this.unreadCount,
      is_online: this.isOnline,
      is_group: this.isGroup,
      messages: this.messages.map((m) => m.toJson()),
      participant_ids: [...this.participantIds],
      ride_id: this.rideId,
      club_id: this.clubId,
      is_club_chat: this.isClubChat,
    };
  }

  /** Replaces the given values; a value left out or null keeps the current one. */
  copyWith(values: {
    lastMessage?: string | null;
    lastMessageTime?: DateTime | null;
    unreadCount?: number | null;
    messages?: readonly Message[] | null;
    participantIds?: readonly string[] | null;
    rideId?: string | null;
  } = {}): Conversation {
    return new Conversation({
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      lastMessage: values.lastMessage ?? this.lastMessage,
      lastMessageTime: values.lastMessageTime ?? this.lastMessageTime,
      unreadCount: values.unreadCount ?? this.unreadCount,
      isGroup: this.isGroup,
      messages: values.messages ?? this.messages,
      participantIds: values.participantIds ?? this.participantIds,
      rideId: values.rideId ?? this.rideId,
      clubId: this.clubId,
      isClubChat: this.isClubChat,
    });
  }

  /** Time since the last message, in French ("A l'instant", "Il y a 5 min", "Hier", "Il y a 3 jours"). */
  timeAgo(now: DateTime = DateTime.now()): string {
    const elapsed = now.difference(this.lastMessageTime);
    if (elapsed < MINUTE_MS) return "A l'instant";
    if (elapsed < HOUR_MS) return `Il y a ${Math.floor(elapsed / MINUTE_MS)} min`;
    if (elapsed < DAY_MS) return `Il y a ${Math.floor(elapsed / HOUR_MS)}h`;
    const days = Math.floor(elapsed / DAY_MS);
    if (days === 1) return 'Hier';
    return `Il y a ${days} jours`;
  }
}
