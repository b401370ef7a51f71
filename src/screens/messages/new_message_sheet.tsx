/**
 * The sheet that starts a private conversation: the 100 riders with the most rides first, read
 * from the profiles (the riders' directory when that read fails), filtered as the rider types,
 * with the riders a server search finds 300 ms after the last key. A search answer that comes back
 * after the text changed is dropped. It opens at 85 % of the screen and is dragged between 50 %
 * and 95 %.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider } from '@/providers/provider_stack';
import { readAuth } from '@/providers/auth/auth_access';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppLogger } from '@/logging/app_logger';
import { valueOr } from '@/exceptions/attempt_call';
import { UsersApiService } from '@/services/users/users_api_service';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { DraggableSheet } from '@/widgets/common/draggable_sheet';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Debouncer } from '@/utils/debouncer';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'NewMessageSheet';

/** Riders whose name or place holds the needle (case ignored), in their order. */
export function filterRiders(users: readonly AppUser[], text: string): AppUser[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...users];
  return users.filter((u) => u.name.toLowerCase().includes(needle) || (u.location ?? '').toLowerCase().includes(needle));
}

/** `shown` followed by the riders of `found` it lacks, in the answer's order. */
export function mergeRiders(shown: readonly AppUser[], found: readonly AppUser[]): AppUser[] {
  const ids = new Set(shown.map((u) => u.id));
  return [...shown, ...found.filter((u) => !ids.has(u.id))];
}

/** How many riders the sheet reads when it opens. */
export const SHEET_RIDERS_LIMIT = 100;

/** Where the sheet's first list comes from. */
export interface SheetRiderSources {
  /** The rider signed in to the backend client, or null. */
  currentUserId: string | null;
  /** The profiles with the most completed rides first; null when the read failed. */
  readProfiles: () => Promise<AppUser[] | null>;
  /** The riders' directory (without the signed-in rider and blocked riders), loaded first. */
  loadDirectory: () => Promise<void>;
  directory: () => AppUser[];
  /** Whether the sheet is still open: a closed sheet drops what it read. */
  isOpen: () => boolean;
}

/**
 * The riders the sheet opens with, without the signed-in rider: the profiles read, or the
 * directory when that read fails (an empty list when the directory fails too). Undefined when the
 * sheet was closed meanwhile.
 */
export async function loadSheetRiders(sources: SheetRiderSources): Promise<AppUser[] | undefined> {
  AppLogger.debug(`[NewMessageSheet] Loading users... currentUser=${sources.currentUserId}`, TAG);
  const read = await sources.readProfiles();
  if (!sources.isOpen()) return undefined;
  if (read !== null) {
    const users = read.filter((u) => u.id !== sources.currentUserId);
    AppLogger.debug(`[NewMessageSheet] Loaded ${users.length} users`, TAG);
    return users;
  }
  AppLogger.debug('[NewMessageSheet] Load error: profiles', TAG);
  try {
    await sources.loadDirectory();
    if (!sources.isOpen()) return undefined;
    return sources.directory();
  } catch (error) {
    AppLogger.error('Chargement des motards impossible', { error, tag: TAG });
    return sources.isOpen() ? [] : undefined;
  }
}

function sheetRiderSources(isOpen: () => boolean): SheetRiderSources {
  const users = readProvider(UsersProvider);
  const auth = readAuth();
  return {
    currentUserId: auth.isAuthenticated && auth.currentUser.id !== '' ? auth.currentUser.id : null,
    readProfiles: async () => valueOr(await UsersApiService.instance.getTopRiders(SHEET_RIDERS_LIMIT), null),
    loadDirectory: () => users.loadUsers(),
    directory: () => users.users,
    isOpen,
  };
}

/** The private conversation with a rider, obtained from the server (never one on this phone only). */
export async function startPrivateConversation(user: AppUser): Promise<Conversation | null> {
  return readProvider(MessagesProvider).getOrCreatePrivateConversation(user.id);
}

