/**
 * The "Tendances" strip of the rides hub: the ranked trending rides as small cards, the first
 * three and the hot ones badged, each showing how full it is; "Voir tout" hands over to the hub.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { TrendingRidesService } from '@/services/rides/trending_rides_service';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { DateTime } from '@/utils/date_time';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { ACCENT, STATUS_ALMOST_FULL, STATUS_FULL, STATUS_OPEN } from '@/widgets/rides/ride_card_indicators';
import { shortRideDate } from '@/widgets/rides/hub/rides_hub_rules';
import { RideImageIcon } from '@/ui/design_system/icons/emoji_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GradientColors } from '@/colors/gradient_colors';
import { OrangeArgb } from '@/colors/orange_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Numeric ARGB colours, turned into style strings by `rgba` where they are used. `LINE` serves as
 * the background of tiles, tracks and skeleton bones alike.
 */
const SURFACE = PaletteArgb.surface;
const LINE = PaletteArgb.surfaceRaised;
const GREY = PaletteArgb.textMuted;
const LOAD_ERROR = 'Impossible de charger les balades';

/**
 * `fill` is the raw ratio and can exceed 1 when a ride is overbooked, so whoever draws it has to
 * clamp it. `color` is a numeric ARGB value, kept raw because the card needs it both opaque and at
 * 20% opacity.
 */
export interface TrendingFill {
  fill: number;
  color: number;
  pill: 'Complet' | 'Presque complet' | null;
}

/**
 * Thresholds are tested from the fullest down, since a full ride also passes the 0.7 test. 10 of
 * 10 gives "Complet", 7 of 10 gives "Presque complet", and 6 of 10 stays open without a pill.
 */
export function trendingFill(participants: number, maxParticipants: number): TrendingFill {
  // A maximum of 0 would make the division yield NaN or Infinity; it counts as empty instead, and
  // the ride gets the open colour.
  const fill = maxParticipants !== 0 ? participants / maxParticipants : 0;
  if (maxParticipants !== 0 && fill >= 1) return { fill, color: STATUS_FULL, pill: 'Complet' };
  if (maxParticipants !== 0 && fill >= 0.7) return { fill, color: STATUS_ALMOST_FULL, pill: 'Presque complet' };
  return { fill, color: STATUS_OPEN, pill: null };
}

/** "Aujourd'hui", "Demain", else the short French date. */
export function trendingDate(date: DateTime, now: DateTime): string {
  // Compares calendar days, not elapsed time: a ride from earlier today still reads "Aujourd'hui",
  // and one at 00:30 tomorrow reads "Demain" even when it is an hour away. Both arguments must
  // already be in local time, or a ride near midnight could land on the wrong day.
  const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;
  const local = date.toLocal();
  if (sameDay(local, now.toLocal())) return "Aujourd'hui";
  if (sameDay(local, now.add(24 * 60 * 60 * 1000).toLocal())) return 'Demain';
  // Days before today end up here too, as does anything beyond tomorrow.
  return shortRideDate(date);
}

/**
 * Hot takes precedence over trending, so a ride that is both shows only the "Hot" badge. The
 * gradient comes first among the children so that the icon and text are drawn over it, and the
 * badge style clips it to the rounded corners.
 */
function TrendingBadge({ hot }: { hot: boolean }) {
  if (hot) {
    return (
      <View style={styles.badge}>
        <GradientFill colors={[OrangeArgb.flare, GradientColors.trending]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} borderRadius={8} />
        <WidgetIcon name="local_fire_department" size={12} color={Palette.white} />
        <Text style={interStyle(12, 600, { color: Palette.white })}>Hot</Text>
      </View>
    );
  }
  // The card asks for a badge only for hot rides and the first three, so this version appears just
  // on a top-three ride that is not hot.
  return (
    <View style={[styles.badge, { backgroundColor: rgbaWithOpacity(ACCENT, 0.2) }]}>
      <WidgetIcon name="trending_up" size={12} color={rgba(ACCENT)} />
      <Text style={interStyle(12, 600, { color: rgba(ACCENT) })}>Trending</Text>
    </View>
  );
}

/**
 * `rank` is the zero-based position in the trending list, shown with 1 added. The badge and the
 * corner number follow different rules: a hot ride at rank 5 gets the "Hot" badge but no number,
 * while rank 2 gets a badge and "#3" either way.
 */
