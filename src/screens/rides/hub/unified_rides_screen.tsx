/**
 * The rides tab of the home screen: "Découvrir" lists every ride the ride list holds in the
 * order of the chosen segment, with the trending strip; "Mes balades" splits the rider's own
 * rides into upcoming and past. The hub keeps no ride of its own: it follows the rides provider.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { readProvider, useProvider, useProviderSelect } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { NavigationProvider } from '@/providers/navigation/navigation_provider';
import { HOME_BOTTOM_BAR_HEIGHT, HOME_TOP_BAR_HEIGHT } from '@/screens/home/home_layout';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { useCreateRideCaller } from '@/screens/rides/create_ride/use_create_ride_caller';
import { useGoThere } from '@/screens/rides/hub/use_go_there';
import { useRidesHubLoading } from '@/screens/rides/hub/use_rides_hub_loading';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import { StaggeredListItem } from '@/ui/design_system/animations/staggered_list_item';
import { ApplePageRoute } from '@/ui/design_system/animations/apple_page_route';
import { HeroFlights } from '@/ui/design_system/animations/apple_hero';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Debouncer } from '@/utils/debouncer';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { RidesEmptyState } from '@/widgets/common/empty_state_widget';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { ResponsiveGridView, ResponsiveLayout } from '@/widgets/common/responsive_layout';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { ACCENT } from '@/widgets/rides/ride_card_indicators';
import { SuggestionRideCard, _DiscoverRideCard, _MyRideCard, rideHeroTags } from '@/widgets/rides/hub/ride_hub_cards';
import { CountPill, DiscoverButton, DiscoverSegments, FiltersButton, SectionHeader } from '@/widgets/rides/hub/rides_hub_controls';
import {
  NO_RIDE_FILTERS,
  TRENDING_SEGMENT,
  _getSortedRides,
  filterRides,
  filterRidesBySearch,
  splitMyRides,
  type RideFilters,
} from '@/widgets/rides/hub/rides_hub_rules';
import { OfflineConflictBanner } from '@/widgets/rides/hub/offline_conflict_banner';
import { TrendingRidesSection } from '@/widgets/rides/hub/trending_rides_section';
import { MaintenanceAlertSlot } from '@/widgets/rides/hub/maintenance_alert_slot';
import { useRecentViews } from '@/widgets/rides/hub/use_recent_views';
import { RideCardSkeleton } from '@/widgets/skeletons/skeletons';
import { PullToRefreshControl } from '@/ui/design_system/inputs/pull_to_refresh';
import { Palette, PaletteArgb } from '@/colors/palette';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The base param list accepts any route name, so the compiler does not check the route names or
 * params passed to navigate.
 */
type Nav = NavigationProp<ParamListBase>;

/**
 * Packed colour values, like ACCENT: they pass through rgba() before they reach a style or a
 * colour prop.
 */
const GREY = PaletteArgb.textMuted;
const CHIP = PaletteArgb.surfaceRaised;

/** The tab page: a failure of the hub stays inside the rides tab and leaves the home working. */
export function UnifiedRidesScreen() {
  // The boundary has to sit in a parent of the hub, since a React error boundary catches only what
  // its descendants throw while rendering. That is why the hub's hooks and state live in a
  // separate component.
  return (
    <ScreenErrorBoundary screenName="UnifiedRidesScreen">
      <UnifiedRidesHub />
    </ScreenErrorBoundary>
  );
}

/**
 * Derives both tabs from the provider's one ride list on each render: the discover list by
 * sorting, searching and filtering, the rider's own rides by splitting. What the hub stores is
 * limited to view state such as the tab, segment, search text and open card.
 */
