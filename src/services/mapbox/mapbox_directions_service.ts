/**
 * The route turn-by-turn navigation follows, from the Mapbox Directions web service, in French
 * with metric units: legs, steps with their maneuvers and banners, and per-segment congestion and
 * speed limits. Full answers are kept in memory for 30 minutes (at most 20 routes); reroutes ask a
 * lightweight answer that skips the annotations and the cache. It never throws: every failure is
 * logged and answers null. The access token travels in the query and is redacted from log lines.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes, bytesToHex } from '@noble/hashes/utils.js';

import { AppConfig } from '@/config/app_config';
import { RoutingConfig } from '@/config/routing_config';
import {
  MapboxBannerInstruction,
  MapboxManeuver,
  MapboxRoute,
  MapboxRouteLeg,
  MapboxRouteStep,
  MapboxVoiceInstruction,
} from '@/models/mapbox_route';
import { latLng, type LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { coordinateText, getTextWithTimeout, parseJsonBody } from '@/services/http/outside_http';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

const TAG_TEXT = 'MapboxDirections';
/**
 * Passed through `RoutingConfig.timeoutMs`, which lets tests put a shorter wait in its place.
 */
const REQUEST_TIMEOUT_MS = 10_000;
const CACHE_TTL_MS = 30 * 60 * 1000;
const CACHE_MAX_ENTRIES = 20;
const MIN_WAYPOINTS = 2;
const MAX_WAYPOINTS = 25;
export const DEFAULT_PROFILE = 'mapbox/driving-traffic';

/**
 * `timestamp` is the moment of storing, in milliseconds. Reading an entry does not renew it, so a
 * route in constant use still expires.
 */
interface CachedRoute {
  route: MapboxRoute;
  timestamp: number;
}

export interface MapboxDirectionsOptions {
  avoidHighways?: boolean;
  lightweight?: boolean;
  /**
   * Used as it stands in both the URL path and the cache key, so it must include the `mapbox/`
   * prefix.
   */
  profile?: string;
}

/** An answer that lacks a required field or has one of the wrong type. */
class UnreadableAnswerError extends TypeError {
  constructor(what: string) {
    super(`Réponse d'itinéraire illisible: ${what}`);
    // Without this the error would carry the name `TypeError` inherited from its parent.
    this.name = 'UnreadableAnswerError';
  }
}

function requiredNumber(json: JsonMap, key: string): number {
  const value = json[key];
  // A number sent as text, such as "10", is refused, not converted. The finite check matters
  // because JSON such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableAnswerError(key);
  return value;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  // A missing field and an explicit null mean the same here. Only a value of another type makes
  // the answer unreadable.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadableAnswerError(key);
  return value;
}

function optionalList(json: JsonMap, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableAnswerError(key);
  // Only the list itself has been checked; callers must check each element before using it.
  return value as unknown[];
}

/**
 * `what` is only the label put in the error message, so it should say which part of the answer was
 * being read.
 */
function requiredMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new UnreadableAnswerError(what);
  return value;
}

function point(value: unknown, what: string): LatLng {
  if (!Array.isArray(value) || typeof value[0] !== 'number' || typeof value[1] !== 'number') throw new UnreadableAnswerError(what);
  // GeoJSON puts longitude first: [5.725, 45.188] becomes latitude 45.188, longitude 5.725.
  // Elements after the second are ignored.
  return latLng(value[1], value[0]);
}

export class MapboxDirectionsService {
  /**
   * Shared by all callers. A hit returns the stored object itself, so a change made to a returned
   * route would show up in later hits.
   */
  static readonly _cache = new Map<string, CachedRoute>();

  static get _accessToken(): string {
    return AppConfig.mapboxAccessToken;
  }

