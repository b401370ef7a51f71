/**
 * What the map tab decides about rides and pins: which rides it shows, each pin's colour, the
 * legend, and the texts of the preview cards.
 */
import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { DateTime } from '@/utils/date_time';
import { PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';

export const PIN_ORANGE = PaletteArgb.accent;
export const PIN_YELLOW = MaterialColors.yellow;
export const PIN_GREEN = PaletteArgb.success;
export const PIN_BLUE = PaletteArgb.info;
export const DEALER_PIN_GREEN = PaletteArgb.green;

export const MAP_LEGEND: readonly { color: number; label: string }[] = [
  { color: PIN_ORANGE, label: "Aujourd'hui" },
  { color: PIN_YELLOW, label: 'Cette semaine' },
  { color: PIN_GREEN, label: 'A venir' },
  { color: PIN_BLUE, label: 'Suggestion' },
];

/** Paris, where the map opens before a position is known. */
export const MAP_DEFAULT_CENTRE: LatLng = { latitude: 48.8566, longitude: 2.3522 };
export const MAP_DEFAULT_ZOOM = 6.0;
export const MAP_LOCATED_ZOOM = 10.0;

const DAY_MS = 86_400_000;

function dayStart(date: DateTime): number {
  return DateTime.local(date.year, date.month, date.day).millisecondsSinceEpoch;
}

/** Whole local calendar days from today to the date (negative for past days). */
function daysFrom(today: DateTime, date: DateTime): number {
  return Math.round((dayStart(date) - dayStart(today)) / DAY_MS);
}

/** Published rides with a start point, dated today or later (whatever their hour), earliest first. */
export function _filterUpcomingRides(rides: readonly Ride[], today: DateTime = DateTime.now()): Ride[] {
  return rides
    .filter((r) => r.status === 'published' && r.startPoint !== null && daysFrom(today, r.date) >= 0)
    .sort((a, b) => a.date.compareTo(b.date));
}

/** Blue for a suggestion; else orange today and tomorrow, yellow within 7 days, green beyond. */
export function _getMarkerColor(ride: Ride, today: DateTime = DateTime.now()): number {
  if (ride.isSuggestion) return PIN_BLUE;
  const d = daysFrom(today, ride.date);
  if (d <= 1) return PIN_ORANGE;
  if (d <= 7) return PIN_YELLOW;
  return PIN_GREEN;
}

/** "6 riders", "1 rider". */
export function ridersText(count: number): string {
  return `${count} rider${count >= 2 ? 's' : ''}`;
}

/** The first participants' initials (at most 4) and the "+n" of the others. */
export function participantAvatars(ride: Ride): { initials: string[]; more: number } {
  const first = (ride.firstParticipants ?? []).slice(0, 4);
  const initials = first.map((p) => {
    const name = typeof p.username === 'string' ? p.username : '';
    return name === '' ? '?' : name[0]!.toUpperCase();
  });
  return { initials, more: Math.max(0, ride.participants - initials.length) };
}
