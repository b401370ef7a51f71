/**
 * The Messages tab: the rider's conversations with their search (conversations and riders), the
 * start of a conversation, deletion by a swipe with a real "Annuler", and from 600 px the list
 * beside the selected conversation. The "Clubs" tab shows once the rider's clubs are known.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Conversation } from '@/models/message';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { useProvider } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { usePageStackOrNull } from '@/screens/home/page_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { EmptyStateWidget } from '@/widgets/common/empty_state_widget';
import { ErrorBoundary } from '@/widgets/common/error_boundary';
import { HomeIcons } from '@/widgets/common/home_icons';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ResponsiveLayout } from '@/widgets/common/responsive_layout';
import { GroupInvitationsSection } from '@/widgets/messages/group_invitations_section';

import { ORANGE } from './conversations_colors';
import { ConversationsMasterDetail, ConversationsPhoneList } from './conversations_layouts';
import { filterConversations, matchingRiders, unreadOf } from './conversations_rules';
import { _EmptyClubState, _TabBar, type ConversationsTab } from './conversations_tabs';
import { useConversationsActions } from './use_conversations_actions';
import { useConversationsSearch } from './use_conversations_search';
import { useConversationsSetup } from './use_conversations_setup';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Holds the state both layouts share and derives the rows on each render: the provider's lists
 * lose their hidden ids, the tab picks one, then the search filters it. Keeping selected, tab and
 * the search here means that a change of width, which swaps the layout, does not lose them.
 */
function ScreenBody() {
  const messages = useProvider(MessagesProvider);
  const users = useProvider(UsersProvider);
  // Null when no page stack is provided; the empty state's button then does nothing, through the
  // optional call.
  const pages = usePageStackOrNull();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = ResponsiveLayout.isLargerThanMobile(width);
  const mounted = useMountedRef();
  // Attached to the new message button only on a phone, so it stays null in the wide layout.
  const buttonRef = useRef<View>(null);
  // A copy of the reference taken at the tap, not looked up again in the provider's list. Neither
  // a tab change nor a search clears it.
  const [selected, setSelected] = useState<Conversation | null>(null);
  const [tab, setTab] = useState<ConversationsTab>('messages');
  const hasClubs = useConversationsSetup({ messages, overlay, mounted, wide, buttonRef });
  // The field shows search.text while the filters and the clear button follow search.query; the
  // two are separate values and should not be swapped.
  const search = useConversationsSearch(users, mounted);
  const actions = useConversationsActions(messages, overlay, mounted);

  // Hidden ids are removed before the search, so a query cannot bring a swiped row back.
  const visible = messages.regularConversations.filter((c) => !actions.hidden.has(c.id));
  // Both conditions are needed: if hasClubs is false the tab bar is not drawn, and a tab left on
  // "clubs" would have no way back.
  const showClubs = hasClubs && tab === 'clubs';
  const clubConversations = messages.clubConversations.filter((c) => !actions.hidden.has(c.id));
  const conversations = filterConversations(showClubs ? clubConversations : visible, search.query);
  // The Clubs tab lists no riders. Elsewhere local matches come first and server ones are added by
  // id: local 1 and 2 with server 2 and 3 give 1, 2, 3.
  const riders = showClubs ? [] : matchingRiders(users.users, search.serverResults, search.query);

  const top = (
    <>
      <View style={styles.searchBox}>
        <AppIcon icon="magnify" size={18} color={Palette.textMuted} />
        <TextInput
          value={search.text}
          onChangeText={search.onSearchChange}
          placeholder="Rechercher motards et conversations..."
          placeholderTextColor={Palette.textMuted}
          style={styles.searchInput}
          accessibilityLabel="Rechercher motards et conversations"
          testID="conversations-search"
        />
        {search.query !== '' ? (
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Effacer la recherche" onPress={search.clearSearch}>
            <AppIcon icon="close" size={16} color={Palette.textMuted} />
          </GuardedPressable>
        ) : null}
      </View>
      {hasClubs ? <_TabBar tab={tab} onSelect={setTab} regularUnread={unreadOf(messages.regularConversations)} clubUnread={unreadOf(messages.clubConversations)} /> : null}
      <GroupInvitationsSection />
    </>
  );

  // Also what a search without any match shows, since the layouts look only at the resulting
  // lists.
  const empty = showClubs ? (
    <_EmptyClubState />
  ) : (
    <EmptyStateWidget
      icon={HomeIcons.chatOutlined}
      title="Aucune conversation"
      message="Commencez à discuter avec d'autres motards de la communauté !"
      actionLabel="Trouver des motards"
      actionIcon={HomeIcons.groups}
      onAction={() => pages?.push('UsersScreen', { standalone: true })}
    />
  );

  // On a phone the button carries the tab's tooltip and sits above the tab bar.
  const newMessageButton = (
    <View ref={wide ? undefined : buttonRef} collapsable={false} style={[styles.newButtonWrap, { marginBottom: wide ? insets.bottom + 8 : insets.bottom + 130 }]}>
      <GuardedPressable accessibilityRole="button" onPress={actions.showNewMessageSheet} style={styles.newButton} testID="new-message-button">
        <IconText icon="plus" text="Nouveau message" style={styles.newButtonText} />
      </GuardedPressable>
    </View>
  );

  // The single place where the props common to both layouts are gathered; a new one belongs here
  // and in CommonProps.
  const common = { top, isLoading: messages.isLoading, conversations, empty, newMessageButton, onReload: actions.reload };
  if (wide) {
    return (
      <ConversationsMasterDetail
        {...common}
        selected={selected}
        onSelect={(conversation) => {
          setSelected(conversation);
          // Not awaited, so the chat pane opens without waiting for it. The phone path goes
          // through actions.openChat instead.
          void messages.markAsRead(conversation.id);
        }}
      />
    );
  }
  // startWithRider's promise is dropped because onRider returns nothing, whereas deleteWithUndo is
  // passed as is so that its result reaches the swipe.
  return <ConversationsPhoneList {...common} riders={riders} onRider={(rider) => void actions.startWithRider(rider)} onOpen={actions.openChat} onDelete={actions.deleteWithUndo} />;
}

/**
 * ScreenBody is a separate component because a React error boundary catches only what its
 * descendants throw: hooks called here would fail outside it. The top padding adds 64 to the safe
 * area, so an inset of 47 gives 111.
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
 * The button's bottom margin is set inline, as it depends on the layout: with a bottom inset of 34
 * it is 42 when wide and 164 on a phone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 12, marginHorizontal: 16, marginVertical: 8, paddingHorizontal: 12, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, paddingVertical: 12, fontSize: 15 },
  newButtonWrap: { alignItems: 'center', marginTop: 8 },
  newButton: { backgroundColor: ORANGE, borderRadius: 24, paddingHorizontal: 24, paddingVertical: 12 },
  newButtonText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
