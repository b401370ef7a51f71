/** The bottom of the live convoy, laid out bottom up: intercom and voice chat, the leader's spread and quick signals, the role's dashboard, the stats. */
import { StyleSheet, Text, View } from 'react-native';

import type { ConvoySession } from '@/models/convoy_session';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { QuickActionBar } from '@/widgets/convoy/convoy_overlays';
import { ConvoyRoleDashboard } from '@/widgets/convoy/convoy_role_dashboard';
import { ConvoyStatsPanel } from '@/widgets/convoy/convoy_stats_panel';
import { ACCENT_ORANGE, ROLE_GREY, SPREAD_ORANGE, groupSpreadKm, spreadText } from '@/widgets/convoy/convoy_texts';
import { IntercomStatusWidget } from '@/widgets/intercom/intercom_status_widget';

import { RoundButton } from './convoy_controls';
import type { ConvoyActions } from './use_convoy_actions';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Nothing is kept in state here: all of it arrives through props, so what shows is as fresh as the
 * parent's last render.
 */
interface Props {
  provider: ConvoyProvider;
  /**
   * The spread, the dashboard and the stats are worked out from this session, while role and
   * leadership come from provider. Both have to describe the same convoy.
   */
  live: ConvoySession;
  compact: boolean;
  /**
   * sendingQuick greys out the quick bar while it is true. A long press reaches triggerSos only
   * for the type 'help'; with another type the && stops at false and nothing is sent.
   */
  actions: ConvoyActions;
  onShowAll: () => void;
  onToggleParticipants: () => void;
}

/**
 * The box-none wrappers take no touches themselves, so a drag in the gap between two buttons still
 * reaches the map behind.
 */
export function ConvoyBottomPanels({ provider, live, compact, actions, onShowAll, onToggleParticipants }: Props) {
  const isLeader = provider.isLeader;
  // Null hides the spread card, and so does a spread of 0.1 or less. For a leader, 0.6 shows the
  // card in white with the plain border, exactly 1 still does, and 1.4 turns both border and text
  // orange.
  const spreadKm = groupSpreadKm(live);
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <View style={styles.bottomRow} pointerEvents="box-none">
        <View style={styles.voiceRow} pointerEvents="box-none">
          <IntercomStatusWidget />
          <RoundButton
            glyph="🎧"
            color={VoiceChatService.instance.availability === 'available' ? ACCENT_ORANGE : ROLE_GREY}
            label="Voice Chat"
            onPress={actions.openVoiceChat}
          />
        </View>
        {isLeader && spreadKm !== null && spreadKm > 0.1 ? (
          <View style={[styles.spreadCard, { borderColor: spreadKm > 1 ? rgba(SPREAD_ORANGE) : Palette.surfaceRaised }]} testID="spread-card">
            <SymbolIcon symbol="↕" size={16} color={Palette.white} />
            <Text style={[interStyle(14, 700), { color: spreadKm > 1 ? rgba(SPREAD_ORANGE) : Palette.white }]}>{spreadText(spreadKm)}</Text>
            <Text style={[interStyle(10, 400), { color: Palette.textSecondary }]}>Étalement</Text>
          </View>
        ) : null}
      </View>
      {isLeader ? (
        <QuickActionBar
          compact={compact}
          enabled={!actions.sendingQuick}
          onQuickMessage={(type) => void actions.handleQuickMessage(type)}
          onSosLongPress={(type) => type === 'help' && void actions.triggerSos()}
        />
      ) : null}
      <View pointerEvents="box-none">
        <ConvoyRoleDashboard
          role={provider.currentRole}
          convoy={live}
          currentParticipant={provider.currentParticipant}
          groupSpreadMeters={provider.groupSpreadMeters}
          onRegroupement={() => {
            // Not awaited, so the signal goes out without waiting for the vibration to finish.
            void VLMHaptics.medium();
            void provider.sendRegroupementSignal();
          }}
          onTousPasses={() => {
            void VLMHaptics.medium();
            void provider.sendTousPassesSignal();
          }}
          onShowAll={onShowAll}
        />
      </View>
      <ConvoyStatsPanel convoy={live} encryptionDegraded={provider.isEncryptionDegraded} onParticipantsTap={onToggleParticipants} />
    </View>
  );
}

/**
 * The bottom block is pinned left, right and below but has no height: it grows upward as the
 * spread card or the quick bar appears. In bottomRow, flex-end keeps the voice buttons level with
 * the card's lower edge, and space-between keeps them on the left when there is no card.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 },
  voiceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spreadCard: { flexDirection: 'column', alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.9), borderRadius: 12, borderWidth: 1, padding: 8 },
});
