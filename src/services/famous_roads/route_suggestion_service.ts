/**
 * Tells whether the rider is within 30 km of one of eight famous French roads, so navigation can
 * suggest the road once. Holds no state: the caller remembers the names already suggested.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { wholeKilometers } from '@/services/routing/curviness_analysis';

/** A famous road near the rider, with its distance in whole kilometres. */
export class RouteSuggestion {
  constructor(
    readonly routeName: string,
    readonly distanceKm: number,
  ) {}
}

interface _PointOfInterest {
  name: string;
  position: LatLng;
  description: string;
  rating: number;
  length: string;
  difficulty: string;
  category: string;
}

const road = (name: string, lat: number, lng: number, description: string, rating: number, length: string, difficulty: string, category: string): _PointOfInterest => ({
  name,
  position: latLng(lat, lng),
  description,
  rating,
  length,
  difficulty,
  category,
});

export const FAMOUS_ROADS: readonly _PointOfInterest[] = [
  road('Col du Tourmalet', 42.9083, 0.1444, 'Route légendaire des Pyrénées', 4.9, '50 km', 'Expert', 'Montagne'),
  road('Gorges du Verdon', 43.7384, 6.3198, 'Le Grand Canyon français', 4.8, '80 km', 'Intermédiaire', 'Gorges'),
  road('Route Napoléon', 43.8371, 5.7862, 'De Grasse à Grenoble', 4.7, '325 km', 'Intermédiaire', 'Historique'),
  road("Corniche de l'Esterel", 43.4367, 6.8622, "Côte d'Azur spectaculaire", 4.8, '35 km', 'Facile', 'Côtière'),
  road("Col de l'Iseran", 45.4167, 7.03, 'Plus haut col routier des Alpes', 4.9, '40 km', 'Expert', 'Montagne'),
  road('Route des Crêtes (Vosges)', 48.0333, 7.0167, 'Panoramas vosgiens', 4.6, '73 km', 'Facile', 'Panoramique'),
  road('Millau et ses alentours', 44.0989, 3.0783, 'Viaduc et causses', 4.7, '100 km', 'Intermédiaire', 'Plateau'),
  road('Cap Fréhel', 48.6833, -2.3167, 'Côte bretonne sauvage', 4.5, '40 km', 'Facile', 'Côtière'),
];

const RADIUS_KM = 30;

export class RouteSuggestionService {
  private static readonly _instance = new RouteSuggestionService();

  static get instance(): RouteSuggestionService {
    return RouteSuggestionService._instance;
  }

  /** The nearest famous road within 30 whole kilometres, as a list of at most one. */
  getSuggestionsNearLocation(position: LatLng): RouteSuggestion[] {
    const near = FAMOUS_ROADS.map((r) => new RouteSuggestion(r.name, wholeKilometers(position, r.position)))
      .filter((s) => s.distanceKm <= RADIUS_KM)
      .sort((a, b) => a.distanceKm - b.distanceKm);
    return near.slice(0, 1);
  }

  /** The nearest road within 30 km unless it was already suggested (a nearer one hides the rest). */
  checkForNearbyRoute(position: LatLng, alreadySuggested: readonly string[]): RouteSuggestion | null {
    const [nearest] = this.getSuggestionsNearLocation(position);
    return nearest && !alreadySuggested.includes(nearest.routeName) ? nearest : null;
  }
}
