/** One conversation of the list: avatar (with the club disc), name, time, last message and unread count. */
import { StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '@/models/message';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { HomeIcons } from '@/widgets/common/home_icons';

import { CLUB_BLUE, ORANGE } from './conversations_colors';
import { conversationLabel } from './conversations_rules';
import { Palette, PaletteArgb } from '@/colors/palette';
import { argbToRgba, tintOver } from '@/utils/argb';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws one row from its props alone, with no state of its own; what a tap does is up to the
 * layout that passes onTap. isSelected acts twice, on the background and on the label
 * conversationLabel builds, so a highlighted row is also announced as "sélectionnée". The phone
 * list passes false for it in each row, as it has no pane beside it.
 */
export function _ConversationTile({ conversation, isSelected, onTap }: { conversation: Conversation; isSelected: boolean; onTap: () => void }) {
  // One flag drives the bold name, the coloured time, the white preview and the pill, so they
  // change together. With a count of 0 the pill is not rendered at all. The pill prints the full
  // number, unlike the tab badge: 12 unread reads "12" here and "9+" there. conversationLabel uses
  // the same threshold of 1, and the two must stay in step.
  const unread = conversation.unreadCount >= 1;
  // Colours the time and the pill, and only while something is unread. A club's name is blue
  // whatever the count, and the selected row's left border is orange even for a club.
  const accent = conversation.isClubChat ? CLUB_BLUE : ORANGE;
  // Later entries of a style array win, so the tint must follow the base tile to replace its
  // black. The tints exclude each other: a selected club row takes the selected one, yet keeps its
  // blue name, disc and "Club" tag. The testID carries the conversation's id, as in
  // "conversation-c1", which the test looks up.
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={conversationLabel(conversation, isSelected)}
      onPress={onTap}
      style={[conversationRowStyles.tile, isSelected ? styles.selected : conversation.isClubChat ? styles.clubTile : null]}
      testID={`conversation-${conversation.id}`}
    >
      <View>
        <UserAvatar avatar={conversation.avatar} size={56} showStatus={!conversation.isClubChat} isGroup={conversation.isGroup} />
        {conversation.isClubChat ? (
          <View style={styles.clubDisc}>
            <AppIcon icon={HomeIcons.groups} size={11} color={Palette.white} />
          </View>
        ) : null}
      </View>
      <View style={conversationRowStyles.tileText}>
        <View style={styles.tileLine}>
          <Text style={[conversationRowStyles.tileName, unread ? styles.bold : null, conversation.isClubChat ? { color: CLUB_BLUE } : null]} numberOfLines={1}>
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
              <Text style={conversationRowStyles.pillText}>{conversation.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </GuardedPressable>
  );
}

/** What the list's rows share: conversations and the riders a search found. */
export const conversationRowStyles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, columnGap: 12, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised, backgroundColor: Palette.black },
  tileText: { flex: 1, rowGap: 4 },
  tileName: { flex: 1, color: Palette.white, fontSize: 16 },
  pillText: { color: Palette.white, fontSize: 12, fontWeight: '700' },
});

// Rows lie over the swipe's red "Supprimer": their tints are mixed over black so nothing shows through.
const styles = StyleSheet.create({
  selected: { backgroundColor: argbToRgba(tintOver(PaletteArgb.accent, 0.12, PaletteArgb.black)), borderLeftWidth: 3, borderLeftColor: ORANGE },
  clubTile: { backgroundColor: argbToRgba(tintOver(PaletteArgb.info, 0.05, PaletteArgb.black)) },
  tileLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  bold: { fontWeight: '700' },
  time: { color: Palette.textMuted, fontSize: 12 },
  preview: { flex: 1, color: Palette.textMuted, fontSize: 14 },
  previewUnread: { color: Palette.white, fontWeight: '600' },
  pill: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  clubTag: { backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.2), borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  clubTagText: { color: CLUB_BLUE, fontSize: 11, fontWeight: '600' },
  clubDisc: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, backgroundColor: CLUB_BLUE, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: Palette.black },
});
