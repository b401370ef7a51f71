/**
 * Up to five places near the route that the rider can add as stops or ignore. The route step owns
 * the list and the actions; this card shows the first five in order and reports taps.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import type { POI, POIType } from '@/models/poi';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { Palette, PaletteArgb } from '@/colors/palette';
import { PoiSuggestionColors } from '@/colors/category_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The cap applies at display time and the caller's list stays whole. That is why a sixth place
 * moves up as soon as one of the first five leaves the list.
 */
export const MAX_SUGGESTIONS = 5;

/**
 * The Record type makes the compiler demand an entry for each POIType, so the lookups below need
 * no fallback. The colours must be six-digit hex strings, since the row's tile appends "33" to
 * them for a 20 % tint.
 */
export const POI_TYPE_STYLES: Readonly<Record<POIType, { label: string; icon: string; color: string }>> = {
  restaurant: { label: 'Restaurant', icon: '🍴', color: Palette.warning },
  gasStation: { label: 'Station essence', icon: '⛽', color: Palette.danger },
  hotel: { label: 'Hotel', icon: '🛏', color: PoiSuggestionColors.hotel },
  viewpoint: { label: 'Point de vue', icon: '🏞', color: Palette.success },
  parking: { label: 'Parking moto', icon: '🅿', color: Palette.info },
  workshop: { label: 'Atelier/Garage', icon: '🔧', color: PoiSuggestionColors.workshop },
  other: { label: 'Autre', icon: '📍', color: Palette.textSecondary },
};

/** A distance in kilometres: whole metres under 1 km ("850 m"), else one decimal ("12.3 km"). */
export function poiDistanceText(km: number): string {
  // The unit is chosen on the unrounded distance, and exactly 1 falls on the kilometre side:
  // 0.0567 gives "57 m", 1 gives "1.0 km" and 12.34 gives "12.3 km".
  return km < 1 ? `${roundHalfAwayFromZero(km * 1000)} m` : `${km.toFixed(1)} km`;
}

/** The line under a place's name: its kind, and its distance when known. */
export function poiSubtitle(poi: Pick<POI, 'type' | 'distanceFromUser'>): string {
  const label = POI_TYPE_STYLES[poi.type].label;
  // The comparison is with null and not a truthiness test, so a distance of 0 is still shown, as
  // "Restaurant - 0 m". Null means the distance is unknown, and the kind then stands alone.
  return poi.distanceFromUser === null ? label : `${label} - ${poiDistanceText(poi.distanceFromUser)}`;
}

/**
 * Both callbacks get the whole place, not its id or its row number. After either tap the row stays
 * until the owner passes a list without that place.
 */
export interface POISuggestionsListProps {
  pois: readonly POI[];
  onAddPOI: (poi: POI) => void;
  onIgnorePOI: (poi: POI) => void;
}

export function POISuggestionsList({ pois, onAddPOI, onIgnorePOI }: POISuggestionsListProps) {
  // An empty list draws nothing at all; otherwise the card would show its two heading lines over
  // no rows.
  if (pois.length === 0) return null;
  return (
    <View style={styles.card} testID="poi-suggestions">
      <Text style={styles.title}>📍 Points d&apos;arret suggeres</Text>
      <Text style={styles.subtitle}>Pres de votre parcours</Text>
      {pois.slice(0, MAX_SUGGESTIONS).map((poi) => {
        // Rows are keyed by the place's id, so ids must be unique in the list. With a positional
        // key, ignoring a place would make the next one take over its row instead of moving up
        // with its own.
        const kind = POI_TYPE_STYLES[poi.type];
        return (
          <View key={poi.id} style={styles.row}>
            <View style={[styles.tile, { backgroundColor: `${kind.color}33` }]}>
              <Text>{kind.icon}</Text>
            </View>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {poi.name}
              </Text>
              <Text style={styles.subtitle}>{poiSubtitle(poi)}</Text>
            </View>
            <GuardedPressable style={styles.action} onPress={() => onAddPOI(poi)} accessibilityRole="button" accessibilityLabel={`Ajouter ${poi.name} comme arret`}>
              <GlyphIcon name="plus" size={22} color={Palette.success} />
            </GuardedPressable>
            <GuardedPressable style={styles.action} onPress={() => onIgnorePOI(poi)} accessibilityRole="button" accessibilityLabel={`Ignorer ${poi.name}`}>
              <Text style={styles.ignore}>✕</Text>
            </GuardedPressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `texts` takes the width left over, which keeps the two buttons at the right edge and makes a
 * long name truncate instead of pushing them out. The 60 × 60 actions set the row height, as the
 * tile is just 36 high.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.92), borderRadius: 16, padding: 12, rowGap: 6 },
  title: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  subtitle: { color: Palette.textSecondary, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { color: Palette.white, fontSize: 14, fontWeight: '600' },
  action: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  add: { color: Palette.success, fontSize: 22 },
  ignore: { color: Palette.textSecondary, fontSize: 18 },
});
