/** The card of a ride's group chat: the ride's title, its riders or its new messages, and a tap to open it. */
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import { MessagesProvider } from '@/providers/messages/messages_provider';
import { useProviderSelect } from '@/providers/provider_stack';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { HomeIcons } from '@/widgets/common/home_icons';
import { groupChatSubtitle } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';


/**
 * The subtitle is built from both counts, while `unreadCount` by itself also picks what stands at
 * the card's right end.
 */
export interface GroupChatCardProps {
  onTap: () => void;
  rideTitle: string;
  participantCount: number;
  unreadCount: number;
}

/**
 * Presentational: it holds no state and subscribes to nothing, so it can be drawn from plain
 * values. The subtitle is worked out once and serves both the visible line and the accessibility
 * label, which keeps what is read aloud in step with what is shown.
 */
export function GroupChatCard({ onTap, rideTitle, participantCount, unreadCount }: GroupChatCardProps) {
  // A negative count is raised to 0 for the subtitle, and the test below 1 gives it the chevron:
  // -1 reads like 0, while 3 shows a disc with "3".
  const subtitle = groupChatSubtitle(participantCount, Math.max(0, unreadCount));
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={`${rideTitle}, ${subtitle}`} onPress={onTap} style={styles.card} testID="group-chat-card">
      <AppIcon icon={HomeIcons.chatOutlined} size={22} color={Palette.accent} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {rideTitle}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {unreadCount < 1 ? (
        <Text style={styles.chevron}>›</Text>
      ) : (
        <View style={styles.disc} testID="group-chat-unread">
          <Text style={styles.discText}>{unreadCount}</Text>
        </View>
      )}
    </GuardedPressable>
  );
}

/**
 * `text` takes the free width, which pushes the chevron or disc to the right edge. The disc is a
 * circle at its minimum of 24 (radius 12) and widens into a pill for longer numbers.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 16, padding: 16, marginTop: 8, columnGap: 12 },
  text: { flex: 1 },
  title: { color: Palette.white, fontWeight: '700', fontSize: 15 },
  subtitle: { color: Palette.textMuted, fontSize: 13, marginTop: 2 },
  chevron: { color: Palette.textMuted, fontSize: 22 },
  disc: { minWidth: 24, height: 24, borderRadius: 12, backgroundColor: Palette.danger, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  discText: { color: Palette.white, fontWeight: '700', fontSize: 12 },
});

/** The ride page's card, counting the unread messages of the ride's conversation as they change. */
export function RideGroupChatCard({ ride, onTap }: { ride: Ride; onTap: () => void }) {
  // A ride without a conversation yields undefined here and counts as 0 unread, so the card still
  // appears, with a chevron.
  const unread = useProviderSelect(MessagesProvider, (m) => m.getConversationByRideId(ride.id)?.unreadCount ?? 0);
  return <GroupChatCard onTap={onTap} rideTitle={ride.title} participantCount={ride.participants} unreadCount={unread} />;
}
