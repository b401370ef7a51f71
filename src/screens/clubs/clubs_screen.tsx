/**
 * The clubs home: "Découvrir" (the public clubs, or any club matching the search) and "Mes
 * clubs" (the rider's own), a card per club with its figures and the rider's standing in it, and
 * the button that opens the creation wizard.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Club } from '@/models/club';
import { ClubProvider } from '@/providers/social/club_provider';
import { useProvider } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { PullToRefreshControl } from '@/ui/design_system/inputs/pull_to_refresh';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { usePageStackOrNull, type PageParams, type PageStack } from '@/screens/home/page_stack';
import { ACCENT, CLUB_DETAIL_PAGE, CLUB_ONBOARDING_PAGE, initialOf, kilometresK, PRIVACY_DISPLAY } from '@/screens/clubs/club_display';
import { ClubJoinButton, standingIn } from '@/screens/clubs/club_join_button';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GradientColors } from '@/colors/gradient_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Re-exported so that importers of this module can take both names from here. They are the same
 * bindings as in club_join_button, not wrappers, and the cards below use the button through the
 * import above.
 */
export { ClubJoinButton, standingIn };


/**
 * One figure of a card's stats row. The value arrives already formatted as text, so each caller
 * decides on rounding and units, and a zero is shown as "0" rather than hidden.
 */