  /**
   * The checks run from cheapest to dearest: waypoint count, token, cache, then network. An empty
   * token therefore answers null even when the route is still in memory.
   */
  static async calculateRoute(waypoints: readonly LatLng[], options: MapboxDirectionsOptions = {}): Promise<MapboxRoute | null> {
    const avoidHighways = options.avoidHighways ?? false;
    const lightweight = options.lightweight ?? false;
    const profile = options.profile ?? DEFAULT_PROFILE;
    if (waypoints.length < MIN_WAYPOINTS) {
      MapboxDirectionsService._logError(`${TAG_TEXT}: Au moins 2 waypoints requis, reçu ${waypoints.length}`, 'waypoints');
      return null;
    }
    if (waypoints.length > MAX_WAYPOINTS) {
      MapboxDirectionsService._logError(`${TAG_TEXT}: Maximum ${MAX_WAYPOINTS} waypoints, reçu ${waypoints.length}`, 'waypoints');
      return null;
    }
    if (MapboxDirectionsService._accessToken.trim() === '') {
      // No service configured: nothing to ask, and the caller guides without it at once.
      AppLogger.debug(`${TAG_TEXT}: aucun jeton configuré`, TAG_TEXT);
      return null;
    }
    // A null key marks a lightweight request. It is tested twice, before the lookup and before
    // storing, so such a request neither gets a full route nor leaves one without annotations for
    // navigation to find.
    const key = lightweight ? null : MapboxDirectionsService._cacheKey(waypoints, profile, avoidHighways);
    if (key !== null) {
      const cached = MapboxDirectionsService._cache.get(key);
      if (cached && Date.now() - cached.timestamp <= CACHE_TTL_MS) return cached.route;
      // The expired entry goes before the new request, so if that request fails no stale route
      // remains.
      if (cached) MapboxDirectionsService._cache.delete(key);
    }
    try {
      const url = MapboxDirectionsService._buildUrl(waypoints, profile, avoidHighways, lightweight);
      const answer = await getTextWithTimeout(url, RoutingConfig.timeoutMs(REQUEST_TIMEOUT_MS));
      if (answer.status !== 200) {
        MapboxDirectionsService._logError(`${TAG_TEXT}: HTTP ${answer.status} - ${answer.text}`, `HTTP ${answer.status}`);
        return null;
      }
      const body = requiredMap(parseJsonBody(answer), 'réponse');
      // Mapbox reports the outcome in `code` as well as in the HTTP status, so a 200 answer can
      // still be a refusal such as `NoRoute`.
      if (body.code !== 'Ok') {
        MapboxDirectionsService._logError(`${TAG_TEXT}: API error code=${String(body.code)}, message=${String(body.message)}`, `code=${String(body.code)}`);
        return null;
      }
      const routes = optionalList(body, 'routes');
      // No route is an ordinary outcome here, answered without a log line. When there are several,
      // only the first is read.
      if (routes.length === 0) return null;
      const route = MapboxDirectionsService._parseRoute(routes[0]);
      // Storing comes after the whole answer has been parsed, so an unreadable one never enters
      // the cache.
      if (key !== null) MapboxDirectionsService._store(key, route);
      return route;
    } catch (error) {
      // Time-outs, connection errors and `UnreadableAnswerError` from any parser below end here,
      // which is why the parsers can throw freely.
      AppLogger.error(`${TAG_TEXT}: Erreur calcul route`, {
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
        tag: TAG_TEXT,
      });
      return null;
    }
  }

  static clearCache(): void {
    MapboxDirectionsService._cache.clear();
  }

  /** MD5, in lower-case hex, of the profile, the waypoints at 4 decimals and the motorway flag. */
  static _cacheKey(waypoints: readonly LatLng[], profile: string, avoidHighways: boolean): string {
    // Four decimals are steps of about 11 m in latitude, so nearly identical requests share an
    // entry. The order of the waypoints counts: the way back has its own key.
    const points = waypoints.map((p) => `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`).join('|');
    return bytesToHex(md5(utf8ToBytes(`${profile}|${points}|${avoidHighways}`)));
  }

