import { CommunityPOI } from '@/models/community_poi';
import { LatLng } from '@/models/model_json';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/**
 * What a loop needs of the routing layer's curviness analysis: its score (0 to 100) and label.
 * The full analysis record of the routing layer satisfies it.
 */
export interface LoopCurviness {
  readonly score: number;
  readonly label: string;
  /** Turn counts of the analysis, when the loop was analysed (shown as its "Virages"). */
  readonly sharpTurns?: number;
  readonly mediumTurns?: number;
}

/** "45min" under an hour, else "1h05": total minutes are rounded before they are split. */
export function formatDurationMinutes(totalMinutes: number): string {
  const rounded = roundHalfAwayFromZero(totalMinutes);
  const hours = Math.trunc(rounded / 60);
  const minutes = rounded - hours * 60;
  if (hours < 1) return `${minutes}min`;
  return `${hours}h${String(minutes).padStart(2, '0')}`;
}

/** A generated loop. */
export class LoopResult {
  constructor(
    readonly routePoints: readonly LatLng[],
    readonly waypoints: readonly LatLng[],
    readonly pois: readonly CommunityPOI[],
    readonly distanceKm: number,
    readonly durationMinutes: number,
    readonly curviness: LoopCurviness,
  ) {}

  /** One decimal followed by " km" (42.0 km). */
  get formattedDistance(): string {
    return `${this.distanceKm.toFixed(1)} km`;
  }

  get formattedDuration(): string {
    return formatDurationMinutes(this.durationMinutes);
  }
}
