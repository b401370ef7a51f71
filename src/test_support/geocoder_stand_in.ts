/**
 * A geocoder over a small table of places, for screen tests: a text finds the
 * places whose name contains it (case and accents ignored), a position gives the nearest place
 * within 20 km. Tests can script it and read what was asked.
 */
import type { LatLng } from '@/models/model_json';
import type { GeocoderPort, Placemark } from '@/platform/geocoder_port';

export interface GeocoderPlace extends Placemark {
  name: string;
  position: LatLng;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, which the replace then
 * drops: "Barèges" becomes "bareges". Without the split first, the accent would stay part of the
 * letter.
 */
const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export const TEST_PLACES: readonly GeocoderPlace[] = [
  { name: 'Lyon Place Bellecour', street: 'Place Bellecour', postalCode: '69002', locality: 'Lyon', position: { latitude: 45.7578, longitude: 4.832 } },
  { name: 'Lyon Fourvière', street: 'Place de Fourvière', postalCode: '69005', locality: 'Lyon', position: { latitude: 45.7623, longitude: 4.8225 } },
  { name: 'Annecy', street: 'Rue Royale', postalCode: '74000', locality: 'Annecy', position: { latitude: 45.8992, longitude: 6.1294 } },
  { name: 'Col du Tourmalet', street: '', postalCode: '65120', locality: 'Barèges', position: { latitude: 42.9086, longitude: 0.1456 } },
  { name: 'Paris Place de la Concorde', street: 'Place de la Concorde', postalCode: '75008', locality: 'Paris', position: { latitude: 48.8656, longitude: 2.3212 } },
  { name: 'Grenoble', street: 'Place Grenette', postalCode: '38000', locality: 'Grenoble', position: { latitude: 45.1903, longitude: 5.7278 } },
];

export class GeocoderStandIn implements GeocoderPort {
  readonly forwardQueries: string[] = [];
  failReverse = false;

  constructor(private readonly _places: readonly GeocoderPlace[] = TEST_PLACES) {}

  async locationFromAddress(text: string): Promise<LatLng[]> {
    // Recorded as typed and before any failure, so searches that find nothing are listed too.
    this.forwardQueries.push(text);
    const wanted = fold(text.trim());
    // The folded text must occur in one piece in name, street and locality joined by spaces; the
    // postal code is not searched. "lyon" gives both Lyon places, in table order.
    const found = this._places.filter((p) => fold(`${p.name} ${p.street} ${p.locality}`).includes(wanted)).map((p) => p.position);
    // Every string contains the empty one, so a blank text would match the whole table; it is
    // refused like a text without a match.
    if (wanted === '' || found.length === 0) throw new Error(`Aucun résultat pour ${text}`);
    return found;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    if (this.failReverse) throw new Error('Géocodage indisponible');
    let best: GeocoderPlace | null = null;
    let bestDistance = Infinity;
    for (const place of this._places) {
      // Flat distance in degrees of latitude: longitude is shrunk by the cosine of the latitude,
      // so near Lyon 0.1 degree east counts as about 0.07.
      const d = Math.hypot(place.position.latitude - latitude, (place.position.longitude - longitude) * Math.cos((latitude * Math.PI) / 180));
      // The strict comparison keeps the earlier place on a tie.
      if (d < bestDistance) {
        best = place;
        bestDistance = d;
      }
    }
    // About 20 km in degrees of latitude.
    return best && bestDistance < 0.18 ? [{ street: best.street, postalCode: best.postalCode, locality: best.locality }] : [];
  }
}
