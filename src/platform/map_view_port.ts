/**
 * What screens hand to a route map view: a camera (centre and zoom on Web Mercator), lines,
 * markers, the rider's position and whether gestures are on. Also the projection helpers and the
 * raster tile settings that every implementation shares.
 */
import type { ReactNode } from 'react';

import type { LatLng } from '@/models/model_json';

export interface MapPolyline {
  points: readonly LatLng[];
  /** ARGB. */
  color: number;
  width: number;
  dotted?: boolean;
}

export interface MapMarker {
  key: string;
  position: LatLng;
  width: number;
  height: number;
  /** Drawn centred on the position. */
  child: ReactNode;
  /** Makes the marker tappable. */
  onPress?: () => void;
}

/** A disc of a radius on the ground, such as an accuracy or a meeting area. */
export interface MapCircle {
  key: string;
  center: LatLng;
  radiusMeters: number;
  /** ARGB. */
  fillColor: number;
  /** ARGB. */
  strokeColor: number;
  strokeWidth: number;
}

/** A tap on the map: the position under the finger and where it fell inside the view. */
export interface MapTap {
  position: LatLng;
  x: number;
  y: number;
}

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
  /** Degrees clockwise from north at the top of the view (heading-up); north-up when absent. */
  bearing?: number;
  /** Tilt in degrees from straight down; flat when absent. */
  pitch?: number;
}

export interface RouteMapViewProps {
  /** The initial camera; `fitBounds`, when given, replaces it once the view knows its size. */
  camera: MapCamera;
  fitBounds?: { bounds: LatLngBounds; padding: number } | null;
  minZoom?: number;
  maxZoom?: number;
  /** Drag, pinch, wheel and double-tap zoom when set; no gesture at all otherwise (taps still reach `onTapAt`). */
  interactive: boolean;
  /** ARGB, seen before tiles arrive and where there are none. */
  backgroundColor: number;
  polylines: readonly MapPolyline[];
  markers: readonly MapMarker[];
  circles?: readonly MapCircle[];
  userPosition?: LatLng | null;
  testID?: string;
  /** A tap on the map itself (not a drag, not a marker). */
  onTap?: () => void;
  /** The same tap, with its position on the ground. */
  onTapAt?: (tap: MapTap) => void;
  /**
   * A screen that steers the camera bumps this number with each move it asks for: the camera and
   * bounds handed in then win over where gestures left the map, even when they are unchanged.
   */
  cameraRevision?: number;
  /** Where gestures left the camera. */
  onCameraChange?: (camera: MapCamera) => void;
  /**
   * What the ground looks like: the standard map, or satellite imagery where a source for it is
   * set (the standard map otherwise). Standard when absent; a change redraws the map in place.
   */
  imagery?: MapImagery;
}

export type MapImagery = 'standard' | 'satellite';

export const TILE_SIZE = 256;

