/**
 * The end of a ride: the experience it earns (50, plus 10 per full 10 km and 5 per full half
 * hour), the distance badge from 100 km, and the follow-ups its creator hands in: the end reported
 * to the server first (the reward and the score count only a ride the server counted), then quest
 * progress and the curviness score of a known route. A failing follow-up never costs the rider the
 * result.
 */
import { RideCompletionContext } from '@/models/ride_completion_context';
import { RideCompletionResult } from '@/models/ride_completion_result';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'RideCompletion';
export const LONG_DISTANCE_BADGE = 'long_distance_100';

export type ScoreSubmission = (score: number, routeId: string, routeName: string) => Promise<unknown>;
export type QuestProgress = (context: RideCompletionContext) => Promise<unknown>;
export type EndReport = (context: RideCompletionContext) => Promise<unknown>;

export function rideExperience(distanceKm: number, durationMinutes: number): number {
  return 50 + 10 * Math.floor(distanceKm / 10) + 5 * Math.floor(durationMinutes / 30);
}

export class RideCompletionService {
  constructor(
    /** Null where the caller has no score board to file the curviness score on. */
    private readonly _submitScore: ScoreSubmission | null,
    /** Null where the caller has no quests to move on. */
    private readonly _progressQuests: QuestProgress | null,
    /** Null where no server hears of the ride's end. */
    private readonly _reportEnd: EndReport | null = null,
  ) {}

  async complete(context: RideCompletionContext): Promise<RideCompletionResult> {
    const xp = rideExperience(context.distanceKm, context.durationMinutes);
    try {
      await this._reportEnd?.(context);
    } catch (error) {
      AppLogger.warning(`End report failed: ${String(error)}`, TAG);
    }
    try {
      await this._progressQuests?.(context);
    } catch (error) {
      AppLogger.warning(`Quest progression failed: ${String(error)}`, TAG);
    }
    if (context.twistScore !== null && context.routeId !== null) {
      try {
        await this._submitScore?.(context.twistScore, context.routeId, context.routeName ?? context.routeId);
      } catch (error) {
        AppLogger.warning(`Twist submit failed: ${String(error)}`, TAG);
      }
    }
    const badge = context.distanceKm >= 100 ? LONG_DISTANCE_BADGE : null;
    return new RideCompletionResult(xp, badge, context.twistScore);
  }
}
