/**
 * The dealership pages of the professional side: the search over the directory's dealerships
 * (brand and city chips, a list or the map area), the dealership's own page and the catalogue of
 * the dealership the account manages. The account manages no dealership yet, so the last two show
 * their not-found states.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Dealership } from '@/models/pro/dealership';
import type { PageParams } from '@/screens/home/page_stack';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { CenteredMessage, ChoiceChip, FilledButton, IconButton, PRO_ACCENT, PRO_CARD, ProPage, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The distinct texts in order of first appearance, blanks left out. */
export function distinctTexts(values: readonly (string | null)[]): string[] {
  // Trimming only decides what is dropped; kept texts stay untouched and are compared exactly, so
  // "Lyon" and "lyon" would both remain. ["Lyon", null, " ", "Paris", "Lyon"] gives ["Lyon",
  // "Paris"], since a Set keeps insertion order. The filter sheet uses the results as React keys,
  // so they must stay unique.
  return [...new Set(values.filter((v): v is string => v !== null && v.trim() !== ''))];
}

/**
 * Shared with the marketplace's dealership tab, so a change here shows there too. With wide left
 * at true the card takes the width its parent gives; false adds the fixed 260 px, which the
 * horizontal strip needs because a horizontal scroller puts no width limit on its children.
 */
