/**
 * The Messages tab: the rider's conversations with their search (conversations and riders), the
 * start of a conversation, deletion by a swipe with a real "Annuler", and from 600 px the list
 * beside the selected conversation. The "Clubs" tab shows once the rider's clubs are known.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import { ClubProvider } from '@/providers/club_provider';
import { MessagesProvider } from '@/providers/messages_provider';
import { readProvider, useProvider, useProviderRegistry, useProviderSelect } from '@/providers/provider_stack';
import { AppTab, NavigationProvider } from '@/providers/navigation_provider';
import { UsersProvider } from '@/providers/users_provider';
import { CHAT_ROUTE } from '@/screens/messages/chat_route';
import { _EmbeddedChatView } from '@/screens/messages/embedded_chat_view';
import { _NewMessageSheet, startPrivateConversation } from '@/screens/messages/new_message_sheet';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { ErrorBoundary } from '@/widgets/common/error_boundary';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { GroupInvitationsSection } from '@/widgets/messages/group_invitations_section';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ResponsiveLayout } from '@/widgets/common/responsive_layout';
import { SwipeToDelete } from '@/widgets/common/swipe_to_delete';
import { ConversationSkeleton } from '@/widgets/skeletons/skeletons';
import { StaggeredListItem } from '@/ui/design_system/animations/staggered_list_item';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { Debouncer } from '@/utils/debouncer';

/**
 * Shows the rider's conversations, as a pushed chat on narrow windows or as a list beside the chat
 * on wide ones. Providers own the conversations, riders and clubs; ScreenBody keeps only the
 * view's state: search text, selected tab, selected row and hidden ids. Typing updates the field
 * at once and, after a short delay, the query that filters the lists and asks the server for
 * riders. What is drawn is worked out again on each render by the pure functions at the top. Work
 * that ends later checks the mounted flag before it sets state or navigates.
 */
const ORANGE = '#F57C00';
const CLUB_BLUE = '#0A84FF';
/**
 * Used for both the notice's duration and the deletion timer. The two must stay equal, or the
 * offer to undo would not match the time in which an undo still works.
 */
const UNDO_MS = 4000;
/**
 * Fixed keys for eight placeholder rows, shared by both layouts while the conversations load.
 */
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5, 6, 7];

/** Conversations whose name or last message holds the query (case ignored, spaces kept). */
export function filterConversations(list: readonly Conversation[], query: string): Conversation[] {
  // Both paths return a new array, so a caller may reorder the result without disturbing the
  // provider's list.
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  // One match is enough: "alp" keeps a conversation named "Club des Alpes" and also one whose last
  // message mentions the Alpes.
  return list.filter((c) => c.name.toLowerCase().includes(needle) || c.lastMessage.toLowerCase().includes(needle));
}

/** The riders of the directory matching the query, then those the server found, each once. */
export function matchingRiders(directory: readonly AppUser[], server: readonly AppUser[], query: string): AppUser[] {
  // With no query there are no riders at all, unlike conversations, which are then all listed.
  // This keeps the directory out of the list until the rider searches.
  if (query === '') return [];
  const needle = query.toLowerCase();
  // A missing location is read as empty text. The needle has at least one character here, so such
  // a rider can match by name only.
  const local = directory.filter((u) => u.name.toLowerCase().includes(needle) || (u.location ?? '').toLowerCase().includes(needle));
  const ids = new Set(local.map((u) => u.id));
  // Local riders come first and win over a server copy with the same id: local ids 1 and 2 with
  // server ids 2 and 3 give 1, 2, 3. Server results are not tested against the query again, since
  // the server may match on other fields.
  return [...local, ...server.filter((u) => !ids.has(u.id))];
}

/** A tab's unread badge: the number up to 9, then "9+". */
export function tabBadgeText(count: number): string {
  // 9 gives "9" and 10 gives "9+", so the text never exceeds two characters for a count from 0 up.
  return count >= 10 ? '9+' : String(count);
}

