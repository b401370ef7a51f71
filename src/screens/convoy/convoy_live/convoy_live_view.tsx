/**
 * The live convoy: the map under the signal bar and the controls, the bottom panels, the participant
 * panel sliding in from the side and the stop alert. The panels are laid out in flow, top down and
 * bottom up, so none lies over another whatever the screen's size; the map shows between them.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConvoySession } from '@/models/convoy_session';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyMap } from '@/screens/convoy/convoy_map';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { ConvoyParticipantList } from '@/widgets/convoy/convoy_participant_list';
import { ConvoySignalBar } from '@/widgets/convoy/convoy_signal_bar';
import { RiderStoppedAlert } from '@/widgets/convoy/convoy_overlays';
import { ACCENT_ORANGE, ROLE_BLUE, ROLE_GREY } from '@/widgets/convoy/convoy_texts';

import { ConvoyBottomPanels } from './convoy_bottom_panels';
import { LeaderControls, RoundButton } from './convoy_controls';
import { ConvoyEmergencyOverlay } from './convoy_emergency_overlay';
import type { ConvoyActions } from './use_convoy_actions';
import type { useConvoyCameraFollow } from './use_convoy_camera_follow';
import type { useConvoyStopAlert } from './use_convoy_stop_alert';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The panel's width and also its closed offset. The two must stay equal: anchored to the right
 * edge and shifted by 300, the panel lies just outside the page, whose hidden overflow clips it.
 */
const PANEL_WIDTH = 300;

/**
 * The camera, the stop alert and the actions are held by the parent and handed in; this view owns
 * only whether the participant panel is open and how far it has slid.
 */
interface Props {
  provider: ConvoyProvider;
  live: ConvoySession;
  compact: boolean;
  /** Where the map's band starts, under the top controls. */
  bandTop: number;
  /**
   * Called with the top block's height at each layout change, for instance when the controls wrap
   * onto a second line. The height leaves out insets.top, by which the block is pushed down.
   */
  onTopLayout: (height: number) => void;
  /**
   * Drives both the own marker and the emergency tint. Under reduced motion the map gets null in
   * its place, while the overlay gets the value along with the flag.
   */
  pulse: Animated.Value;
  reduceMotion: boolean;
  follow: ReturnType<typeof useConvoyCameraFollow>;
  stop: ReturnType<typeof useConvoyStopAlert>;
  actions: ConvoyActions;
}

/**
 * Siblings are painted in order, so the later ones lie on top: map, emergency tint, top controls,
 * bottom panels, participant panel and last the stop alert. Moving one in the tree changes what
 * covers it and which takes the touch.
 */
