/*
 * Describes a catalogue route as a frozen record whose fields come from one interface, with its
 * category drawn from a fixed list.
 */
import { LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { describeEnum } from '@/utils/enum_text';

/** Category of a catalogue route, in index order. */
export const ROUTE_CATEGORIES = ['cols', 'coastal', 'gorges', 'scenic', 'historic', 'volcanic', 'lakes', 'forests'] as const;
export type RouteCategory = (typeof ROUTE_CATEGORIES)[number];

export const describeRouteCategory = (m: RouteCategory): string => describeEnum('RouteCategory', m);

export interface SuggestedRouteFields {
  id: string;
  name: string;
  description: string;
  category: RouteCategory;
  region: string;
  country: string;
  startPoint: LatLng;
  endPoint: LatLng;
  distanceKm: number;
  /** Riding time in milliseconds. */
  estimatedDuration: number;
  difficulty: string;
  highlights: readonly string[];
  routePoints: readonly RoutePoint[];
  rating: number;
  reviewCount: number;
}

/** One route of the built-in catalogue. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SuggestedRoute extends Readonly<SuggestedRouteFields> {}

export class SuggestedRoute {
  constructor(fields: SuggestedRouteFields) {
    // The merged interface above gives the class its field types; this line supplies the values.
    // Freezing must come last, since assigning to a frozen object throws. The freeze is shallow:
    // highlights and routePoints are still the caller's arrays.
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
