/**
 * The club page's way into the club's conversation, for its members: the conversation is found or
 * made on the server (every member in it) and opened in the chat.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { Club } from '@/models/club';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider, useProviderRegistry } from '@/providers/provider_stack';
import { CHAT_ROUTE } from '@/screens/messages/chat_route';
import { ACCENT } from '@/screens/clubs/club_display';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Notices } from '@/widgets/common/notice_host';
import { PaletteArgb } from '@/colors/palette';
import type { PressGuard } from '@/ui/design_system/press/press_guard';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** `guard` is shared with the join button this one replaces once the rider joined. */
export function ClubChatButton({ club, guard }: { club: Club; guard?: PressGuard }) {
  const registry = useProviderRegistry();
  const navigation = useNavigation();
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const conversation = await readProvider(MessagesProvider, registry).getOrCreateClubConversation(club.id);
      if (conversation) navigation.dispatch(StackActions.push(CHAT_ROUTE, { conversation, conversationId: conversation.id }));
      else Notices.show({ text: "Impossible d'ouvrir la discussion du club", background: PaletteArgb.danger, durationMs: 4000 });
    } finally {
      busy.current = false;
    }
  };
  return (
    <GuardedPressable accessibilityRole="button" onPress={open} guard={guard} style={styles.button} testID="club-chat-button">
      <IconText icon={HomeIcons.forum} text="Discussion du club" style={styles.text} />
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 16, marginBottom: 12, borderRadius: 12, borderWidth: 1, borderColor: ACCENT, paddingVertical: 12, alignItems: 'center' },
  text: { color: ACCENT, fontSize: 15, fontWeight: '600' },
});
