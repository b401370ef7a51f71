/**
 * The "Best Of" page: the emblematic routes of the built-in catalogue by category, the best-rated
 * rides and the most-liked ride photos. A catalogue route leads, through the choice of a start
 * point, to the ride creation wizard seeded with it. Reads only what is already in memory.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import type { RoutePoint } from '@/models/ride';
import type { SuggestedRoute } from '@/models/suggested_route';
import { useProvider, useProviderSelect } from '@/providers/provider_stack';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { CatalogueRouteTracer } from '@/services/catalogue/catalogue_route_tracer';
import { SuggestedRoutesService } from '@/services/catalogue/suggested_routes_service';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ORDERED_ROUTE_CATEGORIES, ROUTE_CATEGORY_PRESENTATION } from '@/widgets/rides/catalogue/route_category_labels';
import { StartPointSelectionSheet } from '@/widgets/rides/catalogue/start_point_selection_sheet';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { useCreateRideCaller } from '@/screens/rides/create_ride/use_create_ride_caller';
import { bestRideEntries, _formatDuration, catalogueDifficultyColor, catalogueSections, rankBadge, truncatedKm } from '@/screens/rides/best_rides/best_rides_rules';
import { RouteDetailsSheet } from '@/screens/rides/best_rides/route_details_sheet';
import { RideImageIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Numeric colours, which go through `rgba` or `rgbaWithOpacity` before they reach a style; the
 * `Palette` entries are used in styles directly.
 */
const ORANGE = PaletteArgb.accent;
const AMBER = PaletteArgb.amber;
/**
 * The position is the tab's identity: the `tab` state holds an index into this list, and the page
 * body picks its content by the same number. Reordering the labels means reordering that choice
 * too.
 */
const TABS = ['Routes emblématiques', 'Meilleures balades', 'Photos populaires'] as const;

/**
 * Stands in for a whole tab when its list is empty. It fills the space under the tab strip and
 * centres its texts there.
 */
function EmptyState({ glyph, title, message }: { glyph: string; title: string; message: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyGlyph}>{glyph}</Text>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

/**
 * One colour serves twice, at full strength for the word and at 20% behind it, so the two stay
 * matched. The word is shown as the catalogue spells it; one the colour rule does not know still
 * appears, in grey.
 */
export function DifficultyChip({ difficulty }: { difficulty: string }) {
  const color = catalogueDifficultyColor(difficulty);
  return (
    <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(color, 0.2) }]}>
      <Text style={[styles.chipText, { color: rgba(color) }]}>{difficulty}</Text>
    </View>
  );
}

function RouteStat({ glyph, text }: { glyph: string; text: string }) {
  return (
    <View style={[styles.chip, styles.darkChip]}>
      <Text style={styles.chipText}>{`${glyph} ${text}`}</Text>
    </View>
  );
}

/**
 * The card holds no state and passes a press on to `onTap`. Figures are not all rounded alike: a
 * distance of 19.9 km is cut to "19 km", while a rating of 4.66 is rounded to "4.7". At most the
 * first three highlights are shown, and the row is left out when there are none. The place name is
 * the React key, so the names shown on one card have to differ.
 */
