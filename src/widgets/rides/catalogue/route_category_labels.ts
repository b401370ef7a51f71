/** How each category of the route catalogue is presented: its emoji and its French label. */
import { ROUTE_CATEGORIES, type RouteCategory } from '@/models/suggested_route';

export const ROUTE_CATEGORY_PRESENTATION: Readonly<Record<RouteCategory, { emoji: string; label: string }>> = {
  cols: { emoji: '⛰️', label: 'Cols de montagne' },
  coastal: { emoji: '🌊', label: 'Routes côtières' },
  gorges: { emoji: '🏞️', label: 'Gorges & Canyons' },
  scenic: { emoji: '🛣️', label: 'Routes panoramiques' },
  historic: { emoji: '🏰', label: 'Routes historiques' },
  volcanic: { emoji: '🌋', label: 'Régions volcaniques' },
  lakes: { emoji: '💧', label: 'Tours de lacs' },
  forests: { emoji: '🌲', label: 'Routes forestières' },
};

/** The categories in the order the catalogue pages walk them. */
export const ORDERED_ROUTE_CATEGORIES: readonly RouteCategory[] = ROUTE_CATEGORIES;
