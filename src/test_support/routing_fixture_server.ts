/**
 * A fixture server for the routing web services: the Google Directions service, the OSRM routing
 * server, the Mapbox Directions service and the map-data (Overpass) service, each answering
 * hand-written JSON shaped like the real service's. By default every service answers a plausible
 * road through the requested waypoints (a bend between each pair); a test can tell one service to
 * fail, to time out, to answer slowly or to answer a body of its own, and read the requests it got.
 * Relative imports only, so browser tests can start it too.
 */
import { startFixtureServer, type FixtureAnswer, type FixtureRequest, type FixtureServer } from './fixture_server';

export type RoutingFixtureService = 'google' | 'osrm' | 'mapbox' | 'mapData';

export const ROUTING_FIXTURE_PATHS: Readonly<Record<RoutingFixtureService, string>> = {
  google: '/maps/api/directions/json',
  osrm: '/route/v1/driving/',
  mapbox: '/directions/v5/',
  mapData: '/api/interpreter',
};

/** Longer than any client waits: a request held this long has timed out on the client's side. */
const HELD_FOREVER_MS = 120_000;

type Point = readonly [lat: number, lng: number];

/** Encodes points (precision 5), the inverse of the directions service's polyline decoding. */
export function encodePolyline(points: readonly Point[]): string {
  let previousLat = 0;
  let previousLng = 0;
  let out = '';
  const encodeValue = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      out += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    out += String.fromCharCode(value + 63);
  };
  for (const [lat, lng] of points) {
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    encodeValue(latE5 - previousLat);
    encodeValue(lngE5 - previousLng);
    previousLat = latE5;
    previousLng = lngE5;
  }
  return out;
}

/** A road-like line through the waypoints: each leg gets a bend a little off the straight line. */
export function roadThrough(waypoints: readonly Point[]): Point[] {
  const line: Point[] = [];
  waypoints.forEach((point, i) => {
    if (i > 0) {
      const [lat0, lng0] = waypoints[i - 1];
      const [lat1, lng1] = point;
      line.push([(lat0 + lat1) / 2 + (lng1 - lng0) * 0.1, (lng0 + lng1) / 2 - (lat1 - lat0) * 0.1]);
    }
    line.push(point);
  });
  return line;
}

/** Rough metres of a line (equirectangular), enough for plausible totals. */
function lengthMeters(line: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const dLat = (line[i][0] - line[i - 1][0]) * 111_195;
    const dLng = (line[i][1] - line[i - 1][1]) * 111_195 * Math.cos((line[i][0] * Math.PI) / 180);
    total += Math.hypot(dLat, dLng);
  }
  return Math.round(total);
}

/** "lat,lng" as the Google service takes it. */
function parseLatLng(text: string): Point {
  const [lat, lng] = text.split(',').map(Number);
  return [lat, lng];
}

/** The "lng,lat;lng,lat" path segment of the OSRM and Mapbox services. */
function parseLngLatPath(segment: string): Point[] {
  return decodeURIComponent(segment)
    .split(';')
    .map((pair) => {
      const [lng, lat] = pair.split(',').map(Number);
      return [lat, lng] as Point;
    });
}

