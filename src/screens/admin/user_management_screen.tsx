/**
 * The registered users for an administrator: the server's two counts, a search by name or address
 * that filters once typing pauses for 300 ms, one card per user and a details sheet. It changes
 * nothing; a refused or failed read shows the error with its retry.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import type { AdminUserInfo } from '@/models/admin_records';
import { AdminService } from '@/services/admin/admin_service';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';

import { formatDate } from './admin_format';
import { ADMIN_ORANGE, AdminBarAction, AdminErrorState, adminStyles } from './admin_widgets';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Milliseconds without a keystroke before the list is filtered; each change of text restarts the
 * wait.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/** Users whose name or address holds the text, in any case; the text is not trimmed. */
export function filterUsers(users: readonly AdminUserInfo[], query: string): AdminUserInfo[] {
  // A copy, so the caller gets an array of its own and can't alter the loaded list through it.
  // Without this branch the result would be the same, as every string includes the empty one.
  if (query === '') return [...users];
  const q = query.toLowerCase();
  return users.filter((u) => u.name.toLowerCase().includes(q) || u.email.toLowerCase().includes(q));
}

/** The list, then the counts, one after the other; the first refusal is what the page shows. */
type Loaded = { error: string } | { users: AdminUserInfo[]; total: number; newThisMonth: number };

/**
 * The counts are requested only after the list has arrived, so a refused list costs one call and
 * its error wins. A refusal of the counts also discards the list already read: the page shows both
 * or the error, never a part.
 */
async function readUsers(): Promise<Loaded> {
  const service = AdminService.instance;
  const users = await service.getAllUsers();
  if (!users.ok) return { error: users.error };
  const stats = await service.getStats();
  if (!stats.ok) return { error: stats.error };
  return { users: users.value, total: stats.value.total_users, newThisMonth: stats.value.new_users_this_month };
}

/**
 * An empty name gives "U", so the square on the card and in the sheet is never blank.
 */
export function initialLetter(name: string): string {
  return name === '' ? 'U' : name.charAt(0).toUpperCase();
}

/**
 * All that is shown derives from two states: the last load and the last filtering. A null load
 * means the spinner, one with an error the retry page, one with users the list. The visible users
 * are worked out on each render, not stored a second time.
 */
