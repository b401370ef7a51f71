/**
 * What the rider does from the Messages tab: open a conversation, write to a rider found by the
 * search, start a new message, and delete a conversation with a real "Annuler".
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Conversation } from '@/models/message';
import type { AppUser } from '@/models/user';
import type { MessagesProvider } from '@/providers/messages/messages_provider';
import { CHAT_ROUTE } from '@/screens/messages/chat_route';
import { _NewMessageSheet, startPrivateConversation } from '@/screens/messages/new_message_sheet';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';

/**
 * Provides the Messages tab's actions as functions that share a set of hidden ids, a sheet flag
 * and the caller's mounted flag. A deletion passes through three stages: the dialog confirms, the
 * id is hidden and a notice offers the undo, then a timer of the same length asks the provider to
 * delete. Opening a chat is the common end of choosing a rider and of the new-message sheet. The
 * caller must leave out the conversations whose ids are in the returned set.
 */
const UNDO_MS = 4000;

/**
 * Resolves to true only through "Supprimer"; "Annuler" and a dismissal both resolve to false.
 */
function confirmDelete(overlay: OverlayHandle, conversation: Conversation) {
  return overlay.present<boolean>((done) => (
    <AppDialog
      title={<DialogTitle text="Supprimer la conversation ?" />}
      onDismiss={() => done(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => done(false)} />
          <DialogTextButton label="Supprimer" color={Palette.danger} onPressed={() => done(true)} />
        </>
      }
    >
      <Text style={styles.dialogText}>{`Voulez-vous vraiment supprimer la conversation avec ${conversation.name} ? Cette action est irréversible.`}</Text>
    </AppDialog>
  ));
}

/**
 * The caller owns the mounted ref and must set it to false on unmount, because the late callbacks
 * here read it before they touch state or navigate.
 */
export function useConversationsActions(messages: MessagesProvider, overlay: OverlayHandle, mounted: MutableRefObject<boolean>) {
  const navigation = useNavigation();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const sheetOpen = useRef(false);

  const openChat = (conversation: Conversation) => navigation.dispatch(StackActions.push(CHAT_ROUTE, { conversation, conversationId: conversation.id }));

  const startWithRider = async (rider: AppUser) => {
    void VLMHaptics.medium();
    const conversation = await startPrivateConversation(rider);
    if (conversation && mounted.current) openChat(conversation);
  };

  // Builds a new set, since React compares state by reference and would not render again for a set
  // changed in place.
  const unhide = (id: string) => setHidden((set) => new Set([...set].filter((hiddenId) => hiddenId !== id)));

  /** The row goes at once; the rider leaves the conversation only when the notice closes without "Annuler". */
  const deleteWithUndo = async (conversation: Conversation): Promise<boolean> => {
    if (!(await confirmDelete(overlay, conversation))) return false;
    void VLMHaptics.medium();
    setHidden((set) => new Set([...set, conversation.id]));
    let undone = false;
    Notices.show({
      text: `Conversation avec ${conversation.name} supprimée`,
      durationMs: UNDO_MS,
      action: {
        label: 'Annuler',
        onPressed: () => {
          undone = true;
          if (mounted.current) unhide(conversation.id);
        },
      },
    });
    // The timer runs even after an undo and then stops at the flag. It does not look at mounted,
    // so leaving the screen does not call off a confirmed deletion.
    setTimeout(() => {
      if (undone) return;
      void messages.deleteConversation(conversation.id).then(() => {
        if (mounted.current) unhide(conversation.id);
      });
    }, UNDO_MS);
    return true;
  };

  // The ref blocks a second tap at once, without waiting for a render.
  const showNewMessageSheet = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void VLMHaptics.medium();
    void showModalBottomSheet<Conversation>(overlay, (close) => <_NewMessageSheet onClose={() => close()} onOpen={(c) => setTimeout(() => openChat(c), 0)} />).finally(() => {
      sheetOpen.current = false;
    });
  };

  const reload = () => {
    void messages.loadConversations();
    void messages.loadGroupInvitations();
  };

  return { hidden, openChat, startWithRider, deleteWithUndo, showNewMessageSheet, reload };
}

const styles = StyleSheet.create({
  dialogText: { color: TextColors.dialog, fontSize: 15 },
});
