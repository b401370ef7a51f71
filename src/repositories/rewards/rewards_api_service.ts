/**
 * The monthly boards and the rider's rewards. The backend computes both; the phone reads them and
 * asks the server to mark one of the rider's own rewards claimed.
 */

import { MonthlyReward, MonthlyRewardsSummary } from '@/models/monthly_rewards';
import { SupabaseService } from '@/backend/supabase_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import type { BackendClient } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const TAG = 'RewardsApi';

/** "2026-03" for March 2026, from the phone's local calendar. */
export function monthText(time: DateTime): string {
  return `${String(time.year).padStart(4, '0')}-${String(time.month).padStart(2, '0')}`;
}

/** The month before the one of `now`: December of the year before in January. */
export function previousMonthText(now: DateTime = DateTime.now()): string {
  return monthText(DateTime.local(now.year, now.month - 1, 1));
}

export class RewardsApiService {
  private static _instance: RewardsApiService | null = null;

  static get instance(): RewardsApiService {
    RewardsApiService._instance ??= new RewardsApiService();
    return RewardsApiService._instance;
  }

  constructor(private readonly _client: () => BackendClient = () => SupabaseService.client) {}

  getCurrentMonthLeaderboards(): Promise<MonthlyRewardsSummary | null> {
    return this._month(monthText(DateTime.now()), 'Erreur API getCurrentMonthLeaderboards');
  }

  getPreviousMonthResults(): Promise<MonthlyRewardsSummary | null> {
    return this._month(previousMonthText(), 'Erreur API getPreviousMonthResults');
  }

  async getUserRewards(userId: string): Promise<MonthlyReward[]> {
    try {
      const data = await callOrThrow(() => this._client().from('user_rewards').select('*').eq('user_id', userId).order('created_at', { ascending: false }));
      return (data ?? []).map((row) => MonthlyReward.fromJson(row));
    } catch (error) {
      AppLogger.error('Erreur API getUserRewards', { error, tag: TAG });
      return [];
    }
  }

  /** True only when the server marked the rider's own, unclaimed reward claimed. */
  async claimReward(rewardId: string): Promise<boolean> {
    try {
      const data = await callOrThrow(() => this._client().rpc('claim_reward', { p_reward_id: rewardId }));
      return data === true;
    } catch (error) {
      AppLogger.error('Erreur API claimReward', { error, tag: TAG });
      return false;
    }
  }

  private async _month(month: string, failure: string): Promise<MonthlyRewardsSummary | null> {
    try {
      const data = await callOrThrow(() => this._client().from('monthly_leaderboards').select('*').eq('month', month).maybeSingle());
      return data ? MonthlyRewardsSummary.fromJson(data) : null;
    } catch (error) {
      AppLogger.error(failure, { error, tag: TAG });
      return null;
    }
  }
}
