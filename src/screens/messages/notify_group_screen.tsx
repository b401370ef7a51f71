/**
 * The organiser's short word to his ride's riders: it goes to the ride's group chat and, as a
 * notice, to each participant. The notice says how many riders were told, only once the server
 * wrote them.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Failure } from '@/exceptions/result';
import { failureText } from '@/exceptions/failure_text';
import { readAuth } from '@/providers/auth/auth_access';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { readProvider } from '@/providers/provider_stack';
import { GROUP_NOTICE_MAX_LENGTH, SocialNotificationService } from '@/services/social/social_notification_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import { Notices } from '@/widgets/common/notice_host';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Sends one typed message twice: into the ride's group conversation under the signed-in user's id,
 * then as a notice through the social notification service. The route parameters supply the ride,
 * the conversation's name and its members, while the screen's own state is the text and a busy
 * flag. A press on the button runs send, which awaits the chat steps first and the notice last.
 * The notice's result alone picks the message shown, and only a non-zero count closes the screen.
 */
export const NOTIFY_GROUP_ROUTE = 'NotifyGroupScreen';

/**
 * Nothing checks these at run time: the screen casts the route's params to this shape, so each
 * field is optional and the screen copes with its absence.
 */
export interface NotifyGroupParams {
  rideId?: string;
  rideTitle?: string;
  /** The ride's group conversation: its name and its riders. */
  conversationName?: string;
  memberIds?: readonly string[];
}

/** The notice once the riders were told. */
export function notifiedText(count: number): string {
  // The plural starts at two: 1 gives "1 participant", 3 gives "3 participants". A count of 0
  // doesn't reach this text from send, which answers it with the request to wait.
  return `Notification envoyée à ${count} participant${count > 1 ? 's' : ''}`;
}

export function NotifyGroupScreen() {
  const params = (useRoute().params ?? {}) as NotifyGroupParams;
  const navigation = useNavigation();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // Opened without a ride id, the screen still renders, but send stops before any call.
  const rideId = params.rideId ?? '';

  const send = async () => {
    const trimmed = text.trim();
    // Nothing to send: the press did nothing, the next one is not held.
    if (trimmed === '' || busy || rideId === '') return false;
    void VLMHaptics.medium();
    // Set before the first await, so a press during the sending is turned away by the busy test
    // above and the button shows the spinner.
    setBusy(true);
    const messages = readProvider(MessagesProvider);
    // The conversation's name falls back to the ride's title, then to an empty name; missing
    // members become an empty list. The result may be empty, which the next line tests.
    const conversation = await messages.createConversation('🏍️', true, params.conversationName ?? params.rideTitle ?? '', params.memberIds ?? [], rideId);
    // Without a conversation the chat message is skipped, yet the notice below is still attempted.
    if (conversation) await messages.sendMessage(conversation.id, trimmed, readAuth().currentUser.id);
    const told = await SocialNotificationService.instance.notifyRideGroup(rideId, trimmed);
    // The rider may leave during the three awaits above; past this point the code sets state,
    // shows notices and navigates, none of which should happen for a closed screen.
    if (!mounted.current) return;
    setBusy(false);
    // On this path and the next one the screen stays open with the text still in the field, so the
    // message can be sent again without retyping.
    if (told instanceof Failure) {
      Notices.show({ text: failureText(told, "Impossible d'envoyer la notification"), background: PaletteArgb.danger });
      return;
    }
    // Zero is a successful result in which nobody was told, so it must be caught before the
    // success notice, which would otherwise announce 0 participants.
    if (told.value === 0) {
      Notices.show({ text: 'Patientez une minute avant de notifier à nouveau le groupe', background: PaletteArgb.warning });
      return;
    }
    Notices.show({ text: notifiedText(told.value), background: PaletteArgb.success });
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.screen} testID="notify-group-screen">
      <View style={styles.header}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigation.canGoBack() && navigation.goBack()} style={styles.back}>
          <AppIcon icon={HomeIcons.back} size={20} color={Palette.white} />
        </GuardedPressable>
        <Text style={styles.title} accessibilityRole="header">
          Notifier le groupe
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.grey}>Envoi de notification au groupe</Text>
        {params.rideTitle ? <Text style={styles.ride}>{params.rideTitle}</Text> : null}
        <TextInput
          value={text}
          onChangeText={setText}
          maxLength={GROUP_NOTICE_MAX_LENGTH}
          multiline
          placeholder="Votre message aux participants..."
          placeholderTextColor={Palette.textMuted}
          style={styles.input}
          accessibilityLabel="Message aux participants"
          testID="notify-group-text"
        />
        <GuardedPressable accessibilityRole="button" accessibilityState={{ disabled: busy }} onPress={() => send()} style={[styles.button, text.trim() === '' ? styles.disabled : null]}>
          {busy ? <ActivityIndicator color={Palette.white} /> : <Text style={styles.buttonText}>Envoyer</Text>}
        </GuardedPressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  header: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  back: { padding: 8, marginRight: 8 },
  title: { color: Palette.white, fontSize: 17, fontWeight: '600' },
  body: { padding: 16, rowGap: 12 },
  grey: { color: Palette.textMuted, fontSize: 14 },
  ride: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  input: { minHeight: 100, color: Palette.white, backgroundColor: Palette.surface, borderRadius: 12, padding: 12, fontSize: 15, textAlignVertical: 'top' },
  button: { backgroundColor: Palette.info, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { color: Palette.white, fontWeight: '700', fontSize: 16 },
});
