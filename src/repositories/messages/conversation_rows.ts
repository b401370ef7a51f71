/** Reads the rider's conversations as the server answers them into models. */
import { Conversation } from '@/models/message';
import { timeOf } from '@/repositories/messages/message_rows';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, readBool, readList, readString, readStringOrNull, type JsonMap } from '@/utils/json_read';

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
export function conversationsFromAnswer(data: unknown, viewerId: string | null, clubOf: ReadonlyMap<string, string>): Conversation[] {
  return (Array.isArray(data) ? data : [])
    .filter(isJsonMap)
    .map((row) => conversationFromRow(row, viewerId, typeof row.id === 'string' ? clubOf.get(row.id) : undefined));
}

/** The answer of a procedure that hands back one conversation; anything without an id is refused. */
export function conversationFromAnswer(data: unknown, viewerId: string | null): Conversation {
  if (!isJsonMap(data) || typeof data.id !== 'string') throw new Error('Réponse inattendue du serveur');
  return conversationFromRow(data, viewerId);
}

/** The club links as the server answers them, as conversation id → club id. */
export function clubLinksFromAnswer(data: unknown): Map<string, string> {
  const rows = (Array.isArray(data) ? data : []).filter(isJsonMap);
  return new Map(rows.map((r) => [r.conversation_id, r.club_id] as const).filter((pair): pair is [string, string] => typeof pair[0] === 'string' && typeof pair[1] === 'string'));
}
