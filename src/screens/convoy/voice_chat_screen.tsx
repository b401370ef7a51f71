/**
 * The convoy's voice channel on a full screen: joins on opening, shows the link state, who speaks
 * and who is in, and offers the microphone, the audio settings and leaving. The back arrow only
 * closes the screen: the rider stays in the channel until the leave button.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orientationLockPort } from '@/platform/orientation_lock';
import { useAuth } from '@/providers/auth/auth_access';
import { AppLogger } from '@/logging/app_logger';
import { VoiceChatParticipant, type VoiceChatConnectionState } from '@/services/voice/voice_chat_models';
import { VoiceChatService, voiceUnavailableMessage } from '@/services/voice/voice_chat_service';
import { VOICE_CHAT_ROUTE } from '@/screens/convoy/voice_chat_route_name';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { errorText } from '@/utils/error_text';
import { isJsonMap } from '@/utils/json_read';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { CurrentSpeakerIndicator } from '@/widgets/voice/current_speaker_indicator';
import { NetworkQualityBadge } from '@/widgets/voice/network_quality_badge';
import { usePulse } from '@/widgets/voice/voice_avatar';
import { VoiceParticipantsList } from '@/widgets/voice/voice_participants_list';
import { VolumeControlSheet } from '@/screens/convoy/voice_volume_sheet';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { GradientColors } from '@/colors/gradient_colors';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Passed on from here so that code importing the screen can take the route name from the same
 * module; VoiceChatRoute also gives it to the error boundary as the screen name.
 */
export { VOICE_CHAT_ROUTE };

/**
 * These colours are numbers, not style strings: they go through rgba or rgbaWithOpacity before
 * they reach a style or an icon, while the Palette values are used in styles directly.
 */
const ORANGE = PaletteArgb.accent;
const GREEN = PaletteArgb.success;
const RED = PaletteArgb.danger;
const BLUE = PaletteArgb.info;
const GREY = PaletteArgb.textSecondary;
/**
 * Delay between a speaking event and the check that may take the speaker off the screen. A rider
 * who falls silent right after an event therefore stays shown for up to two seconds.
 */
const SPEAKER_CHECK_MS = 2000;

/**
 * The Record type demands an entry for each connection state, so a state added to the union fails
 * type checking until it has a label and a colour here. The header's dot and text both use the
 * colour.
 */
export const CONNECTION_STATE_DISPLAY: Readonly<Record<VoiceChatConnectionState, { label: string; color: number }>> = {
  disconnected: { label: 'Deconnecte', color: GREY },
  connecting: { label: 'Connexion...', color: ORANGE },
  connected: { label: 'Connecte', color: GREEN },
  reconnecting: { label: 'Reconnexion...', color: ORANGE },
  error: { label: 'Erreur', color: RED },
};

export interface VoiceChatScreenProps {
  convoyId: string;
  rideName: string;
  userId: string;
  userName: string;
  userAvatar?: string | null;
  /**
   * Goes into the join call and nowhere else on this screen: leaders and other riders see the same
   * controls.
   */
  isLeader: boolean;
  /** Closes the screen (the navigator's back). */
  onClose: () => void;
}

/**
 * The service is a shared instance that outlives this component and holds the real channel state.
 * Rendering reads its getters directly (connectionState, participants, isMuted, networkQuality),
 * and the stream listeners mostly just ask for a new render. Only the join progress, the error
 * text and the displayed speaker are kept in React state.
 */