/** A Google Directions answer whose route follows `line`, one leg per pair of waypoints. */
export function googleDirectionsAnswer(waypoints: readonly Point[], line: readonly Point[] = roadThrough(waypoints)): unknown {
  const legs = waypoints.slice(1).map((end, i) => {
    const start = waypoints[i];
    const legLine = roadThrough([start, end]);
    const meters = lengthMeters(legLine);
    return {
      distance: { text: `${(meters / 1000).toFixed(1)} km`, value: meters },
      duration: { text: `${Math.round(meters / 1000)} min`, value: Math.round(meters / 16.7) },
      start_location: { lat: start[0], lng: start[1] },
      end_location: { lat: end[0], lng: end[1] },
      steps: [
        {
          start_location: { lat: start[0], lng: start[1] },
          end_location: { lat: legLine[1][0], lng: legLine[1][1] },
          html_instructions: 'Prendre la direction <b>nord</b> sur <b>Route de la Croix de Chamrousse</b>',
          distance: { text: '1 km', value: Math.round(meters / 2) },
          duration: { text: '1 min', value: Math.round(meters / 33) },
          polyline: { points: encodePolyline(legLine.slice(0, 2)) },
          travel_mode: 'DRIVING',
        },
        {
          start_location: { lat: legLine[1][0], lng: legLine[1][1] },
          end_location: { lat: end[0], lng: end[1] },
          html_instructions: 'Tourner à <b>droite</b>',
          maneuver: 'turn-right',
          distance: { text: '1 km', value: meters - Math.round(meters / 2) },
          duration: { text: '1 min', value: Math.round(meters / 33) },
          polyline: { points: encodePolyline(legLine.slice(1)) },
          travel_mode: 'DRIVING',
        },
      ],
    };
  });
  return {
    geocoded_waypoints: waypoints.map(() => ({ geocoder_status: 'OK', place_id: 'ChIJfixture', types: ['route'] })),
    routes: [
      {
        bounds: {},
        copyrights: 'Map data fixture',
        legs,
        overview_polyline: { points: encodePolyline(line) },
        summary: 'D111',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

/** An OSRM route answer: one route per line, in order (several lines stand for alternatives). */
export function osrmAnswer(lines: readonly (readonly Point[])[]): unknown {
  return {
    code: 'Ok',
    routes: lines.map((line) => {
      const meters = lengthMeters(line);
      return {
        geometry: { type: 'LineString', coordinates: line.map(([lat, lng]) => [lng, lat]) },
        legs: [{ steps: [], summary: '', weight: meters / 15, duration: meters / 15, distance: meters }],
        weight_name: 'routability',
        weight: meters / 15,
        duration: meters / 15,
        distance: meters,
      };
    }),
    waypoints: [],
  };
}

/** A Mapbox Directions answer along `line`, with steps, banners, voice instructions and annotations. */
export function mapboxDirectionsAnswer(waypoints: readonly Point[], line: readonly Point[] = roadThrough(waypoints)): unknown {
  const meters = lengthMeters(line);
  const segments = Math.max(0, line.length - 1);
  const step = (location: Point, type: string, modifier: string | undefined, instruction: string, name: string, distance: number) => ({
    maneuver: { location: [location[1], location[0]], type, modifier, instruction, bearing_before: 0, bearing_after: 90 },
    name,
    distance,
    duration: distance / 15,
    geometry: { type: 'LineString', coordinates: [] },
    voiceInstructions: [{ distanceAlongGeometry: distance, announcement: instruction }],
    bannerInstructions: [{ distanceAlongGeometry: distance, primary: { text: name || instruction, type, modifier } }],
  });
  return {
    code: 'Ok',
    uuid: 'fixture',
    waypoints: waypoints.map(([lat, lng]) => ({ name: '', location: [lng, lat] })),
    routes: [
      {
        geometry: { type: 'LineString', coordinates: line.map(([lat, lng]) => [lng, lat]) },
        distance: meters,
        duration: meters / 15,
        weight: meters / 15,
        weight_name: 'auto',
        legs: [
          {
            distance: meters,
            duration: meters / 15,
            summary: 'D1075',
            annotation: {
              congestion: Array.from({ length: segments }, (_, i) => (i % 2 === 0 ? 'low' : 'moderate')),
              maxspeed: Array.from({ length: segments }, (_, i) => (i % 3 === 2 ? { unknown: true } : { speed: 80, unit: 'km/h' })),
            },
            steps: [
              step(line[0], 'depart', 'right', 'Partez vers le sud sur D1075', 'D1075', meters),
              step(line[line.length - 1], 'arrive', undefined, 'Vous êtes arrivé à destination', '', 0),
            ],
          },
        ],
      },
    ],
  };
}

/** An Overpass answer with a fuel station and a viewpoint near Grenoble. */
export function mapDataAnswer(): unknown {
  return {
    version: 0.6,
    generator: 'fixture',
    elements: [
      { type: 'node', id: 1, lat: 45.19, lon: 5.73, tags: { amenity: 'fuel', name: 'Station du Col' } },
      { type: 'node', id: 2, lat: 45.12, lon: 5.88, tags: { tourism: 'viewpoint', name: 'Belvédère de Chamrousse' } },
    ],
  };
}

function defaultAnswer(service: RoutingFixtureService, request: FixtureRequest): FixtureAnswer {
  switch (service) {
    case 'google': {
      const waypoints = [
        parseLatLng(request.query.get('origin') ?? '0,0'),
        ...(request.query.get('waypoints')?.split('|').map(parseLatLng) ?? []),
        parseLatLng(request.query.get('destination') ?? '0,0'),
      ];
      return { body: googleDirectionsAnswer(waypoints) };
    }
    case 'osrm': {
      const waypoints = parseLngLatPath(request.path.slice(ROUTING_FIXTURE_PATHS.osrm.length));
      return { body: osrmAnswer([roadThrough(waypoints)]) };
    }
    case 'mapbox': {
      // /directions/v5/<owner>/<profile>/<coordinates>
      const waypoints = parseLngLatPath(request.path.split('/').slice(5).join('/'));
      return { body: mapboxDirectionsAnswer(waypoints) };
    }
    case 'mapData':
      return { body: mapDataAnswer() };
  }
}

export type ServiceBehaviour =
  | { kind: 'default' }
  | { kind: 'answer'; answer: (request: FixtureRequest) => FixtureAnswer }
  | { kind: 'fail'; status: number; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'slow'; delayMs: number };

export interface ServiceControl {
  /** Answers this body (or what the function builds from the request) with status 200. */
  answer(body: unknown | ((request: FixtureRequest) => unknown)): void;
  /** Answers an error status (500 unless told otherwise) with a small error body. */
  fail(status?: number, body?: unknown): void;
  /** Holds every request until the client gives up. */
  timeOut(): void;
  /** Answers normally after a delay. */
  slow(delayMs: number): void;
  /** Back to the default answer. */
  reset(): void;
  /** The requests this service received, oldest first. */
  readonly requests: FixtureRequest[];
}

export interface RoutingFixtureServer {
  readonly baseUrl: string;
  readonly server: FixtureServer;
  /** The base addresses of the routing clients, all pointing at this server. */
  readonly addresses: { googleDirectionsBaseUrl: string; osrmBaseUrl: string; mapboxBaseUrl: string; mapDataBaseUrl: string };
  readonly google: ServiceControl;
  readonly osrm: ServiceControl;
  readonly mapbox: ServiceControl;
  readonly mapData: ServiceControl;
  close(): Promise<void>;
}

export async function startRoutingFixtureServer(): Promise<RoutingFixtureServer> {
  const server = await startFixtureServer();
  const controls = {} as Record<RoutingFixtureService, ServiceControl>;
  for (const service of Object.keys(ROUTING_FIXTURE_PATHS) as RoutingFixtureService[]) {
    let behaviour: ServiceBehaviour = { kind: 'default' };
    const requests: FixtureRequest[] = [];
    server.route(ROUTING_FIXTURE_PATHS[service], (request) => {
      requests.push(request);
      switch (behaviour.kind) {
        case 'default':
          return defaultAnswer(service, request);
        case 'answer':
          return behaviour.answer(request);
        case 'fail':
          return { status: behaviour.status, body: behaviour.body };
        case 'timeout':
          return { ...defaultAnswer(service, request), delayMs: HELD_FOREVER_MS };
        case 'slow':
          return { ...defaultAnswer(service, request), delayMs: behaviour.delayMs };
      }
    });
    controls[service] = {
      answer(body) {
        behaviour = { kind: 'answer', answer: (request) => ({ body: typeof body === 'function' ? (body as (r: FixtureRequest) => unknown)(request) : body }) };
      },
      fail(status = 500, body = { message: 'Fixture failure' }) {
        behaviour = { kind: 'fail', status, body };
      },
      timeOut() {
        behaviour = { kind: 'timeout' };
      },
      slow(delayMs) {
        behaviour = { kind: 'slow', delayMs };
      },
      reset() {
        behaviour = { kind: 'default' };
      },
      requests,
    };
  }
  const baseUrl = server.baseUrl;
  return {
    baseUrl,
    server,
    addresses: { googleDirectionsBaseUrl: baseUrl, osrmBaseUrl: baseUrl, mapboxBaseUrl: baseUrl, mapDataBaseUrl: baseUrl },
    ...controls,
    close: () => server.close(),
  };
}
