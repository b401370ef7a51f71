/** The figures of the completion screen, as text. */

/** "45 min" under an hour, else "2h 5min" (minutes not padded). */
export function completionDurationText(durationMs: number): string {
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours === 0 ? `${minutes} min` : `${hours}h ${minutes}min`;
}

export function completionDistanceText(distanceKm: number): string {
  return `${distanceKm.toFixed(1)} km`;
}
