/**
 * The rider's second factor: the "two_factor_auth" row, the attempt procedures and the code
 * check function. The only place that builds their queries.
 */

import type { TwoFactorStatus } from '@/models/two_factor_status';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { twoFactorStatusOf } from '@/repositories/account/two_factor_rows';
import { backendCall, callOrThrow } from '@/repositories/backend_call';
import { Failure, type Result } from '@/exceptions/result';

export class TwoFactorRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  get isConnected(): boolean {
    return this._client() !== null;
  }

  async sessionUserId(): Promise<string | null> {
    const { data } = await requireClient(this._client, 'TwoFactorAuthService').auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The status of the rider's second factor, off without a row; errors are raised. */
  async fetchStatus(userId: string): Promise<TwoFactorStatus> {
    const client = requireClient(this._client, 'TwoFactorAuthService');
    const data = await callOrThrow(() => client.from('two_factor_auth').select('status').eq('user_id', userId).maybeSingle());
    return twoFactorStatusOf(data);
  }

  /** The backend's refusal (its message names the limit), or null when an attempt is allowed. No address is sent: the procedures take none as NULL. */
  async checkRateLimit(userId: string): Promise<unknown> {
    const client = requireClient(this._client, 'TwoFactorAuthService');
    const answer = await backendCall(() => client.rpc('check_2fa_rate_limit', { p_user_id: userId }));
    return answer instanceof Failure ? answer.error : null;
  }

  async recordAttempt(userId: string, success: boolean): Promise<void> {
    const client = requireClient(this._client, 'TwoFactorAuthService');
    await callOrThrow(() => client.rpc('record_2fa_attempt', {
      p_user_id: userId,
      p_attempt_type: 'verify',
      p_success: success,
    }));
  }

  /** The server function's answer to a code, or the failure of the call. */
  verifyCode(userId: string, code: string): Promise<Result<unknown>> {
    return backendCall(() => requireClient(this._client, 'TwoFactorAuthService').functions.invoke('verify-2fa-code', { body: { user_id: userId, code } }), {
      timeoutMessage: '2FA verification timeout',
    });
  }
}
