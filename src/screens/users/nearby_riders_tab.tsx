/**
 * "Près de toi": the riders around the rider whose style and motorcycle match, within a radius
 * and a category, page after page, each opening the rider's public profile. The tab reads the
 * users screen's own `RiderProfileProvider`, which drops an answer overtaken by a newer search.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import type { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { RATE_LIMITED_MESSAGE } from '@/services/profiles/rider_profile_service';
import { useNotifier } from '@/ui/hooks/use_notifier';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { FuelSlider } from '@/widgets/fuel/fuel_slider';
import { _RiderMatchCard } from '@/widgets/profile/rider_cards';
import type { PageStack } from '@/screens/home/page_stack';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Each label does double duty: it is shown on the chip as written, and its lowercase form is sent
 * to the provider as the filter, so "Trail" becomes "trail". Rewording a label therefore changes
 * the value searched for as well as the text.
 */
export const CATEGORY_LABELS = ['Trail', 'Roadster', 'Sportive', 'Custom'] as const;
/**
 * How far from the bottom of the list, in layout points, the next page is asked for. With content
 * 2000 high in a viewport of 700, loading starts once the offset reaches 2000 - 700 - 200 = 1100.
 */
const PAGE_END_MARGIN = 200;

/** "0 rider trouvés", "1 rider trouvés", "2 riders trouvés". */
export function riderCountText(count: number): string {
  // French counts zero as singular, so the "s" on "rider" starts at 2 and not at "anything but 1".
  return `${count} rider${count >= 2 ? 's' : ''} trouvés`;
}

/**
 * Riders, radius, category, loading flags and error are all read from the provider at each render;
 * only passing interface state is kept here. Without a page stack the tab still searches and
 * filters, but tapping a card opens nothing.
 */
