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

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export interface RouteMapViewProps {
  /** The initial camera; `fitBounds`, when given, replaces it once the view knows its size. */
  camera: MapCamera;
  fitBounds?: { bounds: LatLngBounds; padding: number } | null;
  minZoom?: number;
  maxZoom?: number;
  /** Drag, pinch and double-tap zoom when set; no gesture at all otherwise. */
  interactive: boolean;
  /** ARGB, seen before tiles arrive and where there are none. */
  backgroundColor: number;
  polylines: readonly MapPolyline[];
  markers: readonly MapMarker[];
  userPosition?: LatLng | null;
  testID?: string;
  /** A tap on the map itself (not a drag, not a marker). */
  onTap?: () => void;
  /**
   * A screen that steers the camera bumps this number with each move it asks for: the camera and
   * bounds handed in then win over where gestures left the map, even when they are unchanged.
   */
  cameraRevision?: number;
  /** Where gestures left the camera. */
  onCameraChange?: (camera: MapCamera) => void;
}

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

/**
 * The raster tile source: a template with {z}, {x} and {y}. OpenStreetMap's standard tiles by
 * default; a build can point it elsewhere, and an empty template draws no tiles (tests).
 */
export const MapTileSettings = {
  _template: process.env.EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',

  get urlTemplate(): string {
    return MapTileSettings._template;
  },

  set urlTemplate(template: string) {
    MapTileSettings._template = template;
  },

  tileUrl(z: number, x: number, y: number): string | null {
    if (!MapTileSettings._template) return null;
    return MapTileSettings._template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  },
};
