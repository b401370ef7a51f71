/**
 * The sheet that starts a private conversation: the riders with the most rides first, filtered as
 * the rider types, with the riders a server search finds 300 ms after the last key. A search
 * answer that comes back after the text changed is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import { MessagesProvider } from '@/providers/messages_provider';
import { readProvider } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/users_provider';
import { AppLogger } from '@/services/logging/app_logger';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Debouncer } from '@/utils/debouncer';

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

/** The private conversation with a rider, obtained from the server (never one on this phone only). */
export async function startPrivateConversation(user: AppUser): Promise<Conversation | null> {
  return readProvider(MessagesProvider).getOrCreatePrivateConversation(user.id);
}

function UserTile({ user, onTap }: { user: AppUser; onTap: () => void }) {
  const label = `Démarrer une conversation avec ${user.name}${user.location != null ? `, ${user.location}` : ''}`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.tile}>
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
        <AppIcon icon={HomeIcons.chatOutlined} size={18} color="#F57C00" />
      </View>
    </Pressable>
  );
}

function NewMessageSheet({ onClose, onOpen }: { onClose: () => void; onOpen: (conversation: Conversation) => void }) {
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [all, setAll] = useState<AppUser[]>([]);
  const [filtered, setFiltered] = useState<AppUser[]>([]);
  const [loading, setLoading] = useState(true);
  const open = useRef(true);
  const latest = useRef('');
  const [debouncer] = useState(() => new Debouncer(300));

  useEffect(() => {
    open.current = true;
    const users = readProvider(UsersProvider);
    const fill = () => {
      const list = [...users.users].sort((a, b) => b.ridesCompleted - a.ridesCompleted).slice(0, 100);
      setAll(list);
      setFiltered(filterRiders(list, latest.current));
      setLoading(false);
    };
    if (users.users.length > 0) fill();
    else
      void users
        .loadUsers()
        .catch((error: unknown) => AppLogger.error('Chargement des motards impossible', { error, tag: TAG }))
        .finally(() => {
          if (open.current) fill();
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
    <View style={[styles.sheet, { height: height * 0.85 }]} testID="new-message-sheet">
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Text style={styles.title}>Nouveau message</Text>
      </View>
      <View style={styles.search}>
        <AppIcon icon="magnify" size={18} color="#8E8E93" />
        <TextInput
          autoFocus
          value={query}
          onChangeText={onChange}
          placeholder="Rechercher un motard..."
          placeholderTextColor="#8E8E93"
          style={styles.searchInput}
          accessibilityLabel="Rechercher un motard"
          testID="new-message-search"
        />
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Effacer" onPress={() => onChange('')}>
            <AppIcon icon="close" size={16} color="#8E8E93" />
          </Pressable>
        ) : null}
      </View>
      {loading ? (
        <ActivityIndicator color="#F57C00" style={styles.fill} />
      ) : filtered.length > 0 ? (
        <FlatList data={filtered} keyExtractor={(u) => u.id} renderItem={({ item }) => <UserTile user={item} onTap={() => void startConversation(item)} />} />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.grey}>{query !== '' ? `Aucun résultat pour "${query}"` : 'Aucun motard trouvé'}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { backgroundColor: '#000000', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#48484A', marginVertical: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 12 },
  close: { padding: 8 },
  closeText: { color: '#FFFFFF', fontSize: 18 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#1C1C1E', borderRadius: 12, paddingHorizontal: 12, columnGap: 8, marginBottom: 8 },
  searchInput: { flex: 1, color: '#FFFFFF', paddingVertical: 12, fontSize: 15 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, columnGap: 12 },
  tileText: { flex: 1 },
  name: { color: '#FFFFFF', fontWeight: '600', fontSize: 15 },
  grey: { color: '#8E8E93', fontSize: 13 },
  chatTile: { width: 36, height: 36, borderRadius: 8, backgroundColor: 'rgba(245,124,0,0.15)', alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40 },
});

export const _NewMessageSheet = NewMessageSheet;