export function UserManagementScreen(_props: { params?: PageParams }) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const mountedRef = useMountedRef();
  // A ref and not state: changing the pending timer needs no render, and the unmount cleanup must
  // read the latest one.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // A completed load shows the whole list, whatever the field holds, until the next change of text.
  const [filter, setFilter] = useState<{ from: Loaded; users: AdminUserInfo[] } | null>(null);
  const loading = loaded === null;
  const error = loaded !== null && 'error' in loaded ? loaded.error : null;
  const allUsers = loaded !== null && 'users' in loaded ? loaded.users : [];
  // A filter counts only for the load it was made from, compared by identity. Search "velm", then
  // refresh: the new load is another object, so the old result is ignored and no user from the
  // earlier read lingers. The same test drops a filter whose timer was set before a refresh.
  const filtered = filter !== null && filter.from === loaded ? filter.users : allUsers;

  const fetchUsers = useCallback(async () => {
    const next = await readUsers();
    // The two reads may end after the page has been closed; the answer is then dropped.
    if (mountedRef.current) setLoaded(next);
  }, [mountedRef]);

  // fetchUsers keeps its identity as long as mountedRef does, so this loads once on mount and not
  // after each render. The cleanup cancels a filtering still waiting when the page goes away.
  useEffect(() => {
    void fetchUsers();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [fetchUsers]);

  const loadUsers = () => {
    // Back to null first, so the spinner replaces the old list or error during the read. The
    // search field leaves the screen with the list, but its text is held in this component and is
    // there again afterwards.
    setLoaded(null);
    void fetchUsers();
  };

  // The field follows each keystroke at once; only the filtering waits. Typing "ve" and then "l"
  // 100 ms later cancels the first timer, so one filtering runs, 300 ms after the "l".
  const onQuery = (text: string) => {
    setQuery(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // The callback uses the load and users of the render in which the text was typed, and tags
      // the result with that load, which lets the render above reject it if another load has come
      // in meanwhile.
      if (mountedRef.current && loaded) setFilter({ from: loaded, users: filterUsers(allUsers, text) });
    }, SEARCH_DEBOUNCE_MS);
  };

  // The waiting timer has to go first: left running, it would filter by the erased text just after
  // the full list returned.
  const clear = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setQuery('');
    setFilter(null);
  };

  const showDetails = (user: AdminUserInfo) => {
    void showModalBottomSheet(overlay, () => <UserDetailsSheet user={user} />);
  };

  let body;
  // The order matters: a null load also has a null error, so testing the error first would let the
  // loading state fall through to the list and show "no user found".
  if (loading) body = <ActivityIndicator style={adminStyles.centre} color={rgba(ADMIN_ORANGE)} />;
  else if (error !== null) body = <AdminErrorState message={error} onRetry={loadUsers} />;
  else {
    // The two counts come from the server's figures and not from the filtered list, so they stay
    // put during a search. An empty result replaces the list alone; the field remains above it to
    // be corrected or cleared.
    body = (
      <View style={styles.content}>
        <View style={styles.stats}>
          <Count label="Total" value={String(loaded !== null && 'total' in loaded ? loaded.total : 0)} icon="account-group" />
          <Count label="Ce mois" value={`+${loaded !== null && 'newThisMonth' in loaded ? loaded.newThisMonth : 0}`} icon="trending-up" />
        </View>
        <View style={styles.search}>
          <AppIcon icon="magnify" size={20} color={Palette.textMuted} />
          <TextInput
            accessibilityLabel="Rechercher"
            value={query}
            onChangeText={onQuery}
            placeholder="Rechercher par nom ou email..."
            placeholderTextColor={Palette.iconMuted}
            autoCapitalize="none"
            style={styles.searchInput}
          />
          {query !== '' ? (
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Effacer" onPress={clear} style={styles.clear}>
              <AppIcon icon="close-circle" size={18} color={Palette.textMuted} />
            </GuardedPressable>
          ) : null}
        </View>
        {filtered.length === 0 ? (
          <View style={adminStyles.centre}>
            <AppIcon icon="magnify-close" size={56} color={Palette.iconMuted} />
            <Text style={adminStyles.grey}>Aucun utilisateur trouvé</Text>
          </View>
        ) : (
          <FlatList
            data={filtered}
            keyExtractor={(u) => u.id}
            renderItem={({ item }) => (
              <GuardedPressable accessibilityRole="button" accessibilityLabel={item.name} onPress={() => showDetails(item)} style={styles.card} testID="admin-user-card">
                <View style={styles.letter}>
                  <Text style={styles.letterText}>{initialLetter(item.name)}</Text>
                </View>
                <View style={styles.texts}>
                  <Text style={adminStyles.cardTitle} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={adminStyles.grey} numberOfLines={1}>
                    {item.email}
                  </Text>
                </View>
              </GuardedPressable>
            )}
          />
        )}
      </View>
    );
  }

  // The bar stands outside the body, so going back and refreshing remain possible during a load
  // and on the error page.
  return (
    <SafeAreaView style={adminStyles.screen} testID="UserManagementScreen">
      <PageTopBar title="Gestion Utilisateurs" onBack={stack.pop} action={<AdminBarAction icon="refresh" label="Actualiser" onPress={loadUsers} />} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The label joins both texts, as in "Ce mois: +1", so the figure is announced with its meaning;
 * the tests find the counts by it.
 */
function Count({ label, value, icon }: { label: string; value: string; icon: IconSource }) {
  return (
    <View style={styles.count} accessibilityLabel={`${label}: ${value}`}>
      <AppIcon icon={icon} size={22} color={rgba(ADMIN_ORANGE)} />
      <Text style={styles.countValue}>{value}</Text>
      <Text style={adminStyles.grey}>{label}</Text>
    </View>
  );
}

/**
 * The bottom inset is added to the padding to keep the last row clear of the system's gesture
 * area. The date goes to formatDate as it was read, with no change of zone here.
 */
function UserDetailsSheet({ user }: { user: AdminUserInfo }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]} testID="admin-user-details">
      <View style={styles.handle} />
      <View style={[styles.letter, styles.bigLetter]}>
        <Text style={[styles.letterText, styles.bigLetterText]}>{initialLetter(user.name)}</Text>
      </View>
      <Text style={styles.sheetName}>{user.name}</Text>
      <Text style={adminStyles.grey}>{user.email}</Text>
      <View style={styles.infoRow}>
        <AppIcon icon="calendar" size={18} color={Palette.textMuted} />
        <Text style={adminStyles.grey}>Inscrit le: </Text>
        <Text style={styles.infoValue}>{formatDate(user.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * The big variants hold only what differs from the card's letter square, so they must come after
 * the base style in the array: the later width, height and font win.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 16 },
  stats: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  count: { flex: 1, alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, paddingVertical: 12, gap: 4 },
  countValue: { ...interStyle(22, 700), color: Palette.white },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, paddingHorizontal: 12, marginBottom: 12 },
  searchInput: { ...interStyle(15, 400), color: Palette.white, flex: 1, paddingVertical: 10, marginLeft: 8 },
  clear: { padding: 6 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, padding: 12, marginBottom: 8 },
  letter: { width: 44, height: 44, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), alignItems: 'center', justifyContent: 'center' },
  letterText: { ...interStyle(18, 700), color: rgba(ADMIN_ORANGE) },
  texts: { flex: 1, marginLeft: 12 },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, alignItems: 'center', padding: 16, gap: 6 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 12 },
  bigLetter: { width: 72, height: 72, borderRadius: 18 },
  bigLetterText: { ...interStyle(30, 700) },
  sheetName: { ...interStyle(20, 700), color: Palette.white },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  infoValue: { ...interStyle(14, 600), color: Palette.white },
});
