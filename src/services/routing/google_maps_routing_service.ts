/**
 * The first back end of the route chain: a driving route from the Google Directions web service,
 * in French, leaving now, optionally avoiding motorways. It never throws: every failure answers
 * null and the chain moves on. The key travels in the query and is redacted from every log line.
 */
import { AppConfig } from '@/config/app_config';
import { RoutingConfig } from '@/config/routing_config';
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { coordinateText, getTextWithTimeout, parseJsonBody } from '@/services/http/outside_http';
import {
  decodePolyline,
  extractStreetName,
  parseRoute,
  parseStep,
  type GoogleDirectionStep,
  type GoogleRouteResult,
  type ParseFailure,
} from '@/services/routing/google_directions_parser';
import { isJsonMap } from '@/utils/json_read';

export type { GoogleDirectionStep, GoogleRouteResult };

const TAG = 'GoogleRouting';
/**
 * Passed through RoutingConfig.timeoutMs at each call, which lets a test shorten the wait.
 */
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * Handed to the parser, which reports here and returns null itself; one unreadable step is
 * therefore logged and skipped while the rest of the route survives.
 */
const logParseFailure: ParseFailure = (message, error) => AppLogger.error(message, { error, tag: TAG });

const place = (point: LatLng): string => `${coordinateText(point.latitude)},${coordinateText(point.longitude)}`;

export class GoogleMapsRoutingService {
  /**
   * Resolves to null for fewer than two points, for an answer without a usable route and for a
   * failure of any kind, so a caller has one case to test before trying the next back end.
   */
  static async calculateRoute(waypoints: readonly LatLng[], avoidHighways: boolean): Promise<GoogleRouteResult | null> {
    if (waypoints.length < 2) return null;
    try {
      const answer = await getTextWithTimeout(GoogleMapsRoutingService._buildUri(waypoints, avoidHighways), RoutingConfig.timeoutMs(REQUEST_TIMEOUT_MS));
      // A non-200 answer does not throw by itself, so it is logged here and never reaches the JSON
      // reading.
      if (answer.status !== 200) {
        AppLogger.error(`Google Directions API returned status ${answer.status}`, { error: `HTTP ${answer.status}`, tag: TAG });
        return null;
      }
      const body = parseJsonBody(answer);
      if (!isJsonMap(body)) throw new TypeError("la réponse n'est pas un objet JSON");
      // A refusal such as OVER_QUERY_LIMIT arrives with HTTP 200 and is told apart only by this
      // field. It returns null without a log line, unlike a body that is not an object, which
      // throws into the catch below.
      if (body.status !== 'OK') return null;
      if (!Array.isArray(body.routes) || body.routes.length === 0) return null;
      return GoogleMapsRoutingService._parseRoute(body.routes[0]);
    } catch (error) {
      AppLogger.error('Google Directions API error', { error, tag: TAG });
      return null;
    }
  }

  /**
   * Unlike calculateRoute, this lets the decoder's error through: a truncated or invalid text
   * throws.
   */
  static decodePolyline(encoded: string): LatLng[] {
    return decodePolyline(encoded);
  }

  /**
   * Needs at least two waypoints, which calculateRoute checks first; an empty list would fail on
   * reading the origin. Replacing "+" at the end touches blanks only, since a literal plus has
   * already been encoded as %2B.
   */
  static _buildUri(waypoints: readonly LatLng[], avoidHighways: boolean): string {
    const query = new URLSearchParams();
    query.set('origin', place(waypoints[0]));
    query.set('destination', place(waypoints[waypoints.length - 1]));
    query.set('key', AppConfig.googleApiKey);
    query.set('language', 'fr');
    query.set('departure_time', 'now');
    query.set('mode', 'driving');
    // The ends are already sent as origin and destination, so slice(1, -1) keeps just the stops
    // between them: four points give two stops.
    if (waypoints.length > 2) query.set('waypoints', waypoints.slice(1, -1).map(place).join('|'));
    if (avoidHighways) query.set('avoid', 'highways');
    // URLSearchParams writes a blank as "+"; the service expects percent-encoded query components.
    return `${RoutingConfig.get().googleDirectionsBaseUrl}/maps/api/directions/json?${query.toString().replace(/\+/g, '%20')}`;
  }

  /**
   * Binds the parser to this service's logger. A null here means a missing overview polyline,
   * missing legs or a failure already logged.
   */
  static _parseRoute(route: unknown): GoogleRouteResult | null {
    return parseRoute(route, logParseFailure);
  }

  static _parseStep(step: unknown): GoogleDirectionStep | null {
    return parseStep(step, logParseFailure);
  }

  static _extractStreetName(instruction: string): string | null {
    return extractStreetName(instruction);
  }
}
