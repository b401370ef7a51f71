/** The figures and orderings of the "Best Of" page, kept pure so each can be checked on its own. */
import type { Ride } from '@/models/ride';
import type { RouteCategory, SuggestedRoute } from '@/models/suggested_route';
import type { RatedRide } from '@/providers/rides/reviews_provider';
import { PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';

const GREEN = PaletteArgb.success;
const ORANGE = PaletteArgb.accent;
const RED = PaletteArgb.danger;
const GREY = PaletteArgb.textFaint;
const AMBER = PaletteArgb.amber;

/** Kilometres cut to a whole number (19.9 km shows 19). */
export function truncatedKm(km: number): number {
  return Math.trunc(km);
}

/** "45min", "1h", "1h05", "1h15". */
export function _formatDuration(durationMs: number): string {
  const totalMinutes = Math.trunc(durationMs / 60_000);
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes - 60 * h;
  if (h < 1) return `${m}min`;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

export function catalogueDifficultyColor(difficulty: string): number {
  switch (difficulty.toLowerCase()) {
    case 'facile':
      return GREEN;
    case 'modere':
    case 'modéré':
      return ORANGE;
    case 'difficile':
    case 'expert':
      return RED;
    default:
      return GREY;
  }
}

/** One section per category that has routes, in the given order; routes keep catalogue order. */
export function catalogueSections(routes: readonly SuggestedRoute[], order: readonly RouteCategory[]): { category: RouteCategory; routes: SuggestedRoute[] }[] {
  return order.map((category) => ({ category, routes: routes.filter((r) => r.category === category) })).filter((section) => section.routes.length > 0);
}

export function rankBadge(rank: number): { content: string; color: number } {
  if (rank === 1) return { content: '🏆', color: AMBER };
  if (rank === 2) return { content: '🥈', color: MaterialColors.grey400 };
  if (rank === 3) return { content: '🎖', color: ORANGE };
  return { content: `#${rank}`, color: GREY };
}

/**
 * The rated rides with their rank. An entry whose ride is not loaded is left out rather than shown
 * under another ride's name; ranks follow the entries shown.
 */
export function bestRideEntries(rated: readonly RatedRide[], rides: readonly Ride[]): { rank: number; ride: Ride }[] {
  const byId = new Map(rides.map((ride) => [ride.id, ride]));
  return rated.flatMap((entry) => {
    const ride = byId.get(entry.rideId);
    return ride ? [ride] : [];
  }).map((ride, i) => ({ rank: i + 1, ride }));
}
