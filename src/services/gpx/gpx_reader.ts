/**
 * The reading of a GPX file's text, without logging (the service wraps it). Reads the text of a GPX file into its name, track, waypoints, length, riding time and elevation
 * range. Files come from anywhere, so the reader is built to stand up to large and crafted input:
 * a real XML parser checks the document, entity declarations are refused, every collection stops
 * at its limit, duplicate tests go through a hashed set and the simplification of over-long tracks
 * is iterative (no recursion that a crafted file could drive deep).
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { latLng, type LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { parseDecimalText } from '@/utils/decimal_text';
import { trackSpanMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export const MAX_WAYPOINTS = 500;
export const MAX_TRACK_POINTS = 50_000;
/** Beyond this many track points a file is refused rather than read and simplified. */
export const MAX_COLLECTED_TRACK_POINTS = 500_000;
/** Deeper element nesting than any GPX file needs is refused before the tree is walked. */
const MAX_NESTING_DEPTH = 64;
/** The simplification keeps every point farther than this from the simplified line, in metres. */
export const SIMPLIFICATION_TOLERANCE_METERS = 10;
/** Riding speed of the time estimate: 50 km/h. */
const ESTIMATE_KMH = 50;

/** A waypoint of a GPX file. */
export class GpxWaypoint {
  constructor(
    readonly position: LatLng,
    readonly name: string | null,
  ) {}
}

/** A read GPX file. */
export class GpxParseResult {
  constructor(
    readonly name: string | null,
    readonly trackPoints: readonly LatLng[],
    readonly waypoints: readonly GpxWaypoint[],
    readonly distanceKm: number,
    /** Whole minutes. */
    readonly estimatedDuration: number,
    readonly minElevation: number | null,
    readonly maxElevation: number | null,
  ) {}

  /** The waypoints as route points, x the latitude and y the longitude. */
  get waypointsAsRoutePoints(): RoutePoint[] {
    return this.waypoints.map((w) => new RoutePoint(w.position.latitude, w.position.longitude));
  }
}

/** Why a file could not be read, in French for the rider. */
export class GpxImportError extends Error {
  constructor(
    message: string,
    readonly details: string,
  ) {
    super(message);
    this.name = 'GpxImportError';
  }
}



const INVALID_FORMAT = 'Format de fichier invalide';

type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: true,
  htmlEntities: false,
  transformTagName: (name) => name.toLowerCase(),
  transformAttributeName: (name) => name.toLowerCase(),
  // One element or several, a tag's value is always a list, so the walk has one shape to handle.
  isArray: (_name, _path, _isLeaf, isAttribute) => !isAttribute,
});

const isNode = (value: unknown): value is XmlNode => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The deepest element nesting of the text, counted without parsing (stops once over the limit). */
function nestingDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) {
    const next = text.charCodeAt(i + 1);
    if (next === 47 /* / */) depth -= 1;
    else if (next !== 33 /* ! */ && next !== 63 /* ? */) {
      const end = text.indexOf('>', i);
      if (end < 0) return false;
      if (text.charCodeAt(end - 1) !== 47) depth += 1;
      if (depth > limit) return true;
    }
  }
  return false;
}

/** Every element of the tree in document order for elements of one name (iterative, depth first). */
function* elements(root: XmlNode): Generator<[string, XmlNode | string]> {
  const stack: [string, unknown][] = [];
  const pushChildren = (node: XmlNode) => {
    const entries = Object.entries(node).filter(([key]) => key !== '@' && key !== '#text');
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, value] = entries[i];
      const list = Array.isArray(value) ? value : [value];
      for (let j = list.length - 1; j >= 0; j--) stack.push([key, list[j]]);
    }
  };
  pushChildren(root);
  while (stack.length > 0) {
    const [name, value] = stack.pop()!;
    if (isNode(value)) {
      yield [name, value];
      pushChildren(value);
    } else if (typeof value === 'string') {
      yield [name, value];
    }
  }
}

function textOf(value: XmlNode | string): string {
  if (typeof value === 'string') return value;
  const text = value['#text'];
  return typeof text === 'string' ? text : '';
}

function attributes(node: XmlNode | string): Record<string, string> {
  if (typeof node === 'string') return {};
  const group = node['@'];
  return isNode(group) ? (group as Record<string, string>) : {};
}

