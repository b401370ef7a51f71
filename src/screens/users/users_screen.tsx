/**
 * The riders' directory, "Trouver des motards": five tabs over one search field (the directory
 * with a server search, the followed riders, the clubs, follow suggestions and compatible riders
 * nearby) under the stories row. A search answered after a newer one is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Club } from '@/models/club';
import type { AppUser } from '@/models/user';
import { ClubProvider } from '@/providers/social/club_provider';
import { useProvider } from '@/providers/provider_stack';
import { RiderProfileProvider } from '@/providers/profile/rider_profile_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { PullToRefreshControl } from '@/ui/design_system/inputs/pull_to_refresh';
import { Debouncer } from '@/utils/debouncer';
import { _SuggestionCard, _UserCard } from '@/widgets/profile/rider_cards';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { UserCardSkeleton, UserListItemSkeleton } from '@/widgets/skeletons/skeletons';
import { usePageStackOrNull, type PageParams, type PageStack } from '@/screens/home/page_stack';
import { CLUB_DETAIL_PAGE, CLUBS_PAGE, initialOf } from '@/screens/clubs/club_display';
import { StoriesRow } from '@/screens/stories/stories_row';
import { NearbyRidersTab } from '@/screens/users/nearby_riders_tab';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Compared with a strict "greater than": 600 gives the list and 601 the grid. It applies to the
 * measured width of the list area, or to the window's until the first layout.
 */
export const GRID_MIN_WIDTH = 600;

/** The five tab labels: the "Suivis" count counts identifiers, the sparkle the suggestions. */
export function tabLabels(followedIds: number, suggestions: number): string[] {
  // The order is a contract: the screen picks its page by index, and index 3 is the one given the
  // sparkle icon and the spoken "Suggestions" prefix, since its label is only a number. Moving an
  // entry means moving its page too.
  return ['Découvrir', `Suivis ${followedIds}`, 'Clubs', `${suggestions}`, 'Près de toi'];
}

/**
 * Serves both the directory and the followed riders. `search` chooses the wording of the empty
 * page and hides its "Découvrir" button; it does not say whether text has been typed.
 */
