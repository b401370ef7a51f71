/**
 * Community recognition on the backend: thanks and their counters, interaction counters, community
 * votes and seasonal challenges. The counters belong to the server (it creates each rider's rows
 * with zeros and the procedures move them), so nothing here writes a counter.
 *
 * Reads raise after logging when the backend cannot answer, so that a caller tells an unreachable
 * backend from a missing row and keeps what it had. The procedures act as the signed-in rider.
 */

import { SupabaseService } from '@/backend/supabase_service';
import type { SeasonalChallenge } from '@/models/gamification';
import { type CommunityVote, InteractionStats, type RecognitionStats, type Thanks, type ThanksCandidate } from '@/models/recognition';
import {
  communityVoteFromRow,
  recognitionStatsFromRow,
  seasonalChallengesFromRows,
  thanksCandidatesFromAnswer,
  thanksFromRow,
} from '@/repositories/rewards/gamification_rows';
import type { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { isUuid } from '@/utils/uuid';
import { nullableArg, type BackendClient } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const TAG = 'GamificationRepo';

export abstract class GamificationRepository {
  /** The rider's thanks counters, or null when the server holds none yet. */
  abstract getRecognitionStats(userId: string): Promise<RecognitionStats | null>;
  /** Sends one thanks; false when the server refused it (daily allowance, nobody to thank). */
  abstract sendThanks(toUserId: string, type: string, message?: string | null, rideId?: string | null): Promise<boolean>;
  /** The latest thanks the rider sent or received, newest first. */
  abstract getRecentThanks(userId: string): Promise<Thanks[]>;
  /** The rider's interaction counters, or null when the server holds none yet. */
  abstract getInteractionStats(userId: string): Promise<InteractionStats | null>;
  abstract getActiveCommunityVotes(): Promise<CommunityVote[]>;
  abstract checkUserHasVoted(voteId: string, userId: string): Promise<boolean>;
  /** Casts the rider's ballot; false when the server refused it (already voted, vote closed). */
  abstract voteForUser(voteId: string, nominatedUserId: string): Promise<boolean>;
  /** The challenges running now, each with the rider's progress on it. */
  abstract getSeasonalChallenges(userId: string): Promise<SeasonalChallenge[]>;
  abstract getThanksCandidates(): Promise<ThanksCandidate[]>;
}

export class SupabaseGamificationRepository extends GamificationRepository {
  constructor(
    _cache?: CacheService,
    private readonly _client: () => BackendClient | null = () => SupabaseService.clientOrNull,
  ) {
    super();
  }

  private _take(): BackendClient {
    const client = this._client();
    if (!client) return SupabaseService.client; // raises the backend's state error
    return client;
  }

  private async _guard<T>(message: string, run: (client: BackendClient) => Promise<T>): Promise<T> {
    try {
      return await run(this._take());
    } catch (error) {
      AppLogger.error(message, { error, tag: TAG });
      throw error;
    }
  }

  async getRecognitionStats(userId: string): Promise<RecognitionStats | null> {
    const row = await this._guard('Erreur récupération recognition stats', async (client) => {
      const data = await callOrThrow(() => client.from('recognition_stats').select('*').eq('user_id', userId).maybeSingle());
      return data;
    });
    return row ? recognitionStatsFromRow(row) : null;
  }

  async sendThanks(toUserId: string, type: string, message: string | null = null, rideId: string | null = null): Promise<boolean> {
    const answer = await this._guard('Erreur envoi remerciement', async (client) => {
      const data = await callOrThrow(() => client.rpc('send_thanks', { p_to_user_id: toUserId, p_type: type, p_message: nullableArg(message), p_ride_id: nullableArg(rideId) }));
      return data as unknown;
    });
    return answer !== false;
  }

  async getRecentThanks(userId: string): Promise<Thanks[]> {
    // The id goes inside the filter's text: anything but a UUID could change what the filter says.
    if (!isUuid(userId)) return [];
    const rows = await this._guard('Erreur récupération remerciements', async (client) => {
      const data = await callOrThrow(() => client
        .from('thanks')
        .select('*, from_user:from_user_id (username), to_user:to_user_id (username)')
        .or(`from_user_id.eq.${userId},to_user_id.eq.${userId}`)
        .order('created_at', { ascending: false })
        .limit(20));
      return data ?? [];
    });
    return rows.map(thanksFromRow);
  }

  async getInteractionStats(userId: string): Promise<InteractionStats | null> {
    const row = await this._guard('Erreur récupération interaction stats', async (client) => {
      const data = await callOrThrow(() => client.from('interaction_stats').select('*').eq('user_id', userId).maybeSingle());
      return data;
    });
    return row ? InteractionStats.fromBackendRow(row) : null;
  }

  async getActiveCommunityVotes(): Promise<CommunityVote[]> {
    const rows = await this._guard('Erreur récupération votes communautaires', async (client) => {
      const data = await callOrThrow(() => client
        .from('community_votes')
        .select('*, vote_nominations(id, nominated_user_id, vote_count, profiles:nominated_user_id(username, avatar_url))')
        .eq('is_active', true)
        .gte('end_date', DateTime.now().toUtc().toIso8601String()));
      return data ?? [];
    });
    return rows.map(communityVoteFromRow);
  }

  async checkUserHasVoted(voteId: string, userId: string): Promise<boolean> {
    try {
      const data = await callOrThrow(() => this._take().from('user_votes').select('id').eq('vote_id', voteId).eq('voter_id', userId).maybeSingle());
      return data !== null;
    } catch (error) {
      AppLogger.error('Erreur vérification vote utilisateur', { error, tag: TAG });
      return false;
    }
  }

  async voteForUser(voteId: string, nominatedUserId: string): Promise<boolean> {
    const answer = await this._guard('Erreur vote pour utilisateur', async (client) => {
      const data = await callOrThrow(() => client.rpc('vote_for_user', { p_vote_id: voteId, p_nominated_user_id: nominatedUserId }));
      return data as unknown;
    });
    return answer !== false;
  }

  async getSeasonalChallenges(userId: string): Promise<SeasonalChallenge[]> {
    const challenges = await this._guard('Erreur récupération défis saisonniers', async (client) => {
      const now = DateTime.now().toUtc().toIso8601String();
      const data = await callOrThrow(() => client.from('seasonal_challenges').select('*').lte('start_date', now).gte('end_date', now));
      return data ?? [];
    });
    const progress = await this._guard('Erreur récupération progression saisonnière', async (client) => {
      const data = await callOrThrow(() => client.from('user_seasonal_progress').select('*').eq('user_id', userId));
      return data ?? [];
    });
    return seasonalChallengesFromRows(challenges, progress);
  }

  /** The riders met on a ride, most recent first, each once, at most 10; empty on failure. */
  async getThanksCandidates(): Promise<ThanksCandidate[]> {
    try {
      const data = await callOrThrow(() => this._take().rpc('thanks_candidates'));
      return thanksCandidatesFromAnswer(data);
    } catch (error) {
      AppLogger.error('Erreur récupération motards à remercier', { error, tag: TAG });
      return [];
    }
  }
}