  static _buildUrl(waypoints: readonly LatLng[], profile: string, avoidHighways: boolean, lightweight: boolean): string {
    // Longitude comes first, as Mapbox expects, with semicolons between points.
    const coordinates = waypoints.map((p) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`).join(';');
    // `URLSearchParams` escapes the values and keeps the order in which they are set.
    const query = new URLSearchParams();
    query.set('access_token', MapboxDirectionsService._accessToken);
    query.set('steps', 'true');
    query.set('geometries', 'geojson');
    query.set('overview', 'full');
    query.set('voice_instructions', 'true');
    query.set('banner_instructions', 'true');
    query.set('voice_units', 'metric');
    query.set('language', 'fr');
    query.set('continue_straight', 'true');
    query.set('roundabout_exits', 'true');
    // Leaving this out is what makes a lightweight answer smaller; the route then has empty
    // congestion and speed lists.
    if (!lightweight) query.set('annotations', 'congestion,maxspeed');
    if (avoidHighways) query.set('exclude', 'motorway');
    return `${RoutingConfig.get().mapboxBaseUrl}/directions/v5/${profile}/${coordinates}?${query.toString()}`;
  }

  /** Keeps a full answer; past 20 routes the oldest leaves (of equal times, the one met later). */
  private static _store(key: string, route: MapboxRoute): void {
    const cache = MapboxDirectionsService._cache;
    // Setting an existing key would leave it at its old place in the map. Deleting first moves it
    // to the end, and the loop below depends on that order when times are equal.
    cache.delete(key);
    cache.set(key, { route, timestamp: Date.now() });
    if (cache.size <= CACHE_MAX_ENTRIES) return;
    let oldestKey: string | null = null;
    let oldestTime = Infinity;
    for (const [entryKey, entry] of cache) {
      // With times 5, 3 and 3, `<=` picks the third entry where `<` would pick the second. One
      // removal is enough, since each call adds at most one entry.
      if (entry.timestamp <= oldestTime) {
        oldestKey = entryKey;
        oldestTime = entry.timestamp;
      }
    }
    if (oldestKey !== null) cache.delete(oldestKey);
  }

  static _parseRoute(json: unknown): MapboxRoute {
    const route = requiredMap(json, 'itinéraire');
    const geometry = MapboxDirectionsService._parseGeoJsonGeometry(route.geometry);
    const legs: MapboxRouteLeg[] = [];
    // Both lists run across all legs, joined in leg order, instead of being kept per leg.
    const congestion: string[] = [];
    const maxSpeeds: number[] = [];
    for (const item of optionalList(route, 'legs')) {
      const leg = requiredMap(item, 'tronçon');
      legs.push(MapboxDirectionsService._parseLeg(leg));
      const annotation = leg.annotation;
      // The leg has already been added, so a leg without annotations keeps its steps and only
      // contributes nothing to the two lists.
      if (annotation === undefined || annotation === null) continue;
      const annotations = requiredMap(annotation, 'annotation');
      for (const word of optionalList(annotations, 'congestion')) {
        if (typeof word !== 'string') throw new UnreadableAnswerError('congestion');
        congestion.push(word);
      }
      // Each entry gives one number, with 0 for an unknown limit, so the positions in the list
      // still match the segments.
      for (const entry of optionalList(annotations, 'maxspeed')) maxSpeeds.push(MapboxRoute.speedLimitKmh(requiredMap(entry, 'maxspeed')));
    }
    return new MapboxRoute(geometry, requiredNumber(route, 'distance'), requiredNumber(route, 'duration'), legs, congestion, maxSpeeds);
  }

  static _parseLeg(leg: JsonMap): MapboxRouteLeg {
    // Distance and duration must be present for the leg to be accepted, but only its steps are
    // kept.
    requiredNumber(leg, 'distance');
    requiredNumber(leg, 'duration');
    return new MapboxRouteLeg(optionalList(leg, 'steps').map((step) => MapboxDirectionsService._parseStep(requiredMap(step, 'étape'))));
  }

  static _parseStep(step: JsonMap): MapboxRouteStep {
    const maneuverJson = requiredMap(step.maneuver, 'maneuver');
    const maneuver = MapboxDirectionsService._parseManeuver(maneuverJson);
    const distance = requiredNumber(step, 'distance');
    requiredNumber(step, 'duration');
    // The voice instructions are parsed only to check them. The results are dropped, yet a
    // malformed one still rejects the whole route.
    optionalList(step, 'voiceInstructions').forEach((voice) => MapboxDirectionsService._parseVoice(requiredMap(voice, 'voiceInstructions')));
    const banners = optionalList(step, 'bannerInstructions').map((banner) => MapboxDirectionsService._parseBanner(requiredMap(banner, 'bannerInstructions')));
    // The instruction text sits inside the maneuver, while the road name belongs to the step.
    // Either one becomes an empty string when missing.
    return new MapboxRouteStep(optionalText(maneuverJson, 'instruction') ?? '', optionalText(step, 'name') ?? '', distance, maneuver, banners);
  }

  static _parseManeuver(maneuver: JsonMap): MapboxManeuver {
    const exit = maneuver.exit;
    // An exit of 2.5 or "2" is refused, while a missing one becomes null, so a maneuver without an
    // exit number differs from any real exit.
    if (exit !== undefined && exit !== null && (typeof exit !== 'number' || !Number.isInteger(exit))) throw new UnreadableAnswerError('exit');
    return new MapboxManeuver(
      optionalText(maneuver, 'type') ?? '',
      optionalText(maneuver, 'modifier'),
      point(maneuver.location, 'location'),
      typeof exit === 'number' ? exit : null,
    );
  }

  static _parseVoice(voice: JsonMap): MapboxVoiceInstruction {
    // These two fields are checked for their type but not passed on; the object returned is built
    // without them.
    requiredNumber(voice, 'distanceAlongGeometry');
    optionalText(voice, 'announcement');
    return new MapboxVoiceInstruction();
  }

  static _parseBanner(banner: JsonMap): MapboxBannerInstruction {
    // A banner must have its `primary` part, and text, type and modifier are taken from there
    // alone.
    const primary = requiredMap(banner.primary, 'primary');
    requiredNumber(banner, 'distanceAlongGeometry');
    return new MapboxBannerInstruction(optionalText(primary, 'text') ?? '', optionalText(primary, 'type'), optionalText(primary, 'modifier'));
  }

  static _parseGeoJsonGeometry(geometry: unknown): LatLng[] {
    // A route without geometry is accepted with an empty line, but a geometry that is present and
    // not an object rejects the answer.
    if (geometry === undefined || geometry === null) return [];
    const coordinates = optionalList(requiredMap(geometry, 'geometry'), 'coordinates');
    return coordinates.map((pair) => point(pair, 'coordinates'));
  }

  /** Logs a refused request as an error line and a crash report; `cause` names what was refused. */
  private static _logError(message: string, cause: string): void {
    AppLogger.error(message, { error: cause, tag: TAG_TEXT });
  }

  /** Test-only: an empty cache. */
  static resetForTests(): void {
    MapboxDirectionsService._cache.clear();
  }
}
