/**
 * The usage statistics' figures: the rides, points of interest and top riders the app holds, and
 * the activity counts the server measured (riders active today, new this week, rides created this
 * month, users and administrators). Nothing is estimated from a fixed fraction.
 */
import type { POI } from '@/models/poi';
import type { Ride } from '@/models/ride';
import type { AppUser } from '@/models/user';
import type { DateTime } from '@/utils/date_time';
import { PaletteArgb } from '@/colors/palette';
import { SystemColors } from '@/colors/system_colors';

/** The counts the server measures for the statistics. */
export interface MeasuredCounts {
  totalUsers: number;
  totalRides: number;
  adminUsers: number;
  newUsersThisWeek: number;
  activeUsersToday: number;
  ridesThisMonth: number;
}

export function measuredCounts(counts: Readonly<Record<string, number>>): MeasuredCounts {
  return {
    totalUsers: counts.total_users ?? 0,
    totalRides: counts.total_rides ?? 0,
    adminUsers: counts.admin_users ?? 0,
    newUsersThisWeek: counts.new_users_this_week ?? 0,
    activeUsersToday: counts.active_users_today ?? 0,
    ridesThisMonth: counts.rides_this_month ?? 0,
  };
}

/**
 * The kilometres of a ride's distance text: its first number, with a decimal point or comma
 * ("12,5 km" is 12.5, "80-120 km" is 80); 0 when it holds none.
 */
export function distanceKm(text: string): number {
  const match = /\d+(?:[.,]\d+)?/.exec(text);
  return match ? Number(match[0].replace(',', '.')) : 0;
}

export interface DifficultyCounts {
  easy: number;
  moderate: number;
  difficult: number;
}

/** The buckets a difficulty text falls in, by its lower-case words; one text may be in two or none. */
export function difficultyBuckets(text: string): (keyof DifficultyCounts)[] {
  const t = text.toLowerCase();
  const buckets: (keyof DifficultyCounts)[] = [];
  if (t.includes('facile')) buckets.push('easy');
  if (t.includes('interm') || t.includes('modér')) buckets.push('moderate');
  if (t.includes('difficile') || t.includes('expert')) buckets.push('difficult');
  return buckets;
}

/** One decimal with a point; "0" when there is nothing to divide. */
export function average(sum: number, count: number, empty = '0'): string {
  return count === 0 ? empty : (sum / count).toFixed(1);
}

/** Rounded to the nearest whole per cent, 0 of nothing. */
export function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 100);
}

export interface RideFigures {
  total: number;
  upcoming: number;
  past: number;
  totalDistance: number;
  averageDistance: string;
  averageParticipants: string;
  totalParticipants: number;
  byDifficulty: DifficultyCounts;
}

/** Cancelled rides count neither as past nor as upcoming. */
export function rideFigures(rides: readonly Ride[], now: DateTime): RideFigures {
  let upcoming = 0;
  let past = 0;
  let distance = 0;
  let participants = 0;
  const byDifficulty: DifficultyCounts = { easy: 0, moderate: 0, difficult: 0 };
  for (const ride of rides) {
    distance += distanceKm(ride.distance);
    participants += ride.participants;
    for (const bucket of difficultyBuckets(ride.difficulty)) byDifficulty[bucket] += 1;
    if (ride.status === 'cancelled') continue;
    if (ride.date.millisecondsSinceEpoch > now.millisecondsSinceEpoch) upcoming += 1;
    else past += 1;
  }
  return {
    total: rides.length,
    upcoming,
    past,
    totalDistance: distance,
    averageDistance: average(distance, rides.length),
    averageParticipants: average(participants, rides.length),
    totalParticipants: participants,
    byDifficulty,
  };
}

export interface POIFigures {
  total: number;
  active: number;
  activePercent: number;
  byType: [string, number][];
  averageRating: string;
}

export function poiFigures(pois: readonly POI[]): POIFigures {
  const byType = new Map<string, number>();
  let active = 0;
  let ratingSum = 0;
  let rated = 0;
  for (const poi of pois) {
    byType.set(poi.type, (byType.get(poi.type) ?? 0) + 1);
    if (poi.isActive) active += 1;
    if (poi.rating !== null) {
      ratingSum += poi.rating;
      rated += 1;
    }
  }
  return { total: pois.length, active, activePercent: percent(active, pois.length), byType: [...byType.entries()], averageRating: average(ratingSum, rated, '0.0') };
}

export const POI_KIND_LOOK: Readonly<Record<string, { label: string; color: number }>> = {
  restaurant: { label: 'Restaurants', color: PaletteArgb.accent },
  gasStation: { label: 'Stations', color: PaletteArgb.info },
  hotel: { label: 'Hôtels', color: SystemColors.purple },
  viewpoint: { label: 'Points de vue', color: SystemColors.green },
  workshop: { label: 'Mécaniciens', color: PaletteArgb.danger },
  parking: { label: 'Parkings', color: PaletteArgb.textMuted },
};

export function poiKindLook(kind: string): { label: string; color: number } {
  return POI_KIND_LOOK[kind] ?? { label: kind, color: PaletteArgb.textMuted };
}

export function topRiders(users: readonly AppUser[]): { name: string; rides: number }[] {
  return users.slice(0, 5).map((u) => ({ name: u.name, rides: u.ridesCompleted }));
}
