/** The Messages tab's rules: which conversations and riders a search shows, the unread badges, a row's spoken label. */
import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';

/** Conversations whose name or last message holds the query (case ignored, spaces kept). */
export function filterConversations(list: readonly Conversation[], query: string): Conversation[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((c) => c.name.toLowerCase().includes(needle) || c.lastMessage.toLowerCase().includes(needle));
}

/** The riders of the directory matching the query, then those the server found, each once. */
export function matchingRiders(directory: readonly AppUser[], server: readonly AppUser[], query: string): AppUser[] {
  if (query === '') return [];
  const needle = query.toLowerCase();
  const local = directory.filter((u) => u.name.toLowerCase().includes(needle) || (u.location ?? '').toLowerCase().includes(needle));
  const ids = new Set(local.map((u) => u.id));
  return [...local, ...server.filter((u) => !ids.has(u.id))];
}

/** A tab's unread badge: the number up to 9, then "9+". */
export function tabBadgeText(count: number): string {
  return count >= 10 ? '9+' : String(count);
}

/** The unread messages of a tab's conversations, whatever the search shows. */
export function unreadOf(list: readonly Conversation[]): number {
  return list.reduce((sum, c) => sum + c.unreadCount, 0);
}

/** The row's label for assistive technologies. */
export function conversationLabel(conversation: Conversation, isSelected: boolean): string {
  let label = `Conversation avec ${conversation.name}`;
  if (conversation.unreadCount >= 1) label += `, ${conversation.unreadCount} messages non lus`;
  if (conversation.isClubChat) label += ', discussion de club';
  if (isSelected) label += ', sélectionnée';
  return label;
}
