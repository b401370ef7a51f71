/**
 * Records the signed-in rider's twist score on a route: the curviness score of a ride just
 * completed on it, one row per rider and route in "twist_score_entries". The server keeps the best
 * score (a lower one never replaces it) and lets a rider write only their own row.
 */
import type { SupabaseClient, User } from '@supabase/supabase-js';

import { SupabaseService } from '@/services/api/supabase_service';
import { AppLogger } from '@/services/logging/app_logger';
import { toBackendTimestamp, DateTime } from '@/utils/date_time';

const TAG = 'TwistScoreService';

export interface TwistScoreDependencies {
  /** The backend client; raises the client's state error before initialisation. */
  client?: () => SupabaseClient;
  currentUser?: () => User | null;
  now?: () => DateTime;
}

function metadataText(user: User, key: string): string | null {
  const value = (user.user_metadata as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class TwistScoreService {
  private static _instance: TwistScoreService | null = null;

  private readonly _client: () => SupabaseClient;
  private readonly _currentUser: () => User | null;
  private readonly _now: () => DateTime;

  constructor(dependencies: TwistScoreDependencies = {}) {
    this._client = dependencies.client ?? (() => SupabaseService.client);
    this._currentUser = dependencies.currentUser ?? (() => SupabaseService.instance.currentUser);
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  static get instance(): TwistScoreService {
    TwistScoreService._instance ??= new TwistScoreService();
    return TwistScoreService._instance;
  }

  static resetForTests(): void {
    TwistScoreService._instance = null;
  }

  /** Writes the rider's score for the route; nothing without a signed-in rider. Raises on failure. */
  async submitScore(routeId: string, routeName: string, score: number): Promise<void> {
    try {
      const client = this._client();
      const user = this._currentUser();
      if (!user) return;
      const now = toBackendTimestamp(this._now());
      const { error } = await client.from('twist_score_entries').upsert(
        {
          user_id: user.id,
          user_name: metadataText(user, 'display_name') ?? 'Rider',
          avatar_url: metadataText(user, 'avatar_url'),
          best_twist_score: score,
          route_id: routeId,
          route_name: routeName,
          route_date: now,
          updated_at: now,
        },
        { onConflict: 'user_id,route_id' },
      );
      if (error) throw error;
      AppLogger.debug(`Twist Score soumis: ${score} pour route "${routeName}"`, TAG);
    } catch (error) {
      AppLogger.error('Erreur soumission Twist Score', { error, stackTrace: error instanceof Error ? error.stack : undefined, tag: TAG });
      throw error;
    }
  }
}
