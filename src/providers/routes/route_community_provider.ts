/** Holds the community's route segments, spots and road reports; nothing fills them yet. */
import type { CuratedRoute } from '@/models/curated_route';
import type { CommunitySignalement, RiderSpot } from '@/models/poi';
import type { RouteSegmentAggregated } from '@/models/route_holders';
import { BaseProvider } from '@/providers/base_provider';
import { RouteCommunityService } from '@/services/route_community/route_community_service';
import { CuratedRoutesService } from '@/services/route_community/curated_routes_service';

export class RouteCommunityProvider extends BaseProvider {
  readonly service = RouteCommunityService.instance;
  /**
   * The getters hand out these arrays themselves, read-only by type alone, so a change made in
   * place here would show through a list a caller already holds.
   */
  private _segments: RouteSegmentAggregated[] = [];
  private _spots: RiderSpot[] = [];
  private _reports: CommunitySignalement[] = [];
  private _names: string[] = [];

  get segments(): readonly RouteSegmentAggregated[] {
    return this._segments;
  }

  get spots(): readonly RiderSpot[] {
    return this._spots;
  }

  get reports(): readonly CommunitySignalement[] {
    return this._reports;
  }

  get names(): readonly string[] {
    return this._names;
  }

  /**
   * Puts new empty arrays in place rather than emptying the old ones: a caller that kept an
   * earlier list still has its contents, while the getters answer empty lists from here on.
   */
  override dispose(): void {
    this._segments = [];
    this._spots = [];
    this._reports = [];
    this._names = [];
    super.dispose();
  }
}

/** Holds the curated routes; nothing fills them yet. */
export class CuratedRoutesProvider extends BaseProvider {
  readonly service = CuratedRoutesService.instance;
  /**
   * Fixed fields, unlike the private lists with getters above: the references cannot be reassigned
   * after construction, so disposal leaves them as they are.
   */
  readonly routes: readonly CuratedRoute[] = [];
  readonly featuredRoutes: readonly CuratedRoute[] = [];
}
