/**
 * One conversation full screen: its messages as bubbles (grouped by day in a group), the input
 * bar, and the options sheet (profile, search, mute, delete, block). Opened with the conversation,
 * or with another rider (`recipientId`), whose private conversation it gets or makes first. The
 * chat reads its newest messages when it opens and hears new ones while it is shown.
 */
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Fragment, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Conversation, type Message } from '@/models/message';
import { CHAT_ROUTE, isOwnMessage } from '@/screens/messages/chat_route';
import { readAuth } from '@/providers/auth/auth_access';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { CANNOT_BLOCK, UsersProvider } from '@/providers/social/users_provider';
import { failureText } from '@/exceptions/failure_text';
import { DateGroupingHelper, bubbleTime, dateSeparatorLabel } from '@/screens/messages/date_grouping';
import { _MessageBubble } from '@/screens/messages/message_bubble';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { ChatComposer } from '@/widgets/messages/chat_composer';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { HomeIcons } from '@/widgets/common/home_icons';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { Notices } from '@/widgets/common/notice_host';
import { useOverlay, type OverlayHandle } from '@/widgets/common/overlay_host';
import type { DateTime } from '@/utils/date_time';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Passed on from the route module, so that code which already imports the chat page can take them
 * from here, while the lists can use the small module without loading the page.
 */
export { CHAT_ROUTE, isOwnMessage };

const GREEN = PaletteArgb.success;
const ORANGE = PaletteArgb.warning;
const RED = PaletteArgb.danger;

/**
 * The ways to name a chat, in the order ChatScreenRoute tries them: the conversation itself, its
 * id, then the other rider's id. The name serves only as the title while the conversation is being
 * looked up.
 */
export interface ChatRouteParams {
  conversation?: Conversation;
  conversationId?: string;
  recipientId?: string;
  recipientName?: string;
}

