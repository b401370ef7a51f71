/**
 * Points of interest around the rider from OpenStreetMap: fuel stations within 5 km for the
 * navigation screen. Answers an empty list on any failure of its own.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/services/logging/app_logger';
import { runOverpassQuery } from '@/services/speed/overpass';

export const DetectedPOIType = { gasStation: 'gasStation' } as const;
export type DetectedPOIType = (typeof DetectedPOIType)[keyof typeof DetectedPOIType];

export interface DetectedPOI {
  type: DetectedPOIType;
  name: string;
  address: string;
  position: LatLng;
}

const RADIUS_METERS = 5000;
const TIMEOUT_MS = 10_000;

function addressOf(tags: Record<string, unknown>): string {
  const text = (key: string) => (typeof tags[key] === 'string' ? (tags[key] as string) : '');
  return [[text('addr:housenumber'), text('addr:street')].filter(Boolean).join(' '), text('addr:city')].filter(Boolean).join(', ');
}

export class POIDetectionService {
  private _disposed = false;

  async detectNearbyPOI(position: LatLng): Promise<DetectedPOI[]> {
    if (this._disposed) return [];
    const query = ['[out:json][timeout:10];', `node["amenity"="fuel"](around:${RADIUS_METERS},${position.latitude},${position.longitude});`, 'out body;'].join('\n');
    try {
      const elements = (await runOverpassQuery(query, TIMEOUT_MS)) ?? [];
      return elements
        .filter((e) => typeof e.lat === 'number' && typeof e.lon === 'number')
        .filter((e) => ((e.tags ?? {}) as Record<string, unknown>).amenity === 'fuel')
        .map((e) => {
          const tags = (e.tags ?? {}) as Record<string, unknown>;
          return {
            type: DetectedPOIType.gasStation,
            name: typeof tags.name === 'string' ? tags.name : 'Station-service',
            address: addressOf(tags),
            position: { latitude: e.lat as number, longitude: e.lon as number },
          };
        });
    } catch (error) {
      AppLogger.error('Recherche de stations impossible', { error, tag: 'POIDetection' });
      return [];
    }
  }

  dispose(): void {
    this._disposed = true;
  }
}
