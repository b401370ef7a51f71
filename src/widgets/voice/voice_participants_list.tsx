/**
 * The voice channel's members, leaders first: who speaks, who is muted, each one's role and link
 * quality, and for the other riders a button to mute them on this phone.
 */
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VoiceChatParticipant } from '@/services/voice/voice_chat_models';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { MaterialColors } from '@/colors/material_colors';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { _AudioLevelIndicator } from '@/widgets/voice/audio_level';
import { NetworkQualityBadge } from '@/widgets/voice/network_quality_badge';
import { AvatarBadge, usePulse, VoiceAvatar } from '@/widgets/voice/voice_avatar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * This one and the grey below are numeric colours that go through the rgba helpers, while the
 * surface colour is used directly as a style value.
 */
const ORANGE = PaletteArgb.accent;
const MUTED_GREY = PaletteArgb.textFaint;
const SURFACE = Palette.surface;

/** Leaders before the others, each group in the service's order. */
export function leadersFirst(participants: readonly VoiceChatParticipant[]): VoiceChatParticipant[] {
  // Sorts a copy, because sort works in place and the list belongs to the caller. A leader counts
  // 1 and a rider 0, so a leader compared with a rider moves ahead and equals give 0. The sort is
  // stable: rider A, leader B, rider C, leader D becomes B, D, A, C.
  return [...participants].sort((a, b) => Number(b.isLeader) - Number(a.isLeader));
}

export interface VoiceParticipantsListProps {
  participants: readonly VoiceChatParticipant[];
  /**
   * Compared with each userId to find the phone owner's tile, which gets its own colours and no
   * mute button.
   */
  currentUserId: string;
  /**
   * Receives the id of the rider whose mute button was pressed. It is not called for the current
   * user.
   */
  onParticipantTap: (userId: string) => void;
}

export function VoiceParticipantsList({ participants, currentUserId, onParticipantTap }: VoiceParticipantsListProps) {
  // With nobody in the channel a centred message takes the place of the scroll view.
  if (participants.length === 0) {
    return (
      <View style={styles.empty} testID="voice-participants-empty">
        <DeviceIcons.peopleOutline size={64} color={rgbaWithOpacity(MUTED_GREY, 0.5)} />
        <Text style={styles.emptyText}>Aucun participant</Text>
      </View>
    );
  }
  // Tiles are keyed by user id, so when someone becomes leader and moves up, the tile keeps its
  // component state, including a running pulse.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="voice-participants-list">
      {leadersFirst(participants).map((participant) => {
        const isCurrentUser = participant.userId === currentUserId;
        return (
          <ParticipantTile
            key={participant.userId}
            participant={participant}
            isCurrentUser={isCurrentUser}
            onTap={isCurrentUser ? undefined : () => onParticipantTap(participant.userId)}
          />
        );
      })}
    </ScrollView>
  );
}

interface TileProps {
  participant: VoiceChatParticipant;
  isCurrentUser: boolean;
  /**
   * Its absence is what hides the mute button; the tile doesn't look at isCurrentUser for that.
   */
  onTap?: () => void;
}

/**
 * Draws one member entirely from the participant object. Muting isn't tracked here, so the
 * button's icon and label change when a new participant with another isMuted value comes in.
 */
