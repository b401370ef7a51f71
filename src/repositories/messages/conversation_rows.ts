/** Reads the rider's conversations as the server answers them into models. */
import { Conversation } from '@/models/message';
import { timeOf } from '@/repositories/messages/message_rows';
import type { Tables } from '@/repositories/backend_client';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readBool, readList, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

/** One member of a conversation, in the order they joined (a rider without a profile has no name). */
export type ConversationMemberAnswer = { user_id: string; name: string | null; avatar: string | null };

/** A conversation as the conversation procedures answer it, with its members. */
export type ConversationAnswer = {
  id: string;
  name: string;
  avatar: string;
  is_group: boolean;
  ride_id: string | null;
  updated_at: string;
  participants: ConversationMemberAnswer[];
};

/** The last message of a listed conversation. */
export type LastMessageAnswer = { text: string; timestamp: string; sender_id: string; sender_name: string };

/** One conversation of `get_my_conversations`, with its last message (none in an empty one) and the caller's unread count. */
export type ListedConversationAnswer = ConversationAnswer & { last_message: LastMessageAnswer | null; unread_count: number };

/** The answer of `get_or_create_club_conversation`: the club's conversation, tied to the club. */
export type ClubConversationAnswer = ConversationAnswer & { club_id: string };

/** The answer of `get_or_create_ride_conversation`: the ride's group, without its members. */
export type RideConversationAnswer = { id: string; name: string; avatar: string; is_group: boolean; ride_id: string };

/** One pending invitation of `get_my_group_invitations` (the server names a nameless inviter "Motard"). */
export type GroupInvitationAnswer = { conversation_id: string; name: string; inviter_id: string; inviter_name: string; created_at: string };

/** The answers of the procedures that hand back one conversation. */
export type OneConversationAnswer = ConversationAnswer | ClubConversationAnswer | RideConversationAnswer;

/**
 * A conversation as the list shows it to `viewerId`: a private conversation of two riders is
 * named after the other one and takes his avatar; any other keeps its own name, "G" without an
 * avatar. `clubId`, when given, ties it to that club whatever the row says.
 */
export function conversationFromRow(row: JsonMap, viewerId: string | null, clubId?: string): Conversation {
  const members = readList(row, 'participants').filter(isJsonMap);
  const isGroup = readBool(row, 'is_group');
  const base = timeOf(row, 'updated_at') ?? DateTime.now();
  const last = isJsonMap(row.last_message) ? row.last_message : null;
  const club = clubId ?? readStringOrNull(row, 'club_id');
  let name = readString(row, 'name');
  let avatar = readString(row, 'avatar') || (isGroup ? 'G' : 'U');
  if (!isGroup && members.length === 2) {
    const other = members.find((m) => readString(m, 'user_id') !== viewerId);
    if (other) {
      name = readStringOrNull(other, 'name') || 'Utilisateur';
      avatar = readStringOrNull(other, 'avatar') || 'U';
    }
  } else if (avatar === 'U') {
    avatar = 'G';
  }
  return new Conversation({
    id: readString(row, 'id'),
    name,
    avatar,
    lastMessage: last ? readString(last, 'text') : '',
    lastMessageTime: (last && timeOf(last, 'timestamp')) ?? base,
    unreadCount: typeof row.unread_count === 'number' ? row.unread_count : 0,
    isGroup,
    participantIds: members.map((m) => readString(m, 'user_id')),
    rideId: readStringOrNull(row, 'ride_id'),
    clubId: club,
    isClubChat: club !== null,
  });
}

/** The answer of `get_my_conversations`: anything but a list is no conversation; `clubOf` maps conversation id → club id. */
export function conversationsFromAnswer(data: readonly ListedConversationAnswer[], viewerId: string | null, clubOf: ReadonlyMap<string, string>): Conversation[] {
  return (Array.isArray(data) ? data : [])
    .filter(isJsonMap)
    .map((row) => conversationFromRow(row, viewerId, typeof row.id === 'string' ? clubOf.get(row.id) : undefined));
}

/** The answer of a procedure that hands back one conversation; anything without an id is refused. */
export function conversationFromAnswer(data: OneConversationAnswer, viewerId: string | null): Conversation {
  if (!isJsonMap(data) || typeof data.id !== 'string') throw new Error('Réponse inattendue du serveur');
  return conversationFromRow(data, viewerId);
}

/** The club links as the server answers them, as conversation id → club id. */
export function clubLinksFromAnswer(data: readonly Pick<Tables<'club_conversations'>, 'club_id' | 'conversation_id'>[] | null): Map<string, string> {
  const rows = (Array.isArray(data) ? data : []).filter(isJsonMap);
  return new Map(rows.map((r) => [r.conversation_id, r.club_id] as const).filter((pair): pair is [string, string] => typeof pair[0] === 'string' && typeof pair[1] === 'string'));
}
