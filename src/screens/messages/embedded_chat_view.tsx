/** One conversation inside the wide layout's detail pane, with a button to open it full screen. */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '@/models/message';
import { readAuth } from '@/providers/auth/auth_access';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { useProvider } from '@/providers/provider_stack';
import { CHAT_ROUTE, isOwnMessage } from '@/screens/messages/chat_route';
import { _formatTime } from '@/screens/messages/date_grouping';
import { _MessageBubble } from '@/screens/messages/message_bubble';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { ChatComposer } from '@/widgets/messages/chat_composer';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The conversation passed in gives the id and a fallback; what is drawn comes from the provider's
 * current copy of it. The component itself holds just the draft text and the scroll handle, so
 * messages, read state and retries all go through MessagesProvider.
 */
function EmbeddedChatView({ conversation }: { conversation: Conversation }) {
  const messages = useProvider(MessagesProvider);
  const navigation = useNavigation();
  const [text, setText] = useState('');
  const scroll = useRef<ScrollView>(null);
  const userId = readAuth().currentUser.id;

  // Runs on mount and again when the pane switches to another conversation. Loading starts at
  // once, while marking as read waits for the next frame; the cleanup cancels that frame, so a
  // conversation left before it fires keeps its unread state.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void messages.markAsRead(conversation.id));
    void messages.loadMessages(conversation.id);
    return () => cancelAnimationFrame(frame);
  }, [messages, conversation.id]);

  // New messages are heard while the pane is in sight; the full screen chat takes the feed over
  // while it is open, and the pane takes it back once it closes.
  useFocusEffect(useCallback(() => messages.watchConversation(conversation.id), [messages, conversation.id]));

  // Looked up by id at each render so that loaded and sent messages appear. While the provider has
  // no conversation under this id, the one passed in is drawn instead.
  const shown = messages.getConversationById(conversation.id) ?? conversation;

  // Sends the draft without its outer spaces; a draft of spaces alone is left in the field and
  // nothing is sent.
  const _sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Cleared before the await: clearing afterwards would erase whatever the rider typed while the
    // message was on its way.
    setText('');
    await messages.sendMessage(conversation.id, trimmed, userId);
    // Waits 100 ms after the send settles so the new bubble can be laid out before scrolling to
    // the end. The pane may be gone by then, hence the optional call on the ref.
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100);
  };

  return (
    <View style={styles.fill} testID="embedded-chat-view">
      <View style={styles.header}>
        <UserAvatar avatar={shown.avatar} size={44} showStatus isGroup={shown.isGroup} />
        <Text style={styles.title} numberOfLines={1}>
          {shown.name}
        </Text>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir en plein écran"
          onPress={() => navigation.dispatch(StackActions.push(CHAT_ROUTE, { conversation, conversationId: conversation.id }))}
          style={styles.expand}
        >
          <GlyphIcon name="arrow-expand" size={20} color={Palette.white} />
        </GuardedPressable>
      </View>
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.list}>
        {shown.messages.map((message) => {
          // Decides the bubble's side and, with isGroup, whether the sender is named: others'
          // messages in a group carry a name, while own messages and private chats do not.
          const isMe = isOwnMessage(message, userId);
          return (
            <_MessageBubble
              key={message.id}
              message={message}
              isMe={isMe}
              showSenderName={shown.isGroup && !isMe}
              timeLabel={_formatTime(message.createdAt)}
              widthShare={0.5}
              animateNew={false}
              onRetry={() => void messages.retryMessage(conversation.id, message.id)}
              unsentReason={messages.unsentReason(message.id)}
            />
          );
        })}
      </ScrollView>
      <ChatComposer value={text} onChangeText={setText} onSend={() => void _sendMessage()} size="pane" />
    </View>
  );
}

/**
 * The fill style serves both the root and the message list, so the list takes the height left
 * between header and composer. The title's flex pushes the expand button to the right edge and
 * lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 12, columnGap: 12, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised },
  title: { flex: 1, color: Palette.white, fontWeight: '700', fontSize: 16 },
  expand: { padding: 8 },
  list: { padding: 16 },
});

export const _EmbeddedChatView = EmbeddedChatView;
