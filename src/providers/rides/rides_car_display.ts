/**
 * The rides the car display lists: the rider's own upcoming rides first (joined or organised),
 * then other upcoming rides that have a place, soonest first.
 */
import type { Ride } from '@/models/ride';
import type { DateTime } from '@/utils/date_time';

const CAR_RIDES = 10;

export interface CarDisplayRides {
  readonly rides: Ride[];
  readonly mineIds: Set<string>;
}

export function carDisplayRides(rides: readonly Ride[], userId: string | null, now: DateTime): CarDisplayRides {
  const upcoming = rides.filter((ride) => ride.date.isAfter(now)).sort((a, b) => a.date.compareTo(b.date));
  const mine = userId === null ? [] : upcoming.filter((ride) => ride.participantIds.includes(userId) || ride.creatorId === userId);
  const mineIds = new Set(mine.map((ride) => ride.id));
  const others = upcoming.filter((ride) => !mineIds.has(ride.id) && ride.location !== null);
  return { rides: [...mine, ...others].slice(0, CAR_RIDES), mineIds };
}
