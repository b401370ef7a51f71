/**
 * How the messages provider shapes a conversation on this phone: participants merged in their
 * order, messages in time order and bounded, a read list keeping the messages held, and the club
 * conversation's welcome kept at its top.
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

/** Messages kept per conversation in memory; older pages are read again when scrolled back to. */
export const MAX_HELD_MESSAGES = 500;

export interface PutMessagesOptions {
  /** The newest message becomes the conversation's preview. */
  touchPreview?: boolean;
  /** The new messages of other riders count as unread. */
  countUnread?: boolean;
}

/** The conversation with `messages` appended or replaced (same id), in time order, bounded. */
export function withMessages(conversation: Conversation, messages: readonly Message[], currentUserId: string | null, options: PutMessagesOptions = {}): Conversation {
  const byId = new Map(conversation.messages.map((m) => [m.id, m]));
  const fresh = messages.filter((m) => !byId.has(m.id));
  for (const m of messages) byId.set(m.id, m);
  const all = [...byId.values()].sort(byTime).slice(-MAX_HELD_MESSAGES);
  const newest = messages.length > 0 ? [...messages].sort(byTime)[messages.length - 1] : null;
  const fromOthers = fresh.filter((m) => m.senderId !== currentUserId).length;
  return conversation.copyWith({
    messages: all,
    lastMessage: options.touchPreview && newest ? newest.text : null,
    lastMessageTime: options.touchPreview && newest ? newest.createdAt : null,
    unreadCount: options.countUnread ? conversation.unreadCount + fromOthers : null,
  });
}

/**
 * A loaded list keeping the messages this phone already holds for each conversation, and the
 * conversations made while it was being read (`madeDuringRead`), which it cannot hold yet.
 */
export function withHeldMessages(held: readonly Conversation[], loaded: readonly Conversation[], madeDuringRead: ReadonlySet<string>): Conversation[] {
  const byId = new Map(held.map((c) => [c.id, c]));
  const ids = new Set(loaded.map((c) => c.id));
  const madeMeanwhile = held.filter((c) => madeDuringRead.has(c.id) && !ids.has(c.id));
  return [
    ...madeMeanwhile,
    ...loaded.map((c) => {
      const previous = byId.get(c.id);
      if (!previous || previous.messages.length === 0) return c;
      // A club chat nobody wrote in keeps its welcome as the preview the server does not know.
      const welcomed = c.lastMessage === '' && previous.messages.some((m) => m.id === `welcome_${c.id}`);
      return c.copyWith({ messages: previous.messages, lastMessage: welcomed ? CLUB_WELCOME_PREVIEW : null });
    }),
  ];
}
