/** The Messages and Clubs tabs with their unread badges, and what the Clubs tab shows while it is empty. */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { HomeIcons } from '@/widgets/common/home_icons';

import { conversationRowStyles } from './conversation_tile';
import { CLUB_BLUE, ORANGE } from './conversations_colors';
import { tabBadgeText } from './conversations_rules';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws the strip that switches between two lists of conversations, and the panel for an empty
 * club list. Neither component holds state: the caller passes the selected tab and both unread
 * counts, and a press only reports the chosen value through onSelect. The highlight therefore
 * moves once the caller renders again with the new tab. Of the two style sheets, one is exported
 * so that the page's other empty states can share its layout, and the other stays private to the
 * strip and the panel.
 */
export type ConversationsTab = 'messages' | 'clubs';

/**
 * The two counts are separate inputs, so a tab that is not selected still shows its own badge.
 */
export function _TabBar({ tab, onSelect, regularUnread, clubUnread }: { tab: ConversationsTab; onSelect: (tab: ConversationsTab) => void; regularUnread: number; clubUnread: number }) {
  // Builds one tab from its value. The colour serves both the underline, drawn only when selected,
  // and the badge, drawn from 1 unread up; a count of 0 leaves no empty disc behind.
  const item = (value: ConversationsTab, icon: IconSource, label: string, unread: number, colour: string) => (
    <GuardedPressable
      accessibilityRole="tab"
      accessibilityState={{ selected: tab === value }}
      accessibilityLabel={label}
      onPress={() => onSelect(value)}
      style={[styles.tab, tab === value ? { borderBottomColor: colour } : null]}
      testID={`conversations-tab-${value}`}
    >
      <IconText icon={icon} text={label} style={[styles.tabText, tab === value ? styles.tabTextSelected : null]} />
      {unread >= 1 ? (
        <View style={[styles.tabBadge, { backgroundColor: colour }]}>
          <Text style={conversationRowStyles.pillText}>{tabBadgeText(unread)}</Text>
        </View>
      ) : null}
    </GuardedPressable>
  );
  // The order of these calls is the order on screen, and each value must belong to
  // ConversationsTab because onSelect hands it back unchanged.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {item('messages', HomeIcons.chatOutlined, 'Messages', regularUnread, ORANGE)}
      {item('clubs', HomeIcons.groups, 'Clubs', clubUnread, CLUB_BLUE)}
    </View>
  );
}

/** What the Clubs tab shows while the rider's clubs have no conversation listed yet. */
export function _EmptyClubState() {
  // Takes no props and offers no button: it only informs, so the caller alone decides when it
  // appears.
  return (
    <View style={conversationsPageStyles.center} testID="club-conversations-empty">
      <View style={styles.clubCircle}>
        <AppIcon icon={HomeIcons.groups} size={40} color={CLUB_BLUE} />
      </View>
      <Text style={conversationsPageStyles.emptyTitle}>Discussions de club</Text>
      <Text style={conversationsPageStyles.grey}>{'Les discussions de vos clubs apparaîtront ici.\nRejoignez un club pour commencer à échanger avec ses membres !'}</Text>
      <View style={styles.clubChip}>
        <IconText icon="information-outline" text="Chaque club a son propre fil de discussion" style={styles.clubChipText} />
      </View>
    </View>
  );
}

/** The empty states' layout, shared with the page's "Sélectionnez une conversation". */
export const conversationsPageStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', rowGap: 8 },
  emptyTitle: { color: Palette.white, fontSize: 17, fontWeight: '600' },
  grey: { color: Palette.textMuted, fontSize: 13, textAlign: 'center' },
});

/**
 * Each tab keeps a transparent 2-point bottom border while unselected. Selecting it changes only
 * the border's colour, so the label does not shift.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', marginHorizontal: 16, borderBottomWidth: 0.5, borderBottomColor: Palette.surfaceRaised },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 6, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { color: Palette.textMuted, fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: Palette.white },
  tabBadge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  clubCircle: { width: 80, height: 80, borderRadius: 40, backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.12), alignItems: 'center', justifyContent: 'center' },
  clubChip: { backgroundColor: rgbaWithOpacity(PaletteArgb.info, 0.15), borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, marginTop: 8 },
  clubChipText: { color: CLUB_BLUE, fontSize: 13 },
});
