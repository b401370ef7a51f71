/**
 * The platform geocoder, both ways: a free text to positions, a position to place marks. A failure
 * (no match included, for a forward lookup) raises.
 */
import type { LatLng } from '@/models/model_json';

export interface Placemark {
  street: string;
  postalCode: string;
  locality: string;
}

export interface GeocoderPort {
  locationFromAddress(text: string): Promise<LatLng[]>;
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}
