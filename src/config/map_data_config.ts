/**
 * The address of the OpenStreetMap query service (Overpass) that speed limits and speed cameras
 * are read from; "/api/interpreter" is appended. A build-time setting with the public service as
 * its default; tests and local builds point it at a fixture server.
 */
import { trimBaseUrl } from '@/utils/base_url';

let current: string | null = null;

export const MapDataConfig = {
  baseUrl(): string {
    current ??= trimBaseUrl(process.env.EXPO_PUBLIC_OVERPASS_BASE_URL || 'https://overpass-api.de');
    return current;
  },

  interpreterUrl(): string {
    return `${MapDataConfig.baseUrl()}/api/interpreter`;
  },

  override(baseUrl: string): void {
    current = trimBaseUrl(baseUrl);
  },

  resetForTests(): void {
    current = null;
  },
};
