/**
 * The display texts of a ride being created: distance, duration, time of day, the long French
 * date and the default day (the next Saturday). Pure, so every step and dialog writes them alike.
 */
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { DateTime } from '@/utils/date_time';

/** A time of day, as the pickers give it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

const two = (n: number): string => String(n).padStart(2, '0');

/** Kilometres with one decimal and " km" (12.3 km). */
export function formatDistanceText(km: number): string {
  return `${(roundHalfAwayFromZero(km * 10) / 10).toFixed(1)} km`;
}

/** Whole hours, "h", two-digit minutes (2h05); no upper bound on the hours. */
export function formatDurationText(totalMinutes: number): string {
  const minutes = Math.max(0, roundHalfAwayFromZero(totalMinutes));
  return `${Math.trunc(minutes / 60)}h${two(minutes % 60)}`;
}

/** The minutes of a duration text "1h05" (as `formatDurationText` writes it), or null for any other text. */
export function durationTextMinutes(text: string): number | null {
  const match = /^(\d+)h(\d{2})$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Minutes at an average of 45 km/h, to the nearest minute; 0 for no distance. */
export function minutesAt45(km: number): number {
  return km > 0 ? roundHalfAwayFromZero((km / 45) * 60) : 0;
}

/** "HH:mm" (08:05). */
export function formatTimeOfDay(time: TimeOfDay, separator = ':'): string {
  return `${two(time.hour)}${separator}${two(time.minute)}`;
}

/** The day in the French long form with a capital first letter (Samedi 14 juin 2025). */
export function frenchLongDate(date: DateTime): string {
  const day = date.toLocal();
  const text = `${DAYS[day.weekday - 1]} ${day.day} ${MONTHS[day.month - 1]} ${day.year}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Local midnight of the next Saturday strictly after `today`. */
export function nextWeekend(today: DateTime): DateTime {
  const local = today.toLocal();
  let days = 6 - local.weekday;
  if (days <= 0) days += 7;
  return DateTime.local(local.year, local.month, local.day + days);
}
