/**
 * The reads of the conversation list in flight: a read begun before a conversation was made lacks
 * it, so what is made meanwhile is kept when the read's list is applied.
 */
import type { Result } from '@/exceptions/result';
import type { Conversation } from '@/models/message';
import { withHeldMessages } from '@/providers/messages/conversation_shaping';

export class ConversationListReads {
  private _inFlight = 0;
  private readonly _madeDuringRead = new Set<string>();

  async read(readList: () => Promise<Result<Conversation[]>>): Promise<Result<Conversation[]>> {
    this._inFlight += 1;
    try {
      return await readList();
    } finally {
      this._inFlight -= 1;
    }
  }

  /** A conversation made on this phone: a read in flight must not drop it. */
  noteMade(conversationId: string): void {
    if (this._inFlight > 0) this._madeDuringRead.add(conversationId);
  }

  /** The list to show once a read answered; what was made during the last read in flight is kept. */
  applied(shown: readonly Conversation[], loaded: readonly Conversation[]): Conversation[] {
    const list = withHeldMessages(shown, loaded, this._madeDuringRead);
    if (this._inFlight === 0) this._madeDuringRead.clear();
    return list;
  }
}
