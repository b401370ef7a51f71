/** The story viewer's bottom sheets: sharing the story, and a reply to its author. */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Story } from '@/models/story';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { avatarLetter } from '@/widgets/stories/story_visuals';
import { Palette } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * What the share sheet hands back through close. Closing without a choice gives undefined, which
 * the caller has to accept as a fourth outcome.
 */
export type ShareChoice = 'copy' | 'message' | 'more';

/**
 * The cast on the icon only satisfies the type checker. Any string compiles here, so a new option
 * needs an icon name that AppIcon really knows.
 */
function ShareOption({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.shareOption}>
      <View style={styles.shareCircle}>
        <AppIcon icon={icon as 'link-variant'} size={24} color={Palette.white} />
      </View>
      <Text style={styles.shareLabel}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * Does no sharing itself: each option closes the sheet with its choice, and the caller acts once
 * the sheet is gone.
 */
export function ShareStorySheet({ close }: { close: (choice?: ShareChoice) => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>Partager cette story</Text>
      <View style={styles.shareRow}>
        <ShareOption icon="link-variant" label="Copier le lien" onPress={() => close('copy')} />
        <ShareOption icon="message-text" label="Message" onPress={() => close('message')} />
        <ShareOption icon="dots-horizontal" label="Plus" onPress={() => close('more')} />
      </View>
    </View>
  );
}

/**
 * Collects the text and hands it to onSend, but never closes itself. Closing the sheet and telling
 * the rider the result are up to the caller's onSend.
 */
export function ReplySheet({ story, onSend }: { story: Story; onSend: (text: string) => Promise<void> }) {
  const [text, setText] = useState('');
  // Set on the first send and not reset here, since the sheet is expected to go away when onSend
  // is done. An onSend that left the sheet open would leave it unable to send again.
  const [busy, setBusy] = useState(false);
  // Nothing typed: answered at once, so that the reply typed next is sent by the next press.
  const send = (): false | Promise<void> => {
    // Shared by the send button and the keyboard's submit key. Text made only of spaces counts as
    // empty, and once the sheet has redrawn as busy, a further press sends nothing.
    if (busy || text.trim() === '') return false;
    setBusy(true);
    // The text is trimmed at both ends, so '  Salut ' goes out as 'Salut'. The promise is returned
    // so that the button receives it and can tell a send in progress from the immediate false
    // above. The field's limit of 2000 characters applies before trimming.
    return onSend(text.trim());
  };
  return (
    <View style={styles.sheet}>
      <View style={styles.replyHead}>
        <View style={styles.replyBadge}>
          <Text style={styles.badgeLetter}>{avatarLetter(story.userAvatar)}</Text>
        </View>
        <Text style={styles.replyTo}>
          Répondre à <Text style={styles.bold}>{story.userName}</Text>
        </Text>
      </View>
      <View style={styles.replyRow}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Votre message..."
          placeholderTextColor={Palette.textFaint}
          autoFocus
          maxLength={2000}
          onSubmitEditing={() => void send()}
          style={styles.replyField}
        />
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Envoyer" onPress={() => send()} style={styles.sendButton}>
          <AppIcon icon="send" size={22} color={Palette.accent} />
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * The reply field takes the free width with flex 1, leaving the send button its own size at the
 * right. Both sheets share the same container style, so a change to it affects sharing and
 * replying alike.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: SurfaceColors.sheetDark, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, marginBottom: 12 },
  sheetTitle: { color: Palette.white, fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  shareRow: { flexDirection: 'row', justifyContent: 'space-around' },
  shareOption: { alignItems: 'center' },
  shareCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: SurfaceColors.control, alignItems: 'center', justifyContent: 'center' },
  shareLabel: { color: Palette.white, fontSize: 12, marginTop: 6 },
  replyHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  replyBadge: { width: 40, height: 40, borderRadius: 20, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeLetter: { color: Palette.white, fontWeight: '700', fontSize: 16 },
  replyTo: { color: Palette.white, fontSize: 15 },
  bold: { fontWeight: '700' },
  replyRow: { flexDirection: 'row', alignItems: 'center' },
  replyField: { flex: 1, color: Palette.white, backgroundColor: Palette.surfaceRaised, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  sendButton: { padding: 8, marginLeft: 8 },
});