/** The unread messages of a tab's conversations, whatever the search shows. */
export function unreadOf(list: readonly Conversation[]): number {
  // Adds messages, not conversations: counts of 2, 0 and 5 give 7. An empty list gives 0, which
  // hides the badge.
  return list.reduce((sum, c) => sum + c.unreadCount, 0);
}

/**
 * These values also end up in the tabs' test ids, so renaming one changes
 * "conversations-tab-messages" or "conversations-tab-clubs".
 */
type ConversationsTab = 'messages' | 'clubs';

/**
 * Holds no selection of its own. ScreenBody passes the tab in and gets the pressed value back
 * through onSelect, and it renders this strip only when the rider has clubs.
 */
function _TabBar({ tab, onSelect, regularUnread, clubUnread }: { tab: ConversationsTab; onSelect: (tab: ConversationsTab) => void; regularUnread: number; clubUnread: number }) {
  // One builder for both tabs keeps their behaviour the same. The colour paints the underline of
  // the selected tab and the badge, which is left out when the count is 0.
  const item = (value: ConversationsTab, icon: IconSource, label: string, unread: number, colour: string) => (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: tab === value }}
      accessibilityLabel={label}
      onPress={() => onSelect(value)}
      style={[styles.tab, tab === value ? { borderBottomColor: colour } : null]}
      testID={`conversations-tab-${value}`}
    >
      <IconText icon={icon} text={label} style={[styles.tabText, tab === value ? styles.tabTextSelected : null]} />
      {unread >= 1 ? (
        <View style={[styles.tabBadge, { backgroundColor: colour }]}>
          <Text style={styles.pillText}>{tabBadgeText(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
  // Messages comes first and matches the tab that ScreenBody selects at the start.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {item('messages', HomeIcons.chatOutlined, 'Messages', regularUnread, ORANGE)}
      {item('clubs', HomeIcons.groups, 'Clubs', clubUnread, CLUB_BLUE)}
    </View>
  );
}

/** What the Clubs tab shows while the rider's clubs have no conversation listed yet. */
export function _EmptyClubState() {
  return (
    <View style={styles.center} testID="club-conversations-empty">
      <View style={styles.clubCircle}>
        <AppIcon icon={HomeIcons.groups} size={40} color={CLUB_BLUE} />
      </View>
      <Text style={styles.emptyTitle}>Discussions de club</Text>
      <Text style={styles.grey}>{'Les discussions de vos clubs apparaîtront ici.\nRejoignez un club pour commencer à échanger avec ses membres !'}</Text>
      <View style={styles.clubChip}>
        <IconText icon="information-outline" text="Chaque club a son propre fil de discussion" style={styles.clubChipText} />
      </View>
    </View>
  );
}

/** The row's label for assistive technologies. */
export function conversationLabel(conversation: Conversation, isSelected: boolean): string {
  // Each part is added only when it applies, in a fixed order. An unselected club conversation
  // named "Alpes" with 3 unread messages reads "Conversation avec Alpes, 3 messages non lus,
  // discussion de club".
  let label = `Conversation avec ${conversation.name}`;
  if (conversation.unreadCount >= 1) label += `, ${conversation.unreadCount} messages non lus`;
  if (conversation.isClubChat) label += ', discussion de club';
  if (isSelected) label += ', sélectionnée';
  return label;
}

/**
 * Draws a row from its props alone and leaves the meaning of a tap to the caller: the wide layout
 * selects the conversation, the narrow one pushes the chat.
 */
export function _ConversationTile({ conversation, isSelected, onTap }: { conversation: Conversation; isSelected: boolean; onTap: () => void }) {
  const unread = conversation.unreadCount >= 1;
  // One colour for the time and the unread pill, so a club row stays blue and the others orange.
  // The time takes it only while something is unread.
  const accent = conversation.isClubChat ? CLUB_BLUE : ORANGE;
  // The selected background replaces the club tint rather than adding to it. Club rows show no
  // status on the avatar and carry a small disc instead. The pill prints the full count, so 12
  // unread messages read "12" here but "9+" on the tab.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={conversationLabel(conversation, isSelected)}
      onPress={onTap}
      style={[styles.tile, isSelected ? styles.selected : conversation.isClubChat ? styles.clubTile : null]}
      testID={`conversation-${conversation.id}`}
    >
      <View>
        <UserAvatar avatar={conversation.avatar} size={56} showStatus={!conversation.isClubChat} isGroup={conversation.isGroup} />
        {conversation.isClubChat ? (
          <View style={styles.clubDisc}>
            <AppIcon icon={HomeIcons.groups} size={11} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.tileText}>
        <View style={styles.tileLine}>
          <Text style={[styles.tileName, unread ? styles.bold : null, conversation.isClubChat ? { color: CLUB_BLUE } : null]} numberOfLines={1}>
            {conversation.name}
          </Text>
          {conversation.isClubChat ? (
            <View style={styles.clubTag}>
              <Text style={styles.clubTagText}>Club</Text>
            </View>
          ) : null}
          <Text style={[styles.time, unread ? { color: accent } : null]}>{conversation.timeAgo()}</Text>
        </View>
        <View style={styles.tileLine}>
          <Text style={[styles.preview, unread ? styles.previewUnread : null]} numberOfLines={1}>
            {conversation.lastMessage}
          </Text>
          {unread ? (
            <View style={[styles.pill, { backgroundColor: accent }]}>
              <Text style={styles.pillText}>{conversation.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Kept apart from ConversationsScreen so that its hooks run inside the error boundary; a boundary
 * catches render errors from its children, not from the component that renders it.
 */
function ScreenBody() {
  const messages = useProvider(MessagesProvider);
  const users = useProvider(UsersProvider);
  const navigation = useNavigation();
  const pages = usePageStackOrNull();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = ResponsiveLayout.isLargerThanMobile(width);
  // The field is bound to text, which follows each keystroke. The lists and the clear button
  // follow query, which changes only after the delay, so filtering does not run for each letter.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [serverResults, setServerResults] = useState<AppUser[]>([]);
  const [selected, setSelected] = useState<Conversation | null>(null);
  // Ids of conversations removed from view while their deletion can still be undone or is on its
  // way. The provider's own lists are not touched until then.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const sheetOpen = useRef(false);
  // Read by callbacks that may run after the screen has gone: search answers, timers, club
  // preparation and the tooltip.
  const mounted = useRef(true);
  // Holds the newest text as a ref, because a pending search would otherwise see only the state of
  // the render that started it.
  const latestQuery = useRef('');
  const buttonRef = useRef<View>(null);
  // The initializer function runs on the first render only, so all keystrokes share one debouncer.
  // A new one per render could not cancel the run set up by the previous one.
  const [debouncer] = useState(() => new Debouncer(300));
  const [tab, setTab] = useState<ConversationsTab>('messages');
  const registry = useProviderRegistry();
  // The rider's clubs, as a key that changes only when the list of clubs does.
  const clubKey = useProviderSelect(ClubProvider, (c) => c.myClubs.map((k) => k.id).join(','));
  // Joining no ids gives an empty key, so this is false until at least one club is known.
  const hasClubs = clubKey !== '';
  const preparedClubs = useRef(new Set<string>());

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false and React's Strict
    // Mode runs effect, cleanup and effect again in development. Without this line the second run
    // would keep a false flag.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      void messages.loadConversations();
      void messages.loadGroupInvitations();
    });
    // Lowers the flag and cancels the two things that may still be waiting: the first-frame
    // request and a delayed search.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      debouncer.cancel();
    };
    // The list is asked for once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each club of the rider gets its conversation listed, one club after the other.
  useEffect(() => {
    if (!hasClubs) return;
    // Leaves out clubs already handled while this screen has been mounted. When the key goes from
    // "a,b" to "a,b,c", only c remains.
    const clubs = readProvider(ClubProvider, registry).myClubs.filter((k) => !preparedClubs.current.has(k.id));
    void (async () => {
      for (const club of clubs) {
        if (!mounted.current) return;
        // Marked before the wait, so that a run started while this call is pending does not ask
        // for the same club again.
        preparedClubs.current.add(club.id);
        await messages.getOrCreateClubConversation(club.id);
      }
    })();
  }, [clubKey, hasClubs, messages, registry]);

  // The tab's tooltip waits until the rider looks at the tab (all four tabs are built at once).
  const messagesShown = useProviderSelect(NavigationProvider, (n) => n.currentTab === AppTab.messages);
  useEffect(() => {
    // The wide layout does not attach buttonRef to its button, so the tooltip would have nothing
    // to point at there.
    if (!messagesShown || wide) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void GuidedTourService.instance.showFeatureTooltipIfNeeded(
        { overlay, mounted: () => mounted.current },
        'message_tab',
        buttonRef,
        'Discutez avec les riders, rejoignez des groupes et partagez vos plus belles routes !',
        HomeIcons.forum,
        0xfff57c00,
      );
    });
    // If the rider leaves the tab or the window widens before the frame comes, the request is
    // dropped and the tooltip is not asked for.
    return () => cancelAnimationFrame(frame);
  }, [messagesShown, wide, overlay]);

  // A push adds a chat on top of the stack even if one is already there, so going back returns to
  // this screen.
  const openChat = (conversation: Conversation) => navigation.dispatch(StackActions.push(CHAT_ROUTE, { conversation, conversationId: conversation.id }));

  // The ref is updated before the delay, not after it. An answer to the older text is thus out of
  // date from the next keystroke on, even though the new search has not started.
  const onSearchChange = (value: string) => {
    setText(value);
    latestQuery.current = value;
    debouncer.run(() => {
      setQuery(value);
      void searchRiders(value);
    });
  };

  const searchRiders = async (value: string) => {
    // Blank text is never sent to the server; the riders it found earlier are cleared instead.
    if (value.trim() === '') {
      setServerResults([]);
      return;
    }
    try {
      // If "ma" is sent and "mar" is typed before the answer, the ref holds "mar" and the riders
      // found for "ma" are dropped. This also covers answers that come back in the wrong order.
      const found = await users.searchUsers(value);
      // A later text is in force: its own answer will come.
      if (mounted.current && latestQuery.current === value) setServerResults(found);
    } catch {
      // A failed search changes nothing.
    }
  };

  // Cancelling comes first, or a waiting run would bring the old query back after the clear.
  // Emptying the ref also makes an answer still on its way be ignored.
  const clearSearch = () => {
    debouncer.cancel();
    setText('');
    latestQuery.current = '';
    setQuery('');
    setServerResults([]);
  };

  const startWithRider = async (rider: AppUser) => {
    void VLMHaptics.medium();
    const conversation = await startPrivateConversation(rider);
    // Opens nothing when no conversation came back, or when the screen went away during the wait.
    if (conversation && mounted.current) openChat(conversation);
  };

  // Turns the dialog into a promise of a boolean. Only "Supprimer" gives true; "Annuler" and a
  // dismissal give false, which deleteWithUndo treats as no change.
  const confirmDelete = (conversation: Conversation) =>
    overlay.present<boolean>((done) => (
      <AppDialog
        title={<DialogTitle text="Supprimer la conversation ?" />}
        onDismiss={() => done(false)}
        actions={
          <>
            <DialogTextButton label="Annuler" onPressed={() => done(false)} />
            <DialogTextButton label="Supprimer" color="#FF453A" onPressed={() => done(true)} />
          </>
        }
      >
        <Text style={styles.dialogText}>{`Voulez-vous vraiment supprimer la conversation avec ${conversation.name} ? Cette action est irréversible.`}</Text>
      </AppDialog>
    ));

  /** The row goes at once; the rider leaves the conversation only when the notice closes without "Annuler". */
  const deleteWithUndo = async (conversation: Conversation): Promise<boolean> => {
    // Nothing is hidden or scheduled before this answer, so a refusal needs no repair.
    if (!(await confirmDelete(conversation))) return false;
    void VLMHaptics.medium();
    // Copies the set, since React compares state by reference. The updater form keeps ids hidden
    // by another deletion in the same period.
    setHidden((set) => new Set([...set, conversation.id]));
    // A plain variable of this call, shared by the notice's button and the timer. Each deletion
    // has its own, so undoing one does not save another.
    let undone = false;
    Notices.show({
      text: `Conversation avec ${conversation.name} supprimée`,
      durationMs: UNDO_MS,
      action: {
        label: 'Annuler',
        // Raises the flag even if the screen is gone, since the timer still runs then. Only the
        // return of the row depends on mounted.
        onPressed: () => {
          undone = true;
          if (mounted.current) setHidden((set) => new Set([...set].filter((id) => id !== conversation.id)));
        },
      },
    });
    // The provider is not asked to delete before this moment, which is what makes the undo
    // possible. The timer does not check mounted, so a confirmed deletion goes ahead after the
    // rider leaves the screen.
    setTimeout(() => {
      if (undone) return;
      void messages.deleteConversation(conversation.id).then(() => {
        // The id is released only after the deletion has resolved. Releasing it sooner could bring
        // the row back while the provider still lists it.
        if (mounted.current) setHidden((set) => new Set([...set].filter((id) => id !== conversation.id)));
      });
    }, UNDO_MS);
    // Tells the swipe that the deletion was accepted, not that it is done: the timer is still
    // running at this point.
    return true;
  };

  const showNewMessageSheet = () => {
    // A ref changes at once, so a quick second tap is stopped before any render. The flag is
    // lowered in finally, whether the sheet's promise resolves or rejects.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void VLMHaptics.medium();
    // The zero timeout moves the push to a later task, so the sheet's own handler finishes before
    // navigation starts.
    void showModalBottomSheet<Conversation>(overlay, (close) => <_NewMessageSheet onClose={() => close()} onOpen={(c) => setTimeout(() => openChat(c), 0)} />).finally(() => {
      sheetOpen.current = false;
    });
  };

  const visible = messages.regularConversations.filter((c) => !hidden.has(c.id));
  // Tests the clubs as well as the tab. If the last club disappears while "clubs" is selected, the
  // strip goes away and the list falls back to the messages.
  const showClubs = hasClubs && tab === 'clubs';
  const clubConversations = messages.clubConversations.filter((c) => !hidden.has(c.id));
  // Hidden ids are removed before the search is applied, so a search cannot bring back a row being
  // deleted.
  const conversations = filterConversations(showClubs ? clubConversations : visible, query);
  // Riders belong to the Messages tab only. The directory is filtered on each render, while the
  // server's part changes when an answer arrives.
  const riders = showClubs ? [] : matchingRiders(users.users, serverResults, query);
  const tabBar = hasClubs ? (
    <_TabBar tab={tab} onSelect={setTab} regularUnread={unreadOf(messages.regularConversations)} clubUnread={unreadOf(messages.clubConversations)} />
  ) : null;

  // An element, not a component declared here. A component type created on each render would
  // remount the field and lose its focus.
  const header = (
    <View style={styles.searchBox}>
      <AppIcon icon="magnify" size={18} color="#8E8E93" />
      <TextInput
        value={text}
        onChangeText={onSearchChange}
        placeholder="Rechercher motards et conversations..."
        placeholderTextColor="#8E8E93"
        style={styles.searchInput}
        accessibilityLabel="Rechercher motards et conversations"
        testID="conversations-search"
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Effacer la recherche" onPress={clearSearch}>
          <AppIcon icon="close" size={16} color="#8E8E93" />
        </Pressable>
      ) : null}
    </View>
  );

  // The page stack can be null, and the button then does nothing.
  const emptyState = (
    <EmptyStateWidget
      icon={HomeIcons.chatOutlined}
      title="Aucune conversation"
      message="Commencez à discuter avec d'autres motards de la communauté !"
      actionLabel="Trouver des motards"
      actionIcon={HomeIcons.groups}
      onAction={() => pages?.push('UsersScreen', { standalone: true })}
    />
  );

  // keyed is true in the narrow layout, where the button is the tooltip's target and sits higher.
  // With a bottom inset of 34, the margin is 164 there and 42 in the wide layout.
  // collapsable={false} keeps the native view on Android, where a view used only for layout may be
  // removed and could not be measured.
  const newMessageButton = (keyed: boolean) => (
    <View ref={keyed ? buttonRef : undefined} collapsable={false} style={[styles.newButtonWrap, { marginBottom: keyed ? insets.bottom + 130 : insets.bottom + 8 }]}>
      <Pressable accessibilityRole="button" onPress={showNewMessageSheet} style={styles.newButton} testID="new-message-button">
        <IconText icon="plus" text="Nouveau message" style={styles.newButtonText} />
      </Pressable>
    </View>
  );

  const reload = () => {
    void messages.loadConversations();
    void messages.loadGroupInvitations();
  };
  const refresh = <RefreshControl refreshing={false} tintColor={ORANGE} onRefresh={reload} />;

  // Keeps the list in a fixed column and shows the chat beside it. The chat is keyed by
  // conversation id, so choosing another row mounts a new one instead of reusing the previous
  // state.
  if (wide) {
    return (
      <View style={styles.row} testID="conversations-master-detail">
        <View style={styles.master}>
          {header}
          {tabBar}
          <GroupInvitationsSection />
          {messages.isLoading ? (
            SKELETON_ROWS.map((i) => <ConversationSkeleton key={i} />)
          ) : conversations.length === 0 ? (
            showClubs ? <_EmptyClubState /> : emptyState
          ) : (
            <FlatList
              data={conversations}
              keyExtractor={(c) => c.id}
              refreshControl={refresh}
              renderItem={({ item }) => (
                <_ConversationTile
                  conversation={item}
                  isSelected={item.id === selected?.id}
                  onTap={() => {
                    void VLMHaptics.light();
                    setSelected(item);
                    // Marked here because this tap pushes no chat route; it only fills the panel
                    // at the side.
                    void messages.markAsRead(item.id);
                  }}
                />
              )}
            />
          )}
          {newMessageButton(false)}
        </View>
        <View style={styles.divider} />
        <View style={styles.detail}>
          {selected ? (
            <_EmbeddedChatView key={selected.id} conversation={selected} />
          ) : (
            <View style={styles.center}>
              <AppIcon icon={HomeIcons.chatOutlined} size={40} color={ORANGE} />
              <Text style={styles.emptyTitle}>Sélectionnez une conversation</Text>
              <Text style={styles.grey}>{'Choisissez une conversation dans la liste\npour commencer à discuter'}</Text>
            </View>
          )}
        </View>
      </View>
    );
  }

  // Puts riders and conversations in one list, riders first, so they scroll together. The "rider-"
  // prefix keeps a rider's key apart from a conversation's, and the presence of the rider field
  // selects the row type. Only the first rider carries the "Motards" heading. The empty state
  // needs both parts to be empty.
  return (
    <View style={styles.fill}>
      {header}
      {tabBar}
      <GroupInvitationsSection />
      {messages.isLoading ? (
        <View style={styles.fill}>
          {SKELETON_ROWS.map((i) => (
            <StaggeredListItem key={i} index={i} duration={150}>
              <ConversationSkeleton />
            </StaggeredListItem>
          ))}
        </View>
      ) : conversations.length === 0 && riders.length === 0 ? (
        <View style={styles.fill}>{showClubs ? <_EmptyClubState /> : emptyState}</View>
      ) : (
        <FlatList
          style={styles.fill}
          data={[...riders.map((r, i) => ({ key: `rider-${r.id}`, rider: r, first: i === 0 })), ...conversations.map((c) => ({ key: c.id, conversation: c }))]}
          keyExtractor={(item) => item.key}
          refreshControl={<RefreshControl refreshing={false} tintColor={ORANGE} onRefresh={() => void VLMHaptics.light().then(reload)} />}
          renderItem={({ item }) =>
            'rider' in item ? (
              <View>
                {item.first ? <Text style={styles.section}>Motards</Text> : null}
                <Pressable accessibilityRole="button" accessibilityLabel={`Écrire à ${item.rider.name}`} onPress={() => void startWithRider(item.rider)} style={styles.tile}>
                  <UserAvatar avatar={item.rider.avatar} imageUrl={item.rider.imageUrl} size={48} />
                  <View style={styles.tileText}>
                    <Text style={styles.tileName}>{item.rider.name}</Text>
                    {item.rider.location ? <Text style={styles.grey}>{item.rider.location}</Text> : null}
                  </View>
                  <AppIcon icon={HomeIcons.chatOutlined} size={20} color={ORANGE} />
                </Pressable>
              </View>
            ) : (
              <SwipeToDelete onSwiped={() => deleteWithUndo(item.conversation)}>
                {(wasDragged) => (
                  <_ConversationTile
                    conversation={item.conversation}
                    isSelected={false}
                    onTap={() => {
                      // The end of a swipe can also arrive as a press on the row. Without this
                      // test, dragging a row could open its chat.
                      if (wasDragged()) return;
                      void VLMHaptics.light();
                      openChat(item.conversation);
                    }}
                  />
                )}
              </SwipeToDelete>
            )
          }
        />
      )}
      {newMessageButton(true)}
    </View>
  );
}

