/** Small spherical helpers of the position pipeline: haversine distance and initial bearing. */

const TO_RADIANS = Math.PI / 180;

/** The location facility's sphere (metres), used to judge jumps between fixes. */
export const PLATFORM_EARTH_RADIUS = 6_378_137;
/** The mean Earth radius (metres) of the navigation figures. */
export const MEAN_EARTH_RADIUS = 6_371_000;

/** Great-circle distance in metres on a sphere of the given radius. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number, radius = MEAN_EARTH_RADIUS): number {
  const dLat = (lat2 - lat1) * TO_RADIANS;
  const dLng = (lng2 - lng1) * TO_RADIANS;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * TO_RADIANS) * Math.cos(lat2 * TO_RADIANS) * Math.sin(dLng / 2) ** 2;
  return 2 * radius * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Initial bearing from the first point towards the second, degrees in [0, 360). */
export function initialBearingDegrees(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * TO_RADIANS;
  const phi2 = lat2 * TO_RADIANS;
  const dLng = (lng2 - lng1) * TO_RADIANS;
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  return (Math.atan2(y, x) / TO_RADIANS + 360) % 360;
}

/** The smallest box holding every point, as south, west, north and east degrees. */
export function boundsOf(points: readonly { latitude: number; longitude: number }[]): { south: number; west: number; north: number; east: number } {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  return { south, west, north, east };
}
