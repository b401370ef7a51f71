/**
 * One rider's past rides, newest first, loaded page by page (20 a page, at most 100 kept). The
 * backend filters the rider's own rides and pages them by (date, id), so a page is never emptied
 * by other riders' rides.
 */
import type { Ride } from '@/models/ride';
import { BaseProvider } from '@/providers/base_provider';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'RidesHistoryProvider';
export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_MAX_RIDES = 100;

export class RidesHistoryProvider extends BaseProvider {
  private _pastRides: Ride[] = [];
  /**
   * Null until the first load; until then `loadMoreRides` answers false and `refresh` does
   * nothing.
   */
  private _currentUserId: string | null = null;
  /**
   * Where the next page starts; null asks for the first page.
   */
  private _nextCursor: string | null = null;
  private _hasMore = true;
  private _isLoadingMore = false;

  constructor(private readonly _api: Pick<RidesApiService, 'getPastRides'> = RidesApiService.instance) {
    super();
  }

  get pastRides(): readonly Ride[] {
    return this._pastRides;
  }

  get rideCount(): number {
    return this._pastRides.length;
  }

  get isEmpty(): boolean {
    return this._pastRides.length === 0;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  /**
   * Loads the first page and replaces the list with it. The cursor and the paging flag are reset
   * before the request, then taken from the page, so `loadMoreRides` continues from this load.
   */
  async loadUserPastRides(userId: string, options: { forceRefresh?: boolean } = {}): Promise<void> {
    // A rider whose list came back empty is asked for again on the next call, since an empty list
    // does not count as loaded.
    if (userId === this._currentUserId && this._pastRides.length > 0 && !options.forceRefresh) {
      AppLogger.debug(`Historique déjà chargé pour user ${userId}`, TAG);
      return;
    }
    if (this.isDisposed) return;
    this._currentUserId = userId;
    this._nextCursor = null;
    this._hasMore = true;
    this.setLoading(true);
    const page = await this._api.getPastRides(userId, HISTORY_PAGE_SIZE, null);
    if (this.isDisposed) return;
    this._pastRides = page.items.slice(0, HISTORY_MAX_RIDES);
    this._hasMore = page.hasMore;
    this._nextCursor = page.nextCursor;
    this.setLoading(false);
  }

  /** Answers whether the next page brought rides. */
  async loadMoreRides(): Promise<boolean> {
    const userId = this._currentUserId;
    // One page at a time: a second call during a load would ask with the same cursor.
    if (this._isLoadingMore || !this._hasMore || this.isDisposed || userId === null) return false;
    this._isLoadingMore = true;
    this.safeNotifyListeners();
    const page = await this._api.getPastRides(userId, HISTORY_PAGE_SIZE, this._nextCursor);
    if (this.isDisposed) return false;
    // Counts what the page held, not what was new: a page of known rides still answers true and
    // moves the cursor on.
    const brought = page.items.length > 0;
    if (brought) {
      // Pages can overlap: with r-0 to r-19 held, a page of r-19 to r-22 adds three rides.
      const known = new Set(this._pastRides.map((r) => r.id));
      const fresh = page.items.filter((r) => !known.has(r.id));
      this._pastRides = [...this._pastRides, ...fresh].slice(0, HISTORY_MAX_RIDES);
      this._nextCursor = page.nextCursor;
      // Beyond the kept rides a page would only be fetched to be dropped.
      this._hasMore = page.hasMore && this._pastRides.length < HISTORY_MAX_RIDES;
      AppLogger.debug(`${fresh.length} nouvelles balades historiques chargées (total: ${this._pastRides.length})`, TAG);
    } else {
      // An empty page ends paging whatever its own flag says; otherwise the same cursor would be
      // asked for again.
      this._hasMore = false;
    }
    this._isLoadingMore = false;
    this.safeNotifyListeners();
    return brought;
  }

  /**
   * Reloads from the first page, so further pages loaded before have to be paged in again.
   */
  async refresh(): Promise<void> {
    if (this._currentUserId !== null) await this.loadUserPastRides(this._currentUserId, { forceRefresh: true });
  }
}
