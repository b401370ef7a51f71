/** The profile page's texts and the rides a rider organised. */
import type { Ride } from '@/models/ride';

/** "1 balade effectuée", "2 balades effectuées" (0 stays singular). */
export function historyCardLine(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} balade${s} effectuée${s}`;
}

export function participantsLine(count: number): string {
  return `${count} participant${count >= 2 ? 's' : ''}`;
}

/** The rides `userId` organised among those loaded, the latest first. */
export function organisedRides(rides: readonly Ride[], userId: string): Ride[] {
  return rides.filter((r) => r.creatorId === userId).sort((a, b) => b.date.millisecondsSinceEpoch - a.date.millisecondsSinceEpoch);
}