/** A position in world pixels at a zoom level (Web Mercator, 256-pixel tiles). */
export function projectToWorld(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The inverse of `projectToWorld`. */
export function worldToLatLng(x: number, y: number, zoom: number): LatLng {
  const scale = TILE_SIZE * 2 ** zoom;
  const longitude = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/** The camera that shows the bounds inside a view of the given size, zoom clamped to the limits. */
export function cameraFittingBounds(bounds: LatLngBounds, width: number, height: number, padding: number, minZoom = 0, maxZoom = 19): MapCamera {
  const center = { latitude: (bounds.south + bounds.north) / 2, longitude: (bounds.west + bounds.east) / 2 };
  const a = projectToWorld({ latitude: bounds.north, longitude: bounds.west }, 0);
  const b = projectToWorld({ latitude: bounds.south, longitude: bounds.east }, 0);
  const spanX = Math.abs(b.x - a.x);
  const spanY = Math.abs(b.y - a.y);
  const freeX = Math.max(1, width - 2 * padding);
  const freeY = Math.max(1, height - 2 * padding);
  const zoomX = spanX === 0 ? maxZoom : Math.log2(freeX / spanX);
  const zoomY = spanY === 0 ? maxZoom : Math.log2(freeY / spanY);
  const zoom = Math.min(maxZoom, Math.max(minZoom, Math.floor(Math.min(zoomX, zoomY) * 100) / 100));
  return { center, zoom };
}

/** A ground circle as a closed ring of points (for libraries that draw polygons only). */
export function circleRing(center: LatLng, radiusMeters: number, steps = 48): LatLng[] {
  const earth = 6_371_008.8;
  const lat = (center.latitude * Math.PI) / 180;
  const ring: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = (2 * Math.PI * i) / steps;
    const dLat = ((radiusMeters * Math.cos(angle)) / earth) * (180 / Math.PI);
    const dLng = ((radiusMeters * Math.sin(angle)) / (earth * Math.cos(lat))) * (180 / Math.PI);
    ring.push({ latitude: center.latitude + dLat, longitude: center.longitude + dLng });
  }
  return ring;
}

/** The map styles every platform draws: raster styles, so the browser and phone libraries read them alike. */
export interface RasterMapStyle {
  version: 8;
  sources: Record<string, { type: 'raster'; tiles: string[]; tileSize: number; attribution: string; maxzoom: number }>;
  layers: ({ id: string; type: 'background'; paint: { 'background-color': string } } | { id: string; type: 'raster'; source: string })[];
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const VENDOR_ATTRIBUTION = '© <a href="https://www.mapbox.com/about/maps/">Mapbox</a> © <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/**
 * Where the map's look comes from. A full style address wins when set; otherwise the vendor's
 * outdoor style as raster tiles when its access token is set, otherwise OpenStreetMap's standard
 * tiles. Each part is a build setting a test or a local build can replace; an empty tile template
 * draws no tiles at all (the gallery, screenshots).
 *
 * Satellite imagery comes from its own tile template when one is set, otherwise from the vendor's
 * satellite-streets style when its token is set. Without either (or with an empty template) there
 * is no imagery to draw and a satellite map keeps the standard style.
 */
export const MapTileSettings = {
  _template: process.env.EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE ?? '',
  /** Set once a build or a test chose its own template (an empty one included). */
  _templateChosen: process.env.EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE !== undefined,
  styleUrl: process.env.EXPO_PUBLIC_MAP_STYLE_URL ?? '',
  accessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
  vendorBaseUrl: process.env.EXPO_PUBLIC_MAPBOX_BASE_URL || 'https://api.mapbox.com',
  _satelliteTemplate: process.env.EXPO_PUBLIC_MAP_SATELLITE_TILE_URL_TEMPLATE ?? '',
  _satelliteTemplateChosen: process.env.EXPO_PUBLIC_MAP_SATELLITE_TILE_URL_TEMPLATE !== undefined,
  /** The credit an imagery provider of one's own requires (the vendor's is known). */
  satelliteAttribution: process.env.EXPO_PUBLIC_MAP_SATELLITE_ATTRIBUTION ?? '',

  get urlTemplate(): string {
    if (MapTileSettings._templateChosen) return MapTileSettings._template;
    if (MapTileSettings.accessToken) {
      return `${MapTileSettings.vendorBaseUrl}/styles/v1/mapbox/outdoors-v12/tiles/256/{z}/{x}/{y}?access_token=${encodeURIComponent(MapTileSettings.accessToken)}`;
    }
    return OSM_TILES;
  },

  set urlTemplate(template: string) {
    MapTileSettings._template = template;
    MapTileSettings._templateChosen = true;
  },

  /** The imagery tile address, empty when no imagery source is set. */
  get satelliteUrlTemplate(): string {
    if (MapTileSettings._satelliteTemplateChosen) return MapTileSettings._satelliteTemplate;
    if (MapTileSettings.accessToken) {
      return `${MapTileSettings.vendorBaseUrl}/styles/v1/mapbox/satellite-streets-v12/tiles/256/{z}/{x}/{y}?access_token=${encodeURIComponent(MapTileSettings.accessToken)}`;
    }
    return '';
  },

  set satelliteUrlTemplate(template: string) {
    MapTileSettings._satelliteTemplate = template;
    MapTileSettings._satelliteTemplateChosen = true;
  },

  get satelliteAttributionText(): string {
    return MapTileSettings._satelliteTemplateChosen ? MapTileSettings.satelliteAttribution : VENDOR_ATTRIBUTION;
  },

  get attribution(): string {
    return MapTileSettings.accessToken && !MapTileSettings._templateChosen ? VENDOR_ATTRIBUTION : OSM_ATTRIBUTION;
  },

  tileUrl(z: number, x: number, y: number): string | null {
    const template = MapTileSettings.urlTemplate;
    if (!template) return null;
    return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  },

  /**
   * The style address, or the raster style itself over a background of the given colour: the
   * satellite imagery when asked for and set, the standard map otherwise.
   */
  style(background: string, imagery: MapImagery = 'standard'): string | RasterMapStyle {
    const satellite = imagery === 'satellite' ? MapTileSettings.satelliteUrlTemplate : '';
    if (satellite) return rasterStyle(background, 'satellite', satellite, MapTileSettings.satelliteAttributionText);
    if (MapTileSettings.styleUrl) return MapTileSettings.styleUrl;
    return rasterStyle(background, 'base', MapTileSettings.urlTemplate, MapTileSettings.attribution);
  },
};

/** A background and, when there is a tile address, one raster layer over it. */
function rasterStyle(background: string, id: string, template: string, attribution: string): RasterMapStyle {
  const layers: RasterMapStyle['layers'] = [{ id: 'background', type: 'background', paint: { 'background-color': background } }];
  const sources: RasterMapStyle['sources'] = {};
  if (template) {
    sources[id] = { type: 'raster', tiles: [template], tileSize: TILE_SIZE, attribution, maxzoom: 19 };
    layers.push({ id, type: 'raster', source: id });
  }
  return { version: 8, sources, layers };
}
