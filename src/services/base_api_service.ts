/**
 * The base of the data-access services that reach the backend client themselves: its `client`
 * raises "Supabase not initialized yet" until the client is up, so each service's own guard turns
 * that into its neutral answer like any other failure.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';

export abstract class BaseApiService {
  constructor(private readonly _source: BackendClientSource = sharedBackendClient) {}

  protected get client(): SupabaseClient {
    const client = this._source();
    if (!client) throw new Error('Supabase not initialized yet');
    return client;
  }
}