function decimal(text: string | undefined): number | null {
  return text === undefined ? null : parseDecimalText(text);
}

/** The text of a child element called `tag`, trimmed; null without one. */
function childText(node: XmlNode | string, tag: string): string | null {
  if (typeof node === 'string') return null;
  const children = node[tag];
  const first = Array.isArray(children) ? children[0] : children;
  if (first === undefined) return null;
  const text = textOf(first as XmlNode | string).trim();
  return text === '' ? null : text;
}

interface Collected {
  name: string | null;
  waypoints: GpxWaypoint[];
  waypointsFound: number;
  trackPoints: LatLng[];
  elevations: number[];
}

function inRange(lat: number, lon: number): boolean {
  return lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180;
}

/**
 * Walks the tree once. Track points come first, then route points (a file with both gives the
 * track followed by the route); a point whose longitude is written before its latitude is added
 * after them, unless the same point was already read.
 */
function collect(root: XmlNode): Collected {
  const out: Collected = { name: null, waypoints: [], waypointsFound: 0, trackPoints: [], elevations: [] };
  const seenWaypoints = new Set<string>();
  const routePoints: LatLng[] = [];
  const lonFirst: LatLng[] = [];
  let collectedPoints = 0;

  for (const [name, node] of elements(root)) {
    switch (name) {
      case 'name':
        out.name ??= textOf(node).trim() || null;
        break;
      case 'ele': {
        const value = decimal(textOf(node));
        if (value !== null) out.elevations.push(value);
        break;
      }
      case 'wpt': {
        const attrs = attributes(node);
        const lat = decimal(attrs.lat);
        const lon = decimal(attrs.lon);
        if (lat === null || lon === null) break;
        const key = `${lat},${lon}`;
        if (seenWaypoints.has(key)) break;
        seenWaypoints.add(key);
        out.waypointsFound += 1;
        if (out.waypoints.length < MAX_WAYPOINTS) out.waypoints.push(new GpxWaypoint(latLng(lat, lon), childText(node, 'name')));
        break;
      }
      case 'trkpt':
      case 'rtept': {
        const attrs = attributes(node);
        const lat = decimal(attrs.lat);
        const lon = decimal(attrs.lon);
        if (lat === null || lon === null || !inRange(lat, lon)) break;
        collectedPoints += 1;
        if (collectedPoints > MAX_COLLECTED_TRACK_POINTS) {
          throw new GpxImportError('Fichier GPX trop volumineux', `Plus de ${MAX_COLLECTED_TRACK_POINTS} points de trace`);
        }
        const point = latLng(lat, lon);
        const keys = Object.keys(attrs);
        if (keys.indexOf('lon') < keys.indexOf('lat')) lonFirst.push(point);
        else if (name === 'trkpt') out.trackPoints.push(point);
        else routePoints.push(point);
        break;
      }
    }
  }

  out.trackPoints.push(...routePoints);
  if (lonFirst.length > 0) {
    const seen = new Set(out.trackPoints.map((p) => `${p.latitude},${p.longitude}`));
    for (const point of lonFirst) {
      const key = `${point.latitude},${point.longitude}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.trackPoints.push(point);
    }
  }
  return out;
}

/** Whether the text holds more track or route point tags than `limit` (counted before parsing). */
function pointTagsExceed(text: string, limit: number): boolean {
  const tags = /<(trkpt|rtept)[\s/>]/gi;
  let count = 0;
  while (tags.exec(text) !== null) {
    count += 1;
    if (count > limit) return true;
  }
  return false;
}

function parseDocument(text: string): XmlNode {
  if (!text.includes('<gpx') || !text.includes('</gpx>')) throw new GpxImportError(INVALID_FORMAT, 'Balise <gpx> manquante');
  // GPX needs no entity declarations; refusing them closes the door to expansion bombs.
  if (/<!ENTITY/i.test(text)) throw new GpxImportError(INVALID_FORMAT, 'Déclarations d’entités non acceptées');
  if (nestingDepthExceeds(text, MAX_NESTING_DEPTH)) throw new GpxImportError(INVALID_FORMAT, 'Imbrication trop profonde');
  if (pointTagsExceed(text, MAX_COLLECTED_TRACK_POINTS)) {
    throw new GpxImportError('Fichier GPX trop volumineux', `Plus de ${MAX_COLLECTED_TRACK_POINTS} points de trace`);
  }
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new GpxImportError(INVALID_FORMAT, `XML mal formé (ligne ${valid.err.line})`);
  const tree = parser.parse(text) as XmlNode;
  const gpx = Array.isArray(tree.gpx) ? tree.gpx[0] : undefined;
  if (gpx === undefined) throw new GpxImportError(INVALID_FORMAT, 'Balise <gpx> manquante');
  return isNode(gpx) ? gpx : {};
}

function trackLengthKm(points: readonly LatLng[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i++) {
    const d = trackSpanMeters(points[i - 1].latitude, points[i - 1].longitude, points[i].latitude, points[i].longitude);
    if (Number.isFinite(d)) meters += d;
  }
  return meters / 1000;
}

function minMax(values: readonly number[]): [number | null, number | null] {
  if (values.length === 0) return [null, null];
  let min = values[0];
  let max = values[0];
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  return [min, max];
}

const METERS_PER_DEGREE = 111_320;

/** Distance in metres from p to the segment a-b, on a local flat projection (fine at track scale). */
export function perpendicularDistanceMeters(p: LatLng, a: LatLng, b: LatLng): number {
  const scale = Math.cos((a.latitude * Math.PI) / 180) * METERS_PER_DEGREE;
  const ax = 0;
  const ay = 0;
  const bx = (b.longitude - a.longitude) * scale;
  const by = (b.latitude - a.latitude) * METERS_PER_DEGREE;
  const px = (p.longitude - a.longitude) * scale;
  const py = (p.latitude - a.latitude) * METERS_PER_DEGREE;
  const lengthSq = bx * bx + by * by;
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * bx + (py - ay) * by) / lengthSq));
  return Math.hypot(px - t * bx, py - t * by);
}

/** Reads a trimmed GPX text; throws `GpxImportError` when it cannot be used. */
export function readGpxDocument(text: string, log: (line: string) => void = () => undefined): GpxParseResult {
  const collected = collect(parseDocument(text));
  if (collected.waypointsFound > MAX_WAYPOINTS) {
    log(`Waypoints limités à ${MAX_WAYPOINTS} (${collected.waypointsFound} trouvés)`);
  }
  let track = collected.trackPoints;
  if (track.length > MAX_TRACK_POINTS) {
    log(`Track points limités à ${MAX_TRACK_POINTS} (${track.length} trouvés)`);
    track = simplifyTrack(track);
    if (track.length > MAX_TRACK_POINTS) track = track.slice(0, MAX_TRACK_POINTS);
  }
  if (track.length === 0 && collected.waypoints.length === 0) {
    throw new GpxImportError('Aucun itinéraire trouvé dans le fichier', 'Pas de trackpoints ni waypoints');
  }
  const distanceKm = track.length < 2 ? 0 : trackLengthKm(track);
  const [minElevation, maxElevation] = minMax(collected.elevations);
  return new GpxParseResult(
    collected.name,
    track,
    collected.waypoints,
    distanceKm,
    roundHalfAwayFromZero((distanceKm / ESTIMATE_KMH) * 60),
    minElevation,
    maxElevation,
  );
}

/**
 * Douglas-Peucker with a tolerance in metres, run with an explicit stack of index ranges so a
 * long track never recurses. Keeps the first and last point and every point that lies farther
 * than the tolerance from the line kept so far.
 */
export function simplifyTrack(points: readonly LatLng[], toleranceMeters = SIMPLIFICATION_TOLERANCE_METERS): LatLng[] {
  if (points.length < 3) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop()!;
    let farthest = -1;
    let farthestDistance = 0;
    for (let i = first + 1; i < last; i++) {
      const d = perpendicularDistanceMeters(points[i], points[first], points[last]);
      if (d > farthestDistance) {
        farthestDistance = d;
        farthest = i;
      }
    }
    if (farthest < 0 || farthestDistance <= toleranceMeters) continue;
    keep[farthest] = 1;
    stack.push([farthest, last], [first, farthest]);
  }
  return points.filter((_, i) => keep[i] === 1);
}
