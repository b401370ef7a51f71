/**
 * Records the signed-in rider's twist score on a route: the curviness score of a ride just
 * completed on it, one row per rider and route in "twist_score_entries". The route is the ride
 * (its id is the route id). The server writes the row through "submit_twist_score": only for a
 * ride the rider takes part in, under the rider's profile name and the ride's own title, and it
 * keeps the best score (a lower one never replaces it).
 */
import { signedInRiderId } from '@/repositories/account/signed_in_rider';
import { TwistScoresRepository } from '@/repositories/rewards/twist_scores_repository';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'TwistScoreService';

export interface TwistScoreDependencies {
  scores?: TwistScoresRepository;
  /** The signed-in rider's id, or null. */
  riderId?: () => string | null;
}

export class TwistScoreService {
  private static _instance: TwistScoreService | null = null;

  private readonly _riderId: () => string | null;
  private readonly _scores: TwistScoresRepository;

  constructor(dependencies: TwistScoreDependencies = {}) {
    this._scores = dependencies.scores ?? new TwistScoresRepository();
    this._riderId = dependencies.riderId ?? signedInRiderId;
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
      if (this._riderId() === null) return;
      await this._scores.submit(routeId, routeName, score);
      AppLogger.debug(`Twist Score soumis: ${score} pour route "${routeName}"`, TAG);
    } catch (error) {
      AppLogger.error('Erreur soumission Twist Score', { error, stackTrace: error instanceof Error ? error.stack : undefined, tag: TAG });
      throw error;
    }
  }
}
