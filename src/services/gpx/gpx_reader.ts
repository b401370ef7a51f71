/**
 * The reading of a GPX file's text, without logging (the service wraps it). Reads the text of a GPX file into its name, track, waypoints, length, riding time and elevation
 * range. Files come from anywhere, so the reader is built to stand up to large and crafted input:
 * one scan checks the markup before a real XML parser reads it, entity declarations are refused, every collection stops
 * at its limit, duplicate tests go through a hashed set and the simplification of over-long tracks
 * is iterative (no recursion that a crafted file could drive deep).
 */
import { XMLParser } from 'fast-xml-parser';

import { latLng, type LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { parseDecimalText } from '@/utils/decimal_text';
import { trackSpanMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { scanMarkup } from '@/services/gpx/gpx_markup_scan';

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

function parseDocument(text: string): XmlNode {
  if (!text.includes('<gpx') || !text.includes('</gpx>')) throw new GpxImportError(INVALID_FORMAT, 'Balise <gpx> manquante');
  // GPX needs no entity declarations; refusing them closes the door to expansion bombs.
  if (/<!ENTITY/i.test(text)) throw new GpxImportError(INVALID_FORMAT, 'Déclarations d’entités non acceptées');
  const problem = scanMarkup(text, { depth: MAX_NESTING_DEPTH, points: MAX_COLLECTED_TRACK_POINTS });
  if (problem?.kind === 'tooDeep') throw new GpxImportError(INVALID_FORMAT, 'Imbrication trop profonde');
  if (problem?.kind === 'tooManyPoints') {
    throw new GpxImportError('Fichier GPX trop volumineux', `Plus de ${MAX_COLLECTED_TRACK_POINTS} points de trace`);
  }
  if (problem?.kind === 'malformed') throw new GpxImportError(INVALID_FORMAT, `XML mal formé (ligne ${problem.line})`);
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

/** The angle `a` brought into (-π, π]. */
function wrapAngle(a: number): number {
  if (a > Math.PI) return a - 2 * Math.PI;
  if (a <= -Math.PI) return a + 2 * Math.PI;
  return a;
}

/**
 * The index of the last point after `anchor` that can end a straight stretch from it: every point
 * between lies within the tolerance of the line anchor-end, and none lies beyond the end (a
 * narrowing wedge of directions around the anchor, one look at each point). Also answers the first
 * point that could not.
 */
function stretchFrom(points: readonly LatLng[], anchor: number, tolerance: number): { last: number; breaking: number } {
  const a = points[anchor];
  const scale = Math.cos((a.latitude * Math.PI) / 180) * METERS_PER_DEGREE;
  let reference: number | null = null;
  let low = -Math.PI;
  let high = Math.PI;
  let farthest = 0;
  for (let i = anchor + 1; i < points.length; i++) {
    const x = (points[i].longitude - a.longitude) * scale;
    const y = (points[i].latitude - a.latitude) * METERS_PER_DEGREE;
    const d = Math.hypot(x, y);
    if (d < farthest - tolerance) return { last: i - 1, breaking: i };
    if (d > farthest) farthest = d;
    if (d <= tolerance) continue;
    const direction = Math.atan2(y, x);
    reference ??= direction;
    const angle = wrapAngle(direction - reference);
    if (angle < low || angle > high) return { last: i - 1, breaking: i };
    const spread = Math.asin(tolerance / d);
    low = Math.max(low, angle - spread);
    high = Math.min(high, angle + spread);
  }
  return { last: points.length - 1, breaking: points.length };
}

/**
 * Simplifies a track with a tolerance in metres, in time linear in its length: from each kept
 * point the track is followed as far as a straight line from it stays within the tolerance of
 * every point passed; the point kept next is the one farthest from the line to the first point
 * that breaks the stretch (the bend itself) when it lies in the stretch's second half, else the
 * stretch's last point. Keeps the first and last point.
 */
export function simplifyTrack(points: readonly LatLng[], toleranceMeters = SIMPLIFICATION_TOLERANCE_METERS): LatLng[] {
  if (points.length < 3) return [...points];
  const kept: LatLng[] = [points[0]];
  let anchor = 0;
  while (anchor < points.length - 1) {
    const { last, breaking } = stretchFrom(points, anchor, toleranceMeters);
    let next = last;
    if (breaking < points.length && last - anchor >= 2) {
      let bend = -1;
      let bendDistance = -1;
      for (let i = anchor + 1; i <= last; i++) {
        const d = perpendicularDistanceMeters(points[i], points[anchor], points[breaking]);
        if (d > bendDistance) {
          bendDistance = d;
          bend = i;
        }
      }
      if (2 * (bend - anchor) >= last - anchor) next = bend;
    }
    kept.push(points[next]);
    anchor = next;
  }
  return kept;
}
