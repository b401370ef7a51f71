/** The recent views of the listed rides, as the rides tab shows them on its cards. */
import { useEffect, useState } from 'react';

import type { Ride } from '@/models/ride';
import { TrendingRidesService } from '@/services/rides/trending_rides_service';
import { DateTime } from '@/utils/date_time';

/** Riders who opened each listed ride in the last 48 hours, read once per new ride list. */
export function useRecentViews(rides: readonly Ride[]): ReadonlyMap<string, number> {
  const [views, setViews] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    let live = true;
    const ids = rides.filter((ride) => !ride.isSuggestion && ride.participants >= 3).map((ride) => ride.id);
    if (ids.length === 0) return;
    void TrendingRidesService.instance._getRecentActivity(ids, DateTime.now()).then((activity) => {
      if (!live) return;
      setViews(new Map(Object.entries(activity).map(([id, counts]) => [id, counts.views ?? 0])));
    });
    return () => {
      live = false;
    };
  }, [rides]);
  return views;
}
