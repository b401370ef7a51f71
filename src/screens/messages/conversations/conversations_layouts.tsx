/**
 * The two layouts of the Messages tab: on a phone, the riders found then the conversations, each
 * swiped away to delete; from 600 px, the list beside the selected conversation.
 */
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import { _EmbeddedChatView } from '@/screens/messages/embedded_chat_view';
import { StaggeredListItem } from '@/ui/design_system/animations/staggered_list_item';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { HomeIcons } from '@/widgets/common/home_icons';
import { SwipeToDelete } from '@/widgets/common/swipe_to_delete';
import { ConversationSkeleton } from '@/widgets/skeletons/skeletons';

import { _ConversationTile, conversationRowStyles } from './conversation_tile';
import { ORANGE } from './conversations_colors';
import { conversationsPageStyles } from './conversations_tabs';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Fixed placeholder rows for both layouts. They are never reordered, so the number can serve as
 * React key; on the phone it is also the index given to StaggeredListItem.
 */
const SKELETON_ROWS = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * What both layouts need, built once by the screen and spread into the one it renders. top and
 * newMessageButton are drawn in each state, so the search field stays in place while the list
 * loads or is empty.
 */
interface CommonProps {
  /** The search field, the tabs and the group invitations, above the list. */
  top: ReactNode;
  /**
   * Tested before the list's length: while true, skeletons replace even conversations that are
   * already there, and the empty state cannot flash before the first load ends.
   */
  isLoading: boolean;
  /**
   * Already narrowed by tab, hidden ids and search, and drawn in the order given. An empty array
   * can therefore mean that a search matched nothing.
   */
  conversations: readonly Conversation[];
  /** What an empty list shows. */
  empty: ReactNode;
  newMessageButton: ReactNode;
  /**
   * Called by the pull gesture. The layouts do not follow its progress: refreshing is fixed at
   * false, so only isLoading can show that work is under way.
   */
  onReload: () => void;
}

interface WideProps extends CommonProps {
  /**
   * Rows are matched to it by id, so the highlight survives a list rebuilt with new objects. Null
   * shows the prompt in the right pane.
   */
  selected: Conversation | null;
  onSelect: (conversation: Conversation) => void;
}

/**
 * The two panes are independent: a search that filters the selected conversation out of the list
 * leaves its chat open. The key on the chat view makes React remount it when the id changes, so no
 * state of one conversation, such as its local state or effects, carries over into the next.
 */
export function ConversationsMasterDetail({ top, isLoading, conversations, empty, newMessageButton, onReload, selected, onSelect }: WideProps) {
  return (
    <View style={styles.row} testID="conversations-master-detail">
      <View style={styles.master}>
        {top}
        {isLoading ? (
          SKELETON_ROWS.map((i) => <ConversationSkeleton key={i} />)
        ) : conversations.length === 0 ? (
          empty
        ) : (
          <FlatList
            data={conversations}
            keyExtractor={(c) => c.id}
            refreshControl={<RefreshControl refreshing={false} tintColor={ORANGE} onRefresh={onReload} />}
            renderItem={({ item }) => (
              <_ConversationTile
                conversation={item}
                isSelected={item.id === selected?.id}
                onTap={() => {
                  // The vibration's promise is not awaited, so the selection happens at once.
                  void VLMHaptics.light();
                  onSelect(item);
                }}
              />
            )}
          />
        )}
        {newMessageButton}
      </View>
      <View style={styles.divider} />
      <View style={styles.detail}>
        {selected ? (
          <_EmbeddedChatView key={selected.id} conversation={selected} />
        ) : (
          <View style={conversationsPageStyles.center}>
            <AppIcon icon={HomeIcons.chatOutlined} size={40} color={ORANGE} />
            <Text style={conversationsPageStyles.emptyTitle}>Sélectionnez une conversation</Text>
            <Text style={conversationsPageStyles.grey}>{'Choisissez une conversation dans la liste\npour commencer à discuter'}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

interface PhoneProps extends CommonProps {
  riders: readonly AppUser[];
  onRider: (rider: AppUser) => void;
  onOpen: (conversation: Conversation) => void;
  /**
   * The row hands this promise back to SwipeToDelete instead of discarding it, so a replacement
   * must keep returning a boolean.
   */
  onDelete: (conversation: Conversation) => Promise<boolean>;
}

/**
 * Riders and conversations share one FlatList so that they scroll together, riders first. The
 * "rider-" prefix keeps keys unique: rider 7 and conversation 7 become "rider-7" and "7". The
 * presence of the rider field picks the kind of row, and the first rider also draws the "Motards"
 * heading. The empty state needs both lists empty: no conversation but two riders still gives two
 * rows.
 */
export function ConversationsPhoneList({ top, isLoading, conversations, empty, newMessageButton, onReload, riders, onRider, onOpen, onDelete }: PhoneProps) {
  return (
    <View style={styles.fill}>
      {top}
      {isLoading ? (
        <View style={styles.fill}>
          {SKELETON_ROWS.map((i) => (
            <StaggeredListItem key={i} index={i} duration={150}>
              <ConversationSkeleton />
            </StaggeredListItem>
          ))}
        </View>
      ) : conversations.length === 0 && riders.length === 0 ? (
        <View style={styles.fill}>{empty}</View>
      ) : (
        <FlatList
          style={styles.fill}
          data={[...riders.map((r, i) => ({ key: `rider-${r.id}`, rider: r, first: i === 0 })), ...conversations.map((c) => ({ key: c.id, conversation: c }))]}
          keyExtractor={(item) => item.key}
          refreshControl={<RefreshControl refreshing={false} tintColor={ORANGE} onRefresh={() => void VLMHaptics.light().then(onReload)} />}
          renderItem={({ item }) =>
            'rider' in item ? (
              <View>
                {item.first ? <Text style={styles.section}>Motards</Text> : null}
                <GuardedPressable accessibilityRole="button" accessibilityLabel={`Écrire à ${item.rider.name}`} onPress={() => onRider(item.rider)} style={conversationRowStyles.tile}>
                  <UserAvatar avatar={item.rider.avatar} imageUrl={item.rider.imageUrl} size={48} />
                  <View style={conversationRowStyles.tileText}>
                    <Text style={conversationRowStyles.tileName}>{item.rider.name}</Text>
                    {item.rider.location ? <Text style={conversationsPageStyles.grey}>{item.rider.location}</Text> : null}
                  </View>
                  <AppIcon icon={HomeIcons.chatOutlined} size={20} color={ORANGE} />
                </GuardedPressable>
              </View>
            ) : (
              <SwipeToDelete onSwiped={() => onDelete(item.conversation)}>
                {(wasDragged) => (
                  <_ConversationTile
                    conversation={item.conversation}
                    isSelected={false}
                    onTap={() => {
                      // Asked at the moment of the tap, not at render, because the answer depends
                      // on the gesture just made. Without this return, a swipe that ends as a
                      // press would also open the conversation.
                      if (wasDragged()) return;
                      void VLMHaptics.light();
                      onOpen(item.conversation);
                    }}
                  />
                )}
              </SwipeToDelete>
            )
          }
        />
      )}
      {newMessageButton}
    </View>
  );
}

/**
 * The list keeps a fixed width and the chat takes what is left: in 600 points, 350 for the list
 * and 1 for the divider leave 249.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  master: { width: 350 },
  divider: { width: 1, backgroundColor: Palette.surfaceRaised },
  detail: { flex: 1 },
  section: { color: Palette.textMuted, fontSize: 13, fontWeight: '600', paddingHorizontal: 16, paddingTop: 8 },
});