/** A message is the rider's own when he sent it (or it is his unsent copy). */
/** The day label between two dividers. */
export function DateSeparator({ date }: { date: DateTime }) {
  return (
    <View style={styles.separator} accessibilityRole="header">
      <View style={styles.rule} />
      <Text style={styles.separatorText}>{dateSeparatorLabel(date)}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/** The list's rows: a separator before each new day in a group, none in a private chat. */
export function chatRows(messages: readonly Message[], isGroup: boolean): ({ kind: 'day'; date: DateTime; key: string } | { kind: 'message'; message: Message })[] {
  // Messages of days A, A, B give the rows A, message, message, B, message. Messages of one day
  // must be next to each other: the order A, B, A would give two separators with the key A, and
  // React needs distinct keys among siblings.
  const rows: ({ kind: 'day'; date: DateTime; key: string } | { kind: 'message'; message: Message })[] = [];
  let lastKey: string | null = null;
  for (const message of messages) {
    if (isGroup) {
      const key = DateGroupingHelper.getDateKey(message.createdAt);
      if (key !== lastKey) rows.push({ kind: 'day', date: message.createdAt, key });
      lastKey = key;
    }
    rows.push({ kind: 'message', message });
  }
  return rows;
}

/** The page on its route: resolves the conversation from the route's parameters. */
export function ChatScreenRoute() {
  // A route opened without parameters has undefined here; the empty object lets the checks below
  // read its fields.
  const params = (useRoute().params ?? {}) as ChatRouteParams;
  const messages = useProvider(MessagesProvider);
  // Parameters that went through serialisation come back as plain objects without the class's
  // methods. Those are not taken as a conversation, and the id is tried instead.
  const given = params.conversation instanceof Conversation ? params.conversation : null;
  // The lazy initialiser runs at the first render only. When neither the object nor the id yields
  // a conversation, the state starts as null and the effect below may look it up by rider.
  const [conversation, setConversation] = useState<Conversation | null>(() => given ?? (params.conversationId ? messages.getConversationById(params.conversationId) : null));
  const [failed, setFailed] = useState(false);
  const navigation = useNavigation();
  useEffect(() => {
    // A conversation already in hand, or no rider to look for, needs no request.
    if (conversation || !params.recipientId) return undefined;
    // Lowered by the cleanup, so an answer that arrives after the page was left does not set its
    // state.
    let live = true;
    // An empty answer means that no conversation could be had with this rider; the page then
    // replaces the spinner with a message.
    void messages.getOrCreatePrivateConversation(params.recipientId).then((found) => {
      if (!live) return;
      if (found) setConversation(found);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
    // The rider named by the route is looked up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // From here ChatScreen takes over with its own header. The view below is seen only while the
  // lookup runs or after it failed.
  if (conversation) return <ChatScreen conversation={conversation} />;
  return (
    <SafeAreaView style={styles.screen} testID="chat-screen">
      <View style={styles.header}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigation.goBack()} style={styles.iconButton}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.title}>{params.recipientName ?? 'Conversation'}</Text>
      </View>
      <View style={styles.center}>
        {failed ? <Text style={styles.grey}>Conversation impossible avec ce motard</Text> : <ActivityIndicator color={Palette.accent} />}
      </View>
    </SafeAreaView>
  );
}

/**
 * The prop says which conversation this is, while what is displayed comes from the provider's copy
 * of it. Sending, retrying and new messages all go through the provider, and the page renders
 * again from there.
 */
export function ChatScreen({ conversation }: { conversation: Conversation }): ReactNode {
  const messages = useProvider(MessagesProvider);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useOverlay();
  const userId = readAuth().currentUser.id;
  const [text, setText] = useState('');
  // A ref and not state, because the second of two quick taps must see the lock at once, before
  // any render has taken place.
  const sending = useRef(false);
  const mounted = useMountedRef();
  const scroll = useRef<ScrollView>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Marks the conversation as read one frame after the page is shown rather than during the
    // mount; leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void messages.markAsRead(conversation.id);
    });
    void messages.loadMessages(conversation.id);
    // Returns the function that ends the watching. When the page receives another conversation,
    // the cleanup stops the old watch before the effect starts the new one.
    const stop = messages.watchConversation(conversation.id);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [messages, conversation.id, mounted]);

  // The provider's copy carries the messages as they change. The conversation from the prop stands
  // in when the provider does not hold it, for instance before its list was loaded.
  const shown = messages.getConversationById(conversation.id) ?? conversation;
  // The page may be the first of its navigator, with nothing to go back to; the check avoids a
  // back action that no navigator can handle.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const _sendMessage = async () => {
    const trimmed = text.trim();
    // Both refusals come before the input is cleared, so blanks, or a text typed while the lock
    // holds, stay in the field.
    if (trimmed === '' || sending.current) return;
    // Set before the first await: a tap that arrives while the send is running finds the lock
    // closed.
    sending.current = true;
    rebuild();
    void VLMHaptics.medium();
    // Emptied before the send is awaited, so the rider can write the next message meanwhile. The
    // text to send is already held in trimmed.
    setText('');
    try {
      await messages.sendMessage(conversation.id, trimmed, userId);
      // The 100 ms give the new bubble time to be laid out; scrolling at once would stop at the
      // old end of the list.
      setTimeout(() => {
        if (mounted.current) scroll.current?.scrollToEnd({ animated: true });
      }, 100);
    } finally {
      // The lock opens 300 ms after the send ends, whether it succeeded or threw. With a send of
      // 200 ms, the next one is accepted about 500 ms after the first tap.
      setTimeout(() => {
        sending.current = false;
        if (mounted.current) rebuild();
      }, 300);
    }
  };

  // The first participant who is not the rider, or null when there is none. In a group this is
  // just one member among others, which does no harm because the options that use it are offered
  // in private chats only.
  const other = conversation.participantIds.find((id) => id !== userId) ?? null;
  const openOptions = () => void showOptions({ overlay, conversation, other, messages, close, openProfile: (id) => openProfile(navigation, id) });
  // Rebuilt at each render from the provider's copy, so the separators follow the messages without
  // any state of their own.
  const rows = chatRows(shown.messages, shown.isGroup);

  return (
    <SafeAreaView style={styles.screen} testID="chat-screen">
      <View style={styles.header}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={close} style={styles.iconButton}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <UserAvatar avatar={shown.avatar} size={40} showStatus={!shown.isGroup} isGroup={shown.isGroup} />
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {shown.name}
          </Text>
          {shown.isGroup ? <Text style={styles.grey}>{`${shown.participantIds.length} participants`}</Text> : null}
        </View>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Options de la conversation" onPress={openOptions} style={styles.iconButton}>
          <AppIcon icon="dots-vertical" size={22} color={Palette.white} />
        </GuardedPressable>
      </View>
      <ScrollView ref={scroll} style={styles.list} contentContainerStyle={rows.length === 0 ? styles.emptyList : null}>
        {rows.length === 0 && shown.isGroup ? (
          <View style={styles.center}>
            <AppIcon icon={HomeIcons.chatOutlined} size={48} color={Palette.textMuted} />
            <Text style={styles.emptyTitle}>Aucun message</Text>
            <Text style={styles.grey}>Soyez le premier a ecrire !</Text>
          </View>
        ) : null}
        {rows.map((row) =>
          row.kind === 'day' ? (
            <DateSeparator key={`day-${row.key}`} date={row.date} />
          ) : (
            <Fragment key={row.message.id}>
              <_MessageBubble
                message={row.message}
                isMe={isOwnMessage(row.message, userId)}
                showSenderName={shown.isGroup && !isOwnMessage(row.message, userId)}
                timeLabel={bubbleTime(row.message.createdAt)}
                onRetry={() => void messages.retryMessage(conversation.id, row.message.id)}
                unsentReason={messages.unsentReason(row.message.id)}
              />
            </Fragment>
          ),
        )}
      </ScrollView>
      <ChatComposer value={text} onChangeText={setText} onSend={() => void _sendMessage()} size="page" inputTestID="chat-input" sendTestID="chat-send" />
    </SafeAreaView>
  );
}

