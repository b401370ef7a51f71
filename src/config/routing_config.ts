/**
 * Addresses of the outside routing services. Each is a build-time setting with the public
 * service as its default; tests and local builds point them at a fixture server. The keys that
 * go with them are build settings too (`AppConfig.googleApiKey`, `AppConfig.mapboxAccessToken`).
 */
import { trimBaseUrl } from '@/services/outside_http';

export interface RoutingAddresses {
  /** The Google Directions web service ("/maps/api/directions/json" is appended). */
  googleDirectionsBaseUrl: string;
  /** The public OSRM server ("/route/v1/driving" is appended). */
  osrmBaseUrl: string;
  /** The Mapbox web services ("/directions/v5" is appended). */
  mapboxBaseUrl: string;
}

function defaults(): RoutingAddresses {
  return {
    googleDirectionsBaseUrl: process.env.EXPO_PUBLIC_GOOGLE_DIRECTIONS_BASE_URL || 'https://maps.googleapis.com',
    osrmBaseUrl: process.env.EXPO_PUBLIC_OSRM_BASE_URL || 'https://router.project-osrm.org',
    mapboxBaseUrl: process.env.EXPO_PUBLIC_MAPBOX_BASE_URL || 'https://api.mapbox.com',
  };
}

let current: RoutingAddresses | null = null;
let timeoutOverrideMs: number | null = null;

export const RoutingConfig = {
  get(): RoutingAddresses {
    current ??= defaults();
    return current;
  },

  /** Replaces some addresses for the rest of the process (tests, local builds). */
  override(partial: Partial<RoutingAddresses>): void {
    const next = { ...RoutingConfig.get(), ...partial };
    current = {
      googleDirectionsBaseUrl: trimBaseUrl(next.googleDirectionsBaseUrl),
      osrmBaseUrl: trimBaseUrl(next.osrmBaseUrl),
      mapboxBaseUrl: trimBaseUrl(next.mapboxBaseUrl),
    };
  },

  /** The time-out of a request, or the shorter one a test installed so it need not wait seconds. */
  timeoutMs(standardMs: number): number {
    return timeoutOverrideMs ?? standardMs;
  },

  /** Test-only: every routing request gives up after `ms` (null restores the standard time-outs). */
  setTimeoutOverrideForTests(ms: number | null): void {
    timeoutOverrideMs = ms;
  },

  /** Test-only: the built-in addresses and time-outs again. */
  resetForTests(): void {
    current = null;
    timeoutOverrideMs = null;
  },
};
