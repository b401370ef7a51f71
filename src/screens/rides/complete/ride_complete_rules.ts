/** The figures of the completion screen, as text. */
import type { Ride } from '@/models/ride';
import { calendarDaysBetween, type DateTime } from '@/utils/date_time';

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

/** What the server asks of a ride before it rewards it: ridden for a minute and half a kilometre. */
const COUNTED_MIN_MS = 60_000;
const COUNTED_MIN_KM = 0.5;

/**
 * Why the ride earned nothing, said under "+0 XP": `refused` is the server's refusal to reward a
 * ride it did not count (it counts a ride ridden on or after its date, long enough, not cancelled);
 * otherwise the reward could not be recorded at all.
 */
export function unrewardedRideText(ride: Pick<Ride, 'date' | 'status'>, ridden: { distanceKm: number; durationMs: number }, refused: boolean, now: DateTime): string {
  if (!refused) return 'XP non enregistrés : le serveur est injoignable';
  if (ride.status === 'cancelled') return "Pas d'XP : cette balade a été annulée";
  if (calendarDaysBetween(now, ride.date) > 0) {
    const day = ride.date.toLocal();
    return `Pas d'XP : balade roulée avant sa date (${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}), elle compte à partir de ce jour-là`;
  }
  if (ridden.durationMs < COUNTED_MIN_MS || ridden.distanceKm < COUNTED_MIN_KM) return "Pas d'XP : une balade compte à partir d'une minute et de 500 m roulés";
  return "Pas d'XP : cette balade n'a pas été comptée";
}