function _TrendingRideCard({ ride, isHot, rank, onTap }: { ride: Ride; isHot: boolean; rank: number; onTap: () => void }) {
  // Worked out afresh on each render from the current time, then used for both the spoken label
  // and the visible text, so the two agree.
  const date = trendingDate(ride.date, DateTime.now());
  // One result colours the icon, the count, the pill and the bar. The bar's width is clamped to
  // 0–100%, so 12 of 10 participants still draws a full bar while the count shows the real
  // numbers.
  const look = trendingFill(ride.participants, ride.maxParticipants);
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={`Balade ${ride.title}, ${ride.participants} sur ${ride.maxParticipants} participants, ${date}`}
      testID={`trending-ride-${ride.id}`}
      onPress={onTap}
      style={styles.card}
    >
      <View style={styles.row}>
        <View style={styles.emojiTile}>
          <RideImageIcon image={ride.image} size={24} />
        </View>
        <View style={{ flex: 1 }} />
        {isHot || rank < 3 ? <TrendingBadge hot={isHot} /> : null}
      </View>
      <Text numberOfLines={2} style={[interStyle(15, 600, { color: Palette.white, letterSpacing: -0.2 }), { marginTop: 8 }]}>
        {ride.title}
      </Text>
      <View style={[styles.row, { marginTop: 4, columnGap: 8 }]}>
        <IconText icon="calendar" text={date} style={interStyle(12, 400, { color: rgba(GREY) })} />
        <IconText icon="clock-outline" text={ride.time} style={interStyle(12, 400, { color: rgba(GREY) })} />
      </View>
      <View style={{ flex: 1 }} />
      <View style={styles.row}>
        <WidgetIcon name="groups_rounded" size={14} color={rgba(look.color)} />
        <Text style={interStyle(12, 600, { color: rgba(look.color) })}>{` ${ride.participants}/${ride.maxParticipants}`}</Text>
        <View style={{ flex: 1 }} />
        {look.pill ? (
          <View style={[styles.fillPill, { backgroundColor: rgbaWithOpacity(look.color, 0.2) }]}>
            <Text style={interStyle(11, 600, { color: rgba(look.color) })}>{look.pill}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${Math.min(1, Math.max(0, look.fill)) * 100}%`, backgroundColor: rgba(look.color) }]} />
      </View>
      {rank < 3 ? (
        <View style={styles.rank}>
          <GradientFill colors={[ACCENT, PaletteArgb.error]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
          <Text style={interStyle(12, 700, { color: Palette.white })}>{`#${rank + 1}`}</Text>
        </View>
      ) : null}
    </GuardedPressable>
  );
}

/**
 * Reuses `styles.card`, so a placeholder has the same size as a real card and the strip does not
 * jump when the rides arrive. The flexible spacer pushes the last bone to the bottom, where the
 * card draws its fill bar.
 */
function _TrendingRideCardSkeleton() {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.bone, { width: 40, height: 40 }]} />
        <View style={{ flex: 1 }} />
        <View style={[styles.bone, { width: 50, height: 20 }]} />
      </View>
      <View style={[styles.bone, { height: 16, marginTop: 10 }]} />
      <View style={[styles.bone, { width: 120, height: 14, marginTop: 8 }]} />
      <View style={[styles.bone, { width: 100, height: 12, marginTop: 8 }]} />
      <View style={{ flex: 1 }} />
      <View style={[styles.bone, { height: 4 }]} />
    </View>
  );
}

/**
 * Loads its own rides and moves between four looks: skeletons while loading, the list, an error
 * box with a retry, or nothing at all. Opening a ride and "Voir tout" are left to the caller.
 */
