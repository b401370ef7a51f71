/**
 * The winding-road mode: up to three alternatives from the public OSRM server, motorways and
 * trunk roads excluded, and the curviest of them with a French description. It never throws; on
 * failure it answers the waypoints with a failure description, which the chain never prefers.
 */
import { RoutingConfig } from '@/config/routing_config';
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { getJsonWithTimeout } from '@/services/http/outside_http';
import { analyzeCurviness, curvinessLabel } from '@/services/routing/curviness_analysis';
import { osrmRouteUrl, parseOsrmRoutes, type OsrmRoute } from '@/services/routing/osrm';

const TIMEOUT_MS = 15_000;
const QUERY = '?overview=full&geometries=geojson&steps=true&exclude=motorway,trunk&alternatives=3';

export class DetailedRouteResult {
  constructor(
    readonly coordinates: readonly LatLng[],
    readonly distanceKm: number,
    readonly durationMinutes: number,
    readonly curvinessScore: number,
    readonly sharpTurns: number,
    readonly mediumTurns: number,
    readonly description: string,
  ) {}
}

export interface CurvinessAnalysis {
  readonly score: number;
  readonly sharpTurns: number;
  readonly mediumTurns: number;
}

export class CurvyRouteService {
  static async calculateRoute(waypoints: readonly LatLng[]): Promise<DetailedRouteResult> {
    if (waypoints.length < 2) return new DetailedRouteResult([...waypoints], 0, 0, 0, 0, 0, 'Aucun itinéraire');
    return CurvyRouteService._calculateRouteOSRM(waypoints);
  }

  static analyzeCurviness(points: readonly LatLng[]): CurvinessAnalysis {
    const { score, sharpTurns, mediumTurns } = analyzeCurviness(points);
    return { score, sharpTurns, mediumTurns };
  }

  static getCurvyDescription(score: number): string {
    return curvinessLabel(score);
  }

  /** The servers asked in turn; one, the configured OSRM server. */
  static _servers(): string[] {
    return [RoutingConfig.get().osrmBaseUrl];
  }

  static async _calculateRouteOSRM(waypoints: readonly LatLng[]): Promise<DetailedRouteResult> {
    for (const server of CurvyRouteService._servers()) {
      try {
        const answer = await getJsonWithTimeout(osrmRouteUrl(waypoints, QUERY, server), RoutingConfig.timeoutMs(TIMEOUT_MS));
        const routes = parseOsrmRoutes(answer.status, answer.body);
        if (!routes) continue;
        const chosen = CurvyRouteService._curviest(routes);
        const analysis = CurvyRouteService.analyzeCurviness(chosen.points);
        return new DetailedRouteResult(
          chosen.points,
          chosen.distance / 1000,
          chosen.duration / 60,
          analysis.score,
          analysis.sharpTurns,
          analysis.mediumTurns,
          CurvyRouteService.getCurvyDescription(analysis.score),
        );
      } catch {
        // A time-out, a network failure or an unreadable answer: the next server is asked.
      }
    }
    AppLogger.error('Impossible de calculer la route', { error: 'Aucun serveur de routage disponible', tag: 'CurvyRoute' });
    return new DetailedRouteResult([...waypoints], 0, 0, 0, 0, 0, 'Échec du calcul');
  }

  /** The strictly curviest route; of equal scores the earlier one stays. */
  private static _curviest(routes: readonly OsrmRoute[]): OsrmRoute {
    if (routes.length === 1) return routes[0];
    let best = routes[0];
    let bestScore = -1;
    for (const route of routes) {
      const score = analyzeCurviness(route.points).score;
      if (score > bestScore) {
        best = route;
        bestScore = score;
      }
    }
    return best;
  }
}