export function ConvoyLiveView({ provider, live, compact, bandTop, onTopLayout, pulse, reduceMotion, follow, stop, actions }: Props) {
  const insets = useSafeAreaInsets();
  // Sets the slide's target and whether the panel takes touches. On closing, touches are off at
  // once, before the 300 ms slide has ended.
  const [panelOpen, setPanelOpen] = useState(false);
  // The initialiser runs once, so the same animated value lives through all renders. It starts at
  // the full width, which keeps the panel hidden on the first frame.
  const [panelSlide] = useState(() => new Animated.Value(PANEL_WIDTH));
  useEffect(() => {
    // Starting a timing on a value stops the one already running on it, so a quick second tap
    // turns the panel round from where it is instead of making it jump.
    Animated.timing(panelSlide, { toValue: panelOpen ? 0 : PANEL_WIDTH, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [panelOpen, panelSlide]);

  // May be absent, hence the fallbacks to null where the user's id is passed on.
  const me = provider.currentParticipant;
  const isLeader = provider.isLeader;
  // Leadership is tested first, so someone who is both leader and sweeper gets the leader's
  // signals.
  const role = isLeader ? 'leader' : provider.isSweeper ? 'sweeper' : 'rider';
  const status = live.status;
  const { stopEvent } = stop;
  // Null when no rider has stopped or the event has no position; the alert then gets null for
  // onLocate. Being a const, it keeps its non-null type inside the onLocate callback.
  const stopPosition = stopEvent?.position ?? null;

  return (
    <View style={styles.page} testID="convoy-live-view">
      <ConvoyMap
        participants={live.participants}
        leader={provider.leader}
        currentUserId={me?.userId ?? null}
        isLeader={isLeader}
        stoppedPositions={provider.stoppedParticipantsPositions}
        camera={follow.camera}
        pulse={reduceMotion ? null : pulse}
        onMapTap={follow.stopFollowing}
        onParticipantTap={actions.showParticipantCard}
      />

      {status === 'emergency' ? <ConvoyEmergencyOverlay pulse={pulse} reduceMotion={reduceMotion} top={bandTop + 8} /> : null}

      <View style={[styles.top, { top: insets.top }]} pointerEvents="box-none" onLayout={(e) => onTopLayout(e.nativeEvent.layout.height)}>
        <ConvoySignalBar role={role} compact={compact} lastSignal={provider.signals[0] ?? null} onSignal={(signal) => void provider.sendSignal(signal)} />
        <View style={styles.topRow} pointerEvents="box-none">
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Quitter le convoi" onPress={actions.showLeaveDialog} style={styles.back}>
            <SymbolIcon symbol="←" size={24} color={Palette.white} />
          </GuardedPressable>
          <View style={styles.controls} testID="convoy-controls" pointerEvents="box-none">
            <RoundButton
              glyph="👥"
              color={ROLE_BLUE}
              label="Voir tout le groupe"
              onPress={() => {
                // Only the leader feels a vibration, but the camera fits the group for everyone.
                // The bottom panels receive the same fitAll for their own "show all".
                if (isLeader) void VLMHaptics.medium();
                follow.fitAll();
              }}
            />
            <RoundButton glyph="◎" color={follow.following ? ACCENT_ORANGE : ROLE_GREY} label="Suivre le leader" onPress={follow.followLeader} />
            {isLeader ? (
              <LeaderControls
                status={status}
                onStart={() => void provider.startConvoy()}
                onPause={() => void provider.pauseConvoy()}
                onResume={() => void provider.resumeConvoy()}
                onEnd={() => void actions.endRide()}
              />
            ) : null}
          </View>
        </View>
      </View>

      <ConvoyBottomPanels provider={provider} live={live} compact={compact} actions={actions} onShowAll={follow.fitAll} onToggleParticipants={() => setPanelOpen((open) => !open)} />

      <Animated.View
        style={[styles.panel, { top: insets.top + 80, bottom: insets.bottom + 160, transform: [{ translateX: panelSlide }] }]}
        pointerEvents={panelOpen ? 'auto' : 'none'}
      >
        <ConvoyParticipantList
          participants={live.participants}
          currentUserId={me?.userId ?? null}
          onClose={() => setPanelOpen(false)}
          onAssignSweeper={isLeader ? (userId) => void provider.assignSweeper(userId) : null}
        />
      </Animated.View>

      {stopEvent ? (
        <View style={[styles.full, { top: bandTop }]}>
          <RiderStoppedAlert
            riderName={stopEvent.participantName}
            onLocate={stopPosition ? () => follow.locate(stopPosition) : null}
            onContact={() => actions.contact(stopEvent)}
            onOk={stop.signalOk}
            onDismiss={stop.clearStop}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The controls shrink to the room left beside the back button and wrap when it runs out. A leader
 * on pause has four buttons of 52 with three gaps of 8, so 232; with the back button's 60, the
 * margin of 8 and the row's padding of 16, one line needs a width of 316.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  top: { position: 'absolute', left: 0, right: 0 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: 8 },
  full: { position: 'absolute', left: 0, right: 0 },
  panel: { position: 'absolute', right: 0, width: PANEL_WIDTH },
  back: { minWidth: 60, minHeight: 60, borderRadius: 30, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, flexShrink: 1, marginLeft: 8 },
});
