/** What floats over the route map under the search field: import, the suggested route's name, deleting the route, the calculation, stop suggestions. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { POI } from '@/models/poi';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { POISuggestionsList } from '@/widgets/rides/poi_suggestions_list';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The page decides where the buttons sit and what each press does; the rest of what is shown or
 * hidden is read from the form.
 */
interface Props {
  form: CreateRideFormProvider;
  /** Where the buttons sit, under the search field and its results. */
  buttonsTop: number;
  /**
   * False while the search field has focus, which hides the import button but leaves the badge and
   * the delete button in place.
   */
  showImport: boolean;
  /**
   * May be empty, in which case no list is drawn. It is also held back while a route is being
   * calculated.
   */
  poiSuggestions: readonly POI[];
  onImport: () => void;
  onDelete: () => void;
  /**
   * Receives the whole place, as does `onIgnorePOI`, so the page can both remove it from the
   * suggestions and use its location.
   */
  onAddPOI: (poi: POI) => void;
  onIgnorePOI: (poi: POI) => void;
}

/**
 * Returns a fragment rather than a wrapping view, so each piece is positioned against the map area
 * itself and no extra layer covers the map. The import button, the name badge and the delete
 * button share `buttonsTop` and are kept apart by their horizontal offsets. The calculation banner
 * and the suggestions both sit at the bottom, so their conditions exclude each other: suggestions
 * wait until `isCalculatingRoute` is false.
 */
export function RouteMapOverlays({ form, buttonsTop, showImport, poiSuggestions, onImport, onDelete, onAddPOI, onIgnorePOI }: Props) {
  return (
    <>
      {showImport ? (
        <GuardedPressable style={[styles.importButton, { top: buttonsTop }]} onPress={onImport} accessibilityRole="button" accessibilityHint="Importer un tracé" testID="route-import">
          <IconText icon="download" text="Importer" style={styles.importText} />
        </GuardedPressable>
      ) : null}
      {form.suggestedRouteName ? (
        <View style={[styles.badge, { top: buttonsTop }]}>
          <IconText icon="star" text={form.suggestedRouteName} style={styles.badgeText} numberOfLines={1} />
        </View>
      ) : null}
      {form.routePoints.length > 0 ? (
        <GuardedPressable
          style={[styles.deleteButton, { top: buttonsTop }]}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Supprimer l'itinéraire"
          accessibilityHint="Appuyez pour effacer tous les points de l'itinéraire"
          testID="route-delete"
        >
          <GlyphIcon name="trash-can-outline" size={20} color={Palette.white} />
        </GuardedPressable>
      ) : null}
      {form.isCalculatingRoute ? (
        <View style={styles.calculating} testID="route-calculating">
          <ActivityIndicator size="small" color={Palette.white} />
          <Text style={styles.calculatingText}>Calcul de l&apos;itinéraire...</Text>
        </View>
      ) : null}
      {poiSuggestions.length > 0 && !form.isCalculatingRoute ? (
        <View style={[styles.suggestions, { bottom: 16 }]}>
          <POISuggestionsList pois={poiSuggestions} onAddPOI={onAddPOI} onIgnorePOI={onIgnorePOI} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The offsets are chosen together. The badge starts at 110 and is at most 160 wide, so it ends by
 * 270; on a map 320 wide the delete button starts at 320 - 8 - 40 = 272. Widening the badge or
 * moving its left edge would make them overlap at that width.
 */
const styles = StyleSheet.create({
  importButton: { position: 'absolute', left: 8, backgroundColor: Palette.surface, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, elevation: 3 },
  importText: { color: Palette.white, fontSize: 13, fontWeight: '600' },
  badge: { position: 'absolute', left: 110, maxWidth: 160, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.9), borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
  deleteButton: { position: 'absolute', right: 8, width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.danger, alignItems: 'center', justifyContent: 'center' },
  calculating: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.8), borderRadius: 12, padding: 12 },
  calculatingText: { color: Palette.white, fontSize: 13 },
  suggestions: { position: 'absolute', left: 8, right: 8 },
});