function UsersList({ users, loading, search, pages, provider, onDiscover, onRefresh, onFollow }: {
  users: readonly AppUser[];
  loading: boolean;
  search: boolean;
  pages: PageStack | null;
  provider: UsersProvider;
  onDiscover: () => void;
  onRefresh: () => Promise<void>;
  /** Follows or unfollows, answering once the change is written (the provider's by default). */
  onFollow?: (user: AppUser) => Promise<void>;
}) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  // `onLayout` sits on the area that holds the riders, so nothing is measured until there is at
  // least one to show. Until then the window's width decides between list and grid.
  const width = measured ?? window.width;
  const [refreshing, setRefreshing] = useState(false);
  // The flag is this component's own and not the provider's loading state: the control is told to
  // spin for as long as the promise from `onRefresh` is pending.
  const refresh = async () => {
    setRefreshing(true);
    await onRefresh();
    setRefreshing(false);
  };
  // Built once and used by both the empty page and the filled one, so an empty result can be
  // pulled to refresh as well.
  const control = <PullToRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Palette.accent} />;
  // Tested before the empty case because callers pass an empty array while loading; the other way
  // round, the empty message would show during each load.
  if (loading) {
    return (
      <ScrollView>
        {Array.from({ length: 10 }, (_, i) => (
          <UserListItemSkeleton key={i} />
        ))}
      </ScrollView>
    );
  }
  if (users.length === 0) {
    return (
      <ScrollView refreshControl={control} contentContainerStyle={styles.empty}>
        <AppIcon icon="account-group" size={56} color={Palette.textFaint} />
        <Text style={styles.emptyTitle}>{search ? 'Aucun motard trouvé' : 'Aucun abonnement'}</Text>
        <Text style={styles.emptyText}>{search ? 'Essayez de modifier votre recherche' : 'Vous ne suivez personne pour le moment'}</Text>
        {!search ? (
          <GuardedPressable accessibilityRole="button" onPress={onDiscover} style={styles.action}>
            <Text style={styles.actionText}>Découvrir des motards</Text>
          </GuardedPressable>
        ) : null}
      </ScrollView>
    );
  }
  const grid = width > GRID_MIN_WIDTH;
  // Both the rider and the identifier are passed to the profile page. Without a page stack the tap
  // does nothing.
  const open = (user: AppUser) => pages?.push('ProfileScreen', { user, userId: user.id });
  // A grid cell is half of what remains after the list's padding (16 on each side, hence 32) and
  // the 16 gap: an area 800 wide gives (800 - 32 - 16) / 2 = 376, and a height of 376 / 1.8, about
  // 209. These numbers repeat the `list` and `grid` styles; if the padding or gap grows there
  // alone, two cells no longer fit on a row.
  return (
    <View style={styles.flex} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)} testID="users-area">
      <ScrollView refreshControl={control} contentContainerStyle={[styles.list, grid ? styles.grid : null]} testID={grid ? 'users-grid' : 'users-list'}>
        {users.map((user) => (
          <View key={user.id} style={grid ? { width: (width - 32 - 16) / 2, height: (width - 32 - 16) / 2 / 1.8 } : styles.listCell}>
            <_UserCard user={user} isFollowing={provider.isFollowing(user.id)} onFollow={() => (onFollow ? onFollow(user) : provider.toggleFollow(user.id))} onTap={() => open(user)} compact={grid} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function ClubRow({ club, me, pages }: { club: Club; me: string | null; pages: PageStack | null }) {
  // Without a signed-in identifier nobody counts as a member, so the row ends with the chevron
  // instead of the "Membre" badge.
  const member = me !== null && club.members.some((m) => m.userId === me);
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={`Club ${club.name}`} onPress={() => pages?.push(CLUB_DETAIL_PAGE, { club })} style={styles.clubRow}>
      <View style={styles.clubSquare}>
        <Text style={styles.clubLetter}>{initialOf(club.name, 'C')}</Text>
      </View>
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text style={styles.clubName} numberOfLines={1}>
            {club.name}
          </Text>
          {club.isVerified ? <AppIcon icon="check-decagram" size={16} color={Palette.success} /> : null}
        </View>
        {club.location !== '' ? (
          <View style={styles.row}>
            <AppIcon icon="map-marker" size={13} color={Palette.textSecondary} />
            <Text style={styles.grey} numberOfLines={1}>
              {club.location}
            </Text>
          </View>
        ) : null}
        <Text style={styles.grey}>{`${club.members.length} membres · ${club.rideCount} balades`}</Text>
      </View>
      {member ? (
        <View style={styles.memberBadge}>
          <Text style={styles.memberText}>Membre</Text>
        </View>
      ) : (
        <AppIcon icon="chevron-right" size={22} color={Palette.textFaint} />
      )}
    </GuardedPressable>
  );
}

/**
 * The typed text is used at each render, without the delay of the riders' search, since
 * `searchClubs` returns its list directly. `me` serves only to mark the clubs the rider belongs
 * to.
 */
function ClubsTab({ query, me, pages }: { query: string; me: string | null; pages: PageStack | null }) {
  const clubs = useProvider(ClubProvider);
  // An empty field shows the public clubs; anything typed, even a space, goes through the club
  // search.
  const list = query !== '' ? clubs.searchClubs(query) : clubs.publicClubs;
  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon icon="account-group" size={56} color={Palette.textFaint} />
        <Text style={styles.emptyTitle}>Aucun club trouvé</Text>
        <Text style={styles.emptyText}>Créez votre propre club de motards !</Text>
        <GuardedPressable accessibilityRole="button" onPress={() => pages?.push(CLUBS_PAGE)} style={styles.action}>
          <AppIcon icon="plus" size={18} color={Palette.white} />
          <Text style={styles.actionText}>Créer un club</Text>
        </GuardedPressable>
      </View>
    );
  }
  // The banner leads to the same clubs page as the button of the empty state, so that page can be
  // reached whether or not a club matches.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <GuardedPressable accessibilityRole="button" onPress={() => pages?.push(CLUBS_PAGE)} style={styles.banner}>
        <AppIcon icon="compass-outline" size={26} color={Palette.accent} />
        <View style={styles.flex}>
          <Text style={styles.bannerTitle}>Explorer tous les clubs</Text>
          <Text style={styles.grey}>Découvrir, rejoindre ou créer un club</Text>
        </View>
        <AppIcon icon="chevron-right" size={22} color={Palette.accent} />
      </GuardedPressable>
      {list.map((club) => (
        <ClubRow key={club.id} club={club} me={me} pages={pages} />
      ))}
    </ScrollView>
  );
}

