/**
 * The messages of the conversations: the one place that builds their queries. A message is
 * written as the signed-in rider (the server stamps its sender name and times), read back by
 * pages, newest first, and heard live on the conversation's private channel.
 */
import type { Message } from '@/models/message';
import { type ChannelListener, joinLiveChannel, joinPrivateChannel } from '@/repositories/live_channel';
import { messageFromRow } from '@/repositories/messages/message_rows';
import { requireClient, sharedBackendClient, type BackendClientSource, type Tables } from '@/repositories/backend_client';
import { isJsonMap } from '@/utils/json_read';
import { literalSearchPattern } from '@/utils/search_pattern';
import { backendCall, callOrThrow, failureCode } from '@/repositories/backend_call';
import { Success } from '@/exceptions/result';
import { FailedCallException } from '@/exceptions/service_failure';

const OWNER = 'SupabaseMessagesRepository';
export const MESSAGE_COLUMNS = 'id, conversation_id, text, sender_id, sender_name, timestamp, created_at, is_read, is_encrypted';

/** The code of a key that already exists. */
const DUPLICATE_KEY = '23505';

export class SupabaseMessagesRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /**
   * Stores a message of `senderId` (who must be the signed-in rider) under the id the phone made
   * for it, and answers the stored message. A retry after a lost answer finds that id taken and
   * answers the message stored the first time, so a message is never stored twice.
   */
  async insert(conversationId: string, senderId: string, text: string, id: string): Promise<Message> {
    const client = requireClient(this._client, OWNER);
    const stored = await backendCall(
      () =>
        client
          .from('messages')
          .insert({ id, conversation_id: conversationId, sender_id: senderId, text, is_read: false, is_encrypted: false })
          .select(MESSAGE_COLUMNS)
          .single(),
    );
    if (stored instanceof Success) return messageFromRow(stored.value);
    const failed = new FailedCallException(stored);
    if (failureCode(stored) === DUPLICATE_KEY) return this._stored(id, senderId, failed);
    throw failed;
  }

  /** The rider's own message already stored under `id`; the insert's error when it is not his. */
  private async _stored(id: string, senderId: string, insertError: unknown): Promise<Message> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('messages').select(MESSAGE_COLUMNS).eq('id', id).eq('sender_id', senderId).maybeSingle());
    if (!data) throw insertError;
    return messageFromRow(data);
  }

  /** Up to `limit` messages of the conversation sent before `before` (all when null), newest first. */
  async page(conversationId: string, before: string | null, limit: number): Promise<Message[]> {
    const client = requireClient(this._client, OWNER);
    let query = client.from('messages').select(MESSAGE_COLUMNS).eq('conversation_id', conversationId);
    if (before !== null) query = query.lt('timestamp', before);
    const data = await callOrThrow(() => query.order('timestamp', { ascending: false }).limit(limit));
    return (data ?? []).map(messageFromRow);
  }

  /** Messages of the conversation whose text holds `text` (case ignored), newest first. */
  async search(conversationId: string, text: string, limit: number): Promise<Message[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client
      .from('messages')
      .select(MESSAGE_COLUMNS)
      .eq('conversation_id', conversationId)
      .filter('text', 'imatch', literalSearchPattern(text))
      .order('timestamp', { ascending: false })
      .limit(limit));
    return (data ?? []).map(messageFromRow);
  }

  /**
   * Hears the conversation's new messages until the returned function is called. A message sent
   * while the channel was away is heard by no binding: `live.onJoined` runs at each join, for the
   * listener to read the conversation again.
   */
  subscribe(conversationId: string, onMessage: (message: Message) => void, live: ChannelListener = {}): () => void {
    const channel = joinLiveChannel(requireClient(this._client, OWNER), {
      topic: `conversation:${conversationId}`,
      bind: (c) =>
        c.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${conversationId}` }, (change) => {
          // An insertion's change carries the whole new row.
          if (isJsonMap(change.new)) onMessage(messageFromRow(change.new as Tables<'messages'>));
        }),
      onJoined: live.onJoined,
      onStatus: live.onStatus,
    });
    return () => void channel.leave();
  }

  /**
   * Hears, on the rider's own private topic, the new messages of his conversations and the
   * conversations he is added to, until the returned function is called. The backend re-reads each
   * change as the rider, so he hears nothing of a conversation he is not in.
   */
  subscribeInbox(userId: string, onChange: () => void): () => void {
    return joinPrivateChannel(requireClient(this._client, OWNER), `inbox:${userId}`, (channel) =>
      channel
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => onChange())
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'conversation_participants', filter: `user_id=eq.${userId}` }, () => onChange()),
      onChange,
    );
  }
}
