/**
 * The rules of the dealer map: the widening search, which dealers can be pinned, the message when
 * none can, the four filters, the pin nearest a tap and the sheet's stars.
 */
import type { LatLng } from '@/models/model_json';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { DateTime } from '@/utils/date_time';

export const FRANCE_CENTER: LatLng = { latitude: 46.603354, longitude: 1.888334 };
export const DEALER_FILTERS = ['Tous', 'Partenaires', 'Atelier', 'Ouvert'] as const;
export type DealerFilter = (typeof DEALER_FILTERS)[number];

export interface DealerSearch {
  searchDealersByBrandAndLocation(brand: string, position: LatLng, radiusKm: number): Promise<MotorcycleDealer[]>;
  fetchDealersByBrand(brand: string): Promise<MotorcycleDealer[]>;
}

/**
 * 200 km, 500 km when fewer than 5 answered, the whole brand when still none; the whole brand at
 * once without the rider's position.
 */
export async function searchDealerCascade(api: DealerSearch, brand: string, center: LatLng | null, alive: () => boolean = () => true): Promise<MotorcycleDealer[] | null> {
  if (!center) {
    const all = await api.fetchDealersByBrand(brand);
    return alive() ? all : null;
  }
  let dealers = await api.searchDealersByBrandAndLocation(brand, center, 200);
  if (!alive()) return null;
  if (dealers.length < 5) {
    dealers = await api.searchDealersByBrandAndLocation(brand, center, 500);
    if (!alive()) return null;
  }
  if (dealers.length === 0) {
    dealers = await api.fetchDealersByBrand(brand);
    if (!alive()) return null;
  }
  return dealers;
}

export function hasUsableCoordinates(d: MotorcycleDealer): boolean {
  return d.latitude !== 0 && d.longitude !== 0 && Math.abs(d.latitude) < 90 && Math.abs(d.longitude) < 180;
}

export function dealerLoadMessage(brand: string, fetched: number, kept: number): string | null {
  if (fetched === 0) return `Aucun concessionnaire ${brand} trouve.\nLa base de donnees est peut-etre vide.`;
  if (kept === 0) return `${fetched} concessionnaires ${brand} trouves,\nmais aucun n'a de coordonnees GPS valides.\n\nLa geolocalisation doit etre ajoutee dans la base de donnees.`;
  return null;
}

export function filterDealers(dealers: readonly MotorcycleDealer[], filter: DealerFilter, now: DateTime = DateTime.now()): MotorcycleDealer[] {
  switch (filter) {
    case 'Tous':
      return [...dealers];
    case 'Partenaires':
      return dealers.filter((d) => d.isPartner);
    case 'Atelier':
      return dealers.filter((d) => d.hasWorkshop);
    case 'Ouvert':
      return dealers.filter((d) => Object.keys(d.openingHours.days).length > 0 && d.openingHours.isOpenNow(now));
  }
}

/** Picks, among the pinned dealers, the one nearest the tapped pin (earlier dealer on a tie). */
export class _MapboxDealerAnnotationClickListener {
  constructor(
    private readonly dealers: readonly MotorcycleDealer[],
    private readonly onTap: (dealer: MotorcycleDealer) => void,
  ) {}

  onAnnotationClick(point: LatLng): void {
    let best: MotorcycleDealer | null = null;
    let bestDistance = Infinity;
    for (const d of this.dealers) {
      const distance = (d.latitude - point.latitude) ** 2 + (d.longitude - point.longitude) ** 2;
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    if (best) this.onTap(best);
  }
}

/** The next selection after a pin tap: the dealer, or none when it was already selected. */
export function nextSelection(selected: MotorcycleDealer | null, tapped: MotorcycleDealer): MotorcycleDealer | null {
  return selected?.id === tapped.id ? null : tapped;
}

/** Stars filled up to the rating rounded half away from zero. */
export function filledStars(rating: number): number {
  return Math.min(5, Math.floor(rating + 0.5));
}
