/**
 * The road of a catalogue route whose generator holds only some of its points. The routing
 * services trace the road through those points when a screen draws the route or a ride is created
 * from it; a traced road is kept (a few of them, most recent first) so each route reaches the
 * routing services once. A straight-line estimate says it is one and is not kept, so the next
 * request tries the road again.
 */
import type { LatLng } from '@/models/model_json';
import type { RoutePoint } from '@/models/ride';
import type { SuggestedRoute } from '@/models/suggested_route';
import { HybridRoutingService, type HybridRouteResult } from '@/services/routing/hybrid_routing_service';

export interface TracedRoute {
  readonly path: readonly LatLng[];
  /** True when the routing services could only join the points by straight lines. */
  readonly isEstimate: boolean;
}

/** The entries whose generator lists every point of the route: they are drawn as listed. */
const LISTED_IN_FULL: ReadonlySet<string> = new Set([
  'col_tourmalet', 'col_galibier', 'col_izoard', 'stelvio_pass', 'gorges_verdon', 'gorges_tarn', 'gorges_ardeche',
  'route_corniches', 'amalfi_coast', 'costa_brava', 'route_napoleon', 'route_cretes_vosges', 'grossglockner',
  'chateaux_loire', 'route_vins_alsace', 'volcans_auvergne', 'etna_circuit', 'lac_annecy', 'lac_come', 'foret_noire',
]);

/** Traced roads kept at once; a road can hold thousands of points. */
const MAX_KEPT = 8;

const toLatLng = (p: RoutePoint): LatLng => ({ latitude: p.x, longitude: p.y });
const keyOf = (points: readonly RoutePoint[]): string => points.map((p) => `${p.x},${p.y}`).join(';');

/** How many trailing points `points` shares with the catalogue route's own points. */
function sharedTail(points: readonly RoutePoint[], own: readonly RoutePoint[]): number {
  let n = 0;
  while (n < points.length && n < own.length) {
    const a = points[points.length - 1 - n]!;
    const b = own[own.length - 1 - n]!;
    if (a.x !== b.x || a.y !== b.y) break;
    n += 1;
  }
  return n;
}

export class CatalogueRouteTracer {
  private static _instance: CatalogueRouteTracer | null = null;
  private readonly _kept = new Map<string, TracedRoute>();
  private readonly _pending = new Map<string, Promise<TracedRoute>>();

  constructor(private readonly _calculate: (points: readonly LatLng[]) => Promise<HybridRouteResult> = (points) => HybridRoutingService.calculateRoute(points, false)) {}

  static get instance(): CatalogueRouteTracer {
    CatalogueRouteTracer._instance ??= new CatalogueRouteTracer();
    return CatalogueRouteTracer._instance;
  }

  /** Whether the route's points are the whole route, drawn as they are. */
  static listsEveryPoint(route: Pick<SuggestedRoute, 'id'>): boolean {
    return LISTED_IN_FULL.has(route.id);
  }

  /** The road of the whole catalogue route. */
  trace(route: SuggestedRoute): Promise<TracedRoute> {
    return this.pathFor(route, route.routePoints);
  }

  /**
   * The road of route points taken from the catalogue route: a part of it from a chosen start,
   * possibly after an approach from a free meeting point. The approach is kept as it came; the
   * catalogue part is traced.
   */
  async pathFor(route: SuggestedRoute, points: readonly RoutePoint[]): Promise<TracedRoute> {
    if (CatalogueRouteTracer.listsEveryPoint(route) || points.length < 2) return { path: points.map(toLatLng), isEstimate: false };
    const tail = sharedTail(points, route.routePoints);
    if (tail < 2) return { path: points.map(toLatLng), isEstimate: false };
    const lead = points.slice(0, points.length - tail).map(toLatLng);
    const traced = await this._traceOnce(points.slice(points.length - tail));
    return { path: [...lead, ...traced.path], isEstimate: traced.isEstimate };
  }

  private _traceOnce(points: readonly RoutePoint[]): Promise<TracedRoute> {
    const key = keyOf(points);
    const kept = this._kept.get(key);
    if (kept) {
      // most recently used last, so the oldest is the first to go
      this._kept.delete(key);
      this._kept.set(key, kept);
      return Promise.resolve(kept);
    }
    const pending = this._pending.get(key);
    if (pending) return pending;
    const request = this._calculate(points.map(toLatLng))
      .then((result): TracedRoute => {
        const estimate = result.isEstimate === true || result.points.length < 2;
        const traced: TracedRoute = { path: estimate ? points.map(toLatLng) : result.points, isEstimate: estimate };
        if (!estimate) this._keep(key, traced);
        return traced;
      })
      .catch((): TracedRoute => ({ path: points.map(toLatLng), isEstimate: true }))
      .finally(() => this._pending.delete(key));
    this._pending.set(key, request);
    return request;
  }

  private _keep(key: string, traced: TracedRoute): void {
    this._kept.set(key, traced);
    while (this._kept.size > MAX_KEPT) this._kept.delete(this._kept.keys().next().value!);
  }
}