export function _StatItem({ icon, value, label }: { icon: string; value: string; label: string }) {
  // The cast on the icon only satisfies the compiler, since the prop is a plain string here. A
  // caller has to pass a name that AppIcon knows, because type checking won't catch a misspelt
  // one.
  return (
    <View style={styles.statItem}>
      <AppIcon icon={icon as 'routes'} size={16} color={Palette.textFaint} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The same card serves both tabs. The mode changes nothing in the layout: it is only turned into
 * the join button's memberMode flag, true for "member". The card itself isn't pressable, so the
 * detail page is reached through the button's onOpen callback.
 */
function ClubCard({ club, mode, pages }: { club: Club; mode: 'discover' | 'member'; pages: PageStack | null }) {
  // Looked up without a fallback, and the icon and label are read from the entry while rendering.
  // A new privacy value therefore needs its entry in PRIVACY_DISPLAY before a club carrying it
  // reaches this card.
  const privacy = PRIVACY_DISPLAY[club.privacy];
  const open = () => {
    void VLMHaptics.light();
    // The club object itself travels in the page parameters, not just its id. Without a page stack
    // the optional call does nothing, so the press then gives the haptic and no navigation.
    pages?.push(CLUB_DETAIL_PAGE, { club });
  };
  const button = <ClubJoinButton club={club} memberMode={mode === 'member'} onOpen={open} />;
  // Tags double as React keys, so they are expected to be distinct within a club. The verified
  // badge and the tag row leave no gap when absent, because null is rendered in their place. The
  // member figure is the length of the loaded members list, while rides and kilometres come from
  // totals held on the club.
  return (
    <View style={styles.card} testID={`club-card-${club.id}`}>
      <View style={styles.band}>
        <GradientFill colors={[withOpacity(PaletteArgb.accent, 0.3), withOpacity(GradientColors.red, 0.3)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} />
        <View style={styles.bandCircle}>
          <Text style={styles.bandLetter}>{initialOf(club.name)}</Text>
        </View>
        <View style={styles.privacyChip}>
          <AppIcon icon={privacy.icon} size={12} color={Palette.white} />
          <Text style={styles.privacyText}>{privacy.label}</Text>
        </View>
        {club.isVerified ? (
          <View style={styles.verified}>
            <AppIcon icon="check" size={12} color={Palette.white} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{club.name}</Text>
        <View style={styles.row}>
          <AppIcon icon="map-marker" size={14} color={Palette.textSecondary} />
          <Text style={styles.grey13}>{club.location}</Text>
        </View>
        <Text style={styles.description} numberOfLines={2}>
          {club.description}
        </Text>
        <View style={styles.stats}>
          <_StatItem icon="account-group" value={String(club.members.length)} label="membres" />
          <_StatItem icon="motorbike" value={String(club.rideCount)} label="balades" />
          <_StatItem icon="routes" value={kilometresK(club.totalKilometers)} label="km" />
        </View>
        {club.tags.length > 0 ? (
          <View style={styles.tags}>
            {club.tags.map((tag) => (
              <Text key={tag} style={styles.tag}>{`#${tag}`}</Text>
            ))}
          </View>
        ) : null}
        {button}
      </View>
    </View>
  );
}

/**
 * The search text is owned by ClubsScreen and comes in as a prop, so it survives this tab being
 * unmounted when the rider looks at the other one.
 */
function DiscoverTab({ search, pages }: { search: string; pages: PageStack | null }) {
  // The hook has to stay above the loading return below: React requires the same hooks in the same
  // order on every render, and isLoading changes between renders.
  const provider = useProvider(ClubProvider);
  // Loading replaces the whole list, pull-to-refresh included, so the empty state is not shown
  // while the provider reports that it is still loading.
  if (provider.isLoading) return <ActivityIndicator style={styles.loading} color={ACCENT} />;
  // Only a strictly empty field selects the public clubs. The text isn't trimmed, so a single
  // space already counts as a search and goes to searchClubs. The result is used at once as an
  // array, on each render, so searchClubs has to answer synchronously.
  const clubs = search !== '' ? provider.searchClubs(search) : provider.publicClubs;
  // The refreshing flag is constantly false, so the control never holds its own spinner; a reload
  // becomes visible through the provider's state. The refresh promise is deliberately not awaited.
  // Club ids are the list keys and must be unique within the result.
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={<PullToRefreshControl refreshing={false} onRefresh={() => void provider.refresh()} tintColor={ACCENT} />}>
      {clubs.length === 0 ? (
        <EmptyStateWidget compact emoji={'🏍\uFE0F'} title="Aucun club trouvé" message="Recherchez un club ou créez le vôtre pour rassembler des passionnés !" />
      ) : (
        clubs.map((club) => <ClubCard key={club.id} club={club} mode="discover" pages={pages} />)
      )}
    </ScrollView>
  );
}

/**
 * Takes no search text: what is typed in the field doesn't filter the rider's own clubs, and
 * applies again as soon as the discover tab is back.
 */
function MyClubsTab({ pages }: { pages: PageStack | null }) {
  const provider = useProvider(ClubProvider);
  // As in the discover tab, this return comes after the hook, so the hook order stays the same
  // whether or not the provider is loading.
  if (provider.isLoading) return <ActivityIndicator style={styles.loading} color={ACCENT} />;
  // Read from the provider on each render and not copied into local state, so there is no second
  // list here to keep in step after a join or a departure.
  const clubs = provider.myClubs;
  // The empty tab reloads too: a club joined on another page or accepted meanwhile then shows.
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={<PullToRefreshControl refreshing={false} onRefresh={() => void provider.refresh()} tintColor={ACCENT} />}>
      {clubs.length === 0 ? (
        <EmptyStateWidget compact emoji="👥" title="Pas encore de club" message="Rejoignez une communauté de passionnés ou créez votre propre club !" />
      ) : (
        clubs.map((club) => <ClubCard key={club.id} club={club} mode="member" pages={pages} />)
      )}
    </ScrollView>
  );
}

/**
 * Holds the only local state of the page, the chosen tab and the search text. Just one tab
 * component is mounted at a time, so switching tabs discards the other's scroll position but not
 * the typed search.
 */
export function ClubsScreen({ onBack }: { onBack: () => void }) {
  const pages = usePageStackOrNull();
  // The number is the index in the label array below: 0 is "Découvrir" and 1 is "Mes clubs".
  // Reordering or adding labels means changing this type, the cast in onPress and the condition
  // that picks the tab body.
  const [tab, setTab] = useState<0 | 1>(0);
  const [search, setSearch] = useState('');
  return (
    <SafeAreaView style={styles.screen} testID="ClubsScreen">
      <PageTopBar title="Clubs" onBack={onBack} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['Découvrir', 'Mes clubs'] as const).map((label, index) => (
          <InPlacePressable key={label} accessibilityRole="tab" accessibilityState={{ selected: tab === index }} onPress={() => setTab(index as 0 | 1)} style={[styles.tab, tab === index ? styles.tabOn : null]}>
            <Text style={[styles.tabText, tab === index ? { color: ACCENT } : null]}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      <View style={styles.search}>
        <AppIcon icon="magnify" size={20} color={Palette.textFaint} />
        <TextInput value={search} onChangeText={setSearch} placeholder="Rechercher un club..." placeholderTextColor={Palette.textFaint} style={styles.searchField} />
      </View>
      <View style={styles.flex}>{tab === 0 ? <DiscoverTab search={search} pages={pages} /> : <MyClubsTab pages={pages} />}</View>
      <GuardedPressable
        accessibilityRole="button"
        onPress={() => {
          void VLMHaptics.medium();
          // The wizard gets empty parameters because it starts from nothing; the dialog flag
          // belongs to the third argument, the options, and not to the parameters. With no page
          // stack the press ends after the haptic.
          pages?.push(CLUB_ONBOARDING_PAGE, {}, { fullscreenDialog: true });
        }}
        style={styles.fab}
      >
        <AppIcon icon="plus" size={22} color={Palette.white} />
        <Text style={styles.fabText}>Créer un club</Text>
      </GuardedPressable>
    </SafeAreaView>
  );
}

/** The page-stack form. */
export function ClubsPage(_props: { params: PageParams }) {
  // The stack may be null, in which case the back press does nothing. The params are accepted to
  // fit the shape of a stack page and are not read, hence the underscore.
  const pages = usePageStackOrNull();
  return <ClubsScreen onBack={() => pages?.pop()} />;
}

/**
 * Several values depend on each other. The list's bottom padding of 100 lets the last card scroll
 * clear of the floating button, which sits 24 from the bottom and is about 50 high (two paddings
 * of 14 plus the 22 icon). The card's hidden overflow clips the gradient band to the rounded
 * corners. The circles use a radius of half their side, 48 with 24 and 22 with 11, so a resize has
 * to change both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Palette.surfaceRaised },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabOn: { borderBottomWidth: 2, borderBottomColor: ACCENT },
  tabText: { color: Palette.textSecondary, fontWeight: '600', fontSize: 15 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.surface, borderRadius: 12, margin: 12, paddingHorizontal: 12 },
  searchField: { flex: 1, color: Palette.white, paddingVertical: 10, fontSize: 15 },
  loading: { marginTop: 40 },
  list: { padding: 12, paddingBottom: 100 },
  card: { backgroundColor: Palette.surface, borderRadius: 16, borderWidth: 1, borderColor: Palette.surfaceRaised, marginBottom: 12, overflow: 'hidden' },
  band: { height: 80, alignItems: 'center', justifyContent: 'center' },
  bandCircle: { width: 48, height: 48, borderRadius: 24, backgroundColor: Palette.black, alignItems: 'center', justifyContent: 'center' },
  bandLetter: { color: ACCENT, fontSize: 22, fontWeight: '700' },
  privacyChip: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  privacyText: { color: Palette.white, fontSize: 11 },
  verified: { position: 'absolute', top: 8, right: 8, width: 22, height: 22, borderRadius: 11, backgroundColor: Palette.success, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14 },
  name: { color: Palette.white, fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  grey13: { color: Palette.textSecondary, fontSize: 13 },
  description: { color: Palette.textSecondary, fontSize: 13, marginTop: 8 },
  stats: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  statItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statValue: { color: Palette.white, fontWeight: '700', fontSize: 14 },
  statLabel: { color: Palette.textFaint, fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { color: ACCENT, fontSize: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  fab: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: ACCENT, borderRadius: 28, paddingHorizontal: 18, paddingVertical: 14 },
  fabText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});

/**
 * An alias of the same component, so the card can be rendered on its own from outside while the
 * code here keeps the plain name.
 */
export const _ClubCard = ClubCard;

/**
 * Rendered alone, this tab still needs a ClubProvider that useProvider can find, plus the search
 * text and the stack as props.
 */
export const _DiscoverTab = DiscoverTab;

/**
 * Same arrangement as the discover tab's alias, except that only the stack is passed in.
 */
export const _MyClubsTab = MyClubsTab;