export function VoiceChatScreen({ convoyId, rideName, userId, userName, isLeader, onClose }: VoiceChatScreenProps) {
  const service = VoiceChatService.instance;
  const overlay = useOverlay();
  // Checked after awaits and in listeners, because a join, a leave or a timer can finish after the
  // screen has closed.
  const mounted = useRef(true);
  // The count itself is never read. Adding one gives React a changed state, which forces a render
  // that reads the service's current values again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [joining, setJoining] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The participant is null when the speaking id is not in the list at that moment. The pulse then
  // runs, since it depends on speaker alone, but the empty placeholder is drawn instead of the
  // indicator.
  const [speaker, setSpeaker] = useState<{ id: string; participant: VoiceChatParticipant | null } | null>(null);
  // Mirrors the id in speaker. The listeners and timers are created once by the effect and would
  // see the speaker value of that first render for good; a ref gives them the latest id.
  const speakerId = useRef<string | null>(null);
  const pulse = usePulse(speaker !== null, 1.15, 1000);

  // Shared by the opening, the banner's retry and the reconnect button. A refused join (false) and
  // a thrown error both end as banner text, and the finally block removes the spinner in either
  // case. Since errors are caught here, callers can drop the promise with void.
  const _joinVoiceChat = useCallback(async () => {
    setJoining(true);
    try {
      // Closing the screen does not cancel this call. It runs to its end and only the state
      // updates after it are skipped, which fits the rule that the rider stays in the channel.
      const joined = await service.joinConvoyVoiceChat(convoyId, userId, userName, isLeader);
      // The service's own explanation of why voice is unavailable comes first; the general
      // sentence is used only when that function gives null or undefined.
      if (!joined && mounted.current) setErrorMessage(voiceUnavailableMessage(service.availability) ?? 'Impossible de rejoindre le voice chat');
    } catch (error) {
      if (mounted.current) setErrorMessage(`Erreur: ${errorText(error)}`);
    } finally {
      if (mounted.current) setJoining(false);
    }
  }, [service, convoyId, userId, userName, isLeader]);

  // The order matters: the listeners are attached before the join starts, so state changes and
  // participants reported while joining reach the screen.
  useEffect(() => {
    mounted.current = true;
    // A refused lock is only logged: voice works in any orientation, so the join goes ahead
    // regardless.
    orientationLockPort()
      .allowPortraitOnly()
      .catch((error: unknown) => AppLogger.error('Orientation portrait refusée', { error, tag: 'VoiceChat' }));
    // Speaking events can come closer together than two seconds, so several checks may be pending
    // at once. The set keeps them all, for the cleanup to cancel.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscriptions = [
      service.connectionStateStream.listen((state) => {
        if (!mounted.current) return;
        // Each connection event rewrites the banner: the error state sets a text and any other
        // state clears it, including a message left by an earlier failed join.
        setErrorMessage(state === 'error' ? 'Erreur de connexion au voice chat' : null);
        // Needed besides the line above: setting null over null changes nothing for React, yet the
        // label and the main area must follow the new connection state.
        rebuild();
      }),
      service.speakingStream.listen((id) => {
        if (!mounted.current) return;
        // Set at once, before React renders, so a timer firing in between already compares against
        // the new speaker.
        speakerId.current = id;
        // The participant is looked up when the event arrives and kept as found; later participant
        // events redraw the list but do not replace this object.
        setSpeaker({ id, participant: service.participants.find((p) => p.userId === id) ?? null });
        // Example: A speaks at 0 s and B at 1 s. A's timer fires at 2 s, finds B in the ref and
        // stops. B's timer fires at 3 s and clears the indicator if B is no longer marked as
        // speaking.
        const timer = setTimeout(() => {
          // A fired timer takes itself out, so the set holds only pending ones and does not grow
          // during a long conversation.
          timers.delete(timer);
          // Compares ids, not events: if the same rider triggered two events, the first timer
          // passes this test too and the isSpeaking check below decides.
          if (!mounted.current || speakerId.current !== id) return;
          // Reads the service's current list rather than the stored participant. A rider still
          // speaking stays displayed, and the next speaking event brings the next check.
          if (service.participants.some((p) => p.userId === id && p.isSpeaking)) return;
          speakerId.current = null;
          setSpeaker(null);
        }, SPEAKER_CHECK_MS);
        timers.add(timer);
      }),
      service.networkQualityStream.listen(() => mounted.current && rebuild()),
      service.participantsStream.listen(() => mounted.current && rebuild()),
    ];
    // Starts the join in a microtask, after the effect body has finished, so its first
    // setJoining(true) is not a synchronous state update inside the effect.
    void Promise.resolve().then(_joinVoiceChat);
    // Undoes what the effect set up but does not leave the channel; only the confirmed leave
    // button calls leaveConvoyVoiceChat.
    return () => {
      // Comes first, so a callback arriving during the rest of the cleanup already sees the screen
      // as closed.
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      // The service lives on after the screen. Without this, each opening would leave four more
      // listeners attached to it.
      for (const subscription of subscriptions) subscription.cancel();
      orientationLockPort()
        .restoreAppOrientation()
        .catch((error: unknown) => AppLogger.error('Orientation refusée', { error, tag: 'VoiceChat' }));
    };
    // Joining once per opening: a change of the callback's inputs does not rejoin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  // Read again on each render instead of being copied into state, so the label, the main area and
  // the buttons agree within one render.
  const state = service.connectionState;
  const connected = state === 'connected';
  // Only changes the wording of the disconnected view; the reconnect button is offered either way,
  // and pressing it asks the service again.
  const unavailable = service.availability !== 'available';
  const display = CONNECTION_STATE_DISPLAY[state];

  // Asks for confirmation first. Cancelling or dismissing the dialog closes it with false and
  // changes nothing; only "Quitter" gives true and goes on to leave.
  const _leaveVoiceChat = () => {
    void VLMHaptics.medium();
    void overlay.present<boolean>((close) => (
      <AppDialog
        testID="leave-voice-dialog"
        background={PaletteArgb.surface}
        onDismiss={() => close(false)}
        title={<DialogTitle text="Quitter le voice chat ?" />}
        actions={
          <>
            <DialogTextButton label="Annuler" onPressed={() => close(false)} />
            <DialogTextButton label="Quitter" color={rgba(RED)} onPressed={() => close(true)} />
          </>
        }
      >
        <Text style={styles.dialogText}>Vous ne pourrez plus entendre ni parler aux autres membres du convoi.</Text>
      </AppDialog>
    )).then(async (leave) => {
      if (!leave) return;
      // Awaited so that the channel has been left before the screen goes away.
      await service.leaveConvoyVoiceChat();
      // The rider may have used the back arrow while the leave was running. Calling onClose again
      // would then go back one page too far.
      if (mounted.current) onClose();
    });
  };

  // The sheet gets the same service instance, so its changes apply to the running channel and need
  // no result passed back here.
  const _showVolumeDialog = () => {
    void showModalBottomSheet(overlay, () => <VolumeControlSheet service={service} />);
  };

  // Called with the id of a tapped list entry. The mute flag is read from the service at the
  // moment of the tap, so the request is the opposite of the current state; an id that has since
  // left the list is ignored.
  const toggleRemoteMute = (id: string) => {
    const participant = service.participants.find((p) => p.userId === id);
    if (participant) void service.muteRemoteUser(id, !participant.isMuted);
  };

  // In the main area joining wins over the connection state, so a retry shows the spinner whatever
  // the service reports. Otherwise connected and connecting show the list, and the remaining
  // states show the reconnect view. The speaker indicator is keyed by id, so a new speaker mounts
  // a fresh one instead of reusing the previous rider's.
  return (
    <SafeAreaView style={styles.screen} testID="voice-chat-screen">
      <View style={styles.topBar}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={onClose} style={styles.back} testID="voice-chat-back">
          <DeviceIcons.arrowBack size={28} color={Palette.white} />
        </GuardedPressable>
        <View style={styles.titleColumn}>
          <Text numberOfLines={1} style={styles.title}>
            {rideName}
          </Text>
          <View style={styles.stateRow}>
            <View style={[styles.dot, { backgroundColor: rgba(display.color) }]} />
            <Text style={[styles.stateLabel, { color: rgba(display.color) }]} testID="voice-connection-state">
              {display.label}
            </Text>
          </View>
        </View>
        <NetworkQualityBadge quality={service.networkQuality} showLabel compact={false} />
      </View>

      {speaker?.participant ? (
        <Animated.View style={{ transform: [{ scale: pulse }] }}>
          <CurrentSpeakerIndicator key={speaker.id} participant={speaker.participant} isCurrentUser={speaker.participant.userId === userId} />
        </Animated.View>
      ) : (
        <View style={styles.noSpeaker} testID="no-speaker" />
      )}

      {errorMessage ? (
        <View style={styles.banner} testID="voice-error-banner">
          <DeviceIcons.error size={22} color={rgba(RED)} />
          <Text style={styles.bannerText}>{errorMessage}</Text>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Réessayer" onPress={() => void _joinVoiceChat()} style={styles.bannerRetry}>
            <DeviceIcons.refresh size={22} color={rgba(RED)} />
          </GuardedPressable>
        </View>
      ) : null}

      <View style={styles.main}>
        {joining ? (
          <View style={styles.centre}>
            <ActivityIndicator color={rgba(ORANGE)} size="large" />
            <Text style={styles.joiningText}>Connexion au voice chat...</Text>
          </View>
        ) : connected || state === 'connecting' ? (
          <VoiceParticipantsList participants={service.participants} currentUserId={userId} onParticipantTap={toggleRemoteMute} />
        ) : (
          <View style={styles.centre} testID="voice-disconnected">
            <DeviceIcons.micOff size={64} color={rgba(GREY)} />
            <Text style={styles.disconnectedText}>{unavailable ? 'Voice chat non disponible' : 'Voice chat deconnecte'}</Text>
            <GuardedPressable accessibilityRole="button" onPress={() => void _joinVoiceChat()} style={styles.reconnect}>
              <DeviceIcons.refresh size={20} color={Palette.white} />
              <Text style={styles.reconnectText}>Reconnecter</Text>
            </GuardedPressable>
          </View>
        )}
      </View>

      <View style={styles.panel}>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={service.isMuted ? 'Microphone desactive. Appuyez pour activer' : 'Microphone actif. Appuyez pour desactiver'}
          accessibilityState={{ disabled: !connected }}
          disabled={!connected}
          onPress={() => {
            void VLMHaptics.medium();
            // Not awaited. The icon, label and gradient read service.isMuted while rendering, so
            // they follow with the next render, such as one started by a stream listener.
            void service.toggleMute();
          }}
          style={[styles.micButton, connected ? null : styles.faded]}
          testID="voice-mic-button"
        >
          <GradientFill colors={service.isMuted ? [PaletteArgb.danger, MaterialColors.red800] : [PaletteArgb.success, GradientColors.voiceLive]} borderRadius={20} />
          {/* Wrapped so the browser paints it above the gradient. */}
          <AppIcon icon={service.isMuted ? DeviceIcons.micOff : DeviceIcons.mic} size={30} color={Palette.white} />
          <Text style={styles.micLabel}>{service.isMuted ? 'MICRO COUPE' : 'MICRO ACTIF'}</Text>
        </GuardedPressable>
        <View style={styles.row}>
          <PanelButton label="VOLUME" color={BLUE} icon={DeviceIcons.volumeUp} enabled={connected} onPress={_showVolumeDialog} />
          <PanelButton label="QUITTER" color={RED} icon={DeviceIcons.callEnd} enabled onPress={_leaveVoiceChat} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The enabled flag both blocks the press and dims the look. Volume needs a connection, while
 * leaving stays possible in any state.
 */
function PanelButton(props: { label: string; color: number; icon: typeof DeviceIcons.mic; enabled: boolean; onPress: () => void }) {
  // JSX takes a lowercase tag for a built-in element, so the component is put in a capitalised
  // variable.
  const Icon = props.icon;
  // One opacity for icon and text, so they dim together. With the frame below, a disabled button
  // has content at 0.5, background at 0.1 and border at 0.2, against 1, 0.2 and 0.5 when enabled.
  const tint = props.enabled ? 1 : 0.5;
  const frame: ViewStyle = {
    backgroundColor: rgbaWithOpacity(props.color, props.enabled ? 0.2 : 0.1),
    borderColor: rgbaWithOpacity(props.color, props.enabled ? 0.5 : 0.2),
  };
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={() => {
        void VLMHaptics.medium();
        props.onPress();
      }}
      style={[styles.panelButton, frame]}
    >
      <Icon size={24} color={rgbaWithOpacity(props.color, tint)} />
      <Text style={[styles.panelLabel, { color: rgbaWithOpacity(props.color, tint) }]}>{props.label}</Text>
    </GuardedPressable>
  );
}

/** The parameters the convoy screen gives, read back from the route (an address gives texts). */
export function voiceChatParams(params: unknown): Omit<VoiceChatScreenProps, 'onClose' | 'userId' | 'userName'> & { userId?: string; userName?: string } | null {
  // The convoy id is the one value the screen cannot do without. If it is missing, empty or not a
  // text, the whole result is null and the route page shows its "no convoy" message.
  if (!isJsonMap(params) || typeof params.convoyId !== 'string' || params.convoyId === '') return null;
  // A value of another type counts as absent, so it falls back to a default instead of reaching
  // the screen.
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  // Example: { convoyId: 'c1', isLeader: 'true' } gives an empty rideName, a null userAvatar and
  // isLeader true. For isLeader only true and the text 'true' count; 'false', 1 or nothing give
  // false.
  return {
    convoyId: params.convoyId,
    rideName: text(params.rideName) ?? '',
    userId: text(params.userId),
    userName: text(params.userName),
    userAvatar: text(params.userAvatar) ?? null,
    isLeader: params.isLeader === true || params.isLeader === 'true',
  };
}

/** The stack page: the screen for the route's convoy, as the signed-in rider. */
export function VoiceChatRoute() {
  const navigation = useNavigation();
  const auth = useAuth();
  const params = voiceChatParams(useRoute().params);
  // When the page was opened directly there may be no earlier page in the stack; closing then does
  // nothing.
  const close = () => (navigation.canGoBack() ? navigation.goBack() : undefined);
  // The signed-in user's id is set after the spread route parameters and so replaces a userId
  // given there. For the name it is the reverse: the route's name is used unless empty or absent,
  // then the account's. An empty account id leads to the message page.
  const user = auth.currentUser;
  return (
    <ScreenErrorBoundary screenName={VOICE_CHAT_ROUTE} onBack={close}>
      {params && user.id ? (
        <VoiceChatScreen {...params} userId={user.id} userName={params.userName || user.name} onClose={close} />
      ) : (
        <SafeAreaView style={styles.screen} testID="voice-chat-screen">
          <Text style={styles.missing}>Aucun convoi en cours</Text>
        </SafeAreaView>
      )}
    </ScreenErrorBoundary>
  );
}

/**
 * The main area takes the free height, which keeps the control panel at the bottom. noSpeaker is
 * an empty block 100 high that holds the indicator's place, and the microphone button clips its
 * content to the same radius of 20 as its gradient.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, backgroundColor: Palette.black },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleColumn: { flex: 1, marginHorizontal: 8 },
  title: { fontSize: 18, fontWeight: '700', color: Palette.white },
  stateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  stateLabel: { fontSize: 12 },
  noSpeaker: { height: 100 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: rgbaWithOpacity(PaletteArgb.danger, 0.6),
    backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.1),
    gap: 10,
  },
  bannerText: { flex: 1, color: Palette.danger, fontSize: 14 },
  bannerRetry: { padding: 4 },
  main: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  joiningText: { color: Palette.white, fontSize: 16 },
  disconnectedText: { fontSize: 18, color: Palette.textSecondary },
  reconnect: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: Palette.accent, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
  reconnectText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  panel: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, gap: 12 },
  micButton: { height: 80, borderRadius: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, overflow: 'hidden' },
  faded: { opacity: 0.5 },
  micLabel: { color: Palette.white, fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 12 },
  panelButton: { flex: 1, height: 64, borderRadius: 16, borderWidth: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  panelLabel: { fontSize: 15, fontWeight: '700' },
  dialogText: { color: TextColors.dialog, fontSize: 15, lineHeight: 21 },
  missing: { color: Palette.white, textAlign: 'center', marginTop: 80 },
});