export function NearbyRidersTab({ provider: held, pages }: { provider: RiderProfileProvider; pages: PageStack | null }) {
  const provider = useNotifier(held);
  const [weekend, setWeekend] = useState(false);
  // Null means no drag is under way, and the slider and badge then show the provider's radius.
  // During a drag this value takes its place, so the number follows the finger without touching
  // the provider.
  const [draggedRadius, setDraggedRadius] = useState<number | null>(null);
  const riders = provider.compatibleRiders;

  // At most one category is active. Pressing another chip replaces the filter, and pressing the
  // active one sends null to remove it: with "trail" set, "Trail" clears it while "Custom" changes
  // it to "custom".
  const toggleCategory = (label: string) => {
    hapticsPort().impact('light');
    // With no filter the left side is undefined, which equals none of the labels, so the press
    // selects.
    const selected = provider.categoryFilter?.toLowerCase() === label.toLowerCase();
    void provider.setCategoryFilter(selected ? null : label.toLowerCase());
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y < contentSize.height - layoutMeasurement.height - PAGE_END_MARGIN) return;
    // Scroll events keep coming while the rider stays near the bottom, so the loading flag
    // prevents asking for another page while one is on its way, and `hasMoreRiders` ends the
    // requests after the last page.
    if (provider.hasMoreRiders && !provider.isLoadingMore) void provider.loadMoreRiders();
  };

  // The order of these cases matters. The spinner, the error and the empty message each need an
  // empty list, so riders already on screen stay there while a new search runs or fails. The empty
  // message is tested after the other two, otherwise a first search still running would read as
  // "Aucun rider trouvé".
  let results;
  if (provider.isLoading && riders.length === 0) results = <ActivityIndicator style={styles.centre} color={Palette.accent} />;
  else if (provider.errorMessage && riders.length === 0)
    results = (
      <View style={styles.centre}>
        <AppIcon icon="alert-circle-outline" size={48} color={Palette.danger} />
        <Text style={styles.message}>{provider.errorMessage}</Text>
        <GuardedPressable accessibilityRole="button" onPress={() => void provider.loadCompatibleRiders()}>
          <Text style={styles.retry}>Réessayer</Text>
        </GuardedPressable>
      </View>
    );
  else if (riders.length === 0)
    results = (
      <View style={styles.centre}>
        <AppIcon icon="motorbike" size={56} color={Palette.border} />
        <Text style={styles.emptyTitle}>Aucun rider trouvé</Text>
        <Text style={styles.message}>Augmente ton rayon de recherche ou modifie les filtres.</Text>
      </View>
    );
  else
    results = (
      <FlatList
        data={riders}
        keyExtractor={(m) => m.userId}
        onScroll={onScroll}
        scrollEventThrottle={100}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <_RiderMatchCard
            match={item}
            onTap={() => {
              hapticsPort().impact('medium');
              // The provider travels in the page parameters, so the profile page is handed the
              // same instance this tab reads instead of having to create one.
              pages?.push('RiderProfileScreen', { userId: item.userId, provider });
            }}
          />
        )}
        ListFooterComponent={provider.isLoadingMore ? <ActivityIndicator style={styles.more} color={Palette.accent} /> : null}
      />
    );

  return (
    <View style={styles.tab} testID="nearby-riders-tab">
      <View style={styles.radiusRow}>
        <Text style={styles.radiusLabel}>Rayon de recherche</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`${Math.round(draggedRadius ?? provider.searchRadius)} km`}</Text>
        </View>
      </View>
      <FuelSlider
        value={draggedRadius ?? provider.searchRadius}
        min={25}
        max={100}
        divisions={15}
        color={PaletteArgb.accent}
        inactiveColor={PaletteArgb.divider}
        accessibilityLabel="Rayon de recherche"
        onChange={(km) => setDraggedRadius(Math.round(km))}
        onChangeEnd={(km) => {
          // One search for the radius the rider settled on, not one per step of the drag.
          setDraggedRadius(null);
          // Rounded just as in `onChange`, so the radius searched is the number the badge showed.
          // The track runs from 25 to 100 in 15 divisions, which makes steps of (100 - 25) / 15 =
          // 5 km.
          void provider.setSearchRadius(Math.round(km));
        }}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsContent}>
        {CATEGORY_LABELS.map((label) => {
          // The same comparison as in `toggleCategory`, so the highlighted chip is exactly the one
          // whose press removes the filter. Change both together.
          const selected = provider.categoryFilter?.toLowerCase() === label.toLowerCase();
          return (
            <GuardedPressable key={label} accessibilityRole="button" accessibilityState={{ selected }} onPress={() => toggleCategory(label)} style={[styles.chip, selected ? styles.chipOn : null]}>
              <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
            </GuardedPressable>
          );
        })}
        <GuardedPressable
          accessibilityRole="button"
          accessibilityState={{ selected: weekend }}
          onPress={() => {
            hapticsPort().impact('light');
            setWeekend(!weekend);
          }}
          style={[styles.chip, weekend ? styles.chipOn : null]}
        >
          <AppIcon icon="calendar" size={14} color={weekend ? Palette.accent : Palette.white} />
          <Text style={[styles.chipText, weekend ? styles.chipTextOn : null]}>Dispo ce week-end</Text>
        </GuardedPressable>
      </ScrollView>
      <Text style={styles.count}>{provider.isLoading ? 'Recherche en cours...' : riderCountText(riders.length)}</Text>
      {provider.errorMessage === RATE_LIMITED_MESSAGE && riders.length > 0 ? (
        <Text style={styles.notice} testID="nearby-search-refused">
          {RATE_LIMITED_MESSAGE}
        </Text>
      ) : null}
      <View style={styles.flex}>{results}</View>
    </View>
  );
}

/**
 * `chips` has a fixed height and no growth because a horizontal ScrollView in a column would
 * otherwise stretch and take room from the results, which fill what is left through `flex`.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  message: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center' },
  notice: { color: Palette.warning, fontSize: 13, marginBottom: 8 },
  retry: { color: Palette.accent, fontWeight: '700', fontSize: 15, marginTop: 8 },
  emptyTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  list: { paddingBottom: 40 },
  more: { marginVertical: 12 },
  radiusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  radiusLabel: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  badge: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: Palette.accent, fontWeight: '700' },
  chips: { height: 48, flexGrow: 0 },
  chipsContent: { alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: Palette.divider, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { borderColor: Palette.accent, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  chipText: { color: Palette.white, fontSize: 13 },
  chipTextOn: { color: Palette.accent, fontWeight: '700' },
  count: { color: Palette.textSecondary, fontSize: 13, marginVertical: 6 },
});

/**
 * A second exported name for the same function, so a change to the component reaches importers of
 * either name.
 */
export const _NearbyRidersTab = NearbyRidersTab;
