/** The details of one catalogue route, with the button that starts a ride from it. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import type { SuggestedRoute } from '@/models/suggested_route';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ROUTE_CATEGORY_PRESENTATION } from '@/widgets/rides/catalogue/route_category_labels';
import { _formatDuration, truncatedKm } from '@/screens/rides/best_rides/best_rides_rules';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Numeric like the amber below, so that one value can give both the solid button and the 15% tint
 * behind the highlights; `rgba` and `rgbaWithOpacity` turn it into a style colour.
 */
const ORANGE = PaletteArgb.accent;
const AMBER = PaletteArgb.amber;

/**
 * Takes its value already formatted, unit included, so the three figures can share one layout
 * although one is a distance, one a duration and one a word.
 */
function DetailStat({ label, value, glyph }: { label: string; value: string; glyph: string }) {
  return (
    <View style={styles.stat}>
      <Text style={{ color: rgba(ORANGE), fontSize: 18 }}>{glyph}</Text>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.grey}>{label}</Text>
    </View>
  );
}

/**
 * Keeps no state and closes nothing itself: the button calls `onCreate`, and the caller decides
 * what follows. On the "Best Of" page that closes the sheet with `true` and leads on to the start
 * point. Distance and duration go through the same rules as on the card, so 19.9 km reads "19 km"
 * in both places. Unlike the card, it lists all highlights, and drops the heading with them when
 * there are none. Each place name is a React key, so a route's highlights have to be distinct.
 */
export function RouteDetailsSheet({ route, onCreate }: { route: SuggestedRoute; onCreate: () => void }) {
  return (
    <View style={styles.sheet} testID="route-details-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        <Text style={styles.bigEmoji}>{ROUTE_CATEGORY_PRESENTATION[route.category].emoji}</Text>
        <Text style={styles.name}>{route.name}</Text>
        <Text style={styles.grey}>{`${route.region}, ${route.country}`}</Text>
        <Text style={styles.description}>{route.description}</Text>
        <View style={styles.stats}>
          <DetailStat label="Distance" value={`${truncatedKm(route.distanceKm)} km`} glyph="📏" />
          <DetailStat label="Duree" value={_formatDuration(route.estimatedDuration)} glyph="🕐" />
          <DetailStat label="Difficulte" value={route.difficulty} glyph="⛰" />
        </View>
        <View style={styles.rating}>
          <Text style={{ color: rgba(AMBER), fontSize: 28 }}>★</Text>
          <Text style={styles.statValue}>{route.rating.toFixed(1)}</Text>
          <Text style={styles.grey}>{`${route.reviewCount} avis`}</Text>
        </View>
        {route.highlights.length > 0 ? (
          <View style={styles.block}>
            <Text style={styles.heading}>Points d&apos;interet</Text>
            <View style={styles.wrap}>
              {route.highlights.map((place) => (
                <View key={place} style={styles.highlight}>
                  <Text style={{ color: rgba(ORANGE), fontSize: 12 }}>{`📍 ${place}`}</Text>
                </View>
              ))}
            </View>
          </View>
        ) : null}
        <GuardedPressable accessibilityRole="button" onPress={onCreate} style={styles.create}>
          <GlyphIcon name="plus" size={18} color={Palette.white} />
          <Text style={styles.createText}>Créer une balade avec ce parcours</Text>
        </GuardedPressable>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet is capped at 95% of the height available to it, and its content scrolls, so a long
 * description or many highlights leave the button reachable by scrolling. The button is part of
 * that scrolled content, not pinned to the bottom. `wrap` lets the highlights run over several
 * lines, while `stats` spreads its three figures evenly over one. Only the top corners of the
 * sheet are rounded, as it rises from the bottom edge.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '95%' },
  content: { padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border },
  bigEmoji: { fontSize: 48 },
  name: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  grey: { color: Palette.textMuted, fontSize: 13 },
  description: { color: TextColors.soft, fontSize: 14 },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: Palette.surfaceRaised, borderRadius: 12, paddingVertical: 14 },
  stat: { alignItems: 'center', rowGap: 4 },
  statValue: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  rating: { flexDirection: 'row', alignItems: 'center', columnGap: 10, backgroundColor: rgbaWithOpacity(AMBER, 0.15), borderRadius: 12, padding: 12 },
  block: { rowGap: 8 },
  heading: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  highlight: { backgroundColor: rgbaWithOpacity(ORANGE, 0.15), borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  create: { minHeight: 56, borderRadius: 14, backgroundColor: rgba(ORANGE), flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center' },
  createText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
