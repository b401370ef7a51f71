/**
 * The periodic challenges running now, with the signed-in rider's progress merged in. The merged
 * list stays an hour in the memory cache, under a key of that rider, so another rider signed in on
 * the same phone never sees it.
 */

import { Challenge, challengeIconFromCode, challengePeriodFromBackend, challengeTypeFromBackend, DEFAULT_CHALLENGE_COLOR } from '@/models/challenge';
import { SupabaseService } from '@/backend/supabase_service';
import type { CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { readBool, readInt, readIntOrNull } from '@/utils/json_read';
import type { BackendClient, Tables } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

const TAG = 'ChallengesRepo';
/**
 * Must keep the text "challenges", since invalidateCache finds the entries by that part of the
 * key.
 */
const CACHE_PREFIX = 'challenges:active';
/** The columns a challenge card reads. */
const COLUMNS =
  'id, title, description, type, period, target_value, xp_reward, badge_reward_id, icon_code, color, start_date, end_date, reward_type, reward_value, sponsor_name, sponsor_logo_url';

/**
 * What callers depend on, apart from the backend and cache used by the subclass.
 */
export abstract class ChallengesRepository {
  abstract getActiveChallenges(): Promise<Challenge[]>;
  abstract invalidateCache(): Promise<void>;
}

/**
 * Converts rather than checks: a number becomes its text, and empty text stays empty instead of
 * turning into null.
 */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Never answers null: a missing or unparsable date becomes the current moment, and a readable one
 * is shifted to local time.
 */
function parseDate(value: unknown): DateTime {
  if (value === null || value === undefined) return DateTime.now();
  return DateTime.tryParse(String(value))?.toLocal() ?? DateTime.now();
}

/** A challenge as its card reads it. */
export type ChallengeRow = Pick<
  Tables<'challenges'>,
  | 'id' | 'title' | 'description' | 'type' | 'period' | 'target_value' | 'xp_reward' | 'badge_reward_id' | 'icon_code' | 'color'
  | 'start_date' | 'end_date' | 'reward_type' | 'reward_value' | 'sponsor_name' | 'sponsor_logo_url'
>;
/** The rider's progress on one challenge. */
export type ChallengeProgressRow = Pick<Tables<'user_challenges'>, 'challenge_id' | 'current_value' | 'is_completed'>;

/**
 * Joins one challenge with the rider's progress; null progress means not started, so 0 and not
 * completed. Number columns go through strict readers, so a malformed one raises here instead of
 * giving a half-read challenge.
 */
export function challengeFromRow(row: ChallengeRow, progress: ChallengeProgressRow | null): Challenge {
  return new Challenge({
    id: textOrNull(row.id) ?? '',
    title: textOrNull(row.title) ?? '',
    description: textOrNull(row.description) ?? '',
    type: challengeTypeFromBackend(row.type),
    period: challengePeriodFromBackend(row.period),
    targetValue: readInt(row, 'target_value'),
    xpReward: readInt(row, 'xp_reward'),
    badgeRewardId: textOrNull(row.badge_reward_id),
    iconCode: challengeIconFromCode(row.icon_code),
    color: readIntOrNull(row, 'color') ?? DEFAULT_CHALLENGE_COLOR,
    startDate: parseDate(row.start_date),
    endDate: parseDate(row.end_date),
    rewardType: textOrNull(row.reward_type) ?? 'xp_only',
    rewardValue: textOrNull(row.reward_value),
    sponsorName: textOrNull(row.sponsor_name),
    sponsorLogoUrl: textOrNull(row.sponsor_logo_url),
    currentValue: progress ? readInt(progress, 'current_value') : 0,
    isCompleted: progress ? readBool(progress, 'is_completed') : false,
  });
}

export class SupabaseChallengesRepository extends ChallengesRepository {
  /**
   * Client and rider come from functions called on each load, so a later sign-in or sign-out is
   * noticed without building a new repository. The default checks isInitialized before it touches
   * the service instance.
   */
  constructor(
    private readonly _cache: CacheService,
    private readonly _client: () => BackendClient | null = () => SupabaseService.clientOrNull,
    private readonly _userId: () => string | null = () => (SupabaseService.isInitialized ? (SupabaseService.instance.currentUser?.id ?? null) : null),
  ) {
    super();
  }

  /**
   * Answers from memory when it can, otherwise loads the challenges, then the progress, and joins
   * them by id. Callers get an empty list, not an error, when the client is missing or loading
   * fails.
   */
  async getActiveChallenges(): Promise<Challenge[]> {
    // Read once, so the cache key and the progress query stay with the same rider even if the
    // session changes during the awaits.
    const userId = this._userId();
    const key = `${CACHE_PREFIX}:${userId ?? 'guest'}`;
    const cached = this._cache.getMemory<Challenge[]>(key);
    // An empty array is truthy, so a cached "no challenges" also counts as a hit.
    if (cached) return cached;
    const client = this._client();
    // Returned without caching, so the next call tries again once a client exists.
    if (!client) return [];
    try {
      // One UTC instant serves both bounds, which are inclusive: a challenge that starts or ends
      // exactly now is still listed.
      const now = DateTime.now().toUtc().toIso8601String();
      const data = await callOrThrow(() => client
        .from('challenges')
        .select(COLUMNS)
        .eq('is_active', true)
        .lte('start_date', now)
        .gte('end_date', now)
        .order('end_date', { ascending: false, nullsFirst: false }));
      const progress = await this._fetchUserProgress(client, userId);
      // The id is made text because the progress map has text keys. One row that raises here sends
      // the whole load to the catch below.
      const list = (data ?? []).map((row) => challengeFromRow(row, progress.get(String(row.id)) ?? null));
      this._cache.setMemory(key, list);
      return list;
    } catch (error) {
      AppLogger.error('Erreur chargement challenges actifs', { error, tag: TAG });
      return [];
    }
  }

  /**
   * Progress by challenge id. It handles its own failures, so a failed progress read costs the
   * rider's figures but not the challenges. Without a rider there is nothing to ask, and the map
   * stays empty.
   */
  private async _fetchUserProgress(client: BackendClient, userId: string | null): Promise<Map<string, ChallengeProgressRow>> {
    const out = new Map<string, ChallengeProgressRow>();
    if (!userId) return out;
    try {
      const data = await callOrThrow(() => client.from('user_challenges').select('challenge_id, current_value, is_completed').eq('user_id', userId));
      for (const row of data ?? []) {
        if (typeof row.challenge_id !== 'string') throw new TypeError('challenge_id: texte attendu');
        // The results are dropped on purpose: reading now makes a malformed value raise inside
        // this try. Left until challengeFromRow, the same value would empty the whole challenge
        // list.
        readInt(row, 'current_value');
        readBool(row, 'is_completed');
        out.set(row.challenge_id, row);
      }
      return out;
    } catch (error) {
      AppLogger.error('Erreur chargement progression challenges', { error, tag: TAG });
      // A fresh map, not the partly filled one: if the third row is bad, the first two are
      // discarded as well.
      return new Map();
    }
  }

  /** Forgets every memory entry whose key holds "challenges" (every rider's list included). */
  async invalidateCache(): Promise<void> {
    this._cache.invalidateMemoryPattern('challenges');
  }
}
