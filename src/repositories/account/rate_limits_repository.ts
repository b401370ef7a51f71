/** The "rate_limits" counters kept by the backend: the only place that builds their queries. */
import type { RateLimitCount } from '@/models/rate_limit_count';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { rateLimitCountFromAnswer } from '@/repositories/account/rate_limit_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

export class RateLimitsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Counts one request under the key and answers the backend's counter; none when it answered no row. */
  async checkAndCount(key: string, windowMs: number, maxRequests: number): Promise<RateLimitCount | null> {
    const client = requireClient(this._client, 'RateLimitsRepository');
    const data = await callOrThrow(() => client.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: windowMs, p_max_requests: maxRequests }));
    return rateLimitCountFromAnswer(jsonAnswer('check_rate_limit_atomic', data));
  }

  /** The backend only lets a signed-in rider delete the counter of their own address. */
  async deleteCounter(key: string): Promise<void> {
    const client = requireClient(this._client, 'RateLimitsRepository');
    await callOrThrow(() => client.from('rate_limits').delete().eq('key', key));
  }
}
