/** The address field over the route map, with its spinner, its results and "Adresse introuvable". */
import type { RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconText } from '@/ui/design_system/icons/icon_text';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';

import type { RouteSearch } from './use_route_search';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Holds no state: typed text goes to `onSearchChanged` and comes back as `searchText`. Focus and
 * blur are reported as well, because the page hides its toolbar and import button while the field
 * is in use. Picking a result passes the whole entry to `selectResult`.
 */
export function RouteSearchBox({ search, inputRef }: { search: Omit<RouteSearch, 'searchInput'>; inputRef: RefObject<TextInput | null> }) {
  // An empty `searchText` hides the clear button. Results win over `searchFailed`, so the "Adresse
  // introuvable" box appears only with an empty list, while the spinner depends on `isSearching`
  // alone and can show beside either. Each result's key ends with its index, which keeps keys
  // distinct when two results share the same coordinates.
  const { searchText, searchResults, isSearching, searchFailed } = search;
  return (
    <View style={styles.search}>
      <View style={styles.searchField}>
        <GlyphIcon name="magnify" size={18} color={Palette.textSecondary} />
        <TextInput
          ref={inputRef}
          value={searchText}
          onChangeText={search.onSearchChanged}
          onFocus={() => search.setSearchFocused(true)}
          onBlur={() => search.setSearchFocused(false)}
          placeholder="Rechercher une adresse ou un lieu..."
          placeholderTextColor={Palette.textSubtle}
          style={styles.searchInput}
          testID="route-search"
        />
        {searchText ? (
          <GuardedPressable onPress={search.clearSearch} accessibilityRole="button" accessibilityLabel="Effacer la recherche" testID="route-search-clear">
            <GlyphIcon name="close" size={18} color={Palette.textSecondary} />
          </GuardedPressable>
        ) : null}
      </View>
      {isSearching ? <ActivityIndicator size="small" color={Palette.accent} testID="route-search-spinner" /> : null}
      {searchResults.length > 0 ? (
        <ScrollView style={styles.results} testID="route-search-results">
          {searchResults.map((r, i) => (
            <GuardedPressable key={`${r.lat},${r.lng},${i}`} onPress={() => search.selectResult(r)} style={styles.result} accessibilityRole="button">
              <IconText icon="map-marker" text={r.label} style={styles.resultText} numberOfLines={2} />
            </GuardedPressable>
          ))}
        </ScrollView>
      ) : searchFailed ? (
        <View style={styles.results} testID="route-search-failed">
          <Text style={[styles.resultText, styles.result]}>Adresse introuvable</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The field spans 8 to 52 from the top, and the row gap of 4 puts whatever comes next at 56.
 * Results stop growing at 200 and scroll beyond that, so a long list can't cover the whole map.
 * The page's `buttonsTop` values depend on these sizes: change them together.
 */
const styles = StyleSheet.create({
  search: { position: 'absolute', top: 8, left: 8, right: 8, rowGap: 4 },
  searchField: { flexDirection: 'row', alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.9), borderRadius: 22, paddingHorizontal: 12, height: 44, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, fontSize: 14 },
  results: { maxHeight: 200, backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.95), borderRadius: 12 },
  result: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  resultText: { color: Palette.white, fontSize: 13 },
});