export function DealershipCard({ dealership, wide = true }: { dealership: Dealership; wide?: boolean }) {
  // Null and empty parts are dropped before the join, so no stray space appears: "75001" and
  // "Paris" give "75001 Paris", a missing postal code gives "Paris", and with both missing the
  // result is "" and the row is left out.
  const place = [dealership.postalCode, dealership.city].filter(Boolean).join(' ');
  return (
    <View style={[styles.card, wide ? null : styles.stripCard]} testID="dealership-card">
      <View style={proStyles.row}>
        <AppIcon icon="storefront-outline" size={22} color={PRO_ACCENT} />
        <Text style={[proStyles.bold, styles.flex]} numberOfLines={1}>
          {dealership.name}
        </Text>
        {dealership.isPartner ? <AppIcon icon="check-decagram" size={18} color={PRO_ACCENT} /> : null}
      </View>
      {place !== '' ? (
        <Text style={proStyles.grey} numberOfLines={1}>
          {place}
        </Text>
      ) : null}
      {dealership.brands.length > 0 ? (
        <Text style={proStyles.grey} numberOfLines={1}>
          {dealership.brands.join(', ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds its own copy of the selection and reports each tap to the opener at once through onChange.
 * "Appliquer" therefore just closes the sheet, and dismissing it in another way does not undo a
 * choice.
 */
function FiltersSheet({
  brands,
  cities,
  initialBrand,
  initialCity,
  onChange,
  close,
}: {
  brands: string[];
  cities: string[];
  /**
   * Read once, when the sheet mounts, to seed the state; a later change of this prop would not
   * move the selection.
   */
  initialBrand: string | null;
  initialCity: string | null;
  /**
   * Receives the complete pair on each call, even when one half is unchanged; null means no
   * choice.
   */
  onChange: (brand: string | null, city: string | null) => void;
  close: () => void;
}) {
  // The sheet is built from a closure holding the brand and city of the render that opened it.
  // Without local state the highlighted chip would stay as it was at opening.
  const [brand, setBrand] = useState(initialBrand);
  const [city, setCity] = useState(initialCity);
  // The next values come in as arguments because brand and city keep this render's values after
  // the setters run. Tapping the selected city passes the current brand with null for the city, so
  // a second tap deselects and the other group is untouched.
  const choose = (nextBrand: string | null, nextCity: string | null) => {
    setBrand(nextBrand);
    setCity(nextCity);
    onChange(nextBrand, nextCity);
  };
  return (
    <View style={styles.sheet} testID="dealership-filters">
      <View style={proStyles.row}>
        <Text style={[proStyles.bold, styles.flex]}>Filtres</Text>
        <TextAction label="Réinitialiser" onPress={() => choose(null, null)} />
      </View>
      <Text style={proStyles.bold}>Marque</Text>
      <View style={proStyles.wrap}>
        {brands.map((b) => (
          <ChoiceChip key={b} label={b} selected={brand === b} onPress={() => choose(brand === b ? null : b, city)} />
        ))}
      </View>
      <Text style={proStyles.bold}>Ville</Text>
      <View style={proStyles.wrap}>
        {cities.map((c) => (
          <ChoiceChip key={c} label={c} selected={city === c} onPress={() => choose(brand, city === c ? null : c)} />
        ))}
      </View>
      <FilledButton label="Appliquer" onPress={close} />
    </View>
  );
}

/**
 * Stands for one active filter and clears that one alone. The text is cut to one line within the
 * chip's 180 px limit, so the close icon stays in view beside a long name.
 */
function ActiveChip({ text, onClear }: { text: string; onClear: () => void }) {
  return (
    <View style={styles.activeChip}>
      <Text style={styles.activeText} numberOfLines={1}>
        {text}
      </Text>
      <GuardedPressable onPress={onClear} accessibilityRole="button" accessibilityLabel={`Retirer ${text}`}>
        <AppIcon icon="close" size={14} color={PRO_ACCENT} />
      </GuardedPressable>
    </View>
  );
}

export function DealershipSearchScreen() {
  // Null when there is no page stack; the page then gets no onBack handler.
  const stack = usePageStackOrNull();
  const overlay = useOverlay();
  const provider = useProAccount();
  const [search, setSearch] = useState('');
  const [brand, setBrand] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  // The screen opens in the map area; the header button shows the icon and label of the view it
  // switches to, not of the current one.
  const [mapView, setMapView] = useState(true);
  // Runs after the first render and again if the hook hands back a different provider object. The
  // promise is not awaited, so the page renders with whatever the provider holds meanwhile.
  useEffect(() => {
    void provider.loadDirectory();
  }, [provider]);
  const dealerships = provider.allDealerships;

  const openFilters = () => {
    // The option lists come from the whole directory, not from the current choice, so picking a
    // brand does not shorten the cities. The close wrapper keeps any argument of the press handler
    // from reaching the modal's own close.
    void showModalBottomSheet(overlay, (close) => (
      <FiltersSheet
        brands={distinctTexts(provider.allBrands.map((b) => b.name))}
        cities={distinctTexts(provider.allDealerships.map((d) => d.city))}
        initialBrand={brand}
        initialCity={city}
        onChange={(b, c) => {
          // Both halves are stored on each report, so the chips on the page follow the sheet while
          // it is still open.
          setBrand(b);
          setCity(c);
        }}
        close={() => close()}
      />
    ));
  };

  // The empty message belongs to the list view alone: in the map view an empty directory just
  // leaves the strip without cards under the map notice.
  return (
    <ProPage
      title="Recherche de concessionnaires"
      onBack={stack ? () => stack.pop() : undefined}
      testID="dealership-search"
      actions={<IconButton icon={mapView ? 'format-list-bulleted' : 'map-outline'} label={mapView ? 'Vue liste' : 'Vue carte'} onPress={() => setMapView(!mapView)} testID="dealership-view" />}
    >
      <View style={styles.search}>
        <AppIcon icon="magnify" size={20} color={Palette.textMuted} />
        <TextInput style={styles.searchInput} value={search} onChangeText={setSearch} placeholder="Rechercher un concessionnaire..." placeholderTextColor={Palette.textMuted} />
        {search !== '' ? <IconButton icon="close-circle" label="Effacer" onPress={() => setSearch('')} color={Palette.textMuted} /> : null}
      </View>
      <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
        <GuardedPressable onPress={openFilters} style={styles.filterChip} accessibilityRole="button" accessibilityLabel="Filtres">
          <AppIcon icon="filter-variant" size={16} color={Palette.white} />
          <Text style={proStyles.white}>Filtres</Text>
        </GuardedPressable>
        {brand ? <ActiveChip text={brand} onClear={() => setBrand(null)} /> : null}
        {city ? <ActiveChip text={city} onClear={() => setCity(null)} /> : null}
      </ScrollView>
      {mapView ? (
        <View style={styles.flex}>
          <CenteredMessage icon="map-outline" title="Carte interactive" line="La carte interactive avec les emplacements des concessionnaires sera disponible prochainement" />
          <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.chips}>
            {dealerships.map((d) => (
              <DealershipCard key={d.id} dealership={d} wide={false} />
            ))}
          </ScrollView>
        </View>
      ) : dealerships.length === 0 ? (
        <CenteredMessage icon="store-outline" title="Aucun concessionnaire trouvé">
          {brand || city ? (
            <TextAction
              label="Réinitialiser les filtres"
              onPress={() => {
                // The search text is cleared along with the two filters, and React batches the
                // three updates into one render.
                setBrand(null);
                setCity(null);
                setSearch('');
              }}
            />
          ) : null}
        </CenteredMessage>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {dealerships.map((d) => (
            <DealershipCard key={d.id} dealership={d} />
          ))}
        </ScrollView>
      )}
    </ProPage>
  );
}

export function DealershipProfileScreen({ params }: { params: PageParams }) {
  const stack = usePageStackOrNull();
  const provider = useProAccount();
  const id = typeof params.dealershipId === 'string' ? params.dealershipId : '';
  // The page can show just the provider's current dealership, and only when the requested id
  // matches. A missing or non-string parameter becomes ""; with no current dealership the
  // comparison is undefined against "", which fails, so the not-found message appears.
  const dealership = provider.currentDealership?.id === id ? provider.currentDealership : null;
  return (
    <ProPage title={dealership?.name ?? 'Concessionnaire'} onBack={stack ? () => stack.pop() : undefined} testID="dealership-profile">
      {dealership ? (
        <ScrollView contentContainerStyle={styles.list}>
          <DealershipCard dealership={dealership} />
        </ScrollView>
      ) : (
        <CenteredMessage icon="store-remove-outline" title="Concessionnaire introuvable" />
      )}
    </ProPage>
  );
}

export function DealershipCatalogScreen() {
  const stack = usePageStackOrNull();
  const provider = useProAccount();
  const dealership = provider.currentDealership;
  // This branch does not use ProPage, so it brings its own black background and its own "Retour"
  // action, given only when there is a stack to pop. The testID is the same in both branches.
  if (!dealership) {
    return (
      <View style={styles.bare} testID="dealership-catalog">
        <CenteredMessage icon="package-variant-closed-remove" title="Aucun concessionnaire actif">
          {stack ? <TextAction label="Retour" onPress={() => stack.pop()} /> : null}
        </CenteredMessage>
      </View>
    );
  }
  return (
    <ProPage title="Catalogue" onBack={stack ? () => stack.pop() : undefined} testID="dealership-catalog">
      <ScrollView contentContainerStyle={styles.list}>
        <DealershipCard dealership={dealership} />
      </ScrollView>
    </ProPage>
  );
}

/**
 * The horizontal scrollers need flexGrow 0, since a ScrollView grows by default and the chip row
 * would take height from the content below. The strip is positioned absolutely against the flex
 * container around it, so it lies over the map notice, 16 px from the bottom.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  bare: { flex: 1, backgroundColor: Palette.black },
  search: { flexDirection: 'row', alignItems: 'center', margin: 16, marginBottom: 8, paddingHorizontal: 12, borderRadius: 24, backgroundColor: PRO_CARD, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15, minWidth: 0 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 16, columnGap: 8, paddingBottom: 8 },
  filterChip: { flexDirection: 'row', alignItems: 'center', columnGap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, backgroundColor: Palette.surfaceRaised },
  activeChip: { flexDirection: 'row', alignItems: 'center', columnGap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, borderWidth: 1, borderColor: PRO_ACCENT, maxWidth: 180 },
  activeText: { color: PRO_ACCENT, fontSize: 14, flexShrink: 1 },
  strip: { flexGrow: 0, position: 'absolute', left: 0, right: 0, bottom: 16 },
  list: { padding: 16, rowGap: 12 },
  card: { backgroundColor: PRO_CARD, borderRadius: 14, padding: 14, rowGap: 6 },
  stripCard: { width: 260 },
  sheet: { backgroundColor: PRO_CARD, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
});