/**
 * Opens the page only for a rider the users provider can give; otherwise the tap has no effect.
 * Push adds a new page even when a profile is already lower in the stack, so going back returns to
 * this chat.
 */
function openProfile(navigation: NavigationProp<ParamListBase>, userId: string | null) {
  if (!userId) return;
  const user = readProvider(UsersProvider).getUserById(userId);
  if (user) navigation.dispatch(StackActions.push('ProfileScreen', { user, userId }));
}

/**
 * What the option functions need from the page. They live outside the component and cannot use
 * hooks, so the page gathers these values and passes them along.
 */
interface OptionsContext {
  overlay: OverlayHandle;
  conversation: Conversation;
  other: string | null;
  messages: MessagesProvider;
  close: () => void;
  openProfile: (userId: string | null) => void;
}

async function showOptions(context: OptionsContext): Promise<void> {
  const { overlay, conversation } = context;
  const isPrivate = !conversation.isGroup;
  // Resolves with the key of the tapped row once the sheet is done. A sheet closed without a
  // choice gives a value that no case matches, and nothing happens. Entries that do not suit a
  // group are null and are filtered out before the rows are built.
  const choice = await showModalBottomSheet<string>(overlay, (done) => (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      {[
        isPrivate ? ['profile', 'Voir le profil', false] : null,
        ['search', 'Rechercher dans la conversation', false],
        ['mute', 'Notifications', false],
        ['delete', 'Supprimer la conversation', true],
        isPrivate ? ['block', 'Bloquer ce motard', true] : null,
      ]
        .filter((entry): entry is [string, string, boolean] => entry !== null)
        .map(([value, label, red]) => (
          <GuardedPressable key={value} accessibilityRole="button" onPress={() => done(value)} style={styles.option}>
            <Text style={[styles.optionText, red ? { color: Palette.danger } : null]}>{label}</Text>
          </GuardedPressable>
        ))}
    </View>
  ));
  switch (choice) {
    case 'profile':
      context.openProfile(context.other);
      break;
    case 'search':
      // The search dialog opens only now, after the sheet's promise has resolved, so the two do
      // not lie on top of each other.
      await showSearch(context);
      break;
    case 'mute': {
      // Read before the toggle, because the notice tells the new state: a conversation that was
      // muted gets the green "activees", the other case the orange "desactivees".
      const wasMuted = context.messages.isConversationMuted(conversation.id);
      context.messages.toggleConversationMute(conversation.id);
      Notices.show({
        text: wasMuted ? 'Notifications activees pour cette conversation' : 'Notifications desactivees pour cette conversation',
        background: wasMuted ? GREEN : ORANGE,
      });
      break;
    }
    case 'delete':
      await confirmDelete(context);
      break;
    case 'block':
      await confirmBlock(context);
      break;
  }
}

/**
 * Keeps the query in a component of its own because the function that opens the dialog cannot hold
 * state. The text leaves it only when the keyboard's search key is pressed.
 */
function SearchField({ onSubmit }: { onSubmit: (query: string) => void }) {
  const [query, setQuery] = useState('');
  return (
    <TextInput
      autoFocus
      value={query}
      onChangeText={setQuery}
      onSubmitEditing={() => onSubmit(query)}
      placeholder="Rechercher un message..."
      placeholderTextColor={Palette.textMuted}
      style={styles.dialogInput}
      accessibilityLabel="Rechercher un message"
      returnKeyType="search"
    />
  );
}

