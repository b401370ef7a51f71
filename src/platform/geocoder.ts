/** The phone's geocoder through expo-location. */
import * as Location from 'expo-location';

import type { GeocoderPort } from '@/platform/geocoder_port';

/**
 * Adapts expo-location's answers to the port's shapes in both directions. A forward lookup without
 * a match raises, whereas a reverse lookup without one gives an empty list.
 */
export function createPlatformGeocoder(): GeocoderPort {
  return {
    async locationFromAddress(text) {
      const found = await Location.geocodeAsync(text);
      if (found.length === 0) throw new Error(`Aucun résultat pour ${text}`);
      return found.map((l) => ({ latitude: l.latitude, longitude: l.longitude }));
    },
    async placemarkFromCoordinates(latitude, longitude) {
      const marks = await Location.reverseGeocodeAsync({ latitude, longitude });
      // Missing parts vanish without stray spaces: "12" and "Main" give "12 Main", a null number
      // gives "Main".
      return marks.map((m) => ({ street: [m.streetNumber, m.street].filter(Boolean).join(' '), postalCode: m.postalCode ?? '', locality: m.city ?? '' }));
    },
  } satisfies GeocoderPort;
}
