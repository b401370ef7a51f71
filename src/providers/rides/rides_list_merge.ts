/**
 * How a list of ride cards read from the backend or a cache replaces the list shown: a ride read
 * whole keeps its route, a ride held from outside the list stays held, and rides still waiting
 * in the offline queue stay visible on this phone.
 */
import type { Ride } from '@/models/ride';
import { OFFLINE_RIDE_PREFIX } from '@/providers/rides/ride_publication';

export interface RideListSources {
  /** The list shown until now. */
  readonly shown: readonly Ride[];
  /** The rides held by identifier: listed ones and ones opened from a link or a notification. */
  readonly held: readonly Ride[];
  /** The new list, as cards (without their route). */
  readonly cards: readonly Ride[];
  /** The rides the offline queue keeps. */
  readonly queued: readonly Ride[];
}

export interface MergedRideList {
  readonly rides: readonly Ride[];
  /** The held rides that were never in a list: they stay held beside it. */
  readonly heldOutside: readonly Ride[];
}

export function mergedRideList({ shown, held, cards, queued }: RideListSources): MergedRideList {
  const listedBefore = new Set(shown.map((ride) => ride.id));
  const full = new Map<string, Ride>();
  for (const ride of [...shown, ...held]) if (ride.hasRouteDetails) full.set(ride.id, ride);
  const rides = cards.map((card) => {
    const before = card.hasRouteDetails ? undefined : full.get(card.id);
    return before ? card.withRouteDetailsOf(before) : card;
  });
  const ids = new Set(rides.map((ride) => ride.id));
  const heldOutside = held.filter((ride) => !listedBefore.has(ride.id) && !ids.has(ride.id));
  const waiting = queued.filter((ride) => ride.id.startsWith(OFFLINE_RIDE_PREFIX) && !ids.has(ride.id));
  return { rides: [...rides, ...waiting], heldOutside };
}
