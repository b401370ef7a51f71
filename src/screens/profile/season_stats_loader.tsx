/**
 * The season card of one's own profile: the current season's past rides, kilometres, streak and
 * average, read from the ride history, which the loader asks for once when it first shows.
 */
import { useEffect } from 'react';

import type { Ride } from '@/models/ride';
import { readAuth } from '@/providers/auth/auth_access';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { AppLogger } from '@/logging/app_logger';
import { UserStats } from '@/models/user_stats';
import { SocialRewardsProvider } from '@/providers/gamification/social_rewards_provider';
import { SeasonStatsWidget } from '@/widgets/gamification/user_stats_section';

export interface SeasonFigures {
  year: number;
  rides: number;
  km: number;
}

/** Kilometres of a ride's distance text ("142.5 km", "80,5 km"); 0 when it holds no number. */
export function distanceKm(text: string): number {
  const match = /(\d+(?:[.,]\d+)?)/.exec(text);
  return match ? Number(match[1].replace(',', '.')) : 0;
}

/** The rides of `year` among the past rides, and their kilometres. */
export function seasonFigures(rides: readonly Ride[], year: number): SeasonFigures {
  const season = rides.filter((r) => r.date.year === year);
  return { year, rides: season.length, km: Math.round(season.reduce((sum, r) => sum + distanceKm(r.distance), 0)) };
}

function SeasonStatsLoader() {
  const history = useProvider(RidesHistoryProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      try {
        const id = readAuth().currentUser.id;
        if (id === '') return;
        readProvider(RidesHistoryProvider)
          .loadUserPastRides(id)
          .catch((error: unknown) => AppLogger.debug(`SeasonStatsLoader: ${String(error)}`, 'SeasonStatsLoader'));
      } catch (error) {
        AppLogger.debug(`SeasonStatsLoader: ${String(error)}`, 'SeasonStatsLoader');
      }
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  let streak = 0;
  try {
    streak = readProvider(SocialRewardsProvider).profile.streak.currentStreak;
  } catch {
    // Outside the app's provider tree there is no local streak.
  }
  return <SeasonStatsWidget stats={UserStats.fromRides(history.pastRides, streak)} />;
}

/** The season card's loader under the name the profile page gives it. */
export const _SeasonStatsLoader = SeasonStatsLoader;
