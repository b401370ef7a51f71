/** The riders on their way to the meeting point: the ride detail's card and the participants list's chip. */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { APPROACH_BRACKET_LOOK, approachCompactText, approachStatusText, sortForBanner, type ApproachBracket, type ApproachingRider } from '@/models/approach_bracket';
import type { AppUser } from '@/models/user';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { useProvider, useProviderRegistry, useProviderSelect } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { showsNetworkPicture } from '@/widgets/avatar/user_avatar';
import { CrossFade } from '@/ui/design_system/animations/cross_fade';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Limits the circles on the card and, through them, the profiles it asks for; the riders beyond it
 * are summed up as "+n".
 */
const SHOWN = 5;
/** A rider's bracket label fades into the next one over this time. */
export const BRACKET_FADE_MS = 300;

/**
 * The profiles of the riders shown, from the users provider; the ones it does not hold yet are read
 * from the server once per set of riders shown.
 */
function useRiderProfiles(ids: readonly string[]): ReadonlyMap<string, AppUser> {
  const users = useProviderRegistry().read(UsersProvider);
  // Sorting a copy makes the key depend on which riders are shown and not on their order: ["b",
  // "a"] and ["a", "b"] both give "a,b", so a reordering starts no new request. A string also
  // compares by value, where the ids array is a new one at each render.
  const key = [...ids].sort().join(',');
  // Each answer replaces the previous map as a whole. Setting it is also what renders the banner
  // again with the names.
  const [read, setRead] = useState<ReadonlyMap<string, AppUser>>(new Map());
  useEffect(() => {
    // Splitting an empty key gives one empty string, not an empty list, so it is filtered out
    // before the length is tested. The ids are rebuilt from the key, which requires that none
    // contains a comma.
    const wanted = key.split(',').filter((id) => id !== '');
    if (wanted.length === 0) return;
    // Belongs to this run of the effect. The cleanup turns it off when the set of riders changes
    // or the banner goes away, so a late answer for an earlier set cannot overwrite the newer one.
    let alive = true;
    // The whole set is passed on, including riders the provider may already hold. A failed read is
    // swallowed: the riders concerned keep their placeholder until the set changes or the banner
    // is mounted again.
    users
      .getUsersByIdsAsync(wanted)
      .then((found) => {
        if (alive) setRead(found);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [users, key]);
  const profiles = new Map<string, AppUser>();
  for (const id of ids) {
    // The provider's own profile wins over the one read here, so a profile it holds is shown
    // without waiting for the request. A rider found in neither is absent from the result, which
    // RiderPicture receives as undefined.
    const user = users.getUserById(id) ?? read.get(id);
    if (user) profiles.set(id, user);
  }
  return profiles;
}

/** A rider's round picture in the bracket's colour; "?" while the rider's profile is not known. */
function RiderPicture({ user, color, size, opacity }: { user: AppUser | undefined; color: number; size: number; opacity: number }) {
  // An address that showsNetworkPicture refuses counts as no picture, and the circle then shows a
  // letter.
  const picture = user && showsNetworkPicture(user.imageUrl) ? user.imageUrl : null;
  // Each || also skips an empty string: the avatar text comes first, then the initial of the name,
  // then "?". A user with an empty avatar and the name "bruno" gives "B".
  const letter = user ? user.avatar || user.name.slice(0, 1).toUpperCase() || '?' : '?';
  return (
    <View
      accessible
      accessibilityLabel={user?.name || 'Rider inconnu'}
      testID="approach-rider"
      style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: argbToRgba(withOpacity(color, opacity)), overflow: 'hidden' }]}
    >
      {picture ? (
        <Image testID="approach-rider-picture" source={{ uri: picture }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <Text style={{ color: argbToRgba(color), fontWeight: '700', fontSize: 12 }}>{letter}</Text>
      )}
    </View>
  );
}

/**
 * Does the early return and leaves the profiles to ApproachCard. The split matters:
 * useRiderProfiles is made of hooks, which may not be called after a conditional return in the
 * same component.
 */
export function ApproachBannerWidget({ onTap }: { onTap?: () => void }) {
  const tracking = useProvider(ApproachTrackingProvider);
  const riders = [...tracking.riders.values()];
  if (riders.length === 0) return null;
  // Sorting comes before cutting, so the order given by sortForBanner decides which five riders
  // are kept, not just how they are lined up.
  const kept = sortForBanner(riders).slice(0, SHOWN);
  // The counts cover all the riders tracked, not the five shown, so the text can speak of more
  // riders than there are circles.
  const text = approachStatusText(tracking.ridersEnRoute.length, tracking.ridersArrived.length);
  // The remainder may be zero or negative: seven riders give 2, three give -2. The card draws it
  // only above zero.
  return <ApproachCard riders={kept} text={text} more={riders.length - SHOWN} onTap={onTap} />;
}

/**
 * Receives riders already sorted and cut, and draws them in the order given.
 */
function ApproachCard({ riders: kept, text, more, onTap }: { riders: readonly ApproachingRider[]; text: string; more: number; onTap?: () => void }) {
  const profiles = useRiderProfiles(kept.map((rider) => rider.userId));
  return (
    <GuardedPressable accessibilityRole="button" onPress={onTap} style={styles.card} testID="approach-banner">
      <Text style={styles.header}>🏍 {text}</Text>
      <View style={styles.avatars}>
        {kept.map((rider) => {
          // One lookup gives both the colour and the label, so the circle and the text under it
          // agree. The bracket itself is the key of the cross-fade: a fade follows a change of
          // bracket, not each new report.
          const look = APPROACH_BRACKET_LOOK[rider.bracket];
          return (
            <View key={rider.userId} style={styles.rider}>
              <View>
                <RiderPicture user={profiles.get(rider.userId)} color={look.color} size={32} opacity={0.2} />
                {rider.bracket === 'arrived' ? <Text style={styles.arrived}>✓</Text> : null}
              </View>
              <CrossFade contentKey={rider.bracket} durationMs={BRACKET_FADE_MS}>
                <Text testID="approach-rider-bracket" style={{ color: argbToRgba(look.color), fontSize: 12, fontWeight: '600' }}>
                  {look.label}
                </Text>
              </CrossFade>
            </View>
          );
        })}
        {more > 0 ? <Text style={styles.more}>+{more}</Text> : null}
      </View>
    </GuardedPressable>
  );
}

/** A rider's distance to the meeting point, following only that rider's reports. */
export function RiderApproachChip({ userId }: { userId: string }) {
  // Selecting the bracket alone narrows what this chip depends on: in a long list of participants,
  // a report about one rider need not redraw the others.
  const bracket = useProviderSelect(ApproachTrackingProvider, (tracking) => tracking.bracketForUser(userId));
  // A rider without a bracket gets no chip at all, so the participants list shows nothing for
  // someone who is not being tracked.
  return bracket ? <ApproachBracketChip bracket={bracket} /> : null;
}

/**
 * Takes the bracket directly, without any provider, so it can be drawn wherever the bracket is
 * already known. The same colour serves the text at full strength and the background at 0.15.
 */
export function ApproachBracketChip({ bracket }: { bracket: ApproachBracket }) {
  const look = APPROACH_BRACKET_LOOK[bracket];
  return (
    <View style={[styles.chip, { backgroundColor: argbToRgba(withOpacity(look.color, 0.15)) }]}>
      <Text style={{ color: argbToRgba(look.color), fontSize: 11, fontWeight: '600' }}>
        {bracket === 'arrived' ? '✓ ' : ''}
        {look.label}
      </Text>
    </View>
  );
}

/**
 * The arrived mark is positioned over the bottom right edge of the circle. It is a sibling of
 * RiderPicture and not its child, because the circle hides what overflows and would clip it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: 16, padding: 14, marginTop: 16, minHeight: 60 },
  header: { color: Palette.white, fontSize: 13, fontWeight: '600' },
  avatars: { flexDirection: 'row', gap: 8, marginTop: 10, alignItems: 'center' },
  rider: { alignItems: 'center', gap: 4 },
  center: { alignItems: 'center', justifyContent: 'center' },
  arrived: { position: 'absolute', right: -2, bottom: -2, width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.success, color: Palette.white, fontSize: 8, textAlign: 'center', overflow: 'hidden' },
  more: { color: rgbaWithOpacity(PaletteArgb.white, 0.6), fontSize: 12, fontWeight: '600' },
  chip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});

/**
 * Smaller than the card's limit, as the circles share a single row with the icon and the text.
 */
const COMPACT_SHOWN = 4;

/** The navigation's pill while it leads to the meeting point: four riders at most and the counts. */
export function ApproachCompactBanner({ onTap }: { onTap?: () => void }) {
  // Follows the tracking provider like the card does, so the pill appears with the first rider and
  // goes away with the last one.
  const tracking = useProvider(ApproachTrackingProvider);
  if (tracking.activeCount === 0) return null;
  // Takes the first riders in the provider's order, without the sorting done for the card, so the
  // two banners may show different riders. The text counts all of them, which is how those past
  // the fourth are accounted for: the pill has no "+n".
  return <CompactPill riders={tracking.allRiders.slice(0, COMPACT_SHOWN)} text={approachCompactText(tracking.enRouteCount, tracking.arrivedCount)} onTap={onTap} />;
}

/**
 * Separate from ApproachCompactBanner for the same reason as ApproachCard: its hooks must run at
 * each render of the component that holds them.
 */
function CompactPill({ riders: kept, text, onTap }: { riders: readonly ApproachingRider[]; text: string; onTap?: () => void }) {
  const profiles = useRiderProfiles(kept.map((rider) => rider.userId));
  return (
    <GuardedPressable accessibilityRole="button" onPress={onTap} style={pillStyles.pill} testID="approach-pill">
      <Text style={{ color: Palette.orange, fontSize: 14 }}>🏍</Text>
      {kept.map((rider) => {
        // The pill has no room for labels, so the colour of the circle is the only sign of a
        // rider's bracket here.
        const look = APPROACH_BRACKET_LOOK[rider.bracket];
        return (
          <RiderPicture key={rider.userId} user={profiles.get(rider.userId)} color={look.color} size={24} opacity={0.3} />
        );
      })}
      <Text style={pillStyles.pillText}>{text}</Text>
    </GuardedPressable>
  );
}

/**
 * A radius far larger than half the height gives fully rounded ends whatever the pill's height
 * turns out to be.
 */
const pillStyles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.85), borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginHorizontal: 16 },
  pillText: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 11, fontWeight: '600', marginLeft: 4 },
});
