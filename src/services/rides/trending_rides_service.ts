/**
 * Ranks the upcoming rides of the next 30 days by a trending score of six weighted parts (recent
 * views, fill, engagement, proximity, quality, nearness of the date) and answers the top five; also
 * answers the "hot" rides, created recently and filling fast. The ranking is kept 15 minutes: within
 * that time only the five winning rides are read again. Rows are read with the rides row mapper,
 * so a ride's organiser, meeting point, route and counts are those of the backend columns. A
 * failed read raises a `FailedCallException` of its kind: an empty list always means "no ride".
 */
import { FailedCallException, failureOf } from '@/exceptions/service_failure';
import type { Ride } from '@/models/ride';
import type { _RideData } from '@/repositories/rides/trending_ride_rows';
import { TrendingRidesRepository } from '@/repositories/rides/trending_rides_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';

const TAG = 'Trending';
const HOUR_MS = 3_600_000;
const RANKING_TTL_MS = 15 * 60_000;
const TOP = 5;

export const TrendingConfig = {
  views: 0.2,
  participants: 0.25,
  engagement: 0.15,
  proximity: 0.15,
  quality: 0.15,
  freshness: 0.1,
  activityWindowHours: 48,
} as const;

export class TrendingScore {
  constructor(
    readonly rideId: string,
    readonly score: number,
  ) {}

  toString(): string {
    return `TrendingScore(${this.rideId}: ${this.score})`;
  }
}

export type RideActivity = Readonly<Record<string, number>>;

export interface TrendingDependencies {
  rides?: TrendingRidesRepository;
  now?: () => DateTime;
}

const clamp100 = (value: number) => Math.min(100, Math.max(0, value));

/** The score of one ride; each part is 0 to 100. */
export function _calculateTrendingScore(activity: RideActivity, ride: _RideData, now: DateTime): TrendingScore {
  const views = clamp100(((activity.views ?? 0) / 100) * 100);
  const fill = ride.maxParticipants < 1 ? 0 : ride.currentParticipants / ride.maxParticipants;
  const participants = clamp100(fill >= 1 ? 50 : fill * 100 + (fill > 0.7 ? 20 : 0));
  const engagement = clamp100((((ride.likeCount ?? 0) + 2 * (ride.commentCount ?? 0) + 3 * (ride.shareCount ?? 0)) / 50) * 100);
  const proximity = 50;
  const quality = clamp100(((ride.rating ?? 0) / 5) * 80 + (ride.isVerifiedOrganizer ? 20 : 0));
  const h = Math.trunc(ride.date.difference(now) / HOUR_MS);
  const freshness = clamp100(h <= 24 ? 100 : h <= 72 ? 80 + ((72 - h) / 48) * 20 : 80 * Math.exp(-h / 168));
  const c = TrendingConfig;
  const score =
    c.views * views + c.participants * participants + c.engagement * engagement + c.proximity * proximity + c.quality * quality + c.freshness * freshness;
  return new TrendingScore(ride.id, score);
}

/** The rides more than half full, in order, at most five. */
export function _keepHotRides(rides: readonly Ride[]): Ride[] {
  return rides.filter((r) => (r.maxParticipants < 1 ? 0 : r.participants / r.maxParticipants) > 0.5).slice(0, TOP);
}

export class TrendingRidesService {
  private static _instance: TrendingRidesService | null = null;

  private _lastScores: TrendingScore[] = [];
  private _lastRankingAt: DateTime | null = null;
  private readonly _rides: TrendingRidesRepository;
  private readonly _now: () => DateTime;

  constructor(dependencies: TrendingDependencies = {}) {
    this._rides = dependencies.rides ?? new TrendingRidesRepository();
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  static get instance(): TrendingRidesService {
    TrendingRidesService._instance ??= new TrendingRidesService();
    return TrendingRidesService._instance;
  }

  static resetForTests(): void {
    TrendingRidesService._instance = null;
  }

  async getTrendingRides(): Promise<Ride[]> {
    const now = this._now();
    if (this._lastRankingAt && now.difference(this._lastRankingAt) < RANKING_TTL_MS && this._lastScores.length > 0) {
      return this._fetchRidesByScores(this._lastScores.slice(0, TOP));
    }
    try {
      const rides = await this._rides.rankingCandidates(now.toLocal().toIso8601String(), now.add(30 * 24 * HOUR_MS).toLocal().toIso8601String());
      const activity = await this._getRecentActivity(rides.map((r) => r.id), now);
      const scores = rides.map((ride) => _calculateTrendingScore(activity[ride.id] ?? {}, ride, now)).sort((a, b) => b.score - a.score);
      this._lastScores = scores;
      this._lastRankingAt = now;
      AppLogger.debug(`Calculated ${scores.length} trending scores`, TAG);
      return await this._fetchRidesByScores(scores.slice(0, TOP));
    } catch (error) {
      AppLogger.error('Error calculating trending rides', { error, tag: TAG });
      throw new FailedCallException(failureOf(error));
    }
  }

  async getHotRides(): Promise<Ride[]> {
    try {
      const now = this._now();
      const since = toBackendTimestamp(now.subtract(TrendingConfig.activityWindowHours * HOUR_MS));
      return _keepHotRides(await this._rides.recentlyCreated(now.toLocal().toIso8601String(), since, 10));
    } catch (error) {
      AppLogger.error('Error fetching hot rides', { error, tag: TAG });
      throw new FailedCallException(failureOf(error));
    }
  }

  /** The views of the last 48 hours; none when they cannot be read, the ranking then goes without them. */
  async _getRecentActivity(rideIds: readonly string[], now: DateTime): Promise<Record<string, RideActivity>> {
    if (rideIds.length === 0) return {};
    try {
      const views = await this._rides.viewedRideIds(rideIds, toBackendTimestamp(now.subtract(TrendingConfig.activityWindowHours * HOUR_MS)));
      const counts: Record<string, RideActivity> = Object.fromEntries(rideIds.map((id) => [id, { views: 0 }]));
      for (const id of views) {
        if (counts[id]) counts[id] = { views: (counts[id].views ?? 0) + 1 };
      }
      return counts;
    } catch {
      return {};
    }
  }

  async _fetchRidesByScores(scores: readonly TrendingScore[]): Promise<Ride[]> {
    if (scores.length === 0) return [];
    try {
      const byId = new Map((await this._rides.byIds(scores.map((s) => s.rideId))).map((ride) => [ride.id, ride]));
      return scores.flatMap((s) => {
        const ride = byId.get(s.rideId);
        return ride ? [ride] : [];
      });
    } catch (error) {
      AppLogger.error('Error fetching rides by scores', { error, tag: TAG });
      throw new FailedCallException(failureOf(error));
    }
  }
}
