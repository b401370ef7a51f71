/**
 * The end of a guided ride: the experience it earns (50, plus 10 per full 10 km and 5 per full
 * 30 minutes), the long-distance badge from 100 km, the quest progress and the curviness score
 * filed under the route. The two callbacks' failures are logged and do not stop the completion.
 */
import type { RideCompletionContext } from '@/models/ride_completion_context';
import { RideCompletionResult } from '@/models/ride_completion_result';
import { AppLogger } from '@/services/logging/app_logger';

export type TwistScoreSubmitter = (score: number, routeId: string, routeName: string) => Promise<void>;
export type QuestProgress = (context: RideCompletionContext) => Promise<void>;

const TAG = 'RideCompletion';

export class RideCompletionService {
  constructor(
    private readonly _submitTwistScore: TwistScoreSubmitter | null,
    private readonly _questProgress: QuestProgress | null,
  ) {}

  static experienceFor(distanceKm: number, durationMs: number): number {
    return 50 + 10 * Math.floor(distanceKm / 10) + 5 * Math.floor(durationMs / 1_800_000);
  }

  async complete(context: RideCompletionContext): Promise<RideCompletionResult> {
    try {
      await this._questProgress?.(context);
    } catch (error) {
      AppLogger.error('Quest progression failed', { error, tag: TAG });
    }
    if (context.twistScore !== null && context.routeId) {
      try {
        await this._submitTwistScore?.(context.twistScore, context.routeId, context.routeName ?? context.routeId);
      } catch (error) {
        AppLogger.error('Twist submit failed', { error, tag: TAG });
      }
    }
    const badge = context.distanceKm >= 100 ? 'long_distance_100' : null;
    return new RideCompletionResult(RideCompletionService.experienceFor(context.distanceKm, context.duration), badge, context.twistScore);
  }
}
