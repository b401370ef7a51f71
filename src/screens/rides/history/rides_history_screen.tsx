/**
 * The signed-in rider's past rides, newest first, read page by page as the list nears its end.
 * The rides and the paging state live in the application-wide `RidesHistoryProvider`, so a second
 * visit shows what was already read.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Ride } from '@/models/ride';
import { readAuth } from '@/providers/auth/auth_access';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { PrimaryActionButton } from '@/ui/design_system/buttons/primary_action_button';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { fullFrenchDate } from '@/utils/french_dates';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { RidesEmptyState } from '@/widgets/common/empty_state_widget';
import { HomeIcons } from '@/widgets/common/home_icons';
import { DifficultyBadge, ParticipantsIndicator, RideStatChip } from '@/widgets/rides/ride_card_indicators';
import { OrganizerBadge } from '@/widgets/trophies/organizer_badge';
import { usePageStackOrNull, type PageParams } from '@/screens/home/page_stack';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import { RideImageIcon } from '@/ui/design_system/icons/emoji_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * A packed colour value, not a style string: it goes through rgba() wherever a component expects a
 * colour.
 */
const ORANGE = PaletteArgb.accent;
/** How close to the end of the list the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 200;

/** "Aucune balade", "1 balade effectuée", "2 balades effectuées". */
export function historyCountLine(count: number): string {
  // Zero has its own wording without a number, so it must be answered before the plural rule
  // below.
  if (count === 0) return 'Aucune balade';
  // French takes the plural from two upwards, and the noun and the participle agree: 1 gives "1
  // balade effectuée", 2 gives "2 balades effectuées".
  const s = count >= 2 ? 's' : '';
  return `${count} balade${s} effectuée${s}`;
}

/**
 * Draws whatever the history provider holds and keeps only the pull-to-refresh flag as its own
 * state. It can run inside a page stack or without one, in which case onBack is what closes it.
 */
export function RidesHistoryScreen({ onBack }: { params?: PageParams; onBack?: () => void }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const pages = usePageStackOrNull();
  const insets = useSafeAreaInsets();
  const provider = useProvider(RidesHistoryProvider);
  const userId = AuthSelectors.selectUserId();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  // The session and the provider are read when the callback runs, not captured from a render. That
  // allows the empty dependency list, which keeps the callback's identity stable and so makes the
  // effect below run once per mount instead of after every render.
  const _loadHistory = useCallback(() => {
    const auth = readAuth();
    const id = auth.currentUser.id;
    // Without an authenticated rider and a non-empty id there is no one to load rides for, so
    // nothing is requested.
    if (!auth.isAuthenticated || id === '') return;
    void readProvider(RidesHistoryProvider).loadUserPastRides(id);
  }, []);

  useEffect(() => {
    // The first load waits for the next animation frame instead of starting inside the effect. If
    // the screen unmounts before that frame, the cleanup cancels it and no load is started.
    const frame = requestAnimationFrame(_loadHistory);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [_loadHistory]);

  const close = () => {
    void VLMHaptics.medium();
    // A supplied onBack takes precedence and the page stack is then left alone, so one press never
    // closes two things. Without it, exactly one page is popped.
    if (onBack) onBack();
    else pages?.pop();
  };

  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The largest possible offset. With 2600 of content in a 600 viewport it is 2000, so the next
    // page is asked for from an offset of 1800 on. Content shorter than the viewport makes it
    // negative, and then any scroll event at offset 0 or beyond qualifies. The handler keeps no
    // memory of earlier requests: every event inside the zone calls loadMoreRides again.
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - LOAD_MORE_THRESHOLD_PX) void provider.loadMoreRides();
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await provider.refresh();
    } finally {
      // The finally block stops the spinner whether the reading succeeds or throws. The rider may
      // have closed the screen while it was running, hence the mounted check before touching
      // state.
      if (mounted.current) setRefreshing(false);
    }
  };

  const openRide = (ride: Ride) => {
    void VLMHaptics.medium();
    // The ride travels as plain JSON because navigation params should stay serialisable, with its
    // id alongside. With merge off, these params replace those of a detail route that is already
    // there instead of blending with them.
    navigation.navigate({ name: RIDE_DETAIL_ROUTE, params: { ride: ride.toJson(), rideId: ride.id }, merge: false });
  };

  const backToHome = () => {
    void VLMHaptics.medium();
    // The depth is copied into the loop variable before the first pop, so the number of pops is
    // settled in advance: a depth of 2 pops twice. Without a page stack the depth falls back to 0
    // and the loop does not run.
    for (let depth = pages?.depth ?? 0; depth > 0; depth -= 1) pages?.pop();
  };

  const body = () => {
    // The full-page spinner is for a first reading with nothing to show. When rides are already
    // held, a new load leaves the list in place, so the scroll position is not lost.
    if (provider.isLoading && provider.isEmpty) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={rgba(ORANGE)} testID="history-loading" />
        </View>
      );
    }
    // Reached only once no load is running, so the invitation to join a first ride does not flash
    // up during the initial reading.
    if (provider.isEmpty) {
      return (
        <RidesEmptyState
          icon="route"
          title="Aucune balade pour le moment"
          message="Participez à votre première balade pour la voir apparaître ici"
          action={<PrimaryActionButton label="Découvrir des balades" onPressed={backToHome} />}
        />
      );
    }
    // Scroll events are limited to about one per 100 ms, which is enough to notice the end of the
    // list. While more pages remain, the footer is 60 high with or without its spinner, so the
    // content does not jump when a page starts loading. The check for an empty userId prevents a
    // ride with an empty creatorId from passing as the rider's own when no one is signed in.
    return (
      <FlatList
        testID="history-list"
        data={provider.pastRides}
        keyExtractor={(ride) => ride.id}
        renderItem={({ item }) => <HistoryRideCard ride={item} isOwn={userId !== '' && item.creatorId === userId} onTap={() => openRide(item)} />}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        onScroll={_onScroll}
        scrollEventThrottle={100}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={rgba(ORANGE)} colors={[rgba(ORANGE)]} progressBackgroundColor={Palette.surface} />}
        ListFooterComponent={
          provider.hasMore ? (
            provider.isLoadingMore ? (
              <ActivityIndicator color={rgba(ORANGE)} style={styles.footer} testID="history-loading-more" />
            ) : (
              <View style={styles.footer} />
            )
          ) : null
        }
      />
    );
  };

  // The header stays mounted through the loading, empty and list states. body() is called as a
  // plain function: used as a component, it would be a new type on each render and React would
  // remount the list, losing its scroll position.
  return (
    <View style={styles.page} testID="rides-history-screen">
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={close} style={styles.back}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <View style={styles.historyIcon}>
          <AppIcon icon="history" size={20} color={Palette.white} />
        </View>
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Historique
          </Text>
          <Text style={styles.count} testID="history-count">
            {historyCountLine(provider.rideCount)}
          </Text>
        </View>
      </View>
      {body()}
    </View>
  );
}

