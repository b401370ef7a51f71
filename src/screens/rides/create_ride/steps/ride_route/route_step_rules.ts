/** The route page's rules as data and pure functions: routing chips, curviness labels, the first camera, search labels, which place a tap hits. */
import type { LatLng } from '@/models/model_json';
import type { MotoPOI, MotoPOIType } from '@/models/moto_poi';
import { projectToWorld, type MapCamera } from '@/platform/map_view_port';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import type { RoutingMode } from '@/services/routing/routing_mode';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { POI_ICON_SIZE } from '@/widgets/rides/poi_map_icons';
import { FRANCE_CENTRE } from '@/widgets/rides/ride_route_preview_map';

export const ROUTING_CHIPS: readonly { mode: RoutingMode; label: string; icon: VectorIconName }[] = [
  { mode: 'direct', label: 'Direct', icon: 'arrow-up-bold' },
  { mode: 'scenic', label: 'Panoramique', icon: 'image-filter-hdr' },
  { mode: 'curvy', label: 'Sinueux', icon: 'chart-bell-curve' },
];

const CURVINESS_LABELS: readonly [number, string][] = [
  [15, 'Route droite'],
  [30, 'Quelques virages'],
  [50, 'Route sinueuse'],
  [70, 'Tres sinueuse'],
  [85, 'Route de col'],
];

/** The kinds of places the map shows until the rider changes them. */
export const DEFAULT_POI_TYPES: ReadonlySet<MotoPOIType> = new Set(['viewpoint', 'mountainPass', 'gasStation']);
/** The kinds of stops suggested along a route. */
export const SUGGESTED_KINDS = ['gasStation', 'restaurant', 'viewpoint'] as const;
/** A place's marker on the map, centred on the place. */
export const POI_MARKER = { width: 110, height: POI_ICON_SIZE + 16 };

/** The label shown with the route preview for a curviness score. */
export function routeStepCurvinessLabel(score: number): string {
  for (const [limit, label] of CURVINESS_LABELS) if (score < limit) return label;
  return 'Lacets extremes';
}

/** The first camera: the start (zoom 10 with a route, 11 with one point), else the meeting point, else France. */
export function initialRouteCamera(form: Pick<CreateRideFormProvider, 'routePoints' | 'meetingPoint'>): MapCamera {
  const first = form.routePoints[0];
  if (first) return { center: { latitude: first.x, longitude: first.y }, zoom: form.routePoints.length >= 2 ? 10 : 11 };
  if (form.meetingPoint) return { center: form.meetingPoint, zoom: 11 };
  return { center: FRANCE_CENTRE, zoom: 7.5 };
}

/** What a search result shows: street, postal code and locality that are set, else the coordinates. */
export function searchResultLabel(position: LatLng, mark: { street: string; postalCode: string; locality: string } | null): string {
  const parts = mark ? [mark.street, mark.postalCode, mark.locality].filter((part) => part.length > 0) : [];
  return parts.length > 0 ? parts.join(', ') : `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`;
}

/** The first place whose marker lies under the tap (marker centred on the place), or null. */
export function placeAtTap(places: readonly MotoPOI[], camera: MapCamera, size: { width: number; height: number }, x: number, y: number): MotoPOI | null {
  const centre = projectToWorld(camera.center, camera.zoom);
  for (const place of places) {
    const p = projectToWorld(place.position, camera.zoom);
    const dx = p.x - centre.x + size.width / 2 - x;
    const dy = p.y - centre.y + size.height / 2 - y;
    if (Math.abs(dx) <= POI_MARKER.width / 2 && Math.abs(dy) <= POI_MARKER.height / 2) return place;
  }
  return null;
}
