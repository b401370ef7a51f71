/**
 * Top rider badges of a rider's profile. Nothing on the backend grants them yet, so the list stays
 * empty and the profile's section stays hidden.
 */
import { BaseProvider } from '@/providers/base_provider';

export interface TopRiderBadge {
  userId: string;
  month: string;
  category: string;
  rank: number;
}

export class TopRiderProvider extends BaseProvider {
  private readonly _badges: TopRiderBadge[] = [];

  get badges(): readonly TopRiderBadge[] {
    return this._badges;
  }

  getBadgesForUser(userId: string): TopRiderBadge[] {
    return this._badges.filter((b) => b.userId === userId);
  }
}
