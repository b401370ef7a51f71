/** The page's path and query as the browser opened it ("/RideDetailScreen?rideId=…"). */
export function openedAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return `${window.location.pathname}${window.location.search}`;
}
