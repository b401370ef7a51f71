/**
 * The sheet of the route page that copies the route of a rated ride into the ride being created:
 * the top-rated rides of the reviews, each shown with the ride it names among the loaded rides.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The rated rides that can be shown: each entry with its ride among the loaded ones. An entry whose
 * ride is not loaded is left out rather than shown as another ride.
 */
export function ratedRidesToImport(): Ride[] {
  const registry = ProviderRegistry.root;
  // Without a registry, or with either provider absent from it, the list is empty, so the sheet
  // shows its empty message and neither provider is read.
  if (!registry?.has(ReviewsProvider) || !registry.has(RidesProvider)) return [];
  const rides = readProvider(RidesProvider, registry);
  // The order of the top-rated list is kept, as entries are only dropped and never moved.
  return readProvider(ReviewsProvider, registry)
    .getTopRatedRides()
    .flatMap((entry) => {
      // A review entry carries just the ride's id; the title, distance and route shown or copied
      // come from the loaded ride.
      const ride = rides.getRideById(entry.rideId);
      // A ride with an empty route is dropped as well, since it has nothing to copy. Returning an
      // empty array makes flatMap skip the entry: three entries, one not loaded and one without a
      // route, give a single ride.
      return ride && ride.routePath.length > 0 ? [ride] : [];
    });
}

/**
 * The sheet copies nothing itself: it reports through close, with the ride when a row is pressed
 * and with no argument when the ✕ is. The ✕ wraps the call in a function so that the press event
 * is not passed on as the chosen ride. Rows are keyed by ride id, so ids must be unique in the
 * list.
 */
export function RatedRideImportSheet({ rides, close }: { rides: readonly Ride[]; close: (ride?: Ride) => void }) {
  return (
    <View style={styles.sheet} testID="rated-ride-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.tile}>
          <Text>★</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>Importer un tracé</Text>
          <Text style={styles.subtitle}>Sélectionnez une balade pour copier son itinéraire</Text>
        </View>
        <GuardedPressable onPress={() => close()} accessibilityRole="button" accessibilityLabel="Fermer" testID="rated-ride-close">
          <Text style={styles.subtitle}>✕</Text>
        </GuardedPressable>
      </View>
      <View style={styles.divider} />
      {rides.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>🛣</Text>
          <Text style={styles.title}>Aucune balade disponible</Text>
          <Text style={styles.subtitle}>Les balades notées apparaîtront ici</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {rides.map((ride) => (
            <GuardedPressable key={ride.id} style={styles.row} onPress={() => close(ride)} accessibilityRole="button">
              <Text style={styles.rowTitle} numberOfLines={1}>
                {ride.title}
              </Text>
              <Text style={styles.subtitle}>{ride.distance}</Text>
            </GuardedPressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The sheet stops at 70% of its parent's height. The list sets flexGrow to 0 because a ScrollView
 * grows by default, which keeps a short list only as tall as its rows. In the header, the texts
 * take the free width and push the ✕ to the right edge.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.97), borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12, maxHeight: '70%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.divider },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1 },
  title: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  subtitle: { color: Palette.textSecondary, fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.divider },
  empty: { alignItems: 'center', paddingVertical: 24, rowGap: 6 },
  emptyIcon: { fontSize: 32 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider, rowGap: 2 },
  rowTitle: { color: Palette.white, fontSize: 14, fontWeight: '600' },
});
