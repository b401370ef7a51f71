/**
 * The professional marketplace: the directory's dealerships and brands and the published
 * professional events found by the query, under one search field and three tabs. An event card
 * opens nothing until events have a page of their own.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProEvent } from '@/models/pro/pro_event';
import { PRO_EVENT_TYPE_DISPLAY } from '@/models/pro/pro_event';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { DealershipCard } from '@/screens/pro/dealership_screens';
import { PRO_PAGES } from '@/screens/pro/pro_navigation_service';
import { useProAccount } from '@/screens/pro/use_pro_account';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import type { DateTime } from '@/utils/date_time';
import { CenteredMessage, IconButton, PRO_ACCENT, PRO_CARD, ProPage, TextAction, proStyles } from '@/widgets/pro/pro_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The position is the tab's identity: the state, the testIDs and the branches in the render all
 * use the index, with 0 for dealerships, 1 for brands and anything else for events. Reordering the
 * labels means reordering those branches too.
 */
const TABS = ['Concessionnaires', 'Marques', 'Événements Pro'] as const;

/** "Gratuit", or "À partir de " and the lowest price without decimals. */
export function priceText(event: ProEvent): string {
  // isFree wins even when a price exists, and a null price also reads as free. The amount is
  // rounded to the nearest euro, not cut: 49.5 gives "À partir de 50 €" and 49.4 gives "À partir
  // de 49 €".
  const lowest = event.lowestPrice;
  return event.isFree || lowest === null ? 'Gratuit' : `À partir de ${Math.round(lowest)} €`;
}

/** Day/month/year without leading zeros ("5/7/2025"). */
export function shortDate(date: DateTime): string {
  // Uses the fields as the DateTime holds them; no time zone conversion happens here.
  return `${date.day}/${date.month}/${date.year}`;
}

/**
 * Keeps its 160 px height in each state, so the card does not jump when the picture arrives or
 * fails.
 */
function Cover({ uri }: { uri: string }) {
  // Moves from loading to shown or failed through the image's own callbacks. The image must be
  // mounted while loading, or neither callback would fire; after a failure it is removed and the
  // plain background remains, without a spinner.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.cover}>
      {state !== 'failed' ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onLoad={() => setState('shown')} onError={() => setState('failed')} /> : null}
      {state === 'loading' ? <ActivityIndicator size="small" color={PRO_ACCENT} /> : null}
    </View>
  );
}

/**
 * Display only, with no press handler. An event without a cover address gets no cover area at all,
 * while the other rows are always drawn. The badge looks its label up by event type, so a new type
 * needs an entry in PRO_EVENT_TYPE_DISPLAY or the card would throw while rendering.
 */
export function ProEventCard({ event }: { event: ProEvent }) {
  return (
    <View style={styles.card} testID="pro-event-card">
      {event.coverImageUrl ? <Cover uri={event.coverImageUrl} /> : null}
      <View style={styles.cardBody}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{PRO_EVENT_TYPE_DISPLAY[event.type].label}</Text>
        </View>
        <Text style={proStyles.bold} numberOfLines={2}>
          {event.title}
        </Text>
        <View style={proStyles.row}>
          <AppIcon icon="calendar" size={14} color={Palette.textMuted} />
          <Text style={proStyles.grey} numberOfLines={1}>
            {shortDate(event.startDate)}
          </Text>
        </View>
        <View style={proStyles.row}>
          <AppIcon icon="map-marker" size={14} color={Palette.textMuted} />
          <Text style={proStyles.grey} numberOfLines={1}>
            {event.locationName}
          </Text>
        </View>
        <Text style={styles.price}>{priceText(event)}</Text>
      </View>
    </View>
  );
}

/**
 * One query and one tab index drive the page. The text field sits outside the tab bodies, so the
 * typed query survives a change of tab, and both loads run whichever tab is selected.
 */
