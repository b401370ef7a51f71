/**
 * The map tab's preview cards, sliding up over the map: the tapped ride (its date, time, distance,
 * riders and a way to its page) and the tapped dealer (its distance, hours, rating, services, brands
 * and a call).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { MaterialColors } from '@/colors/material_colors';
import { OverlayColors } from '@/colors/overlay_colors';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import type { Ride } from '@/models/ride';
import { urlOpenerPort } from '@/platform/url_opener';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { shortWeekdayDateTime } from '@/utils/french_dates';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { PIN_BLUE, PIN_GREEN, PIN_ORANGE, participantAvatars, ridersText } from '@/widgets/maps/map_tab_rules';

/**
 * Duration of the entrance in milliseconds; the fade and the slide share it because both derive
 * from one animated value.
 */
const CARD_SLIDE_MS = 450;
/**
 * ARGB numbers, so they pass through rgba() before use in a style. The avatar row picks from them
 * with `i % 3`, so that divisor has to change together with the length of this list.
 */
const AVATAR_COLOURS = [PIN_ORANGE, PIN_BLUE, PIN_GREEN];

/**
 * The entrance plays once per mount. Swapping the children of a card that stays mounted does not
 * replay it; the parent has to mount a new card, for example under another key, to get the slide
 * again.
 */
export function SlideUpCard({ bottom, children }: { bottom: number; children: ReactNode }) {
  // The lazy initialiser creates the animated value once and keeps it across renders. A value
  // created directly in the body would be new on each render, restarting the effect and the slide
  // with it.
  const [t] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(t, { toValue: 0, duration: CARD_SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    animation.start();
    // Stops the timing when the card goes away in the middle of its slide.
    return () => animation.stop();
  }, [t]);
  // The value runs from 1 (hidden) to 0 (in place). The cubic ease-out covers most of the way
  // early: after half the time, 225 ms, the value is already 0.125, which puts the card 25 points
  // below its place at 0.875 opacity.
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [0, 200] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <Animated.View style={[styles.card, { bottom, opacity, transform: [{ translateY }] }]}>
      <BackdropBlur sigma={40} borderRadius={20} />
      {children}
    </Animated.View>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onPress} style={styles.close}>
      <AppIcon icon="close" size={18} color={Palette.white} />
    </GuardedPressable>
  );
}

/**
 * Called as a plain function, both directly and as the callback of chips.map, so it must not use
 * hooks. The key sits on the element it returns, which is the one that lands in the mapped list;
 * it has to be unique there, so no two chips of a card may share both icon and text.
 */
