/**
 * One rider's public profile with his posts, page by page, and the compatible riders around the
 * signed-in rider, with a search radius and a motorcycle category. Only the answer of the latest
 * request is kept (a changed radius, category or profile makes earlier answers stale), and a page
 * of posts is never asked twice at once.
 */
import { RiderMatch } from '@/models/rider_matching';
import type { RiderPost } from '@/models/rider_post';
import { RiderPublicProfile } from '@/models/rider_profile';
import { LocationRegistry } from '@/platform/location_registry';
import { ApiException } from '@/exceptions/api_exception';
import { BaseProvider } from '@/providers/base_provider';
import { RIDERS_PAGE_SIZE } from '@/repositories/profiles/rider_profiles_repository';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { RATE_LIMITED_MESSAGE, RiderProfileService } from '@/services/profiles/rider_profile_service';

const TAG = 'RiderProfileProvider';
/**
 * Lists are cut from the front when they pass their cap, so the riders or posts loaded first are
 * the ones to go.
 */
export const MAX_RIDERS = 100;
export const MAX_POSTS = 60;
export const MIN_RADIUS_KM = 5;
export const MAX_RADIUS_KM = 200;
const FIX_TIME_LIMIT_MS = 10_000;
export const NO_POSITION_MESSAGE = 'Position inconnue : activez la localisation pour trouver des riders autour de vous';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * Only the three calls used here, so a test can pass a plain object instead of the whole service.
 */
type ProfileApi = Pick<RiderProfileService, 'getRiderPublicProfile' | 'getCompatibleRiders' | 'getRiderPosts'>;

/** One fix at medium accuracy within 10 s, else the last position the app knows, else null. */
export async function currentSearchPosition(): Promise<GeoPoint | null> {
  try {
    const fix = await LocationRegistry.get().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0 }, FIX_TIME_LIMIT_MS, 'Position: délai dépassé');
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    // Reached on any failure of the fix, not only when the time limit passes.
    const last = LocationService.instance.lastPosition;
    return last ? { latitude: last.latitude, longitude: last.longitude } : null;
  }
}

/**
 * A class of its own so that loadCompatibleRiders can tell a missing position from a failed search
 * with instanceof.
 */
class NoPositionError extends Error {}

function isRateLimitRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 429;
}

/**
 * loadPosts continues the profile that loadProfile brought, and loadMoreRiders continues the
 * search that loadCompatibleRiders began; the two pairs share no paging state.
 */
export class RiderProfileProvider extends BaseProvider {
  profile: RiderPublicProfile | null = null;
  posts: readonly RiderPost[] = [];
  hasMorePosts = true;
  /**
   * Creation mark of the last post received, sent with the next request; null asks for the first
   * page.
   */
  postsCursor: string | null = null;
  compatibleRiders: readonly RiderMatch[] = [];
  hasMoreRiders = true;
  /**
   * Riders received since the search began, which can exceed the number kept in
   * `compatibleRiders`.
   */
  ridersOffset = 0;
  searchRadius = 50;
  categoryFilter: string | null = null;
  isLoadingMore = false;

  /**
   * Each counter numbers the requests of its kind. A method notes the number at its start and
   * compares it before storing an answer; a difference means a newer request owns the state. Two
   * counters keep a new radius from discarding posts under way.
   */
  private _profileRequest = 0;
  private _searchRequest = 0;
  private _postsInFlight = false;

  constructor(
    private readonly _service: ProfileApi = RiderProfileService.instance,
    private readonly _position: () => Promise<GeoPoint | null> = currentSearchPosition,
  ) {
    super();
  }

  async loadProfile(userId: string): Promise<void> {
    if (this.isDisposed) return;
    const request = ++this._profileRequest;
    this.posts = [];
    this.hasMorePosts = true;
    this.postsCursor = null;
    // A page still under way for the earlier request will not lower this flag, since its number no
    // longer matches. Without the reset, loadPosts would stay blocked.
    this._postsInFlight = false;
    try {
      await this.executeAsync('Erreur lors du chargement du profil', async () => {
        const profile = await this._service.getRiderPublicProfile(userId);
        if (this.isDisposed || request !== this._profileRequest) return;
        this.profile = profile;
        this.safeNotifyListeners();
      });
    } catch {
      // The message is the provider's error, shown by the screen.
    }
  }

  async loadPosts(): Promise<void> {
    const profile = this.profile;
    if (this.isDisposed || profile === null || this._postsInFlight) return;
    // Read, not raised: a page of posts belongs to the current profile load and becomes stale only
    // when loadProfile runs again.
    const request = this._profileRequest;
    this._postsInFlight = true;
    try {
      const page = await this._service.getRiderPosts(profile.userId, this.postsCursor);
      if (this.isDisposed || request !== this._profileRequest) return;
      // Only an empty page ends the posts; a short one still leaves more to ask for.
      if (page.length === 0) this.hasMorePosts = false;
      else {
        // Posts already held are skipped by id, so pages that overlap do not show a post twice.
        const known = new Set(this.posts.map((post) => post.id));
        const merged = [...this.posts, ...page.filter((post) => !known.has(post.id))];
        this.posts = merged.length > MAX_POSTS ? merged.slice(merged.length - MAX_POSTS) : merged;
        // Taken from the page itself, not the merged list, so the cursor moves on even if every
        // post of the page was already known.
        this.postsCursor = page[page.length - 1].createdAt;
      }
      this.safeNotifyListeners();
    } catch (error) {
      // The cursor has not moved, so the next call asks for the same page again.
      AppLogger.error('Erreur chargement posts', { error, tag: TAG });
    } finally {
      // A stale call must leave the flag alone, as it may now guard a page asked for the newer
      // profile.
      if (request === this._profileRequest) this._postsInFlight = false;
    }
  }

