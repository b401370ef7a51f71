/**
 * The sheet of the dealer picked on the map: its name (in the brand's colours for a partner), its
 * brands, address, phone, hours, distance and stars, a call and the choice as preferred dealer.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { OrangeArgb } from '@/colors/orange_colors';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { filledStars } from '@/widgets/garage/dealer_map_rules';

/**
 * Draws wholly from its props and keeps no state, so the parent decides when the sheet shows and
 * when saving ends. The preferred-dealer button is taken out while saving is true, which prevents
 * a second press during the save, and the call button needs a phone. With no phone and a save
 * under way, the action row is empty. The official partner line needs both isPartner and a
 * brandPartnerName. Only the first four brands get a chip, and each brand name is also its React
 * key, so those four must differ.
 */
export function DealerSheet({ dealer, saving, onClose, onCall, onPrefer }: { dealer: MotorcycleDealer; saving: boolean; onClose: () => void; onCall: () => void; onPrefer: () => void }) {
  // The 0 for a missing rating never reaches the screen, because the star row is left out when the
  // rating is null. A rating of 0 is not null and shows five outlines. Star i is filled when i <
  // stars: 3.5 gives floor(4.0) = 4, so indexes 0 to 3 are filled and the last is an outline.
  const stars = dealer.rating !== null ? filledStars(dealer.rating) : 0;
  // No listed day means the hours are unknown, so the row is hidden instead of reading "Ferme".
  // The 'Ouvert' filter in filterDealers makes the same test, which keeps the two in agreement on
  // such dealers.
  const hasHours = Object.keys(dealer.openingHours.days).length > 0;
  // Worked out at render time with no timer behind it, so a sheet left open past closing time
  // keeps its label until something renders it again.
  const open = hasHours && dealer.openingHours.isOpenNow();
  // Optional parts use a ternary with null, not &&, because an empty phone string would otherwise
  // become a bare text child of a View, which React Native rejects. Each GradientFill comes before
  // its siblings so that the icons and text are painted over it.
  return (
    <View style={styles.sheet} testID="dealer-sheet">
      <View style={[styles.sheetHeader, dealer.isPartner ? styles.partnerHeader : null]}>
        {dealer.isPartner ? <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} /> : null}
        <View style={styles.handle} />
        <View style={styles.row}>
          {dealer.isPartner ? <GlyphIcon name="check-decagram" size={20} color={Palette.white} /> : null}
          <Text numberOfLines={1} style={interStyle(17, 700, { color: Palette.white, flex: 1 })}>
            {dealer.name}
          </Text>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.round}>
            <GlyphIcon name="close" size={18} color={Palette.white} />
          </GuardedPressable>
        </View>
        {dealer.isPartner && dealer.brandPartnerName ? <Text style={interStyle(12, 700, { color: Palette.white })}>{`★ Partenaire Officiel ${dealer.brandPartnerName}`}</Text> : null}
      </View>
      <View style={styles.sheetBody}>
        <View style={styles.brandChips}>
          {dealer.brands.slice(0, 4).map((b) => (
            <View key={b} style={styles.brandChip}>
              <Text style={interStyle(11, 600, { color: Palette.accent })}>{b}</Text>
            </View>
          ))}
        </View>
        <InfoRow icon="map-marker" text={dealer.fullAddress} />
        {dealer.phone ? <InfoRow icon="phone" text={dealer.phone} /> : null}
        {hasHours ? <InfoRow icon={open ? 'check' : 'clock-outline'} text={open ? 'Ouvert' : 'Ferme'} color={open ? Palette.green : undefined} /> : null}
        {dealer.distanceKm !== null ? <InfoRow icon="map-marker-distance" text={dealer.distanceDisplay} /> : null}
        {dealer.rating !== null ? (
          <View style={styles.row}>
            {[0, 1, 2, 3, 4].map((i) => (
              <GlyphIcon key={i} name={i < stars ? 'star' : 'star-outline'} size={16} color={Palette.amber} />
            ))}
            <Text style={interStyle(13, 500, { color: Palette.white })}>{dealer.ratingDisplay}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {dealer.phone ? (
            <GuardedPressable accessibilityRole="button" onPress={onCall} style={[styles.action, styles.actionPrimary]} testID="dealer-sheet-call">
              <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={12} />
              <GlyphIcon name="phone" size={18} color={Palette.white} />
              <Text style={interStyle(15, 700, { color: Palette.white })}>Appeler</Text>
            </GuardedPressable>
          ) : null}
          {!saving ? (
            <GuardedPressable accessibilityRole="button" onPress={onPrefer} style={[styles.action, styles.actionSecondary]} testID="dealer-sheet-prefer">
              <GlyphIcon name="heart-outline" size={18} color={Palette.white} />
              <Text style={interStyle(15, 700, { color: Palette.white })}>Prefere</Text>
            </GuardedPressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Without a color the icon is muted and the text white; a given color tints both. Only the hours
 * row passes one, green when open, and its undefined when closed falls back to the defaults.
 */
function InfoRow({ icon, text, color }: { icon: 'map-marker' | 'phone' | 'check' | 'clock-outline' | 'map-marker-distance'; text: string; color?: string }) {
  // The text takes flex: 1 so that a long address wraps inside the row instead of running past the
  // sheet's edge.
  return (
    <View style={[styles.row, styles.infoRow]}>
      <GlyphIcon name={icon} size={16} color={color ?? Palette.textMuted} />
      <Text style={interStyle(13, 400, { color: color ?? Palette.white, flex: 1 })}>{text}</Text>
    </View>
  );
}

/**
 * The sheet is absolute, so it sits at the bottom of its parent and covers what lies there.
 * overflow: 'hidden' clips the header's background to the rounded top corners. Each action has
 * flex: 1, so two buttons share the row equally and a lone one fills it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.12) },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: SurfaceColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheetHeader: { paddingHorizontal: 16, paddingBottom: 12, overflow: 'hidden' },
  partnerHeader: { paddingTop: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.4), marginVertical: 10 },
  sheetBody: { padding: 16, paddingBottom: 32, rowGap: 8 },
  brandChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  brandChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  infoRow: { paddingVertical: 2 },
  actions: { flexDirection: 'row', columnGap: 12, marginTop: 8 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8, height: 48, borderRadius: 12, overflow: 'hidden' },
  actionPrimary: {},
  actionSecondary: { backgroundColor: Palette.surfaceRaised },
});