/**
 * Adds a fixed 64 points to the top inset, so an inset of 47 starts the content at 111.
 */
export function ConversationsScreen() {
  const insets = useSafeAreaInsets();
  return (
    <ErrorBoundary screenName="ConversationsScreen">
      <View style={[styles.screen, { paddingTop: insets.top + 64 }]} testID="ConversationsScreen">
        <ScreenBody />
      </View>
    </ErrorBoundary>
  );
}

/**
 * Badges and discs use a radius of half their height to stay round, and minWidth lets a pill widen
 * for longer counts. The club disc's black border matches the row's black background, which cuts
 * it out from the avatar. Tabs keep a transparent bottom border so that selection does not move
 * the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  master: { width: 350 },
  divider: { width: 1, backgroundColor: '#2C2C2E' },
  detail: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 8 },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  searchBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#1C1C1E', borderRadius: 12, marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 12, columnGap: 8 },
  searchInput: { flex: 1, color: '#FFFFFF', paddingVertical: 12, fontSize: 15 },
  grey: { color: '#8E8E93', fontSize: 13, textAlign: 'center' },
  section: { color: '#8E8E93', fontSize: 13, fontWeight: '600', paddingHorizontal: 16, paddingTop: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, columnGap: 12, borderBottomWidth: 0.5, borderBottomColor: '#2C2C2E', backgroundColor: '#000000' },
  selected: { backgroundColor: 'rgba(245,124,0,0.12)', borderLeftWidth: 3, borderLeftColor: ORANGE },
  clubTile: { backgroundColor: 'rgba(10,132,255,0.05)' },
  tileText: { flex: 1, rowGap: 4 },
  tileLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  tileName: { flex: 1, color: '#FFFFFF', fontSize: 16 },
  bold: { fontWeight: '700' },
  time: { color: '#8E8E93', fontSize: 12 },
  preview: { flex: 1, color: '#8E8E93', fontSize: 14 },
  previewUnread: { color: '#FFFFFF', fontWeight: '600' },
  pill: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  newButtonWrap: { alignItems: 'center', marginTop: 8 },
  newButton: { backgroundColor: ORANGE, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  newButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  dialogText: { color: '#EBEBF5', fontSize: 15 },
  tabBar: { flexDirection: 'row', marginHorizontal: 16, borderBottomWidth: 0.5, borderBottomColor: '#2C2C2E' },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { color: '#8E8E93', fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: '#FFFFFF' },
  tabBadge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  clubCircle: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(10,132,255,0.12)', alignItems: 'center', justifyContent: 'center' },
  clubChip: { backgroundColor: 'rgba(10,132,255,0.15)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, marginTop: 8 },
  clubChipText: { color: CLUB_BLUE, fontSize: 13 },
  clubTag: { backgroundColor: 'rgba(10,132,255,0.2)', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  clubTagText: { color: CLUB_BLUE, fontSize: 11, fontWeight: '600' },
  clubDisc: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, backgroundColor: CLUB_BLUE, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: '#000000' },
});
