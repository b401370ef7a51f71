/** The location facility in use: the platform's own unless a stand-in was installed (tests, browser hooks). */
import { createPlatformLocation } from '@/platform/location';
import type { LocationPort } from '@/platform/location_port';

let current: LocationPort | null = null;

export const LocationRegistry = {
  get(): LocationPort {
    current ??= createPlatformLocation();
    return current;
  },

  install(port: LocationPort | null): void {
    current = port;
  },
};
