/**
 * The key exchanges of a convoy ("convoy_key_exchanges"): one row per ordered pair of members,
 * written by its sender and read and removed by its addressee. The only place that builds queries
 * for the table; the change feed that announces new rows is part of the convoy's channels.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

export interface KeyExchangeRow {
  convoy_id: string;
  from_user_id: string;
  to_user_id: string;
  ephemeral_key: string;
  identity_key: string;
  otp_index: number | null;
}

const TABLE = 'convoy_key_exchanges';
const COLUMNS = 'convoy_id, from_user_id, to_user_id, ephemeral_key, identity_key, otp_index';

export class ConvoyKeyExchangeRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Writes the row of (convoy, sender, addressee), replacing an earlier one of the same pair. */
  async upsert(row: KeyExchangeRow): Promise<void> {
    const { error } = await this.client
      .from(TABLE)
      .upsert(row, { onConflict: 'convoy_id,from_user_id,to_user_id' })
      .select('convoy_id')
      .single();
    if (error) throw error;
  }

  /** The rows of the convoy addressed to the rider, oldest first. */
  async addressedTo(convoyId: string, userId: string): Promise<KeyExchangeRow[]> {
    const { data, error } = await this.client
      .from(TABLE)
      .select(COLUMNS)
      .eq('convoy_id', convoyId)
      .eq('to_user_id', userId)
      .order('created_at', { ascending: true });
    if (error) throw error;
    return (data ?? []) as KeyExchangeRow[];
  }

  async delete(convoyId: string, fromUserId: string, toUserId: string): Promise<void> {
    const { error } = await this.client.from(TABLE).delete().eq('convoy_id', convoyId).eq('from_user_id', fromUserId).eq('to_user_id', toUserId);
    if (error) throw error;
  }
}
