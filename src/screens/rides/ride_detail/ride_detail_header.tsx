/** The top of the ride page: the bar (back, title, the organiser's edit and invite, share) and the route map. */
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { buildAppleHero } from '@/ui/design_system/animations/apple_hero';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { HomeIcons } from '@/widgets/common/home_icons';
import { RideRouteMap } from '@/widgets/maps/ride_route_map';
import { rideHeroTags } from '@/widgets/rides/hub/ride_hub_cards';
import { detailStyles } from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The bar decides nothing about the ride: the page passes in each callback, and `isOrganizer`
 * alone chooses whether the edit and invite buttons are rendered or just the share button.
 */
interface AppBarProps {
  ride: Ride;
  topInset: number;
  isOrganizer: boolean;
  onBack: () => void;
  onEdit: () => void;
  onInvite: () => void;
  onShare: () => void;
}

/**
 * The title goes through `buildAppleHero` under a tag derived from the ride id, so the tag differs
 * from one ride to the next. The hero wrapper, not the Text, is then the child of the row, which
 * is why `appBarTitleEnd` repeats `flex: 1` and `minWidth: 0`: without them a long title would not
 * shrink and would push the buttons out on the right.
 */
export function RideDetailAppBar({ ride, topInset, isOrganizer, onBack, onEdit, onInvite, onShare }: AppBarProps) {
  return (
    <View style={[styles.appBar, { marginTop: topInset }]}>
      <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={onBack} style={styles.iconButton}>
        <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
      </GuardedPressable>
      {buildAppleHero(
        <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
          {ride.title}
        </Text>,
        rideHeroTags(ride.id).title,
        styles.appBarTitleEnd,
      )}
      {isOrganizer ? (
        <>
          <BarAction label="Modifier" icon="pencil" onPress={onEdit} />
          <BarAction label="Inviter" icon="account-plus" onPress={onInvite} />
        </>
      ) : null}
      <BarAction label="Partager" icon="share-variant" onPress={onShare} />
    </View>
  );
}

/** The ride's route, opening the full-screen map; a placeholder when the ride has no waypoints. */
export function RideRouteHeader({ ride, onOpen }: { ride: Ride; onOpen: () => void }) {
  // Returning early keeps `RideRouteMap` from being mounted without points. The placeholder uses
  // the same `routeHeader` style, so the content below starts at the same height with or without a
  // route.
  if (ride.routePoints.length === 0) {
    return (
      <View style={styles.routeHeader} accessibilityRole="button" accessibilityLabel="Carte de l'itineraire">
        <IconText icon="map-outline" style={detailStyles.grey} text="Pas de tracé disponible" />
      </View>
    );
  }
  // The map is only a picture here: `pointerEvents="none"` lets the touch fall through to the
  // pressable, which calls `onOpen`. The height of 200 given to the map repeats the one in
  // `routeHeader`, so change both together. The badge comes after the map in the tree and is
  // therefore drawn over it.
  return (
    <GuardedPressable style={styles.routeHeader} accessibilityRole="button" accessibilityLabel="Carte de l'itineraire" onPress={onOpen} testID="ride-route-header">
      {buildAppleHero(
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <RideRouteMap ride={ride} height={200} interactive={false} />
        </View>,
        rideHeroTags(ride.id).route,
        StyleSheet.absoluteFill,
      )}
      <View style={styles.fullscreenBadge}>
        <AppIcon icon="fullscreen" size={14} color={Palette.white} />
      </View>
    </GuardedPressable>
  );
}

/**
 * The button shows an icon only, so `label` is what a screen reader announces and must not be left
 * empty.
 */
function BarAction({ label, icon, onPress }: { label: string; icon: IconSource; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconButton}>
      <AppIcon icon={icon} size={20} color={Palette.white} />
    </GuardedPressable>
  );
}

/**
 * `overflow: 'hidden'` on `routeHeader` is what cuts the map to the rounded bottom corners, since
 * the map fills the box absolutely. In the bar, a 20-point icon with a padding of 10 gives a
 * 40-point touch area, which fits in the height of 48.
 */
const styles = StyleSheet.create({
  appBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1, minWidth: 0, color: Palette.white, fontSize: 17, fontWeight: '600' },
  appBarTitleEnd: { flex: 1, minWidth: 0, flexDirection: 'row' },
  iconButton: { padding: 10 },
  routeHeader: { height: 200, backgroundColor: SurfaceColors.card, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fullscreenBadge: { position: 'absolute', top: 12, right: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 8, padding: 6 },
});