function UnifiedRidesHub() {
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const provider = useProvider(RidesProvider);
  const userId = AuthSelectors.selectUserId();
  const caller = useCreateRideCaller();
  const goThere = useGoThere();
  // 0 is "Découvrir" and 1 is "Mes balades"; the tab buttons and the body at the bottom rely on
  // the same numbers.
  const [tab, setTab] = useState(0);
  // A tapped notice about one of the rider's rides opens "Mes balades".
  const myRidesRequests = useProviderSelect(NavigationProvider, (n) => n.myRidesRequests);
  // Starts at the current value, so a request that predates the mount counts as seen and the hub
  // opens on "Découvrir".
  const [myRidesSeen, setMyRidesSeen] = useState(myRidesRequests);
  // State is set during render on purpose: React discards this pass and renders again at once, so
  // the old tab is not painted first. Storing the new value is what ends the cycle; without it the
  // comparison would stay true and React would stop with a too-many-renders error.
  if (myRidesRequests !== myRidesSeen) {
    setMyRidesSeen(myRidesRequests);
    setTab(1);
  }
  // This state is kept in the hub and not inside the lists, because switching tabs unmounts the
  // list. The segment, search text and filters are therefore still there when the rider comes
  // back.
  const [segment, setSegment] = useState(0);
  // A single id, so at most one card of "Mes balades" is open at a time: opening another closes
  // the previous one, and null means all are closed.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<RideFilters>(NO_RIDE_FILTERS);
  const [refreshing, setRefreshing] = useState(false);
  // One debouncer has to serve every render. A new one each time would know nothing of the run
  // already pending, and each keystroke would end in its own reload.
  const debouncer = useMemo(() => new Debouncer(300), []);

  useRidesHubLoading(navigation, debouncer);

  const allRides = provider.rides;
  const views = useRecentViews(allRides);
  // One instant serves both the sorting and the splitting, so a ride about to start cannot be
  // judged against two different clocks within the same render.
  const now = DateTime.now();
  // Runs from the inside out: the segment sets the order, the search text narrows the result, and
  // the filters narrow it again. All of it works on rides already in memory.
  const sorted = filterRides(filterRidesBySearch(_getSortedRides(allRides, segment, now), search), filters);
  // Split from the full list and not from sorted, so a search or filter on the discover side does
  // not hide any of the rider's own rides.
  const mine = splitMyRides(allRides, userId, now);

  // The detail page receives the ride as JSON plus its id, wrapped by ApplePageRoute.params. The
  // trending strip and "Mes balades" call this directly, so they open the page without the card
  // flight.
  const openDetail = (ride: Ride) => navigation.navigate({ name: RIDE_DETAIL_ROUTE, params: ApplePageRoute.params({ ride: ride.toJson(), rideId: ride.id }), merge: false });
  // A discover card's route, emoji and title fly to the ride's page.
  const openFromCard = (ride: Ride) => {
    const tags = rideHeroTags(ride.id);
    // The flights are launched before the navigation, while the card is still on screen. The tags
    // come from the ride's id, which tells this card's elements apart from those of the other
    // cards.
    HeroFlights.launch([tags.route, tags.emoji, tags.title]);
    openDetail(ride);
  };

  // Drives the pull-to-refresh spinner only. The finally block clears it even when the load
  // throws; otherwise the control would keep spinning.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await provider.loadRides({ fresh: true });
    } finally {
      setRefreshing(false);
    }
  };
  // The phone's own pull-to-refresh; in the browser the design system's (pulling or scrolling up past the top).
  const refreshControl = <PullToRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={rgba(ACCENT)} colors={[rgba(ACCENT)]} />;

  // A suggestion is not yet a ride with a page of its own, so tapping it leads to ride creation;
  // any other ride opens its detail page. Rides without an entry in views get null for their
  // recent views. The phone list and the wide grid both use this function, so a card behaves the
  // same in each.
  const rideItem = (ride: Ride) =>
    ride.isSuggestion ? (
      <SuggestionRideCard ride={ride} onTap={() => void CreateRideNavigation.navigateFromSuggestion(caller, ride)} />
    ) : (
      <_DiscoverRideCard ride={ride} recentViews={views.get(ride.id) ?? null} onTap={() => openFromCard(ride)} />
    );

  // Each list ends above the home's floating tab bar and the screen's bottom inset under it.
  const listContent = [styles.listContent, { paddingBottom: HOME_BOTTOM_BAR_HEIGHT + insets.bottom + 16 }];

  const discoverTab = () => {
    // Loading is tested first, so five placeholder cards appear instead of the "nothing found"
    // message while the list is still being read.
    if (provider.isLoading) {
      return (
        <ScrollView contentContainerStyle={listContent}>
          {[0, 1, 2, 3, 4].map((i) => (
            <StaggeredListItem key={i} index={i} duration={150}>
              <View style={styles.item}>
                <RideCardSkeleton />
              </View>
            </StaggeredListItem>
          ))}
        </ScrollView>
      );
    }
    // Tests the narrowed list, so this also appears when rides exist but the search or filters
    // exclude them all. The search field and filters button are in the header, outside this body,
    // and stay within reach to widen the result.
    if (sorted.length === 0) {
      return <RidesEmptyState icon="search" title="Aucune balade trouvée" message="Modifiez vos filtres ou créez votre propre balade" />;
    }
    // The grid receives rides only, so its index i maps straight to sorted[i], without the two-row
    // offset of the phone list below.
    if (ResponsiveLayout.isLargerThanMobile(width)) {
      return <ResponsiveGridView itemCount={sorted.length} itemBuilder={(i) => rideItem(sorted[i])} />;
    }
    // Two null entries are placed before the rides so that the segments and the trending strip
    // scroll away with the list. With 3 rides the data has 5 entries: the first ride is at index
    // 2, and subtracting 2 gives it stagger index 0. A change in the number of head rows must be
    // carried into the index tests, and into that subtraction.
    return (
      <FlatList
        testID="discover-list"
        data={[null, null, ...sorted]}
        keyExtractor={(ride, i) => (ride ? ride.id : `head-${i}`)}
        contentContainerStyle={listContent}
        refreshControl={refreshControl}
        renderItem={({ item, index }) => {
          if (index === 0) return <DiscoverSegments selected={segment} onSelect={setSegment} filters={filters} onFilters={setFilters} />;
          if (index === 1) return <TrendingRidesSection onSeeAll={() => setSegment(TRENDING_SEGMENT)} onOpenRide={openDetail} />;
          // Nulls occur only in the two head rows handled above; this check narrows the type so
          // that rideItem receives a ride.
          if (!item) return null;
          return (
            <StaggeredListItem index={index - 2}>
              <View style={styles.item}>{rideItem(item)}</View>
            </StaggeredListItem>
          );
        }}
      />
    );
  };

  const myRidesTab = () => {
    // The full-page message needs both groups to be empty. A rider with only past rides gets the
    // list, with a smaller card in the upcoming section.
    if (mine.upcoming.length === 0 && mine.past.length === 0) {
      return (
        <RidesEmptyState
          icon="calendar"
          title="Aucune balade prévue"
          message="Inscrivez-vous à une balade pour la voir apparaître ici"
          action={<DiscoverButton onPressed={() => setTab(0)} />}
        />
      );
    }
    // Shared by both sections, with isPast telling the card which one it is in. The tap handler
    // works from the latest open id: tapping the open card closes it, tapping another moves the
    // opening there.
    const myItem = (ride: Ride, index: number, isPast: boolean) => (
      <StaggeredListItem key={ride.id} index={index}>
        <_MyRideCard
          ride={ride}
          isExpanded={expandedId === ride.id}
          currentUserId={userId}
          isPast={isPast}
          onTap={() => setExpandedId((open) => (open === ride.id ? null : ride.id))}
          onGoThere={() => void goThere(ride)}
          onDetails={() => openDetail(ride)}
        />
      </StaggeredListItem>
    );
    // Past rides continue the stagger count of the upcoming ones: with 2 upcoming, the first past
    // ride has index 2, so the entrance runs on down the page instead of restarting. The past
    // section, heading included, is left out when there is nothing in it.
    return (
      <ScrollView testID="my-rides-list" contentContainerStyle={[...listContent, styles.inset]} refreshControl={refreshControl}>
        <MaintenanceAlertSlot />
        <SectionHeader label="À venir" count={mine.upcoming.length} />
        {mine.upcoming.length === 0 ? (
          <View style={styles.emptyCard}>
            <WidgetIcon name="calendar_today" size={48} color={rgba(GREY)} />
            <Text style={interStyle(16, 600, { color: Palette.white, marginTop: 8 })}>Aucune balade prévue</Text>
            <Text style={interStyle(13, 400, { color: rgba(GREY), marginTop: 4 })}>Découvrez les balades à venir</Text>
            <DiscoverButton onPressed={() => setTab(0)} />
          </View>
        ) : (
          mine.upcoming.map((ride, i) => myItem(ride, i, false))
        )}
        {mine.past.length > 0 ? (
          <>
            <View style={{ height: 24 }} />
            <SectionHeader label="Passées" count={mine.past.length} />
            {mine.past.map((ride, i) => myItem(ride, mine.upcoming.length + i, true))}
          </>
        ) : null}
      </ScrollView>
    );
  };

  // The pill is hidden at zero. On "Découvrir" its text colour follows the selection over a
  // translucent white background, while "Mes balades" keeps white on the accent colour in both
  // states.
  const tabButton = (index: number, label: string, count: number) => {
    const selected = tab === index;
    return (
      <InPlacePressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`rides-tab-${index}`}
        onPress={() => setTab(index)}
        style={[styles.tab, selected ? styles.tabSelected : null]}
      >
        <Text style={interStyle(14, selected ? 600 : 400, { color: selected ? Palette.white : rgba(GREY) })}>{label}</Text>
        {count > 0 ? (
          index === 0 ? (
            <CountPill count={count} color={selected ? Palette.white : rgba(GREY)} background={rgbaWithOpacity(PaletteArgb.white, 0.2)} />
          ) : (
            <CountPill count={count} color={Palette.white} background={rgba(ACCENT)} />
          )
        ) : null}
      </InPlacePressable>
    );
  };

  // The header stays outside the tab body, so the search field keeps its focus while the list
  // beneath it changes. The "Découvrir" pill counts all the rides held, not the searched or
  // filtered ones, and the "Mes balades" pill counts upcoming rides only.
  return (
    <View style={styles.screen} testID="UnifiedRidesScreen">
      {/* The home's frosted top bar lies over the tab: the title starts below it. */}
      <View style={[styles.header, { paddingTop: insets.top + HOME_TOP_BAR_HEIGHT + 8 }]}>
        <Text role="heading" style={interStyle(28, 700, { color: Palette.white })}>
          Balades
        </Text>
        <Text style={interStyle(13, 400, { color: rgba(GREY) })}>Trouvez votre prochaine aventure</Text>
        <View style={styles.searchRow}>
        <View style={[styles.search, { flex: 1 }]}>
          <WidgetIcon name="visibility_outlined" size={16} color={rgba(GREY)} />
          <TextInput
            value={search}
            onChangeText={(text) => {
              // The field is controlled, so the text must be stored at every keystroke; putting
              // this behind the debouncer would make typed letters disappear until it ran.
              setSearch(text);
              // The list filters as the rider types; once typing stops, the backend is read again
              // so a ride published since the last load can be found.
              debouncer.run(() => void readProvider(RidesProvider).loadRides({ fresh: true, quiet: true }));
            }}
            placeholder="Rechercher une balade..."
            placeholderTextColor={rgba(GREY)}
            style={styles.searchInput}
          />
        </View>
        <FiltersButton filters={filters} onFilters={setFilters} />
        </View>
        <View style={styles.tabs} role="tablist">
          {tabButton(0, 'Découvrir', allRides.length)}
          {tabButton(1, 'Mes balades', mine.upcoming.length)}
        </View>
      </View>
      {/* Under the header: the home's frosted top bar lies over the top of the tab. */}
      <OfflineConflictBanner />
      <View style={styles.fill}>{tab === 0 ? discoverTab() : myRidesTab()}</View>
    </View>
  );
}

/**
 * Side spacing comes from two places: discover rows are wrapped in item, which pads each row,
 * while "Mes balades" pads the whole container through inset. Using both on the same list would
 * double the margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  header: { paddingHorizontal: 16, paddingBottom: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.background, 0.85), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: rgbaWithOpacity(PaletteArgb.white, 0.1) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  search: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12, borderRadius: 12, backgroundColor: rgba(CHIP) },
  searchInput: { flex: 1, marginLeft: 8, color: Palette.white, fontSize: 15, borderWidth: 0 },
  tabs: { flexDirection: 'row', marginTop: 12, gap: 8 },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 40, borderRadius: 20, gap: 6 },
  tabSelected: { backgroundColor: rgba(ACCENT) },
  listContent: { paddingTop: 8 },
  inset: { paddingHorizontal: 16 },
  item: { paddingHorizontal: 16, marginBottom: 16 },
  emptyCard: { alignItems: 'center', padding: 24, borderRadius: 16, backgroundColor: rgba(PaletteArgb.surface) },
});
