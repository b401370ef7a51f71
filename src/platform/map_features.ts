/**
 * The map's lines and circles as GeoJSON, the form both map libraries draw from. Colours become
 * CSS strings; a dotted line is told apart by a property so one layer per kind draws them all.
 */
import type { FeatureCollection, LineString, Polygon } from 'geojson';

import { circleRing, type MapCircle, type MapPolyline } from '@/platform/map_view_port';
import { argbToRgba } from '@/utils/argb';

export interface LineProperties {
  color: string;
  width: number;
  dotted: boolean;
}

export interface CircleProperties {
  fill: string;
  stroke: string;
  strokeWidth: number;
}

export function lineFeatures(lines: readonly MapPolyline[]): FeatureCollection<LineString, LineProperties> {
  return {
    type: 'FeatureCollection',
    features: lines
      .filter((line) => line.points.length > 1)
      .map((line) => ({
        type: 'Feature',
        properties: { color: argbToRgba(line.color), width: line.width, dotted: line.dotted === true },
        geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
      })),
  };
}

export function circleFeatures(circles: readonly MapCircle[]): FeatureCollection<Polygon, CircleProperties> {
  return {
    type: 'FeatureCollection',
    features: circles.map((c) => ({
      type: 'Feature',
      properties: { fill: argbToRgba(c.fillColor), stroke: argbToRgba(c.strokeColor), strokeWidth: c.strokeWidth },
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radiusMeters).map((p) => [p.longitude, p.latitude])] },
    })),
  };
}
