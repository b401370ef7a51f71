/** The geocoder in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformGeocoder } from '@/platform/geocoder';
import type { GeocoderPort } from '@/platform/geocoder_port';

let current: GeocoderPort | null = null;

export const GeocoderRegistry = {
  get(): GeocoderPort {
    current ??= createPlatformGeocoder();
    return current;
  },

  install(port: GeocoderPort | null): void {
    current = port;
  },
};