/**
 * The date is converted to local time before it is written out, so the day shown is the rider's
 * own: 22:30 UTC on 14 June reads as 15 June on a phone two hours ahead. Whether the ride is the
 * rider's own is decided by the caller, so the card needs no access to the session.
 */
function HistoryRideCard({ ride, isOwn, onTap }: { ride: Ride; isOwn: boolean; onTap: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onTap} style={styles.card} testID={`history-ride-${ride.id}`}>
      <View style={styles.topRow}>
        <View style={styles.dateChip}>
          <Text style={styles.check}>✓</Text>
          <Text style={styles.dateText}>{fullFrenchDate(ride.date.toLocal())}</Text>
        </View>
        {isOwn ? <OrganizerBadge compact /> : null}
      </View>
      <View style={styles.middleRow}>
        <RideImageIcon image={ride.image} size={32} />
        <View style={styles.grow}>
          <Text style={styles.rideTitle} numberOfLines={1} ellipsizeMode="tail">
            {ride.title}
          </Text>
          <Text style={styles.by}>{`Par ${ride.creator}`}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        <RideStatChip icon="route" text={ride.distance} compact />
        <RideStatChip icon="schedule" text={ride.duration} compact />
        <DifficultyBadge difficulty={ride.difficulty} compact />
        <ParticipantsIndicator participants={ride.participants} maxParticipants={ride.maxParticipants} compact />
      </View>
    </GuardedPressable>
  );
}

/**
 * The list's rowGap separates the cards, which therefore carry no margin. grow gives the title the
 * width left beside the image, which is what lets a long title be cut to one line with an
 * ellipsis.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingHorizontal: 16, paddingBottom: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.85), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.surfaceRaised },
  back: { width: 40, height: 40, borderRadius: 12, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  historyIcon: { width: 32, height: 32, borderRadius: 8, backgroundColor: rgba(MaterialColors.deepOrange), alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  count: { color: Palette.textMuted, fontSize: 13 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, rowGap: 12 },
  footer: { height: 60 },
  card: { minHeight: 60, backgroundColor: Palette.surface, borderRadius: 16, borderWidth: 1, borderColor: Palette.surfaceRaised, padding: 14, rowGap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateChip: { flexDirection: 'row', alignItems: 'center', columnGap: 6, backgroundColor: Palette.surfaceRaised, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  check: { color: Palette.textMuted, fontSize: 12 },
  dateText: { color: TextColors.soft, fontSize: 12 },
  middleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  emoji: { fontSize: 32 },
  grow: { flex: 1 },
  rideTitle: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  by: { color: Palette.textMuted, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
});
