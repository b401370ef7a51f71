/**
 * The referrals family on the backend: the rider's stored codes, the redeeming of a code and the
 * "referrals" rows the rider made. The one place that builds their queries.
 */
import type { Referral, RiderCodes } from '@/models/referral';
import { sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { referralFromRow, riderCodesFromAnswer } from '@/repositories/rewards/referral_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

export class ReferralsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The signed-in rider's codes (the server creates them on first request); null without a backend. */
  async myCodes(): Promise<RiderCodes | null> {
    const client = this._client();
    if (!client) return null;
    const data = await callOrThrow(() => client.rpc('my_referral_code'));
    return riderCodesFromAnswer(jsonAnswer('my_referral_code', data));
  }

  /** Records that the signed-in rider was invited with `code`; false without a backend or when the server refuses. */
  async redeem(code: string): Promise<boolean> {
    const client = this._client();
    if (!client) return false;
    const data = await callOrThrow(() => client.rpc('redeem_referral_code', { p_code: code }));
    return data === true;
  }

  /** The referrals `referrerId` made, newest first; none without a backend. */
  async referralsBy(referrerId: string): Promise<Referral[]> {
    const client = this._client();
    if (!client) return [];
    const data = await callOrThrow(() => client.from('referrals').select('*').eq('referrer_id', referrerId).order('created_at', { ascending: false }));
    return (data ?? []).map(referralFromRow);
  }
}