function _buildGlassChip({ icon, text }: { icon: IconSource; text: string }) {
  return (
    <View style={styles.chip} key={`${icon}-${text}`}>
      <AppIcon icon={icon} size={14} color={TextColors.mapChip} />
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Shows the ride and leaves closing and navigation to the two callbacks. The avatar row depends on
 * the initials, not on the rider count: a ride with 6 riders and no listed participants still gets
 * its "6 riders" chip but no avatars.
 */
export function RidePreviewCard({ ride, onClose, onDetails }: { ride: Ride; onClose: () => void; onDetails: () => void }) {
  // At most four initials come back, and `more` counts the riders beyond them: 6 riders with four
  // initials give "+2". The fourth avatar takes the first colour again, as 3 % 3 is 0. Avatars
  // after the first move 8 points left to overlap the previous one.
  const { initials, more } = participantAvatars(ride);
  return (
    <View testID="map-ride-card">
      <View style={styles.cardHeader}>
        <View style={styles.grow}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {ride.title}
          </Text>
          <Text style={styles.cardDate}>{shortWeekdayDateTime(ride.dateTime).toUpperCase()}</Text>
        </View>
        <CloseButton onPress={onClose} />
      </View>
      <View style={styles.chips}>
        {_buildGlassChip({ icon: 'clock-outline', text: ride.time })}
        {_buildGlassChip({ icon: 'map-marker-distance', text: ride.distance })}
        {_buildGlassChip({ icon: 'account-group', text: ridersText(ride.participants) })}
      </View>
      {initials.length > 0 ? (
        <View style={styles.avatars}>
          {initials.map((letter, i) => (
            <View key={i} style={[styles.avatar, { backgroundColor: rgba(AVATAR_COLOURS[i % 3]!), marginLeft: i === 0 ? 0 : -8 }]}>
              <Text style={styles.avatarText}>{letter}</Text>
            </View>
          ))}
          {more > 0 ? (
            <View style={[styles.avatar, styles.avatarMore]}>
              <Text style={styles.avatarText}>{`+${more}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <GuardedPressable accessibilityRole="button" onPress={onDetails} style={styles.primaryButton}>
        <GradientFill colors={[PaletteArgb.accent, MaterialColors.red600]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} borderRadius={14} />
        <Text style={styles.primaryText}>Voir les details</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Collects the fact chips first, in the order they are shown, then draws up to four brands and,
 * when there is a number, the call button. An unknown distance or rating leaves its chip out,
 * while the opening chip is present for every dealer.
 */
export function DealerPreviewCard({ dealer, onClose }: { dealer: MotorcycleDealer; onClose: () => void }) {
  const chips: { icon: IconSource; text: string }[] = [];
  // Tested against null rather than for truthiness, so a distance of 0 still shows as "0.0 km".
  // One decimal is kept: 12.34 becomes "12.3 km".
  if (dealer.distanceKm !== null) chips.push({ icon: 'near-me', text: `${dealer.distanceKm.toFixed(1)} km` });
  // Evaluated while rendering, so a card left open over closing time keeps its text until
  // something renders it again.
  chips.push({ icon: 'clock-outline', text: dealer.openingHours.isOpenNow() ? 'Ouvert' : 'Fermé' });
  // The review count follows in brackets: a rating of 4.56 from 120 reviews reads "4.6 (120)".
  if (dealer.rating !== null) chips.push({ icon: 'star', text: `${dealer.rating.toFixed(1)} (${dealer.reviewCount})` });
  if (dealer.hasWorkshop) chips.push({ icon: 'wrench', text: 'Atelier' });
  if (dealer.hasNewSales) chips.push({ icon: 'store', text: 'Vente' });
  // A null or empty number is falsy, and the call button is then not drawn at all.
  const phone = dealer.phone;
  return (
    <View testID="map-dealer-card">
      <View style={styles.cardHeader}>
        <View style={styles.grow}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {dealer.name}
          </Text>
          <Text style={styles.cardAddress} numberOfLines={1}>
            {dealer.address}
          </Text>
        </View>
        <CloseButton onPress={onClose} />
      </View>
      <View style={styles.chips}>{chips.map(_buildGlassChip)}</View>
      <View style={styles.chips}>
        {dealer.brands.slice(0, 4).map((brand) => (
          <View key={brand} style={styles.brandTag}>
            <Text style={styles.brandText}>{brand}</Text>
          </View>
        ))}
      </View>
      {phone ? (
        <GuardedPressable
          accessibilityRole="button"
          style={styles.primaryButton}
          onPress={() => {
            // Neither call is awaited, so the dialler does not wait for the haptic to finish.
            // Spaces and punctuation are dropped from the number: "12 34-56" opens as
            // "tel:123456".
            void VLMHaptics.medium();
            // Only dial characters reach the address, so a stored text cannot add parameters to it.
            void urlOpenerPort().open(`tel:${phone.replace(/[^0-9+*#]/g, '')}`);
          }}
        >
          <GradientFill colors={[PaletteArgb.green, MaterialColors.green800]} borderRadius={14} />
          <Text style={styles.primaryText}>Appeler</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

/**
 * The card has no bottom of its own, as SlideUpCard passes it in. Overflow hidden on the card and
 * on the primary button keeps the blur and the gradient inside the rounded corners. `grow` gives
 * the title column the free width, which holds the close button at the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  card: { position: 'absolute', left: 12, right: 12, padding: 16, borderRadius: 20, overflow: 'hidden', backgroundColor: rgbaWithOpacity(OverlayColors.mapPanel, 0.78), gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitle: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  cardDate: { color: rgba(PIN_ORANGE), fontSize: 11, marginTop: 4 },
  cardAddress: { color: TextColors.mapAddress, fontSize: 13, marginTop: 4 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.12) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08) },
  chipText: { color: TextColors.mapChip, fontSize: 12 },
  avatars: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: Palette.surface },
  avatarMore: { backgroundColor: SurfaceColors.idle, marginLeft: -8 },
  avatarText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
  primaryButton: { height: 46, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  primaryText: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  brandTag: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: rgbaWithOpacity(PIN_ORANGE, 0.2) },
  brandText: { color: rgba(PIN_ORANGE), fontSize: 11, fontWeight: '600' },
});
