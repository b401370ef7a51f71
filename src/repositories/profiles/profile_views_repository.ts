/** The "Vues" figure of a profile, which the server counts from the riders who open it. */
import { sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const CALL_TIMEOUT_MS = 10_000;

export class ProfileViewsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /**
   * Records that the signed-in rider opened the profile and answers its figure. The server counts
   * neither the owner nor a second visit of the same rider the same day. Null without a backend;
   * a backend error is raised.
   */
  async recordProfileView(profileId: string): Promise<number | null> {
    const client = this._client();
    if (!client || profileId === '') return null;
    const data = await callOrThrow(() => client.rpc('record_profile_view', { p_profile_id: profileId }), { timeoutMs: CALL_TIMEOUT_MS, timeoutMessage: 'Profile view timeout' });
    return typeof data === 'number' && Number.isInteger(data) && data >= 0 ? data : null;
  }
}
