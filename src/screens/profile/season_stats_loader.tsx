/**
 * The season card of one's own profile: this year's past rides (count and kilometres), read from
 * the ride history, which the loader asks for once when it first shows.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { readAuth } from '@/providers/auth_access';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { AppLogger } from '@/services/logging/app_logger';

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

function SeasonStatsLoader({ year = new Date().getFullYear() }: { year?: number }) {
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
  const figures = seasonFigures(history.pastRides, year);
  return (
    <View style={styles.card} testID="season-stats">
      <Text style={styles.title}>Saison {figures.year}</Text>
      <View style={styles.row}>
        <View style={styles.cell} accessible accessibilityLabel={`${figures.rides} balades cette saison`}>
          <Text style={styles.value}>{figures.rides}</Text>
          <Text style={styles.grey}>Balades</Text>
        </View>
        <View style={styles.cell} accessible accessibilityLabel={`${figures.km} kilomètres cette saison`}>
          <Text style={styles.value}>{figures.km} km</Text>
          <Text style={styles.grey}>Distance</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#1C1C1E', borderRadius: 16, padding: 16, marginVertical: 4, gap: 8 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  value: { color: '#F57C00', fontSize: 20, fontWeight: '800' },
  grey: { color: '#8A8A8E', fontSize: 13 },
});

/** The season card's loader under the name the profile page gives it. */
export const _SeasonStatsLoader = SeasonStatsLoader;