function SuggestedRouteCard({ route, onTap }: { route: SuggestedRoute; onTap: () => void }) {
  const look = ROUTE_CATEGORY_PRESENTATION[route.category];
  return (
    <GuardedPressable accessibilityRole="button" onPress={onTap} style={styles.card} testID={`catalogue-route-${route.id}`}>
      <View style={styles.cardTop}>
        <View style={styles.emojiBox}>
          <Text style={styles.emoji}>{look.emoji}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.routeName} numberOfLines={1}>
            {route.name}
          </Text>
          <Text style={styles.grey} numberOfLines={1}>{`📍 ${route.region}, ${route.country}`}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(AMBER, 0.2) }]}>
          <Text style={[styles.chipText, { color: rgba(AMBER) }]}>{`★ ${route.rating.toFixed(1)}`}</Text>
        </View>
      </View>
      <Text style={styles.description} numberOfLines={2}>
        {route.description}
      </Text>
      <View style={styles.wrap}>
        <RouteStat glyph="📏" text={`${truncatedKm(route.distanceKm)} km`} />
        <RouteStat glyph="🕐" text={_formatDuration(route.estimatedDuration)} />
        <DifficultyChip difficulty={route.difficulty} />
        <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.2) }]}>
          <Text style={[styles.chipText, { color: rgba(PaletteArgb.success) }]}>🛣 GPX</Text>
        </View>
      </View>
      {route.highlights.length > 0 ? (
        <View style={styles.wrap} testID="route-card-highlights">
          {route.highlights.slice(0, 3).map((place) => (
            <View key={place} style={[styles.chip, styles.darkChip]}>
              <Text style={styles.chipText}>{place}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </GuardedPressable>
  );
}

/**
 * Holds the selected tab and the steps from a route to the wizard: card, details sheet, start
 * point sheet, then `createFrom`. Each step begins only when the one before it has answered, and a
 * sheet closed without a choice ends the chain with nothing to undo, since no step stores anything
 * on the page.
 */
export function BestRidesScreen(_props: { params?: PageParams }) {
  // Null when the page is shown outside a page stack; the back button then does nothing.
  const pages = usePageStackOrNull();
  const overlay = useOverlay();
  const caller = useCreateRideCaller();
  const insets = useSafeAreaInsets();
  const reviews = useProvider(ReviewsProvider);
  const rides = useProviderSelect(RidesProvider, (p) => p.rides);
  const [tab, setTab] = useState(0);
  // Tracing a road is asynchronous, and the page may be gone by the time it answers; `createFrom`
  // looks here before it navigates.
  const mounted = useMountedRef();

  // A route whose points are not the whole road is handed over with the road traced through them.
  const createFrom = async (route: SuggestedRoute, meetingPoint?: LatLng, routePoints: readonly RoutePoint[] = route.routePoints) => {
    // Tracing needs at least two points to run between, and is skipped when the route already
    // lists its whole road. A route with two listed points that are only stops gets a traced path;
    // one with no points gets null and goes on without waiting. The points used are those passed
    // in, which after the start point sheet are the ones it returned.
    const traced = routePoints.length >= 2 && !CatalogueRouteTracer.listsEveryPoint(route) ? await CatalogueRouteTracer.instance.pathFor(route, routePoints) : null;
    // Without this check, a rider who left the page during the tracing would be thrown into the
    // wizard afterwards.
    if (!mounted.current) return;
    // The path and the meeting point are spread in only when they exist, so the wizard's arguments
    // carry no key for a value that was not found or chosen. The destination is the route's end
    // point whichever start was picked.
    void CreateRideNavigation.navigateTo(caller, {
      initialRoutePoints: routePoints,
      ...(traced ? { initialRoutePath: traced.path } : {}),
      destinationName: route.name,
      initialDestination: route.endPoint,
      ...(meetingPoint ? { initialMeetingPoint: meetingPoint } : {}),
    });
  };

  // With no route points there is no start to choose from, so the route goes straight to the
  // wizard, without a meeting point. Otherwise the choice is made in a sheet first.
  const _showStartPointSelectionDialog = (route: SuggestedRoute) => {
    if (route.routePoints.length === 0) {
      void createFrom(route);
      return;
    }
    // The sheet answers with the chosen point and its list of points together, because
    // `createFrom` needs both: the point becomes the meeting point, and the list replaces the
    // route's own.
    void showModalBottomSheet<{ point: LatLng; points: RoutePoint[] }>(overlay, (close) => (
      <StartPointSelectionSheet route={route} onStartPointSelected={(point, points) => close({ point, points })} />
    )).then((chosen) => {
      // Nothing is chosen when the sheet is dismissed, and the rider simply stays on the page.
      if (chosen) void createFrom(route, chosen.point, chosen.points);
    });
  };

  // The button in the details closes that sheet with `true`, and the start point step hangs on
  // this answer. The second sheet is therefore opened after the first has been closed, not from
  // inside it.
  const _showRouteDetails = (route: SuggestedRoute) =>
    void showModalBottomSheet<boolean>(overlay, (close) => <RouteDetailsSheet route={route} onCreate={() => close(true)} />).then((create) => {
      if (create) _showStartPointSelectionDialog(route);
    });

  // A plain function called during render, not a component, so it must not use hooks of its own;
  // the same goes for the other two tabs. The header counts the whole catalogue, while the
  // sections below show just the categories that have routes.
  const routesTab = () => {
    const routes = SuggestedRoutesService.instance.getAllRoutes();
    return (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.tabContent}>
        <View style={styles.headerCard}>
          <Text style={styles.headerEmoji}>🏍️</Text>
          <View style={styles.grow}>
            <Text style={styles.headerTitle}>Routes emblematiques</Text>
            <Text style={styles.grey}>{`${routes.length} parcours legendaires a decouvrir`}</Text>
          </View>
        </View>
        {catalogueSections(routes, ORDERED_ROUTE_CATEGORIES).map(({ category, routes: inSection }) => {
          // Emoji and label come from the same table the cards use, so a section and its cards
          // carry the same emoji.
          const look = ROUTE_CATEGORY_PRESENTATION[category];
          return (
            <View key={category} style={styles.section} testID={`catalogue-section-${category}`}>
              <View style={styles.sectionHeader}>
                <Text style={styles.emoji}>{look.emoji}</Text>
                <Text style={styles.sectionTitle}>{look.label}</Text>
                <View style={[styles.chip, styles.countChip]}>
                  <Text style={[styles.chipText, styles.whiteText]}>{inSection.length}</Text>
                </View>
              </View>
              {inSection.map((route) => (
                <SuggestedRouteCard key={route.id} route={route} onTap={() => _showRouteDetails(route)} />
              ))}
            </View>
          );
        })}
      </ScrollView>
    );
  };

  const bestRidesTab = () => {
    // Ratings and rides come from two providers and are joined by ride id. Ratings whose rides are
    // not loaded yield no entries, so the empty state can show even though ratings exist.
    const entries = bestRideEntries(reviews.getTopRatedRides(), rides);
    if (entries.length === 0) return <EmptyState glyph="☆" title="Aucune balade notee" message="Participez a des balades et partagez vos avis !" />;
    return (
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.ride.id}
        contentContainerStyle={styles.tabContent}
        renderItem={({ item }) => {
          // The badge colour tints the circle, its border and its text. Ranks 1 to 3 get a symbol
          // and also a border around the whole card; rank 4 shows "#4" in grey on a card without
          // one.
          const badge = rankBadge(item.rank);
          return (
            <View style={[styles.card, styles.rankCard, item.rank <= 3 ? { borderColor: rgbaWithOpacity(badge.color, 0.5), borderWidth: 2 } : null]} testID={`best-ride-${item.ride.id}`}>
              <View style={[styles.rank, { backgroundColor: rgbaWithOpacity(badge.color, 0.2), borderColor: rgba(badge.color) }]}>
                <Text style={[styles.rankText, { color: rgba(badge.color) }]}>{badge.content}</Text>
              </View>
              <RideImageIcon image={item.ride.image} size={22} />
              <Text style={[styles.routeName, styles.grow]} numberOfLines={1}>
                {item.ride.title}
              </Text>
            </View>
          );
        }}
      />
    );
  };

  const photosTab = () => {
    // The provider decides which photos come and in what order; the page neither sorts nor filters
    // them.
    const photos = reviews.getMostLikedPhotos();
    if (photos.length === 0) return <EmptyState glyph="🖼" title="Aucune photo partagée" message="Terminez une balade et partagez vos photos !" />;
    return (
      <FlatList
        data={photos}
        numColumns={2}
        keyExtractor={(_photo, i) => String(i)}
        columnWrapperStyle={styles.photoRow}
        contentContainerStyle={styles.tabContent}
        renderItem={() => <View style={styles.photo} />}
      />
    );
  };

  // Only the chosen tab's function is called in a render, so the catalogue, the ratings and the
  // photos are each read when their tab is the one shown. The top inset is added as padding inside
  // the app bar, which lets its background reach up behind the status bar.
  return (
    <View style={styles.page} testID="BestRidesScreen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pages?.pop()} style={styles.back}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.title} accessibilityRole="header">
          Best Of
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} contentContainerStyle={styles.tabBarContent}>
        {TABS.map((label, i) => (
          <InPlacePressable key={label} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} onPress={() => setTab(i)} style={[styles.tab, tab === i ? styles.tabSelected : null]}>
            <Text style={[styles.tabText, tab === i ? { color: rgba(ORANGE) } : null]}>{label}</Text>
          </InPlacePressable>
        ))}
      </ScrollView>
      <View style={styles.grow}>{tab === 0 ? routesTab() : tab === 1 ? bestRidesTab() : photosTab()}</View>
    </View>
  );
}

