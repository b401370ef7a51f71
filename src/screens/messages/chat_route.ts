/** The chat page's name in the root navigator and who wrote a message, shared by the chat and the lists that open it. */
import type { Message } from '@/models/message';

export const CHAT_ROUTE = 'ChatScreen';

export function isOwnMessage(message: Message, userId: string): boolean {
  return (userId !== '' && message.senderId === userId) || message.senderName === 'Vous';
}