function UserTile({ user, onTap }: { user: AppUser; onTap: () => void }) {
  const label = `Démarrer une conversation avec ${user.name}${user.location != null ? `, ${user.location}` : ''}`;
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.tile}>
      <UserAvatar avatar={user.avatar} imageUrl={user.imageUrl} size={50} showStatus isOnline={user.isOnline} />
      <View style={styles.tileText}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {[user.location != null ? `📍 ${user.location}` : null, user.bikes[0] ?? null].filter(Boolean).join('  ')}
        </Text>
      </View>
      <View style={styles.chatTile}>
        <AppIcon icon={HomeIcons.chatOutlined} size={18} color={Palette.accent} />
      </View>
    </GuardedPressable>
  );
}

function NewMessageSheet({ onClose, onOpen }: { onClose: () => void; onOpen: (conversation: Conversation) => void }) {
  const [query, setQuery] = useState('');
  const [all, setAll] = useState<AppUser[]>([]);
  const [filtered, setFiltered] = useState<AppUser[]>([]);
  const [loading, setLoading] = useState(true);
  const open = useRef(true);
  const latest = useRef('');
  const [debouncer] = useState(() => new Debouncer(300));

  useEffect(() => {
    open.current = true;
    void loadSheetRiders(sheetRiderSources(() => open.current)).then((list) => {
      if (list === undefined) return;
      setAll(list);
      setFiltered(filterRiders(list, latest.current));
      setLoading(false);
    });
    return () => {
      open.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);

  const onChange = (text: string) => {
    setQuery(text);
    latest.current = text;
    setFiltered(filterRiders(all, text));
    if (text.trim() === '') {
      debouncer.cancel();
      return;
    }
    debouncer.run(() => void serverSearch(text));
  };

  const serverSearch = async (text: string) => {
    try {
      const found = await readProvider(UsersProvider).searchUsers(text);
      // The rider typed on meanwhile: this answer is for an older text.
      if (!open.current || latest.current !== text) return;
      setFiltered((shown) => mergeRiders(shown, found));
    } catch (error) {
      AppLogger.warning(`Recherche serveur impossible: ${String(error)}`, TAG);
    }
  };

  const startConversation = async (user: AppUser) => {
    const conversation = await startPrivateConversation(user);
    if (!conversation || !open.current) return;
    onClose();
    onOpen(conversation);
  };

  return (
    <DraggableSheet initial={0.85} min={0.5} max={0.95} onDismiss={onClose} style={styles.sheet} testID="new-message-sheet">
      {(scroll) => (
        <>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>✕</Text>
            </GuardedPressable>
            <Text style={styles.title}>Nouveau message</Text>
          </View>
          <View style={styles.search}>
            <AppIcon icon="magnify" size={18} color={Palette.textMuted} />
            <TextInput
              autoFocus
              value={query}
              onChangeText={onChange}
              placeholder="Rechercher un motard..."
              placeholderTextColor={Palette.textMuted}
              style={styles.searchInput}
              accessibilityLabel="Rechercher un motard"
              testID="new-message-search"
            />
            {query !== '' ? (
              <GuardedPressable accessibilityRole="button" accessibilityLabel="Effacer" onPress={() => onChange('')}>
                <AppIcon icon="close" size={16} color={Palette.textMuted} />
              </GuardedPressable>
            ) : null}
          </View>
          {loading ? (
            <ActivityIndicator color={Palette.accent} style={styles.fill} />
          ) : filtered.length > 0 ? (
            <FlatList {...scroll} data={filtered} keyExtractor={(u) => u.id} renderItem={({ item }) => <UserTile user={item} onTap={() => void startConversation(item)} />} />
          ) : (
            <View style={styles.empty}>
              <Text style={styles.grey}>{query !== '' ? `Aucun résultat pour "${query}"` : 'Aucun motard trouvé'}</Text>
            </View>
          )}
        </>
      )}
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginVertical: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 12 },
  close: { padding: 8 },
  closeText: { color: Palette.white, fontSize: 18 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, paddingHorizontal: 12, columnGap: 8, marginBottom: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, columnGap: 12 },
  tileText: { flex: 1 },
  name: { color: Palette.white, fontWeight: '600', fontSize: 15 },
  grey: { color: Palette.textMuted, fontSize: 13 },
  chatTile: { width: 36, height: 36, borderRadius: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40 },
});

export const _NewMessageSheet = NewMessageSheet;
