/**
 * The application-wide cache of computed road routes, keyed by the waypoints, valid for an hour
 * (about 100 routes). At most one computation runs per waypoint list: a second asker gets nothing
 * at once and can wait for the running one with `whenComputed`, so cards showing the same ride
 * share one computation. Ride lists are pre-computed three routes at a time.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { RoutingService, waypointsKey } from '@/services/routing/routing_service';

const ENTRY_TTL_MS = 3600 * 1000;
const MAX_ENTRIES = 100;
const PRECALCULATION_BATCH = 3;

interface Entry {
  route: LatLng[];
  storedAt: number;
}

export class RouteCacheService {
  private static _instance: RouteCacheService | null = null;

  static get instance(): RouteCacheService {
    RouteCacheService._instance ??= new RouteCacheService();
    return RouteCacheService._instance;
  }

  /** Test-only: the next use starts from an empty cache. */
  static resetForTests(): void {
    RouteCacheService._instance = null;
  }

  private readonly _entries = new Map<string, Entry>();
  private readonly _computing = new Map<string, Promise<LatLng[]>>();

  private _validEntry(key: string): Entry | null {
    const entry = this._entries.get(key);
    if (!entry) return null;
    if (Date.now() - entry.storedAt > ENTRY_TTL_MS) {
      this._entries.delete(key);
      return null;
    }
    return entry;
  }

  getCachedRoute(waypoints: readonly LatLng[]): LatLng[] | null {
    const entry = this._validEntry(waypointsKey(waypoints));
    return entry ? entry.route : null;
  }

  /** The computation under way for these waypoints, if any; it settles with the answer of `getRoute`. */
  whenComputed(waypoints: readonly LatLng[]): Promise<LatLng[]> | null {
    return this._computing.get(waypointsKey(waypoints)) ?? null;
  }

  /** Answers null only when a computation of the same waypoints is already under way. */
  async getRoute(waypoints: readonly LatLng[]): Promise<LatLng[] | null> {
    if (waypoints.length <= 1) return [...waypoints];
    const key = waypointsKey(waypoints);
    const entry = this._validEntry(key);
    if (entry) return entry.route;
    if (this._computing.has(key)) return null;
    const computation = this._compute(key, waypoints);
    this._computing.set(key, computation);
    try {
      return await computation;
    } finally {
      this._computing.delete(key);
    }
  }

  /** Computes the routes of several waypoint lists, three at a time, so a long list does not flood the server. */
  async precalculateRoutes(waypointLists: readonly (readonly LatLng[])[]): Promise<void> {
    for (let i = 0; i < waypointLists.length; i += PRECALCULATION_BATCH) {
      await Promise.all(waypointLists.slice(i, i + PRECALCULATION_BATCH).map((waypoints) => this.getRoute(waypoints)));
    }
  }

  private async _compute(key: string, waypoints: readonly LatLng[]): Promise<LatLng[]> {
    try {
      const route = await RoutingService.getRouteWithWaypoints(waypoints);
      if (route.length <= waypoints.length) return [...waypoints];
      this._removeExpired();
      while (this._entries.size >= MAX_ENTRIES) this._entries.delete(this._entries.keys().next().value as string);
      this._entries.set(key, { route, storedAt: Date.now() });
      return route;
    } catch (error) {
      AppLogger.error('Erreur calcul route', { error, tag: 'RouteCache' });
      return [...waypoints];
    }
  }

  private _removeExpired(): void {
    const now = Date.now();
    for (const [key, entry] of this._entries) if (now - entry.storedAt > ENTRY_TTL_MS) this._entries.delete(key);
  }
}
