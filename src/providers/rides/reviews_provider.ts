/**
 * The application-wide holder of ride reviews and per-ride rating statistics, read by the
 * best-rides screen and the rated-ride import sheet. Nothing loads reviews yet, so both queries
 * answer empty lists and the screens show their empty states.
 */
import type { RidePhoto, RideStats } from '@/models/route_holders';
import type { RideReview } from '@/models/ride_review';
import { BaseProvider } from '@/providers/base_provider';

const TOP_RATED_LIMIT = 20;
const PHOTOS_LIMIT = 50;

/** The photos of a review; reviews carry none yet. */
function photosOf(_review: RideReview): RidePhoto[] {
  return [];
}

export interface RatedRide {
  rideId: string;
  stats: RideStats;
}

export class ReviewsProvider extends BaseProvider {
  private readonly _reviews = new Map<string, RideReview[]>();
  private readonly _stats = new Map<string, RideStats>();

  /** At most 20 rides with their statistics. */
  getTopRatedRides(): RatedRide[] {
    return [...this._stats.entries()].slice(0, TOP_RATED_LIMIT).map(([rideId, stats]) => ({ rideId, stats }));
  }

  /** At most 50 photos gathered from the reviews; reviews carry none yet. */
  getMostLikedPhotos(): RidePhoto[] {
    return [...this._reviews.values()].flatMap((reviews) => reviews.flatMap(photosOf)).slice(0, PHOTOS_LIMIT);
  }
}