export function ParticipantTile({ participant, isCurrentUser, onTap }: TileProps) {
  const { isSpeaking, isMuted, isLeader, odName, audioLevel } = participant;
  // Grows to 1.08 in 600 ms and shrinks back in another 600 ms, so one beat lasts 1.2 s. The hook
  // is called for silent members too, as hooks must run on each render; it then holds the scale at
  // 1.
  const pulse = usePulse(isSpeaking, 1.08, 600);
  // The suffix goes in the visible text only. The avatar and the mute button's label use the plain
  // name.
  const name = isCurrentUser ? `${odName} (Moi)` : odName;
  // Speaking takes precedence: the current user's orange border gives way to the green one while
  // they talk. A silent tile of another rider keeps a transparent border, so it takes the same
  // space as the current user's silent tile. The result is an array because the speaking case adds
  // a shadow style, and it is spread into the tile's style list.
  const frame = isSpeaking
    ? [
        { backgroundColor: rgbaWithOpacity(MaterialColors.green, 0.15), borderColor: rgba(MaterialColors.green), borderWidth: 2 },
        shadowStyle([{ color: withOpacity(MaterialColors.green, 0.3), blur: 12, spread: 2 }]),
      ]
    : [{ backgroundColor: SURFACE, borderWidth: 1, borderColor: isCurrentUser ? rgbaWithOpacity(ORANGE, 0.5) : 'transparent' }];
  // The speaking and muted badges share the bottom right corner, so at most one is drawn and
  // speaking wins if both flags are set. The level bars need a speaker with a non-null level. A
  // level of 0 still lights one bar, as the count is kept at 1 or more; a level of 120 gives 2.4,
  // cut to 2 bars.
  return (
    <Animated.View testID={`voice-participant-${participant.userId}`} style={[styles.tile, ...frame, { transform: [{ scale: pulse }] }]}>
      <VoiceAvatar name={odName} isLeader={isLeader} size={56} fontSize={24} glow={isSpeaking ? { blur: 12, spread: 2 } : null}>
        {isLeader ? (
          <AvatarBadge corner="topRight" color={rgba(MaterialColors.amber)} border={{ color: SURFACE, width: 2 }} size={20}>
            <DeviceIcons.star size={11} color={Palette.white} />
          </AvatarBadge>
        ) : null}
        {isSpeaking ? (
          <AvatarBadge corner="bottomRight" color={rgba(MaterialColors.green)} border={{ color: SURFACE, width: 2 }} size={20}>
            <DeviceIcons.graphicEq size={11} color={Palette.white} />
          </AvatarBadge>
        ) : isMuted ? (
          <AvatarBadge corner="bottomRight" color={rgba(MaterialColors.red)} border={{ color: SURFACE, width: 2 }} size={20}>
            <DeviceIcons.micOff size={11} color={Palette.white} />
          </AvatarBadge>
        ) : null}
      </VoiceAvatar>
      <View style={styles.middle}>
        <Text
          numberOfLines={1}
          style={[styles.name, { fontWeight: isCurrentUser || isLeader ? '700' : '500', color: isCurrentUser ? rgba(ORANGE) : Palette.white }]}
        >
          {name}
        </Text>
        <View style={styles.chips}>
          <View style={[styles.roleChip, { backgroundColor: isLeader ? rgbaWithOpacity(MaterialColors.amber, 0.2) : Palette.surfaceRaised }]}>
            <Text style={[styles.roleText, { color: rgba(isLeader ? MaterialColors.amber : MUTED_GREY) }]}>{isLeader ? 'Leader' : 'Rider'}</Text>
          </View>
          <NetworkQualityBadge quality={participant.networkQuality} showLabel={false} compact />
        </View>
      </View>
      {isSpeaking && audioLevel !== null ? <_AudioLevelIndicator audioLevel={audioLevel} /> : null}
      <View style={styles.gap} />
      {onTap ? (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={`${isMuted ? 'Reactiver le son de ' : 'Couper le son de '}${odName}`}
          onPress={() => {
            // The haptic call is not awaited, so the mute request goes out at once and doesn't
            // depend on the vibration finishing.
            void VLMHaptics.light();
            onTap();
          }}
          style={[styles.muteButton, { backgroundColor: isMuted ? rgbaWithOpacity(MaterialColors.red, 0.2) : Palette.surfaceRaised }]}
        >
          {isMuted ? <DeviceIcons.volumeOff size={22} color={rgba(MaterialColors.red)} /> : <DeviceIcons.volumeUp size={22} color={rgba(MUTED_GREY)} />}
        </GuardedPressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The middle column takes the free width, which pushes the level bars and the mute button to the
 * right edge and lets a long name be cut to one line. The button has a fixed 48 by 48 touch area
 * around its 22 icon.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 18, color: Palette.textFaint },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', marginVertical: 6, paddingHorizontal: 16, paddingVertical: 14, borderRadius: 16 },
  middle: { flex: 1, marginLeft: 16 },
  name: { fontSize: 17 },
  chips: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  roleChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  roleText: { fontSize: 12, fontWeight: '600' },
  gap: { width: 8 },
  muteButton: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
