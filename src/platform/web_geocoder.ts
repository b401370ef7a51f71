/**
 * The browser's geocoder: a geocoding web service, both ways. The map vendor's geocoding when its
 * access token is set, otherwise an open geocoder speaking the Nominatim interface (OpenStreetMap's
 * by default; its address is a build setting). Answers are asked in French and French places come
 * first. Requests go out one at a time, at least a second apart (the open service's usage rule),
 * and answers are kept in a small cache, so a rider retyping or tapping the same spot costs nothing.
 */
import type { LatLng } from '@/models/model_json';
import type { GeocoderPort, Placemark } from '@/platform/geocoder_port';
import { LruCache } from '@/utils/lru_cache';

export const NOT_FOUND_MESSAGE = 'Adresse introuvable';
const CACHE_SIZE = 100;
const RESULT_LIMIT = 5;

export interface WebGeocoderSettings {
  /** The open geocoder's base address ("/search" and "/reverse" are appended). */
  openBaseUrl: string;
  /** The vendor's web services ("/search/geocode/v6" is appended); used when `accessToken` is set. */
  vendorBaseUrl: string;
  accessToken: string;
  /** The least time between two requests. */
  spacingMs: number;
}

export function webGeocoderSettings(): WebGeocoderSettings {
  return {
    openBaseUrl: (process.env.EXPO_PUBLIC_GEOCODER_BASE_URL || 'https://nominatim.openstreetmap.org').replace(/\/+$/, ''),
    vendorBaseUrl: (process.env.EXPO_PUBLIC_MAPBOX_BASE_URL || 'https://api.mapbox.com').replace(/\/+$/, ''),
    accessToken: process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN ?? '',
    spacingMs: 1000,
  };
}

interface Found {
  position: LatLng;
  french: boolean;
}

interface OpenPlace {
  lat: string;
  lon: string;
  address?: Record<string, string | undefined>;
}

interface VendorFeature {
  geometry?: { coordinates?: [number, number] };
  properties?: {
    context?: {
      country?: { country_code?: string };
      address?: { name?: string; address_number?: string; street_name?: string };
      street?: { name?: string };
      postcode?: { name?: string };
      place?: { name?: string };
      locality?: { name?: string };
    };
  };
}

function frenchFirst(found: Found[]): LatLng[] {
  return [...found.filter((f) => f.french), ...found.filter((f) => !f.french)].map((f) => f.position);
}

function openPlacemark(place: { address?: Record<string, string | undefined> }): Placemark {
  const a = place.address ?? {};
  return {
    street: [a.house_number, a.road ?? a.pedestrian ?? a.footway].filter(Boolean).join(' '),
    postalCode: a.postcode ?? '',
    locality: a.city ?? a.town ?? a.village ?? a.hamlet ?? a.municipality ?? '',
  };
}

function vendorPlacemark(feature: VendorFeature): Placemark {
  const c = feature.properties?.context ?? {};
  const street = c.address ? [c.address.address_number, c.address.street_name].filter(Boolean).join(' ') || (c.address.name ?? '') : (c.street?.name ?? '');
  return { street, postalCode: c.postcode?.name ?? '', locality: c.place?.name ?? c.locality?.name ?? '' };
}

export class WebGeocoder implements GeocoderPort {
  private readonly _forward = new LruCache<string, LatLng[]>(CACHE_SIZE);
  private readonly _reverse = new LruCache<string, Placemark[]>(CACHE_SIZE);
  private _queue: Promise<unknown> = Promise.resolve();
  private _lastSentAt = -Infinity;

  constructor(
    private readonly _settings: WebGeocoderSettings = webGeocoderSettings(),
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async locationFromAddress(text: string): Promise<LatLng[]> {
    const query = text.trim();
    if (query === '') throw new Error(NOT_FOUND_MESSAGE);
    const key = query.toLowerCase();
    const cached = this._forward.get(key);
    if (cached) return cached;
    const found = this._settings.accessToken ? await this._vendorForward(query) : await this._openForward(query);
    if (found.length === 0) throw new Error(NOT_FOUND_MESSAGE);
    const positions = frenchFirst(found);
    this._forward.put(key, positions);
    return positions;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    // About a metre: taps on the same spot share one answer.
    const key = `${latitude.toFixed(5)},${longitude.toFixed(5)}`;
    const cached = this._reverse.get(key);
    if (cached) return cached;
    const marks = this._settings.accessToken ? await this._vendorReverse(latitude, longitude) : await this._openReverse(latitude, longitude);
    this._reverse.put(key, marks);
    return marks;
  }

  private async _openForward(query: string): Promise<Found[]> {
    const params = new URLSearchParams({ q: query, format: 'jsonv2', addressdetails: '1', limit: String(RESULT_LIMIT), 'accept-language': 'fr' });
    const places = (await this._get(`${this._settings.openBaseUrl}/search?${params}`)) as OpenPlace[];
    if (!Array.isArray(places)) return [];
    return places
      .map((p) => ({ position: { latitude: Number(p.lat), longitude: Number(p.lon) }, french: p.address?.country_code === 'fr' }))
      .filter((f) => Number.isFinite(f.position.latitude) && Number.isFinite(f.position.longitude));
  }

  private async _openReverse(latitude: number, longitude: number): Promise<Placemark[]> {
    const params = new URLSearchParams({ lat: String(latitude), lon: String(longitude), format: 'jsonv2', addressdetails: '1', 'accept-language': 'fr' });
    const place = (await this._get(`${this._settings.openBaseUrl}/reverse?${params}`)) as (OpenPlace & { error?: string }) | null;
    // The open geocoder answers a spot with no address (the sea) with an error field, not a status.
    if (!place || place.error || !place.address) return [];
    return [openPlacemark(place)];
  }

  private async _vendorForward(query: string): Promise<Found[]> {
    const params = new URLSearchParams({ q: query, language: 'fr', limit: String(RESULT_LIMIT), access_token: this._settings.accessToken });
    const answer = (await this._get(`${this._settings.vendorBaseUrl}/search/geocode/v6/forward?${params}`)) as { features?: VendorFeature[] };
    return (answer.features ?? []).flatMap((f) => {
      const c = f.geometry?.coordinates;
      return c ? [{ position: { latitude: c[1], longitude: c[0] }, french: f.properties?.context?.country?.country_code?.toLowerCase() === 'fr' }] : [];
    });
  }

  private async _vendorReverse(latitude: number, longitude: number): Promise<Placemark[]> {
    const params = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude), language: 'fr', access_token: this._settings.accessToken });
    const answer = (await this._get(`${this._settings.vendorBaseUrl}/search/geocode/v6/reverse?${params}`)) as { features?: VendorFeature[] };
    return (answer.features ?? []).slice(0, 1).map(vendorPlacemark);
  }

  /** One request at a time, the next no sooner than the spacing after the previous one left. */
  private _get(url: string): Promise<unknown> {
    const run = async () => {
      const wait = this._lastSentAt + this._settings.spacingMs - this._now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this._lastSentAt = this._now();
      const response = await this._fetch(url, { headers: { Accept: 'application/json' } });
      if (!response.ok) throw new Error(`Géocodage indisponible (${response.status})`);
      return (await response.json()) as unknown;
    };
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }
}
