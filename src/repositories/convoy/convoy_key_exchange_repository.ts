/**
 * The key exchanges of a convoy ("convoy_key_exchanges"): one row per ordered pair of members,
 * written by its sender and read and removed by its addressee. The only place that builds queries
 * for the table; the change feed that announces new rows is part of the convoy's channels.
 */

import type { KeyExchange } from '@/models/key_exchange';
import { keyExchangeFromRow, keyExchangeToRow } from '@/repositories/convoy/key_exchange_rows';
import type { BackendClient } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const TABLE = 'convoy_key_exchanges';
const COLUMNS = 'convoy_id, from_user_id, to_user_id, ephemeral_key, identity_key, otp_index';

export class ConvoyKeyExchangeRepository {
  constructor(private readonly client: BackendClient) {}

  /** Writes the row of (convoy, sender, addressee), replacing an earlier one of the same pair. */
  async upsert(exchange: KeyExchange): Promise<void> {
    await callOrThrow(() => this.client
      .from(TABLE)
      .upsert(keyExchangeToRow(exchange), { onConflict: 'convoy_id,from_user_id,to_user_id' })
      .select('convoy_id')
      .single());
  }

  /** The rows of the convoy addressed to the rider, oldest first. */
  async addressedTo(convoyId: string, userId: string): Promise<KeyExchange[]> {
    const data = await callOrThrow(() => this.client
      .from(TABLE)
      .select(COLUMNS)
      .eq('convoy_id', convoyId)
      .eq('to_user_id', userId)
      .order('created_at', { ascending: true }));
    return (data ?? []).map(keyExchangeFromRow);
  }

  async delete(convoyId: string, fromUserId: string, toUserId: string): Promise<void> {
    await callOrThrow(() => this.client.from(TABLE).delete().eq('convoy_id', convoyId).eq('from_user_id', fromUserId).eq('to_user_id', toUserId));
  }
}