export function MarketplaceScreen() {
  const stack = usePageStackOrNull();
  const provider = useProAccount();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Kept apart from the search effect so that typing does not reload the directory; this one
  // depends on the provider alone.
  useEffect(() => {
    void provider.loadDirectory();
  }, [provider]);
  // Runs on mount with the empty query, which fills the events tab before anything is typed, and
  // then after each change of the text, with no delay added here. The clear button sets the query
  // to "" and so starts the empty search again.
  useEffect(() => {
    void provider.searchProEvents(query);
  }, [provider, query]);

  // Separates an empty directory from a search without hits: with "" the tab's own text is shown,
  // with any other query "Aucun résultat". A query of blanks counts as typed, since nothing is
  // trimmed.
  const empty = (none: string) => (query !== '' ? 'Aucun résultat' : none);
  // These lists are read from the provider on each render and not copied into state, so there is
  // no second copy to keep in step.
  const dealerships = provider.allDealerships;
  const brands = provider.allBrands;
  const events = provider.proEvents;
  // The count heading is drawn only for a non-empty list and takes its plural from two upwards: 1
  // gives "1 concessionnaire", 2 gives "2 concessionnaires". The "Carte" action pushes a page, so
  // it is left out when there is no stack.
  return (
    <ProPage title="Marketplace" onBack={stack ? () => stack.pop() : undefined} testID="pro-marketplace">
      <View style={styles.search}>
        <AppIcon icon="magnify" size={20} color={Palette.textMuted} />
        <TextInput style={styles.searchInput} value={query} onChangeText={setQuery} placeholder="Rechercher..." placeholderTextColor={Palette.textMuted} testID="pro-marketplace-search" />
        {query !== '' ? <IconButton icon="close-circle" label="Effacer" onPress={() => setQuery('')} color={Palette.textMuted} /> : null}
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <InPlacePressable key={label} onPress={() => setTab(i)} style={[styles.tab, tab === i ? styles.tabSelected : null]} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} testID={`pro-marketplace-tab-${i}`}>
            <Text style={[styles.tabText, tab === i ? styles.tabTextSelected : null]} numberOfLines={1}>
              {label}
            </Text>
          </InPlacePressable>
        ))}
      </View>
      {tab === 0 ? (
        dealerships.length === 0 ? (
          <CenteredMessage icon="store-outline" title={empty('Aucun concessionnaire')} />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            <View style={proStyles.row}>
              <Text style={[proStyles.bold, styles.flex]} numberOfLines={1}>
                {`${dealerships.length} concessionnaire${dealerships.length >= 2 ? 's' : ''}`}
              </Text>
              {stack ? <TextAction label="Carte" icon="map-outline" onPress={() => stack.push(PRO_PAGES.dealershipSearch)} /> : null}
            </View>
            {dealerships.map((d) => (
              <DealershipCard key={d.id} dealership={d} />
            ))}
          </ScrollView>
        )
      ) : tab === 1 ? (
        brands.length === 0 ? (
          <CenteredMessage icon="factory" title={empty('Aucune marque')} />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {brands.map((b) => (
              <View key={b.id} style={styles.brand}>
                <AppIcon icon="factory" size={20} color={PRO_ACCENT} />
                <Text style={[proStyles.bold, styles.flex]} numberOfLines={1}>
                  {b.name}
                </Text>
                {b.country ? <Text style={proStyles.grey}>{b.country}</Text> : null}
              </View>
            ))}
          </ScrollView>
        )
      ) : events.length === 0 ? (
        <CenteredMessage icon="calendar-blank-outline" title={empty('Aucun événement')} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {events.map((e) => (
            <ProEventCard key={e.id} event={e} />
          ))}
        </ScrollView>
      )}
    </ProPage>
  );
}

/**
 * Each tab carries a 2 px bottom border, transparent until selected, so that selecting one changes
 * a colour and not the layout. The card hides its overflow because the cover fills its full width
 * and would otherwise show square corners. The badge aligns itself to the start so that it wraps
 * its text instead of stretching across the card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  search: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8, paddingHorizontal: 12, borderRadius: 12, backgroundColor: PRO_CARD, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15, minWidth: 0 },
  tabs: { flexDirection: 'row', marginTop: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
  tab: { flex: 1, paddingVertical: 12, alignItems: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: PRO_ACCENT },
  tabText: { color: Palette.textMuted, fontSize: 13, fontWeight: '600' },
  tabTextSelected: { color: PRO_ACCENT },
  list: { padding: 16, rowGap: 12 },
  brand: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: PRO_CARD, borderRadius: 14, padding: 14 },
  card: { backgroundColor: PRO_CARD, borderRadius: 16, overflow: 'hidden' },
  cover: { height: 160, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  cardBody: { padding: 14, rowGap: 8 },
  badge: { alignSelf: 'flex-start', backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: PRO_ACCENT, fontSize: 12, fontWeight: '700' },
  price: { color: PRO_ACCENT, fontWeight: '600', fontSize: 15 },
});
