/**
 * The web map search for dealers of a brand: "concessionnaire <brand> moto", percent-encoded, near
 * a position when one is known. The search host is a build setting.
 */
export const MAPS_SEARCH_HOST = process.env.EXPO_PUBLIC_MAPS_SEARCH_URL || 'https://www.google.com';

/** The shortest decimal that reads back as the number; a whole number keeps ".0". */
function coordinate(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

export function dealerSearchUrl(brand: string, position: { latitude: number; longitude: number } | null, host: string = MAPS_SEARCH_HOST): string {
  const base = `${host.replace(/\/+$/, '')}/maps/search/${encodeURIComponent(`concessionnaire ${brand} moto`)}`;
  return position ? `${base}/@${coordinate(position.latitude)},${coordinate(position.longitude)},13z` : base;
}
