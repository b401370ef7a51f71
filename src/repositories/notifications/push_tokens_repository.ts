/** The "push_tokens" rows: one per device token of a rider, the only place that builds their queries. */
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export interface PushTokenRow {
  user_id: string;
  token: string;
  platform: string;
  updated_at: string;
}

export class PushTokensRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  async saveToken(row: PushTokenRow): Promise<void> {
    const client = requireClient(this._client, 'PushTokensRepository');
    await callOrThrow(() => client.from('push_tokens').upsert(row, { onConflict: 'user_id,token' }));
  }

  async deleteToken(userId: string, token: string): Promise<void> {
    const client = requireClient(this._client, 'PushTokensRepository');
    await callOrThrow(() => client.from('push_tokens').delete().eq('user_id', userId).eq('token', token));
  }

  /** Whether the backend holds this device's token for the rider. */
  async hasToken(userId: string, token: string): Promise<boolean> {
    const client = requireClient(this._client, 'PushTokensRepository');
    const data = await callOrThrow(() => client.from('push_tokens').select('token').eq('user_id', userId).eq('token', token).limit(1));
    return (data ?? []).length > 0;
  }
}