async function showSearch({ overlay, messages, conversation }: OptionsContext): Promise<void> {
  // Ends with the typed text when the field is submitted, and with undefined when the rider
  // cancels or dismisses the dialog.
  const query = await overlay.present<string>((done) => (
    <AppDialog title={<DialogTitle text="Rechercher" />} onDismiss={() => done()} actions={<DialogTextButton label="Annuler" onPressed={() => done()} />}>
      <SearchField onSubmit={(q) => done(q)} />
    </AppDialog>
  ));
  // Treats a cancelled dialog and a query of blanks alike: no search and no notice.
  if (query === undefined || query.trim() === '') return;
  // The search gets the query without outer blanks, while the notice quotes it as typed. No match
  // is an ordinary result, told in orange with a count of 0.
  const found = await messages.searchInConversation(conversation.id, query.trim());
  Notices.show({ text: searchNoticeText(found.length, query), background: found.length > 0 ? GREEN : ORANGE });
}

/** The notice after a search in a conversation. */
export function searchNoticeText(count: number, query: string): string {
  // Three matches for "col" read: 3 message(s) trouve(s) pour "col".
  return `${count} message(s) trouve(s) pour "${query}"`;
}

async function confirmDelete({ overlay, messages, conversation, close }: OptionsContext): Promise<void> {
  // Dismissing the dialog counts as "Annuler": both give false, and only the red button gives
  // true.
  const confirmed = await overlay.present<boolean>((done) => (
    <AppDialog
      title={<DialogTitle text="Supprimer la conversation" />}
      onDismiss={() => done(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => done(false)} />
          <DialogTextButton label="Supprimer" color={Palette.danger} onPressed={() => done(true)} />
        </>
      }
    >
      <Text style={styles.dialogText}>Etes-vous sur de vouloir supprimer cette conversation ? Cette action est irreversible.</Text>
    </AppDialog>
  ));
  if (!confirmed) return;
  void messages.deleteConversation(conversation.id);
  close();
  Notices.show({ text: 'Conversation supprimee', background: GREEN, durationMs: 4000 });
}

/**
 * Offered in private chats only, where the conversation's name in the question is taken as the
 * other rider's name.
 */
async function confirmBlock({ overlay, conversation, other, close }: OptionsContext): Promise<void> {
  const confirmed = await overlay.present<boolean>((done) => (
    <AppDialog
      title={<DialogTitle text="Bloquer ce motard" />}
      onDismiss={() => done(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => done(false)} />
          <DialogTextButton label="Bloquer" color={Palette.danger} onPressed={() => done(true)} />
        </>
      }
    >
      <Text style={styles.dialogText}>{`Etes-vous sur de vouloir bloquer ${conversation.name} ? Cette personne ne pourra plus vous envoyer de messages.`}</Text>
    </AppDialog>
  ));
  if (!confirmed) return;
  // Without another participant there is nobody to block, so no request is made and no notice
  // claims a block; the page just closes.
  if (!other) {
    close();
    return;
  }
  // The server refuses the messages of a blocked rider; the notice says so only once it holds.
  const blocked = await readProvider(UsersProvider).blockUser(other);
  close();
  // The first branch handles a failure and the second a success, so the text "a ete bloque"
  // appears only after the provider reported the block as done. The background is red in both
  // cases.
  Notices.show({ text: blocked.fold((failure) => failureText(failure, CANNOT_BLOCK), () => `${conversation.name} a ete bloque`), background: RED });
}

/**
 * The emptyList style lets the content grow to the height of the list, without which the centred
 * invitation would sit at the top. It is applied only when there are no rows. The two rules of a
 * separator share the free width equally, which keeps the day label in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised, columnGap: 8 },
  headerText: { flex: 1 },
  iconButton: { padding: 8 },
  title: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  grey: { color: Palette.textMuted, fontSize: 13 },
  list: { flex: 1 },
  emptyList: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 8 },
  emptyTitle: { color: Palette.white, fontSize: 17, fontWeight: '600' },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 12, paddingHorizontal: 16, columnGap: 8 },
  rule: { flex: 1, height: 0.5, backgroundColor: Palette.divider },
  separatorText: { color: Palette.textMuted, fontSize: 12, fontWeight: '600' },
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginVertical: 10 },
  option: { paddingHorizontal: 20, paddingVertical: 16 },
  optionText: { color: Palette.white, fontSize: 16 },
  dialogInput: { color: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.accent, paddingVertical: 8, fontSize: 15 },
  dialogText: { color: TextColors.dialog, fontSize: 15 },
});
