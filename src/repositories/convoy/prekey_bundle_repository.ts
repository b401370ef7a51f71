/**
 * The prekey directory of the backend: the signed-in rider's row of "encryption_prekey_bundles" and
 * the procedure "get_prekey_bundle_with_random_otp". The only place that builds queries for them.
 *
 * A bundle lists its one-time keys as {"index", "key"} entries; the table keeps the keys and their
 * storage indexes in two parallel columns, so the procedure can hand out a key with the index its
 * owner finds the private half under, and withdraw it from the list.
 */

import { PrekeyBundle } from '@/models/prekey_bundle';
import { type JsonMap, isJsonMap } from '@/utils/json_read';
import type { BackendClient, TablesInsert } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

export class PrekeyBundleRepository {
  constructor(private readonly client: BackendClient) {}

  /** Writes the rider's own row from a bundle's JSON form; a row the policies refuse is a failure. */
  async upsertOwnBundle(bundle: JsonMap): Promise<void> {
    const { one_time_prekeys: entries, ...keys } = bundle;
    const list = Array.isArray(entries) ? entries.filter(isJsonMap) : [];
    // The bundle's JSON form names the table's columns.
    const row = {
      ...keys,
      signing_public_key: keys.signing_public_key ?? null,
      one_time_prekeys: list.map((entry) => entry.key),
      one_time_prekey_ids: list.map((entry) => entry.index),
    };
    await callOrThrow(() => this.client.from('encryption_prekey_bundles').upsert(row as TablesInsert<'encryption_prekey_bundles'>, { onConflict: 'user_id' }).select('user_id').single());
  }

  /** The peer's bundle with one of its one-time keys, or null when the peer published none (or shares no convoy). */
  async fetchWithRandomOtp(userId: string): Promise<PrekeyBundle | null> {
    const data = await callOrThrow(() => this.client.rpc('get_prekey_bundle_with_random_otp', { p_user_id: userId }));
    const rows = data ?? [];
    return rows.length > 0 ? PrekeyBundle.fromRandomOtpRow(rows[0]) : null;
  }
}