  private async _where(): Promise<GeoPoint> {
    const point = await this._position();
    if (point === null) throw new NoPositionError(NO_POSITION_MESSAGE);
    return point;
  }

  /**
   * Starts the search afresh from offset 0. The riders shown stay until a new page arrives, so a
   * failed search does not empty the list.
   */
  async loadCompatibleRiders(): Promise<void> {
    if (this.isDisposed) return;
    const request = ++this._searchRequest;
    this.ridersOffset = 0;
    this.hasMoreRiders = true;
    // A loadMoreRiders overtaken by this search skips its own cleanup, so its flag is lowered
    // here.
    this.isLoadingMore = false;
    let failure: unknown = null;
    try {
      await this.executeAsync('Erreur lors de la recherche de riders', async () => {
        const point = await this._where();
        // Finding the position can take seconds; a search overtaken meanwhile stops before asking
        // the service.
        if (this.isDisposed || request !== this._searchRequest) return;
        const page = await this._service.getCompatibleRiders(point.latitude, point.longitude, this.searchRadius, 0, this.categoryFilter);
        if (this.isDisposed || request !== this._searchRequest) return;
        this.compatibleRiders = page.slice(-MAX_RIDERS);
        this.ridersOffset = page.length;
        this.hasMoreRiders = page.length >= RIDERS_PAGE_SIZE;
        this.safeNotifyListeners();
      });
    } catch (error) {
      // Kept until executeAsync has finished, so that the two more precise messages below replace
      // the general one. This relies on executeAsync passing on the very error that was thrown.
      failure = error;
    }
    // Without a position nothing was searched: say so rather than search somewhere else.
    if (failure instanceof NoPositionError && request === this._searchRequest) this.setError(NO_POSITION_MESSAGE, { type: 'validation' });
    // The server's refusal of one search too many is said as the server words it.
    if (isRateLimitRefusal(failure) && request === this._searchRequest) this.setError(RATE_LIMITED_MESSAGE, { type: 'server' });
  }

  async loadMoreRiders(): Promise<void> {
    if (this.isDisposed || !this.hasMoreRiders || this.isLoadingMore) return;
    // Continues the current search without taking a new number, so a changed radius or category
    // makes this page stale.
    const request = this._searchRequest;
    this.isLoadingMore = true;
    this.safeNotifyListeners();
    try {
      const point = await this._where();
      if (this.isDisposed || request !== this._searchRequest) return;
      const page = await this._service.getCompatibleRiders(point.latitude, point.longitude, this.searchRadius, this.ridersOffset, this.categoryFilter);
      if (this.isDisposed || request !== this._searchRequest) return;
      if (page.length === 0) this.hasMoreRiders = false;
      else {
        const merged = [...this.compatibleRiders, ...page];
        this.compatibleRiders = merged.length > MAX_RIDERS ? merged.slice(merged.length - MAX_RIDERS) : merged;
        // Counts the whole page even when the cap dropped riders: 100 kept plus 20 received leaves
        // 100 in the list, while the offset goes from 100 to 120.
        this.ridersOffset += page.length;
      }
    } catch (error) {
      // Only logged, with the list and offset untouched, so a later call can ask for the same
      // page.
      AppLogger.error('Erreur chargement plus de riders', { error, tag: TAG });
    } finally {
      if (request === this._searchRequest) {
        this.isLoadingMore = false;
        this.safeNotifyListeners();
      }
    }
  }

  async setCategoryFilter(category: string | null): Promise<void> {
    if (this.isDisposed || category === this.categoryFilter) return;
    this.categoryFilter = category;
    this.safeNotifyListeners();
    await this.loadCompatibleRiders();
  }

  async setSearchRadius(km: number): Promise<void> {
    // The value is compared as given, before it is limited. NaN has to be refused here because
    // Math.min and Math.max would let it through.
    if (this.isDisposed || km === this.searchRadius || !Number.isFinite(km)) return;
    // 2 becomes 5, 300 becomes 200 and 80 stays as it is.
    this.searchRadius = Math.min(MAX_RADIUS_KM, Math.max(MIN_RADIUS_KM, km));
    this.safeNotifyListeners();
    await this.loadCompatibleRiders();
  }

  override dispose(): void {
    this.profile = null;
    this.compatibleRiders = [];
    this.posts = [];
    super.dispose();
  }
}