/**
 * Takes no search text, so typing in the field above does not narrow the suggestions. Loading is
 * tested first so that a list not yet computed is not announced as "Aucune suggestion".
 */
function SuggestionsTab({ provider, pages, onDiscover }: { provider: UsersProvider; pages: PageStack | null; onDiscover: () => void }) {
  if (provider.isLoading) {
    return (
      <ScrollView>
        {Array.from({ length: 10 }, (_, i) => (
          <UserCardSkeleton key={i} />
        ))}
      </ScrollView>
    );
  }
  // The screen makes the same call for the number in the tab label, so the count and the cards
  // come from one source.
  const suggestions = provider.getSuggestedFollows();
  if (suggestions.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon icon="auto-fix" size={56} color={Palette.textFaint} />
        <Text style={styles.emptyTitle}>Aucune suggestion</Text>
        <Text style={styles.emptyText}>Suivez plus de motards pour obtenir des suggestions</Text>
        <GuardedPressable accessibilityRole="button" onPress={onDiscover} style={styles.action}>
          <Text style={styles.actionText}>Découvrir des motards</Text>
        </GuardedPressable>
      </View>
    );
  }
  // Cards call `followUser` and not the toggle used in the directory, so a press here can only ask
  // to follow.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {suggestions.map((s) => (
        <View key={s.user.id} style={styles.listCell}>
          <_SuggestionCard user={s.user} suggestedBy={s.suggestedBy} onFollow={() => provider.followUser(s.user.id)} onTap={() => pages?.push('ProfileScreen', { user: s.user, userId: s.user.id })} />
        </View>
      ))}
    </ScrollView>
  );
}

/** The nearby tab's page: a provider of its own, searching at once, gone with the page. */
function NearbyPage({ pages }: { pages: PageStack | null }) {
  // The initialiser function runs once per mount. Passing `new RiderProfileProvider()` directly
  // would build another provider at each render and throw it away.
  const [provider] = useState(() => new RiderProfileProvider());
  // The screen renders this page only while its tab is selected, so leaving the tab disposes the
  // provider, and coming back creates a new one and searches again.
  useEffect(() => {
    void provider.loadCompatibleRiders();
    return () => provider.dispose();
  }, [provider]);
  return <NearbyRidersTab provider={provider} pages={pages} />;
}

/**
 * One text field feeds three tabs in different ways: the directory asks the server, the followed
 * riders are filtered in memory, and the clubs go through their provider. The server search is
 * scheduled whichever tab is open, so its results are ready when the rider returns to the first
 * one.
 */
