/**
 * The rider's pending invitations into groups, above the conversations: each group with who
 * invited the rider, and "Refuser" / "Accepter". An accepted group joins the list; until then the
 * rider is not among its members and reads nothing of it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { GroupInvitation } from '@/models/group_invitation';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { useProvider } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { Notices } from '@/widgets/common/notice_host';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { SystemColors } from '@/colors/system_colors';

/**
 * This one fills a button through the style sheet; the three below are passed to `Notices.show` as
 * backgrounds.
 */
const ORANGE = Palette.accent;
const RED = PaletteArgb.danger;
const GREEN = SystemColors.green;
const GREY = PaletteArgb.textMuted;

/**
 * A name of "" or "  " trims to an empty string, which `||` replaces with "Groupe"; `??` would let
 * it through. The row, both accessibility labels and the success notice use this result.
 */
function groupName(invitation: GroupInvitation): string {
  return invitation.name.trim() || 'Groupe';
}

/**
 * One invitation with its two buttons. The row keeps no state of its own: the provider holds the
 * busy flag and the list, so a successful answer may remove this row while `answer` is still
 * running.
 */
function InvitationRow({ invitation }: { invitation: GroupInvitation }) {
  const messages = useProvider(MessagesProvider);
  // The flag is looked up by conversation id. While it is set both buttons are disabled, so the
  // same invitation can't be accepted and refused at once, and the spinner stands in the accept
  // button whichever one was pressed.
  const busy = messages.isAnsweringInvitation(invitation.conversationId);
  const name = groupName(invitation);
  // `name` is captured from the render in which the button was pressed, so the notice can still
  // name the group after its row is gone.
  const answer = async (accept: boolean) => {
    // Not awaited, so the vibration doesn't delay the request.
    void VLMHaptics.light();
    const done = await messages.respondToGroupInvitation(invitation.conversationId, accept);
    // Failure arrives as a falsy result. The two buttons have separate error texts, and returning
    // here keeps the success notice from following.
    if (!done) {
      Notices.show({ text: accept ? "Impossible d'accepter l'invitation" : "Impossible de refuser l'invitation", background: RED, durationMs: 4000 });
      return;
    }
    // Shown through `Notices` rather than inside the row, so the message doesn't depend on the row
    // staying on screen.
    Notices.show({ text: accept ? `✓ Vous avez rejoint "${name}"` : 'Invitation refusée', background: accept ? GREEN : GREY, durationMs: 3000 });
  };
  return (
    <View style={styles.row} testID={`group-invitation-${invitation.conversationId}`}>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {`Invitation de ${invitation.inviterName}`}
        </Text>
      </View>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel={`Refuser l'invitation à ${name}`}
        disabled={busy}
        onPress={() => answer(false)}
        style={[styles.button, styles.outlined]}
      >
        <Text style={styles.refuse}>Refuser</Text>
      </GuardedPressable>
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel={`Accepter l'invitation à ${name}`}
        disabled={busy}
        onPress={() => answer(true)}
        style={[styles.button, styles.filled]}
      >
        {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={styles.accept}>Accepter</Text>}
      </GuardedPressable>
    </View>
  );
}

export function GroupInvitationsSection() {
  const messages = useProvider(MessagesProvider);
  const invitations = messages.groupInvitations;
  // Leaves out the heading too, so an empty list takes no room above the conversations.
  if (invitations.length === 0) return null;
  return (
    <View testID="group-invitations">
      <Text style={styles.section}>Invitations</Text>
      {invitations.map((invitation) => (
        <InvitationRow key={invitation.conversationId} invitation={invitation} />
      ))}
    </View>
  );
}

/**
 * The minimum button width of 84 keeps the accept button from shrinking around the small spinner
 * while an answer is under way.
 */
const styles = StyleSheet.create({
  section: { color: Palette.textMuted, fontSize: 13, fontWeight: '600', marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  text: { flex: 1 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  grey: { color: Palette.textMuted, fontSize: 13 },
  button: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minWidth: 84, alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: Palette.danger },
  filled: { backgroundColor: ORANGE },
  refuse: { color: Palette.danger, fontWeight: '600' },
  accept: { color: Palette.white, fontWeight: '600' },
});
