/** The browser has no geocoder of its own: a geocoding web service answers. */
import type { GeocoderPort } from '@/platform/geocoder_port';
import { WebGeocoder } from '@/platform/web_geocoder';

export function createPlatformGeocoder(): GeocoderPort {
  return new WebGeocoder() satisfies GeocoderPort;
}