export function UsersScreen({ onBack }: { onBack: (() => void) | null }) {
  const provider = useProvider(UsersProvider);
  const pages = usePageStackOrNull();
  const [tab, setTab] = useState(0);
  const [query, setQuery] = useState('');
  // Null means that no search applies and the full directory is shown; an empty array means that a
  // search answered and found nobody. Merging the two would show the whole directory for a failed
  // match.
  const [results, setResults] = useState<AppUser[] | null>(null);
  const [searching, setSearching] = useState(false);
  // Held in state so that one instance lasts as long as the screen. A debouncer created at each
  // render could not cancel the wait started by the previous one.
  const [debouncer] = useState(() => new Debouncer(300));
  // The number of the newest search. A ref lets answers still on their way read the current value,
  // and changing it causes no render.
  const latest = useRef(0);
  const mounted = useMountedRef();

  useEffect(() => {
    // Loading waits for the next frame, so the screen can render once before the provider starts
    // to change. The cleanup cancels that frame and any search still waiting for its delay.
    const frame = requestAnimationFrame(() => void provider.loadUsers());
    return () => {
      cancelAnimationFrame(frame);
      debouncer.cancel();
    };
  }, [provider, debouncer]);

  // The text is stored at once, so the field and the in-memory filters follow each key; only the
  // server search waits for 300 ms of quiet.
  const onChange = (text: string) => {
    setQuery(text);
    if (text.trim() !== '') {
      // Set at the first key and not when the request leaves, so the spinner also covers the
      // delay.
      setSearching(true);
      debouncer.run(() => {
        // The number is taken as the search leaves. If search 1 answers after search 2 has left,
        // it compares 1 with 2 and is dropped, whichever order the network delivers them in.
        const request = ++latest.current;
        void provider.searchUsers(text).then((found) => {
          // An answer overtaken by a newer search, or landing after the page closed, is dropped.
          if (!mounted.current || request !== latest.current) return;
          setResults(found);
          setSearching(false);
        });
      });
    } else {
      // Cancelling stops a search still waiting for its delay, but not one already sent. Raising
      // the number deals with that one: with search 2 under way the counter becomes 3, so its
      // answer no longer matches and cannot bring results back under an empty field.
      debouncer.cancel();
      latest.current++;
      setResults(null);
      setSearching(false);
    }
  };
  // Goes through `onChange` so that the button cancels and invalidates searches exactly as erasing
  // the text by hand does.
  const clear = () => onChange('');

  const me = provider.currentUserId;
  // Both counts come from the provider's unfiltered data, so typing a search does not change them.
  const labels = tabLabels(provider.followingIds.length, provider.getSuggestedFollows().length);
  const q = query.toLowerCase();
  // Matches the name or the location, ignoring case. A rider without a location is compared as an
  // empty string, which contains no typed text, so only the name can match.
  const followed = query !== '' ? provider.followedUsers.filter((u) => u.name.toLowerCase().includes(q) || (u.location ?? '').toLowerCase().includes(q)) : provider.followedUsers;
  // Search results replace the directory only when there is both text and an answer. While the
  // first search is pending this still holds the full list, but the spinner is shown in its place.
  const discover = provider.isLoading ? [] : query !== '' && results ? results : provider.users;
  // A search's riders are its own copies: a follow puts in the one read again with its new count.
  const followFound = async (user: AppUser) => {
    // Awaited first, because the rider read on the next line must be the one the provider holds
    // after the change.
    await provider.toggleFollow(user.id);
    const fresh = provider.getUserById(user.id);
    // The update works on the results as they are now, since a newer search may have replaced them
    // during the follow. If the rider is no longer among them the list keeps the same riders, and
    // null stays null when the search has been cleared.
    if (fresh && mounted.current) setResults((found) => found?.map((u) => (u.id === fresh.id ? fresh : u)) ?? null);
  };

  // Only the selected tab's page is mounted. The first two tabs render the same component in the
  // same place, so React keeps its state, such as the measured width, when switching straight
  // between them.
  let page;
  // `search` is passed here even when the field is empty, so this tab's empty page speaks of
  // riders not found and never of missing subscriptions.
  if (tab === 0)
    page = searching ? (
      <ActivityIndicator style={styles.loading} color={Palette.accent} />
    ) : (
      <UsersList users={discover} loading={provider.isLoading} search pages={pages} provider={provider} onDiscover={() => setTab(0)} onRefresh={() => provider.loadUsers()} onFollow={followFound} />
    );
  else if (tab === 1) page = <UsersList users={provider.isLoading ? [] : followed} loading={provider.isLoading} search={false} pages={pages} provider={provider} onDiscover={() => setTab(0)} onRefresh={() => provider.loadUsers()} />;
  else if (tab === 2) page = <ClubsTab query={query} me={me} pages={pages} />;
  else if (tab === 3) page = <SuggestionsTab provider={provider} pages={pages} onDiscover={() => setTab(0)} />;
  else page = <NearbyPage pages={pages} />;

  // The tabs are keyed by position because their labels contain counts: keyed by label, "Suivis 2"
  // becoming "Suivis 3" would remount the tab.
  return (
    <SafeAreaView style={styles.screen} testID="UsersScreen">
      <PageTopBar title="Trouver des motards" onBack={onBack ?? undefined} />
      <Text style={styles.heading}>Motards</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs} contentContainerStyle={styles.tabsContent} accessibilityRole="tablist">
        {labels.map((label, index) => (
          <InPlacePressable key={index} accessibilityRole="tab" accessibilityLabel={index === 3 ? `Suggestions ${label}` : label} accessibilityState={{ selected: tab === index }} onPress={() => setTab(index)} style={[styles.tab, tab === index ? styles.tabOn : null]}>
            {index === 3 ? <AppIcon icon="auto-fix" size={14} color={tab === index ? Palette.accent : Palette.textSecondary} /> : null}
            <Text style={[styles.tabText, tab === index ? styles.tabTextOn : null]}>{label}</Text>
          </InPlacePressable>
        ))}
      </ScrollView>
      <View style={styles.search}>
        <AppIcon icon="magnify" size={20} color={Palette.textFaint} />
        <TextInput value={query} onChangeText={onChange} placeholder="Rechercher un motard..." placeholderTextColor={Palette.textFaint} style={styles.searchField} testID="users-search" />
        {query !== '' ? (
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Effacer" onPress={clear} style={styles.clear}>
            <AppIcon icon="close-circle" size={18} color={Palette.textFaint} />
          </GuardedPressable>
        ) : null}
      </View>
      <StoriesRow showAdd height={100} />
      <View style={styles.flex}>{page}</View>
    </SafeAreaView>
  );
}