/**
 * Some sizes depend on each other. `tabBar` sets `flexGrow: 0` because a scroll view otherwise
 * grows and would share the height with the content below. Each tab has a transparent 2-point
 * bottom border, so selecting one changes its colour without moving the labels. `rankCard` is
 * applied after `card` and turns its column into a row. The radius of `rank` is half its side,
 * which makes it a circle; changing one means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.background, paddingHorizontal: 8, minHeight: 56 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', marginLeft: 4 },
  tabBar: { flexGrow: 0, backgroundColor: Palette.background },
  tabBarContent: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: rgba(ORANGE) },
  tabText: { color: Palette.textMuted, fontSize: 14, fontWeight: '600' },
  grow: { flex: 1 },
  tabContent: { padding: 16, rowGap: 12, flexGrow: 1 },
  headerCard: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 16, borderRadius: 16, backgroundColor: rgbaWithOpacity(ORANGE, 0.2) },
  headerEmoji: { fontSize: 36 },
  headerTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  section: { rowGap: 10, marginBottom: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  sectionTitle: { flex: 1, color: Palette.white, fontSize: 17, fontWeight: '700' },
  countChip: { backgroundColor: rgba(ORANGE) },
  whiteText: { color: Palette.white },
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 14, rowGap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  emojiBox: { width: 44, height: 44, borderRadius: 12, backgroundColor: rgbaWithOpacity(ORANGE, 0.2), alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  routeName: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  grey: { color: Palette.textMuted, fontSize: 13 },
  description: { color: TextColors.soft, fontSize: 13 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  darkChip: { backgroundColor: Palette.surfaceRaised },
  chipText: { color: TextColors.soft, fontSize: 12, fontWeight: '600' },
  rankCard: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  rank: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  rankText: { fontSize: 16, fontWeight: '700' },
  photoRow: { columnGap: 12 },
  photo: { flex: 1, aspectRatio: 0.8, borderRadius: 12, backgroundColor: Palette.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, rowGap: 10 },
  emptyGlyph: { fontSize: 56, color: Palette.textMuted },
  emptyTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  emptyMessage: { color: Palette.textMuted, fontSize: 14, textAlign: 'center' },
});
