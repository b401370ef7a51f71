/** The last route obtained from the directions web service, with its steps, kept in the preferences. */
import type { LatLng } from '@/models/model_json';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { GoogleDirectionStep } from '@/services/routing/google_directions_parser';
import { DateTime } from '@/utils/date_time';

export const ROUTE_SNAPSHOT_PREFS_KEY = 'cached_route_data';

const pointJson = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });

export class RouteCache {
  /** Replaces the snapshot; an error is dropped and the previous snapshot stays. */
  static async saveRoute(distanceMeters: number, durationSeconds: number, polyline: readonly LatLng[], steps: readonly GoogleDirectionStep[]): Promise<void> {
    try {
      const snapshot = {
        polyline: polyline.map(pointJson),
        steps: steps.map(RouteCache._stepToJson),
        distanceMeters,
        durationSeconds,
        cachedAt: DateTime.now().toIso8601String(),
      };
      const prefs = await KeyValuePreferences.getInstance();
      await prefs.setString(ROUTE_SNAPSHOT_PREFS_KEY, JSON.stringify(snapshot));
    } catch {
      // the snapshot is a convenience; routing does not depend on it
    }
  }

  static _stepToJson(step: GoogleDirectionStep): Record<string, unknown> {
    return {
      startLat: step.startLocation.latitude,
      startLng: step.startLocation.longitude,
      endLat: step.endLocation.latitude,
      endLng: step.endLocation.longitude,
      htmlInstructions: step.htmlInstructions,
      maneuver: step.maneuver,
      distanceMeters: step.distanceMeters,
      durationSeconds: step.durationSeconds,
      streetName: step.streetName,
      polyline: step.polyline.map(pointJson),
    };
  }
}
