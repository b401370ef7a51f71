/**
 * The rider's conversations on the backend: the one place that builds their queries. The list,
 * the creations and the reading mark go through server procedures acting as the signed-in rider;
 * a rider leaves a conversation by deleting his own membership.
 */
import { groupInvitationFromRow, type GroupInvitation } from '@/models/group_invitation';
import type { Conversation } from '@/models/message';
import { nullableArg, requireClient, sharedBackendClient, type BackendClientSource, type ProcedureAnswer, type ProcedureArgs, type ProcedureName } from '@/repositories/backend_client';
import { clubLinksFromAnswer, conversationFromAnswer, conversationFromRow, conversationsFromAnswer } from '@/repositories/messages/conversation_rows';
import { isJsonMap } from '@/utils/json_read';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/** The procedures that hand back one conversation. */
type OneConversationProcedure = 'create_group_conversation' | 'get_or_create_club_conversation' | 'get_or_create_private_conversation' | 'get_or_create_ride_conversation';

const OWNER = 'SupabaseConversationsRepository';

export class SupabaseConversationsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private async _rpc<N extends ProcedureName>(name: N, args: ProcedureArgs<N>): Promise<ProcedureAnswer<N>> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.rpc(name, args));
    return data as ProcedureAnswer<N>;
  }

  /** One conversation answered by `name`, as `viewerId` sees it. */
  private async _one<N extends OneConversationProcedure>(name: N, args: ProcedureArgs<N>, viewerId: string | null): Promise<Conversation> {
    return conversationFromAnswer(jsonAnswer(name, await this._rpc(name, args)), viewerId);
  }

  /**
   * The caller's conversations as `viewerId` (the caller) sees them, in the server's order (most
   * recent activity first), with members, last message and unread count; those named in `clubOf`
   * (conversation id → club id) are their club's conversation.
   */
  async listMine(limit: number, viewerId: string | null, clubOf: ReadonlyMap<string, string>): Promise<Conversation[]> {
    return conversationsFromAnswer(jsonAnswer('get_my_conversations', await this._rpc('get_my_conversations', { p_limit: limit })), viewerId, clubOf);
  }

  /** A group of the caller and the riders named (those who do not follow the caller both ways are invited). */
  createGroup(name: string | null, participantIds: readonly string[], viewerId: string | null): Promise<Conversation> {
    return this._one('create_group_conversation', { p_name: name ?? '', p_participant_ids: [...participantIds] }, viewerId);
  }

  /** The caller's pending invitations into groups, newest first. */
  async listGroupInvitations(): Promise<GroupInvitation[]> {
    const data = jsonAnswer('get_my_group_invitations', await this._rpc('get_my_group_invitations', {}));
    return (Array.isArray(data) ? data : []).filter(isJsonMap).map(groupInvitationFromRow);
  }

  /** Accepts (joining the group) or declines the caller's invitation; answers whether one was pending. */
  async respondToGroupInvitation(conversationId: string, accept: boolean): Promise<boolean> {
    return (await this._rpc('respond_to_group_invitation', { p_conversation_id: conversationId, p_accept: accept })) === true;
  }

  /** The club's group conversation, found or made with its members; refused to a non-member. */
  getOrCreateClub(clubId: string, viewerId: string | null): Promise<Conversation> {
    return this._one('get_or_create_club_conversation', { p_club_id: clubId }, viewerId);
  }

  /** Which of the caller's conversations belong to a club, as conversation id → club id. */
  async clubLinks(): Promise<Map<string, string>> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('club_conversations').select('club_id, conversation_id'));
    return clubLinksFromAnswer(data);
  }

  /** The private conversation of the caller and `otherId`, made with both when there is none. */
  getOrCreatePrivate(otherId: string, viewerId: string | null): Promise<Conversation> {
    return this._one('get_or_create_private_conversation', { p_other_id: otherId }, viewerId);
  }

  /** The ride's group conversation with the caller in it; raises when the caller is not on the ride. */
  getOrCreateRide(rideId: string, name: string | null, viewerId: string | null): Promise<Conversation> {
    return this._one('get_or_create_ride_conversation', { p_ride_id: rideId, p_name: nullableArg(name) }, viewerId);
  }

  /** The ride's conversation the caller already belongs to, or null. */
  async findByRide(rideId: string, viewerId: string | null): Promise<Conversation | null> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('conversations').select('id, name, avatar, is_group, ride_id, updated_at').eq('ride_id', rideId).maybeSingle());
    return data ? conversationFromRow(data, viewerId) : null;
  }

  /** Sets the caller's reading mark to the server's now; answers whether the caller is a member. */
  async markRead(conversationId: string): Promise<boolean> {
    return (await this._rpc('mark_conversation_read', { p_conversation_id: conversationId })) === true;
  }

  /** Takes the caller out of a conversation; answers whether a membership went. */
  async leave(conversationId: string, userId: string): Promise<boolean> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client
      .from('conversation_participants')
      .delete()
      .eq('conversation_id', conversationId)
      .eq('user_id', userId)
      .select('conversation_id'));
    return Array.isArray(data) && data.length > 0;
  }

  /** Takes the caller out of the ride's conversation. */
  async leaveRide(rideId: string): Promise<boolean> {
    return (await this._rpc('leave_ride_conversation', { p_ride_id: rideId })) === true;
  }
}
