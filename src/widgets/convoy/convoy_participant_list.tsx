/**
 * The panel of the convoy's members in convoy order: role, link, speed and distance to the
 * leader, the rider's own row marked, and for the leader a button naming a rider sweeper.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ConvoyParticipant } from '@/models/convoy_session';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { ACCENT_ORANGE, ALERT_RED, ROLE_BLUE, ROLE_GREEN, ROLE_LOOK, distanceFromLeaderText } from '@/widgets/convoy/convoy_texts';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OverlayColors } from '@/colors/overlay_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export interface ConvoyParticipantListProps {
  participants: readonly ConvoyParticipant[];
  /**
   * Null marks no row as the rider's own.
   */
  currentUserId: string | null;
  onClose: () => void;
  /**
   * Passing it is what turns the sweeper buttons on; the list does not itself check that the
   * current user leads the convoy, so the parent gives it to the leader only.
   */
  onAssignSweeper?: ((userId: string) => void) | null;
}

/**
 * One row, drawn purely from its props. The list decides who may be named sweeper: a null onAssign
 * simply drops the button. Speed is compared with null, so 0 still shows as "0 km/h"; the distance
 * is left out when unknown and for the leader, who is the point it is measured from.
 */
function ParticipantTile({ participant, isMe, onAssign }: { participant: ConvoyParticipant; isMe: boolean; onAssign: (() => void) | null }) {
  // Gives the role's glyph, label and colour. The colour is a number, so it goes through rgba() or
  // rgbaWithOpacity() before it reaches a style. The small dot on the badge does not use it: it
  // tells the link, green when connected and red when not.
  const look = ROLE_LOOK[participant.role];
  return (
    <View
      testID={`convoy-participant-${participant.userId}`}
      style={[styles.tile, isMe ? { backgroundColor: rgbaWithOpacity(ACCENT_ORANGE, 0.15), borderColor: rgba(ACCENT_ORANGE) } : null]}
    >
      <View style={[styles.badge, { backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>
        <SymbolIcon symbol={look.glyph} size={18} color={rgba(look.color)} />
        <View style={[styles.dot, { backgroundColor: rgba(participant.isConnected ? ROLE_GREEN : ALERT_RED) }]} />
      </View>
      <View style={styles.middle}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[interStyle(15, isMe ? 700 : 500), styles.name]}>
            {participant.userName}
          </Text>
          {isMe ? <Text style={styles.me}>Moi</Text> : null}
        </View>
        <View style={styles.line}>
          <Text style={[styles.roleBadge, { color: rgba(look.color), backgroundColor: rgbaWithOpacity(look.color, 0.15) }]}>{look.label}</Text>
          {participant.speed !== null ? <Text style={styles.grey}>{`${roundHalfAwayFromZero(participant.speed)} km/h`}</Text> : null}
        </View>
        {participant.distanceFromLeader !== null && participant.role !== 'leader' ? (
          <Text style={styles.grey}>{distanceFromLeaderText(participant.distanceFromLeader)}</Text>
        ) : null}
      </View>
      {onAssign ? (
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Nommer serre-file" onPress={onAssign} style={styles.assign}>
          <SymbolIcon symbol="🛡" size={16} color={rgba(ROLE_BLUE)} />
          <Text style={[interStyle(11, 600), { color: rgba(ROLE_BLUE) }]}>Serre-file</Text>
        </GuardedPressable>
      ) : null}
    </View>
  );
}

/**
 * Keeps no state: order, count and the marked row are worked out again from the props on each
 * render, so a change of role or link shows as soon as the parent passes new participants.
 */
export function ConvoyParticipantList({ participants, currentUserId, onClose, onAssignSweeper }: ConvoyParticipantListProps) {
  // Sorting happens in place, so it works on a copy; the array belongs to the caller and is
  // read-only here. Orders 3, 1, 2 come out as 1, 2, 3, and members with equal orders keep the
  // sequence they arrived in.
  const sorted = [...participants].sort((a, b) => a.orderInConvoy - b.orderInConvoy);
  return (
    <View style={styles.panel} testID="convoy-participant-list">
      <View style={styles.header}>
        <SymbolIcon symbol="👥" size={18} color={rgba(ACCENT_ORANGE)} />
        <Text style={[interStyle(16, 700), styles.title]}>{`Participants (${participants.length})`}</Text>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer la liste" onPress={onClose} style={styles.close}>
          <SymbolIcon symbol="✕" size={18} color={Palette.white} />
        </GuardedPressable>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {sorted.map((p) => (
          <ParticipantTile
            key={p.userId}
            participant={p}
            isMe={p.userId === currentUserId}
            onAssign={
              onAssignSweeper && p.role === 'rider'
                ? () => {
                    // Reached only for a member whose role is 'rider', so neither the leader nor a
                    // current sweeper gets the button. The vibration is not awaited, and the
                    // assignment follows at once.
                    void VLMHaptics.medium();
                    // Only reports the choice. The row changes its badge and loses the button once
                    // the parent passes the member back with the new role.
                    onAssignSweeper(p.userId);
                  }
                : null
            }
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Each tile carries a transparent border of 1, so the orange border of the rider's own row changes
 * the colour without shifting the content. The name may shrink inside its line, which cuts a long
 * one short and leaves room for the "Moi" tag. Only the panel's left corners are rounded.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: rgbaWithOpacity(OverlayColors.participants, 0.96), borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: rgbaWithOpacity(PaletteArgb.white, 0.2) },
  title: { color: Palette.white, flex: 1 },
  close: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 8, gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 12, borderWidth: 1, borderColor: 'transparent', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.05) },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: Palette.black },
  middle: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: Palette.white, flexShrink: 1 },
  me: { ...interStyle(10, 700), color: Palette.white, backgroundColor: Palette.accent, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  roleBadge: { ...interStyle(11, 700), borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  grey: { ...interStyle(12, 400), color: Palette.textSecondary },
  assign: { minWidth: 60, minHeight: 60, borderRadius: 10, borderWidth: 1, borderColor: Palette.info, alignItems: 'center', justifyContent: 'center' },
});
