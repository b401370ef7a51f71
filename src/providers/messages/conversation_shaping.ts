/**
 * How the messages provider shapes a conversation on this phone: participants merged in their
 * order, messages in time order, and the club conversation's welcome kept at its top.
 */
import { Conversation, Message } from '@/models/message';
import type { DateTime } from '@/utils/date_time';

/** Participants of `conversation` followed by those of `added` it lacks, in their order. */
export function mergeParticipants(conversation: Conversation, added: readonly string[]): string[] {
  return [...new Set([...conversation.participantIds, ...added])];
}

/** Time order, the club's welcome message always first. */
export function byTime(a: Message, b: Message): number {
  const welcome = Number(b.senderId === SYSTEM_SENDER) - Number(a.senderId === SYSTEM_SENDER);
  return welcome !== 0 ? welcome : a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch;
}

const SYSTEM_SENDER = 'system';
export const CLUB_WELCOME_PREVIEW = 'Bienvenue dans le fil de discussion du club !';

/**
 * The club conversation with its welcome message at the top (kept on this phone only, never
 * sent), and the welcome as its preview while nobody has written yet.
 */
export function withClubWelcome(conversation: Conversation, now: DateTime): Conversation {
  const id = `welcome_${conversation.id}`;
  if (conversation.messages.some((m) => m.id === id)) return conversation;
  const welcome = new Message(
    id,
    `Bienvenue dans le fil de discussion du club "${conversation.name}" ! Discutez avec les autres membres ici.`,
    SYSTEM_SENDER,
    'Système',
    conversation.lastMessage === '' ? conversation.lastMessageTime : now,
    true,
    false,
  );
  return conversation.copyWith({
    messages: [welcome, ...conversation.messages],
    lastMessage: conversation.lastMessage === '' ? CLUB_WELCOME_PREVIEW : null,
  });
}
