/**
 * The rider's notices feed on the backend: the one place that builds its queries. Notices are
 * written by the server only, through `send_ride_notice`, which acts as the signed-in rider.
 */
import { SocialNotification } from '@/models/social_notification';
import { joinPrivateChannel } from '@/repositories/live_channel';
import { nullableArg, requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const OWNER = 'SupabaseNotificationsRepository';

export interface RideNoticeRequest {
  type: 'rideInvitation' | 'rideModified';
  rideId: string;
  recipientId?: string | null;
  invitationId?: string | null;
  changes?: readonly string[] | null;
}

export class SupabaseNotificationsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Asks the server to write the notice; answers how many riders it told. */
  async sendRideNotice(request: RideNoticeRequest): Promise<number> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.rpc('send_ride_notice', {
      p_type: request.type,
      p_ride_id: request.rideId,
      p_recipient_id: nullableArg(request.recipientId),
      p_invitation_id: nullableArg(request.invitationId ? request.invitationId : null),
      p_changes: nullableArg(request.changes ? [...request.changes] : null),
    }));
    return typeof data === 'number' ? data : 0;
  }

  /** Asks the server to tell the ride's participants the organiser's word; answers how many it told. */
  async sendRideGroupNotice(rideId: string, text: string): Promise<number> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.rpc('send_ride_group_notice', { p_ride_id: rideId, p_text: text }));
    return typeof data === 'number' ? data : 0;
  }

  /** The newest notices addressed to `recipientId`; a row that cannot be read fails the load. */
  async load(recipientId: string, limit: number): Promise<SocialNotification[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('social_notifications').select('*').eq('recipient_id', recipientId).order('created_at', { ascending: false }).limit(limit));
    return (data ?? []).map((row) => SocialNotification.fromJson(row));
  }

  async markRead(id: string): Promise<void> {
    const client = requireClient(this._client, OWNER);
    await callOrThrow(() => client.from('social_notifications').update({ is_read: true }).eq('id', id));
  }

  async markAllRead(recipientId: string): Promise<void> {
    const client = requireClient(this._client, OWNER);
    await callOrThrow(() => client.from('social_notifications').update({ is_read: true }).eq('recipient_id', recipientId).eq('is_read', false));
  }

  async delete(id: string): Promise<void> {
    const client = requireClient(this._client, OWNER);
    await callOrThrow(() => client.from('social_notifications').delete().eq('id', id));
  }

  /**
   * Hears, on the rider's own private topic, each notice written to him until the returned
   * function is called; the backend re-reads each one as him.
   */
  subscribeNew(recipientId: string, onNew: () => void): () => void {
    return joinPrivateChannel(requireClient(this._client, OWNER), `notices:${recipientId}`, (channel) =>
      channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'social_notifications', filter: `recipient_id=eq.${recipientId}` }, () => onNew()),
      onNew,
    );
  }
}
