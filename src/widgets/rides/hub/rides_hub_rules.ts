/**
 * What the rides hub derives from the ride list on every build: the order of each discover
 * segment, the rider's upcoming and past rides, and the scarcity signals of a card.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import type { Ride } from '@/models/ride';
import type { DateTime } from '@/utils/date_time';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DiscoverSegment {
  /** Drawn from the app's icon font, so it shows on every device. */
  icon: VectorIconName;
  label: string;
}

export const DISCOVER_SEGMENTS: readonly DiscoverSegment[] = [
  { icon: 'creation', label: 'Pour toi' },
  { icon: 'fire', label: 'Trending' },
  { icon: 'new-box', label: 'Nouveautés' },
  { icon: 'map-marker', label: 'Près de moi' },
];

export const TRENDING_SEGMENT = 1;

/** Whole days between the ride's date and now, cut toward zero, without sign. */
function daysAway(ride: Ride, now: DateTime): number {
  return Math.abs(Math.trunc(ride.date.difference(now) / DAY_MS));
}

/** Lower case without accents, so "cret" finds "Crêtes". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The rides whose title, meeting point, organiser, description or type hold every word of the
 * search text (case and accents ignored); an empty search keeps every ride.
 */
export function filterRidesBySearch(rides: readonly Ride[], search: string): readonly Ride[] {
  const words = folded(search).split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return rides;
  return rides.filter((ride) => {
    const haystack = folded([ride.title, ride.meetingPointAddress ?? '', ride.creator, ride.description, ride.type].join(' '));
    return words.every((word) => haystack.includes(word));
  });
}

export const RIDE_DIFFICULTIES = ['Tous', 'Facile', 'Intermédiaire', 'Difficile'] as const;
export type RideDifficultyFilter = (typeof RIDE_DIFFICULTIES)[number];

/** The discover list's filters: one difficulty ("Tous" for any) and the ride types asked for. */
export interface RideFilters {
  difficulty: RideDifficultyFilter;
  offroad: boolean;
  roadTrip: boolean;
}

export const NO_RIDE_FILTERS: RideFilters = { difficulty: 'Tous', offroad: false, roadTrip: false };

export function isFilterActive(filters: RideFilters): boolean {
  return filters.difficulty !== 'Tous' || filters.offroad || filters.roadTrip;
}

/** A ride that leaves the tarmac: a share of offroad, offroad details, or the "Offroad" type. */
export function isOffroadRide(ride: Ride): boolean {
  return ride.offroadPercentage > 0 || ride.offroadInfo !== null || ride.type === 'Offroad';
}

/**
 * The rides of the chosen difficulty and, when types are asked for, of one of them (both types
 * asked for keep the rides of either).
 */
export function filterRides(rides: readonly Ride[], filters: RideFilters): readonly Ride[] {
  if (!isFilterActive(filters)) return rides;
  return rides.filter((ride) => {
    if (filters.difficulty !== 'Tous' && ride.difficulty !== filters.difficulty) return false;
    if (!filters.offroad && !filters.roadTrip) return true;
    return (filters.offroad && isOffroadRide(ride)) || (filters.roadTrip && ride.isRoadTrip);
  });
}

/** A new list in the order of the segment; the given list is left as it is. */
export function _getSortedRides(rides: readonly Ride[], segment: number, now: DateTime): Ride[] {
  const sorted = [...rides];
  switch (segment) {
    case 0:
      return sorted.sort((a, b) => daysAway(a, now) - daysAway(b, now));
    case 1:
      return sorted.sort((a, b) => b.participants - a.participants);
    case 2:
      return sorted.sort((a, b) => b.date.compareTo(a.date));
    default:
      return sorted;
  }
}

export interface MyRides {
  upcoming: Ride[];
  past: Ride[];
}

/**
 * The rider's rides: upcoming until a day after their date (soonest first), past after (latest
 * first). A ride its leader ended (completed) is past at once, whatever its date.
 */
export function splitMyRides(rides: readonly Ride[], userId: string, now: DateTime): MyRides {
  const cutOff = now.subtract(DAY_MS);
  const registered = userId ? rides.filter((ride) => ride.isUserRegistered(userId)) : [];
  const isPast = (ride: Ride) => ride.status === 'completed' || !ride.date.isAfter(cutOff);
  return {
    upcoming: registered.filter((ride) => !isPast(ride)).sort((a, b) => a.date.compareTo(b.date)),
    past: registered.filter(isPast).sort((a, b) => b.date.compareTo(a.date)),
  };
}

export type ScarcitySignal =
  | { kind: 'viewers'; count: number }
  | { kind: 'lastSpot'; spotsLeft: number }
  | { kind: 'popular'; count: number }
  | { kind: 'almostFull'; participants: number; maxParticipants: number };

/**
 * The scarcity row of a discover card, or null when the row is not shown. The viewers signal
 * carries the riders who really opened the ride in the last 48 hours; without that count it is left out.
 */
export function scarcitySignals(participants: number, maxParticipants: number, recentViews: number | null): ScarcitySignal[] | null {
  const spotsLeft = maxParticipants - participants;
  const fill = participants / maxParticipants;
  if (!(spotsLeft <= 2 || participants >= 3 || fill >= 0.5)) return null;
  const signals: ScarcitySignal[] = [];
  if (participants >= 3 && recentViews !== null && recentViews > 0) signals.push({ kind: 'viewers', count: recentViews });
  if (spotsLeft >= 1 && spotsLeft <= 2) signals.push({ kind: 'lastSpot', spotsLeft });
  if (participants >= 5 && fill < 0.9) signals.push({ kind: 'popular', count: participants });
  if (fill >= 0.7 && spotsLeft > 2) signals.push({ kind: 'almostFull', participants, maxParticipants });
  return signals;
}

/** "EEE d MMM" in French: "sam. 14 juin". */
export function shortRideDate(date: DateTime): string {
  return format(new Date(date.millisecondsSinceEpoch), 'EEE d MMM', { locale: fr });
}

export function discoverCardLabel(ride: Ride): string {
  return `Balade ${ride.title} par ${ride.creator}, le ${shortRideDate(ride.date)}, ${ride.distance}, difficulté ${ride.difficulty}`;
}

export function myRideCardLabel(ride: Ride, userId: string, isPast: boolean, expanded: boolean): string {
  const role = ride.creatorId === userId ? ', vous organisez' : ', inscrit';
  return `Ma balade ${ride.title}, ${ride.distance}, ${ride.duration}${role}${isPast ? ', passée' : ''}${expanded ? ', sélectionnée' : ''}`;
}
