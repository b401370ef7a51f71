/**
 * The corniche roads between Nice and Monaco, keyed by entry (latitude, longitude, 4 decimals), in
 * route order through the villages and cols of each corniche, with points between them along the road.
 * The ring of the three corniches ends on its first point. The routing services trace the road between
 * consecutive points.
 */
import type { CoordinateList } from '@/services/catalogue/route_coordinates';

export const RIVIERA_ROUTE_POINTS = {
  'grande-corniche-monaco': [
    [43.7384, 7.4246], [43.742, 7.415], [43.745, 7.4], [43.7475, 7.3925], [43.75, 7.385], [43.7445, 7.3735],
    [43.739, 7.362], [43.736, 7.3545], [43.733, 7.347], [43.7315, 7.3385], [43.73, 7.33], [43.728, 7.315],
    [43.726, 7.3], [43.722, 7.288], [43.715, 7.275], [43.711, 7.262],
  ],
  'trois-corniches': [
    [43.7102, 7.262], [43.7041, 7.2735], [43.698, 7.285], [43.697, 7.298], [43.704, 7.311], [43.6925, 7.328],
    [43.707, 7.333], [43.7125, 7.347], [43.718, 7.361], [43.7195, 7.383], [43.721, 7.405], [43.7297, 7.4148],
    [43.7384, 7.4246], [43.7417, 7.4123], [43.745, 7.4], [43.742, 7.38], [43.74, 7.368], [43.738, 7.356],
    [43.728, 7.362], [43.725, 7.34], [43.7215, 7.3225], [43.718, 7.305], [43.715, 7.285], [43.7102, 7.262],
  ],
} as const satisfies Readonly<Record<string, CoordinateList>>;
