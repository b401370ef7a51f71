/**
 * The riding statistics of the own profile, computed from the rider's past rides: kilometres,
 * rides, riding time, the activity streak, and rides and kilometres by month ("yyyy-MM").
 */
import type { Ride } from '@/models/ride';

const MINUTE_MS = 60_000;

/** Kilometres of a ride's distance text ("142.5 km", "80,5 km"); 0 when it holds no number. */
export function rideKm(text: string): number {
  const match = /(\d+(?:[.,]\d+)?)/.exec(text);
  return match ? Number(match[1].replace(',', '.')) : 0;
}

/** Minutes of a ride's duration text ("2h30", "1h", "45min", "45 min"); 0 when unreadable. */
export function rideMinutes(text: string): number {
  const t = text.toLowerCase().replace(/\s/g, '');
  const hm = /^(\d+)h(\d{1,2})?(?:min)?$/.exec(t);
  if (hm) return Number(hm[1]) * 60 + (hm[2] ? Number(hm[2]) : 0);
  const m = /^(\d+)(?:min|mn|m)$/.exec(t);
  return m ? Number(m[1]) : 0;
}

export function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

export class UserStats {
  constructor(
    readonly totalKm: number = 0,
    readonly totalRides: number = 0,
    /** Milliseconds. */
    readonly totalRidingTime: number = 0,
    readonly currentStreak: number = 0,
    readonly ridesByMonth: Readonly<Record<string, number>> = {},
    readonly kmByMonth: Readonly<Record<string, number>> = {},
  ) {}

  /** The figures of the rider's past rides, with the rider's current activity streak. */
  static fromRides(rides: readonly Ride[], currentStreak = 0): UserStats {
    const byMonth: Record<string, number> = {};
    const kmByMonth: Record<string, number> = {};
    let km = 0;
    let minutes = 0;
    for (const ride of rides) {
      const d = ride.date.toLocal();
      const key = monthKey(d.year, d.month);
      const rk = rideKm(ride.distance);
      km += rk;
      minutes += rideMinutes(ride.duration);
      byMonth[key] = (byMonth[key] ?? 0) + 1;
      kmByMonth[key] = (kmByMonth[key] ?? 0) + rk;
    }
    return new UserStats(km, rides.length, minutes * MINUTE_MS, currentStreak, byMonth, kmByMonth);
  }

  get isEmpty(): boolean {
    return this.totalRides === 0 && this.totalKm === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }
}