export function TrendingRidesSection({ onSeeAll, onOpenRide }: { onSeeAll: () => void; onOpenRide: (ride: Ride) => void }) {
  // `loading` starts true so that the first render shows skeletons. Starting with false would
  // match the empty case below and hide the section until the rides came in.
  const [state, setState] = useState<{ trending: Ride[]; hot: Ride[]; loading: boolean; error: string | null }>({ trending: [], hot: [], loading: true, error: null });
  const mounted = useMountedRef();

  // The number itself is never shown; raising it changes the effect's dependencies, which is what
  // makes a retry load again.
  const [attempt, setAttempt] = useState(0);

  // Runs once on mount and again for each retry. Both requests start together and the state is
  // written once they have settled, so the cards do not first appear without their hot badges.
  useEffect(() => {
    const service = TrendingRidesService.instance;
    // The hot rides only mark some of the trending ones: without them the section still shows.
    Promise.all([service.getTrendingRides(), service.getHotRides().catch((): Ride[] => [])]).then(
      ([trending, hot]) => {
        // The ref is checked because the answer can arrive after the section has left the screen.
        // Success replaces the whole state, clearing any earlier error.
        if (mounted.current) setState({ trending, hot, loading: false, error: null });
      },
      () => {
        // A rejected hot request has already become an empty list, so a rejection that lands here
        // comes from the trending request. The lists are kept as they were, but the error box is
        // shown in their place.
        if (mounted.current) setState((s) => ({ ...s, loading: false, error: LOAD_ERROR }));
      },
    );
  }, [attempt, mounted]);

  // Puts the skeletons back and clears the error, then raises `attempt` to start the request.
  // Without the second step the section would stay in its loading look, since changing `state`
  // does not rerun the effect.
  const _loadTrendingRides = () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    setAttempt((n) => n + 1);
  };

  // An empty result removes the whole section, heading included. A failed load also has no rides,
  // so the error test is needed to keep the message and its retry button visible. This return has
  // to stay below the hooks, which must run in the same order on every render.
  if (!state.loading && state.trending.length === 0 && state.error === null) return null;
  // Hot and trending rides come from separate requests, so they are matched by id rather than by
  // object. A hot ride absent from the trending list has no effect here.
  const hotIds = new Set(state.hot.map((ride) => ride.id));
  return (
    <View testID="trending-section" style={styles.section}>
      <View style={[styles.row, styles.inset]}>
        <View style={styles.fireTile}>
          <GradientFill colors={[ACCENT, PaletteArgb.error]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} borderRadius={8} />
          <WidgetIcon name="local_fire_department" size={18} color={Palette.white} />
        </View>
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text role="heading" style={interStyle(18, 700, { color: Palette.white, letterSpacing: -0.3 })}>
            Tendances
          </Text>
          <Text style={interStyle(12, 400, { color: rgba(GREY) })}>Les balades populaires du moment</Text>
        </View>
        <GuardedPressable accessibilityRole="button" testID="trending-see-all" onPress={onSeeAll} style={styles.seeAll}>
          <Text style={interStyle(13, 600, { color: rgba(ACCENT) })}>Voir tout ›</Text>
        </GuardedPressable>
      </View>
      <View style={{ height: 12 }} />
      {state.loading ? (
        <View style={[styles.row, styles.inset, { height: 180, gap: 12 }]}>
          {[0, 1, 2].map((i) => (
            <_TrendingRideCardSkeleton key={i} />
          ))}
        </View>
      ) : state.error === null ? (
        <FlatList
          horizontal
          style={{ height: 180 }}
          contentContainerStyle={[styles.inset, { gap: 12 }]}
          showsHorizontalScrollIndicator={false}
          data={state.trending}
          keyExtractor={(ride) => ride.id}
          renderItem={({ item, index }) => <_TrendingRideCard ride={item} isHot={hotIds.has(item.id)} rank={index} onTap={() => onOpenRide(item)} />}
        />
      ) : (
        <View style={styles.errorBox}>
          <AppIcon icon="cloud-off-outline" size={28} color={rgba(GREY)} />
          <Text style={interStyle(13, 400, { color: rgba(GREY) })}>{state.error}</Text>
          <GuardedPressable accessibilityRole="button" onPress={_loadTrendingRides}>
            <Text style={interStyle(13, 600, { color: rgba(ACCENT) })}>Reessayer</Text>
          </GuardedPressable>
        </View>
      )}
    </View>
  );
}

/**
 * The card's height of 180 is repeated as the inline height of both the list and the skeleton row,
 * so the three must change together. `rank` is positioned over the card's top left corner and
 * repeats its radius of 16 there; `overflow: 'hidden'` keeps its gradient inside that shape.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  inset: { paddingHorizontal: 16 },
  fireTile: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  seeAll: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: rgba(LINE) },
  card: { width: 220, height: 180, padding: 12, borderRadius: 16, backgroundColor: rgba(SURFACE), overflow: 'hidden' },
  emojiTile: { width: 40, height: 40, borderRadius: 10, backgroundColor: rgba(LINE), alignItems: 'center', justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, overflow: 'hidden' },
  fillPill: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  track: { height: 4, borderRadius: 4, backgroundColor: rgba(LINE), marginTop: 4, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 4 },
  rank: { position: 'absolute', top: 0, left: 0, paddingHorizontal: 8, paddingVertical: 3, borderTopLeftRadius: 16, borderBottomRightRadius: 8, overflow: 'hidden' },
  bone: { backgroundColor: rgba(LINE), borderRadius: 4 },
  errorBox: { height: 120, marginHorizontal: 16, borderRadius: 16, backgroundColor: rgba(SURFACE), borderWidth: 1, borderColor: rgbaWithOpacity(STATUS_FULL, 0.3), alignItems: 'center', justifyContent: 'center', gap: 6 },
});
