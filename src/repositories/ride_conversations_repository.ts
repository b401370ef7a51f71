/**
 * The ride's group conversation and the riders' names, as the ride detail needs them: the one
 * place that builds these queries until the messaging and users features land. The conversation
 * is found or made on the server, by ride, which adds the caller only.
 */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { withTimeout } from '@/services/api/with_timeout';
import { isJsonMap } from '@/utils/json_read';

const TIMEOUT_MS = 15_000;

export interface RideConversation {
  id: string;
  name: string;
  avatar: string;
  rideId: string;
}

export interface RiderName {
  id: string;
  name: string;
  avatar: string | null;
  location: string | null;
}

export class RideConversationsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The ride's conversation with the caller in it; raises when the caller is not on the ride. */
  async getOrCreateRideConversation(rideId: string, name: string): Promise<RideConversation> {
    const client = requireClient(this._client, 'RideConversationsRepository');
    const { data, error } = await withTimeout(Promise.resolve(client.rpc('get_or_create_ride_conversation', { p_ride_id: rideId, p_name: name })), TIMEOUT_MS);
    if (error) throw error;
    if (!isJsonMap(data) || typeof data.id !== 'string') throw new Error('Réponse inattendue du serveur');
    return { id: data.id, name: String(data.name ?? name), avatar: String(data.avatar ?? ''), rideId };
  }

  /** The ride's conversation the caller already belongs to, or null. */
  async findRideConversation(rideId: string): Promise<RideConversation | null> {
    const client = requireClient(this._client, 'RideConversationsRepository');
    const { data, error } = await client.from('conversations').select('id, name, avatar').eq('ride_id', rideId).maybeSingle();
    if (error) throw error;
    if (!isJsonMap(data)) return null;
    return { id: String(data.id), name: String(data.name ?? ''), avatar: String(data.avatar ?? ''), rideId };
  }

  /** Takes the caller out of the ride's conversation. */
  async leaveRideConversation(rideId: string): Promise<boolean> {
    const client = requireClient(this._client, 'RideConversationsRepository');
    const { data, error } = await withTimeout(Promise.resolve(client.rpc('leave_ride_conversation', { p_ride_id: rideId })), TIMEOUT_MS);
    if (error) throw error;
    return data === true;
  }

  /** Names and pictures of the given riders, for those who have a profile. */
  async fetchRiderNames(ids: readonly string[]): Promise<RiderName[]> {
    const unique = [...new Set(ids.filter((id) => id !== ''))];
    if (unique.length === 0) return [];
    const client = requireClient(this._client, 'RideConversationsRepository');
    const { data, error } = await client.from('profiles').select('id, name, avatar, location').in('id', unique);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).filter(isJsonMap).map((row) => ({
      id: String(row.id),
      name: typeof row.name === 'string' ? row.name : '',
      avatar: typeof row.avatar === 'string' && row.avatar !== '' ? row.avatar : null,
      location: typeof row.location === 'string' && row.location !== '' ? row.location : null,
    }));
  }
}
