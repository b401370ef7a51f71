/** The browser has no geocoder of its own: the fixed table of places stands in. */
import type { GeocoderPort } from '@/platform/geocoder_port';
import { GeocoderStandIn } from '@/platform/geocoder_stand_in';

export function createPlatformGeocoder(): GeocoderPort {
  return new GeocoderStandIn() satisfies GeocoderPort;
}