/** The page-stack form (from the profile menu and the conversations' empty state). */
export function UsersPage(_props: { params: PageParams }) {
  // Ignores its parameters and takes only the way back from the page stack. Outside a stack
  // `onBack` is null, which the screen passes to its top bar as undefined.
  const pages = usePageStackOrNull();
  return <UsersScreen onBack={pages ? () => pages.pop() : null} />;
}

/**
 * Some values here carry rules. `list` padding and `grid` gap enter the cell arithmetic in
 * `UsersList`. `tab` keeps a transparent border of 2 so that selecting it changes a colour without
 * shifting the text. `empty` grows and has a minimum height because it is also used as a
 * ScrollView's content container, which would otherwise shrink to its content and leave nothing to
 * centre in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: { color: Palette.white, fontSize: 26, fontWeight: '800', marginHorizontal: 16 },
  tabs: { flexGrow: 0, marginTop: 8 },
  tabsContent: { paddingHorizontal: 12, gap: 4 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: Palette.accent },
  tabText: { color: Palette.textSecondary, fontWeight: '600', fontSize: 14 },
  tabTextOn: { color: Palette.accent },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 12 },
  searchField: { flex: 1, color: Palette.white, paddingVertical: 10, fontSize: 15 },
  clear: { padding: 4 },
  loading: { marginTop: 40 },
  list: { padding: 16, paddingBottom: 60 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  listCell: { marginBottom: 12 },
  empty: { flexGrow: 1, minHeight: 320, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  emptyText: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: Palette.accent, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, marginTop: 8 },
  actionText: { color: Palette.white, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.1), borderColor: rgbaWithOpacity(PaletteArgb.accent, 0.3), borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
  bannerTitle: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  grey: { color: Palette.textSecondary, fontSize: 13 },
  clubRow: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Palette.surface, borderRadius: 14, padding: 12, marginBottom: 10 },
  clubSquare: { width: 48, height: 48, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  clubLetter: { color: Palette.accent, fontWeight: '700', fontSize: 20 },
  clubName: { color: Palette.white, fontWeight: '700', fontSize: 15, flexShrink: 1 },
  memberBadge: { backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.2), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  memberText: { color: Palette.success, fontWeight: '700', fontSize: 12 },
});
