/**
 * The one screen through which a rider takes part in a ride's live convoy. Without a session it
 * shows the join-or-create view; with one, the convoy map under the signal bar, the role's
 * dashboard, the stats sheet, the participant panel, the stop alert and the controls. Leaving and
 * ending always ask first, the system's back gesture included; the end of the ride replaces the
 * screen with the ride's summary.
 */
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConvoyParticipant } from '@/models/convoy_session';
import type { RiderStopEvent } from '@/models/convoy_stop';
import { latLng, type LatLng } from '@/models/model_json';
import { readAuth } from '@/providers/auth_access';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { ConvoyEncryptionProvider, KEY_CHANGED_QUESTION } from '@/providers/convoy_encryption_provider';
import { sosToldNotice } from '@/providers/sos_told_notice';
import { useProvider, useProviderSelect } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/vududaru_ravod_provider';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/services/logging/app_logger';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba } from '@/utils/style_helpers';
import { useLatest } from '@/utils/use_latest';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ConvoyParticipantList } from '@/widgets/convoy/convoy_participant_list';
import { ConvoyRoleDashboard } from '@/widgets/convoy/convoy_role_dashboard';
import { ConvoySignalBar } from '@/widgets/convoy/convoy_signal_bar';
import { ConvoyStatsPanel } from '@/widgets/convoy/convoy_stats_panel';
import {
  EndRideConfirmationDialog,
  ParticipantTooltip,
  QuickActionBar,
  RiderStoppedAlert,
  type QuickMessageType,
} from '@/widgets/convoy/convoy_overlays';
import { ACCENT_ORANGE, ALERT_RED, ROLE_BLUE, ROLE_GREEN, ROLE_GREY, SPREAD_ORANGE, groupSpreadKm, spreadText } from '@/widgets/convoy/convoy_texts';
import { ConvoyMap, DEFAULT_CENTER, DEFAULT_ZOOM, useConvoyCamera } from '@/screens/convoy/convoy_map';
import { ConvoyJoinView, _createConvoy, _joinConvoy, _resumeConvoy, type ConvoyJoinDeps } from '@/screens/convoy/convoy_join_view';
import { RIDE_SUMMARY_ROUTE } from '@/screens/convoy/ride_summary_screen';
import { setConvoyNoticeTop, showConvoyNotice } from '@/screens/convoy/convoy_notices';
import { VOICE_CHAT_ROUTE } from '@/screens/convoy/voice_chat_route_name';
import { VOICE_NOT_CONFIGURED_MESSAGE, VoiceChatService } from '@/services/voice/voice_chat_service';
import { IntercomStatusWidget } from '@/widgets/intercom/intercom_status_widget';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';

export { CONVOY_ROUTE } from '@/screens/convoy/convoy_route_name';

/**
 * Also the distance the closed participant panel is shifted to the right: moved by its own width,
 * it lies wholly past the screen's edge. The slide's start value, its closed target and the
 * panel's style share this constant, so a change here keeps the three in step.
 */
const PANEL_WIDTH = 300;
const PULSE_MS = 2000;

/**
 * Keyed by the message type, so a new QuickMessageType does not compile until it has its
 * confirmation text here.
 */
const QUICK_CONFIRMATIONS: Readonly<Record<QuickMessageType, string>> = {
  stop: "Signal d'arrêt envoyé",
  slow: 'Signal ralentir envoyé',
  danger: 'Alerte danger envoyée!',
  help: 'Demande d\'aide envoyee!',
};

/**
 * Used for failures and for what became of an SOS. It goes through the convoy's own notice
 * function, so the text floats in the map's band as long as the live view has set one.
 */
const red = (text: string) => showConvoyNotice({ text, background: ALERT_RED, durationMs: 4000 });
/** Under this height the signal buttons shrink so that every panel fits. */
const COMPACT_BELOW_HEIGHT = 720;
/** The top controls' height until they are laid out. */
const TOP_ESTIMATE = 180;
const TOP_ESTIMATE_COMPACT = 150;

/**
 * ConvoyRoute reads its navigation parameters in this same shape, so a renamed field must be
 * renamed where the page is opened as well.
 */
export interface ConvoyScreenProps {
  /**
   * Passed on to creating, resuming and ending the convoy and to the summary. It is also compared
   * with the provider's ended ride, so that another ride's end does not move this screen.
   */
  rideId: string;
  rideName: string;
}

/** The pulse of the own marker and of the emergency tint: 0 to 1 over 2 s, then again from 0. */
function usePulse(reduce: boolean): Animated.Value {
  // The lazy initialiser builds the value once, so the map, the tint and the loop keep working on
  // the same object through all renders.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With reduced motion no loop is started and the value rests at 0. The callers don't read it
    // then: the map gets null for its pulse and the emergency tint takes a fixed opacity.
    if (reduce) {
      pulse.setValue(0);
      return;
    }
    // Linear timing with a reset gives a sawtooth: after 1 s the value is 0.5, at 2 s it reaches 1
    // and drops to 0. On the emergency tint, which maps 0..1 to 0..0.3, that is an opacity of 0.15
    // halfway.
    const loop = Animated.loop(Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }), { resetBeforeIteration: true });
    loop.start();
    // Runs when the screen goes away and also when the reduced motion setting changes, so an old
    // loop never keeps driving the value beside a new state.
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, reduce]);
  return pulse;
}

/**
 * The glyph alone says nothing to a screen reader, so the label is required and becomes the
 * button's accessible name. The colour comes as a number and is turned into a style colour here.
 */
function RoundButton({ glyph, color, label, onPress, testID }: { glyph: string; color: number; label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.round, { backgroundColor: rgba(color) }]} testID={testID}>
      <SymbolIcon symbol={glyph} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Draws either the join view or the live view from the provider's state, read afresh at each
 * render. Hooks stand above the early return for the join view. The handlers below it are plain
 * functions rebuilt at each render; those that wait for something look at the mounted flag before
 * they touch the screen again.
 */
export function ConvoyScreen({ rideId, rideName }: ConvoyScreenProps) {
  const provider = useProvider(ConvoyProvider);
  const encryption = useProvider(ConvoyEncryptionProvider);
  // The application's one guardian; its countdown ticks must not rebuild this screen.
  const guardian = useProviderSelect(VududaruRavodProvider, (p) => p.service);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const pulse = usePulse(reduceMotion);

  // Asynchronous work outlives the screen: dialogs, the position fix and server calls may answer
  // after it is gone. The effect sets the flag to true again because React may run an effect's
  // cleanup and then the effect anew on the same ref, as Strict Mode does in development.
  const mounted = useRef(true);
  const isMounted = useCallback(() => mounted.current, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const session = provider.session;
  const inConvoy = provider.isInConvoy;
  const leader = provider.leader;
  const [joinCode, setJoinCode] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [following, setFollowing] = useState(true);
  const [sendingQuick, setSendingQuick] = useState(false);
  // The state greys the action bar but changes with the next render, so two quick taps could both
  // pass a test on it. The ref changes at once and is what blocks the second send; the two are set
  // and released together.
  const sendingQuickRef = useRef(false);
  const [stopEvent, setStopEvent] = useState<RiderStopEvent | null>(null);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // These two flags are refs because they merely remember what has been shown; changing them must
  // not cause a render.
  const degradedShown = useRef(false);
  const mismatchScheduled = useRef(false);
  // Tells a convoy that ended from one that was never entered, as inConvoy is false in both cases.
  // Nothing sets it back, so it holds for the life of the screen.
  const [wasLive, setWasLive] = useState(false);
  // Lets a removal that the screen itself started pass the beforeRemove listener, which would
  // otherwise stop it and open the leave dialog.
  const leaving = useRef(false);
  const camera = useConvoyCamera(leader?.position ?? DEFAULT_CENTER);
  const [panelSlide] = useState(() => new Animated.Value(PANEL_WIDTH));
  const { height: windowHeight } = useWindowDimensions();
  // Taken from the window's height, so it follows a rotation or a resized window. It shrinks the
  // signal bar and the action bar, and picks the estimate used before the first layout.
  const compact = windowHeight < COMPACT_BELOW_HEIGHT;
  // Null until the top controls report their layout. With a top inset of 40 in a window 700 high,
  // the band first starts at 40 + 150 = 190; once a height of 168 is measured it moves to 208, and
  // notices, 8 lower, to 216.
  const [topHeight, setTopHeight] = useState<number | null>(null);
  // The map's band starts under the top controls: notices and alerts float there.
  const bandTop = insets.top + (topHeight ?? (compact ? TOP_ESTIMATE_COMPACT : TOP_ESTIMATE));
  // When the band moves, the cleanup's null is followed at once by the new value. When the screen
  // leaves, null stays, and later notices fall back to their usual place.
  useEffect(() => {
    setConvoyNoticeTop(bandTop + 8);
    return () => setConvoyNoticeTop(null);
  }, [bandTop]);

  // Closing and replacing the screen go past the guard on the back gesture.
  const close = useCallback(() => {
    // Must come before goBack, since the navigation fires beforeRemove while it handles that call.
    leaving.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Takes metres and seconds. Replacing rather than pushing takes the convoy page out of the
  // stack, so going back from the summary does not land on a finished convoy.
  const replaceWithSummary = useCallback(
    (distanceMeters: number, durationSeconds?: number) => {
      leaving.current = true;
      navigation.dispatch(StackActions.replace(RIDE_SUMMARY_ROUTE, { rideId, distanceMeters, durationSeconds }));
    },
    [navigation, rideId],
  );

  // A phone that restarted mid-convoy comes back into it instead of being offered a new one.
  const [resuming, setResuming] = useState(() => !provider.isInConvoy);
  // Allows one attempt per screen. The effect runs again when a dependency changes, and without
  // this mark it could start a second resume while the first is still waiting. A screen opened
  // while already in a convoy starts with resuming false and skips the attempt.
  const resumeChecked = useRef(false);
  useEffect(() => {
    if (resumeChecked.current || !resuming) return;
    resumeChecked.current = true;
    // The join view shows its loading state until this settles. Using finally clears it after a
    // failure too, so the rider is never left in front of a view that loads forever.
    void _resumeConvoy({ provider, overlay, isMounted }, rideId).finally(() => {
      if (mounted.current) setResuming(false);
    });
  }, [resuming, provider, overlay, isMounted, rideId]);

  // A state change during render is allowed here because the condition turns false with it: React
  // renders again at once, and the second pass finds wasLive true.
  if (inConvoy && !wasLive) setWasLive(true);

  // A convoy that its leader ended on another phone ends here too, with the summary.
  const endedHere = !inConvoy && wasLive && provider.convoyEndedByLeaderRideId === rideId;
  // Its summary shows the distance this phone rode.
  useEffect(() => {
    // Navigating is a side effect, so it waits for the commit instead of happening in render. A
    // missing duration is passed as undefined, which is how the summary's optional parameter
    // expresses it.
    if (endedHere) replaceWithSummary(provider.riddenMeters, provider.convoyEndedDurationSeconds ?? undefined);
  }, [endedHere, replaceWithSummary, provider]);

  // Follow the leader: every update of the convoy brings the camera back to the leader.
  const leaderLat = leader?.position.latitude;
  // Plain numbers serve as dependencies rather than the position object, whose identity may change
  // without the leader having moved.
  const leaderLng = leader?.position.longitude;
  // Makes the effect below run on a notification even when the leader stands still, so the camera
  // also returns if something else had moved it while following is on.
  const version = provider.version;
  useEffect(() => {
    if (!following || leaderLat === undefined || leaderLng === undefined) return;
    // The move waits for the next frame, and the cleanup cancels one still pending, so several
    // updates within a frame end in a single move to the latest position. The current zoom is
    // kept: a rider who zoomed in stays zoomed in while being followed.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) camera.move(latLng(leaderLat, leaderLng), camera.currentZoom());
    });
    return () => cancelAnimationFrame(frame);
    // camera.move and currentZoom are stable; the version stands for "the provider notified".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following, leaderLat, leaderLng, version]);

  // Stop events: a stop stays until acted on, a resume or an OK goes away after 5 s.
  useEffect(() => {
    const subscription = provider.stopEventsStream.listen((event) => {
      if (!mounted.current) return;
      setStopEvent(event);
      // A former event's timer must go before the new event can stay. If a resume comes at 0 s and
      // a stop at 3 s, the resume's timer would otherwise wipe the stop alert at 5 s, after two
      // seconds instead of when the rider acts.
      if (stopTimer.current) clearTimeout(stopTimer.current);
      stopTimer.current = null;
      if (event.type !== 'stopped') {
        stopTimer.current = setTimeout(() => {
          if (mounted.current) setStopEvent(null);
        }, 5000);
      }
    });
    // Depends on the provider alone, so the subscription survives renders and is not rebuilt with
    // each convoy update.
    return () => {
      subscription.cancel();
      if (stopTimer.current) clearTimeout(stopTimer.current);
    };
  }, [provider]);

  useEffect(() => {
    // Starting a timing on a value that is still moving takes over from where it stands, so a
    // quick open and close turns the panel round without a jump. At first mount it runs from 300
    // to 300 and nothing moves.
    Animated.timing(panelSlide, { toValue: panelOpen ? 0 : PANEL_WIDTH, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [panelOpen, panelSlide]);

  // The live view never pops by itself: the back button and the system's gesture both ask.
  const showLeaveDialog = useCallback(() => {
    // Read once when the dialog opens, so its title, button and text agree with each other even if
    // the role changes while it is shown.
    const asLeader = provider.isLeader;
    void overlay
      .present<boolean>((closeIt) => (
        <AppDialog
          testID="leave-convoy-dialog"
          title={<DialogTitle text={asLeader ? 'Terminer le convoi ?' : 'Quitter le convoi ?'} />}
          onDismiss={() => closeIt(false)}
          actions={
            <>
              <DialogTextButton label="Annuler" onPressed={() => closeIt(false)} />
              <Pressable accessibilityRole="button" onPress={() => closeIt(true)} style={styles.redButton}>
                <Text style={[interStyle(14, 700), { color: '#FFFFFF' }]}>{asLeader ? 'Terminer' : 'Quitter'}</Text>
              </Pressable>
            </>
          }
        >
          <Text style={styles.dialogText}>{asLeader ? 'En tant que leader, quitter terminera le convoi pour tous les participants.' : 'Vous allez quitter le convoi.'}</Text>
        </AppDialog>
      ))
      .then(async (confirmed) => {
        // Cancelling and dismissing both answer false and leave the convoy untouched. After a yes,
        // the screen closes once leaveConvoy has finished; if something else removed the screen
        // meanwhile, close is skipped so that it does not pop the page beneath.
        if (!confirmed) return;
        await provider.leaveConvoy();
        if (mounted.current) close();
      });
  }, [overlay, provider, close]);

  // These refs let the navigation listener stay registered while it reads the present state and
  // the present dialog function. Otherwise it would have to be removed and added again whenever
  // either changes.
  const liveShown = useLatest(inConvoy);
  const askToLeave = useLatest(showLeaveDialog);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // In the join view there is nothing to leave, so back works as usual. The leaving flag
        // comes from close and replaceWithSummary.
        if (leaving.current || !liveShown.current) return;
        // Must be called before the listener returns, as the navigation decides then. The rider's
        // answer comes later, and a yes starts a fresh removal through close.
        event.preventDefault();
        if (mounted.current) askToLeave.current();
      }),
    [navigation, liveShown, askToLeave],
  );

  const showMismatchDialog = async (peer: string) => {
    // Taken before the wait below, so the dialog shows the message that belonged to the moment the
    // mismatch was noticed.
    const message = encryption.errorMessage ?? KEY_CHANGED_QUESTION;
    // A number that cannot be computed must not hide the warning: the failure becomes null and the
    // dialog opens without its number section.
    const number = await encryption.safetyNumber(peer).catch(() => null);
    if (!mounted.current) return;
    void overlay.present<void>((closeIt) => (
      <AppDialog
        testID="key-mismatch-dialog"
        title={<DialogTitle text="Clé de sécurité modifiée" />}
        actions={
          <>
            <DialogTextButton
              label="Annuler"
              onPressed={() => {
                void VLMHaptics.light();
                closeIt();
              }}
            />
            <DialogTextButton
              label="Re-vérifier"
              color={rgba(ACCENT_ORANGE)}
              onPressed={() => {
                void VLMHaptics.medium();
                // The dialog closes first and the trust is reset in the background, so a slow
                // reset does not keep it open.
                closeIt();
                void encryption.resetPeerTrust(peer);
              }}
            />
          </>
        }
      >
        <Text style={styles.dialogText}>{message}</Text>
        {number ? (
          <>
            <Text style={[styles.dialogText, { marginTop: 12 }]}>Numéro de sécurité</Text>
            <Text selectable style={styles.mono}>
              {number}
            </Text>
          </>
        ) : null}
      </AppDialog>
    ));
  };

  // Encryption notices, each shown once per occasion.
  const mismatchPeer = encryption.mismatchPeerId;
  // Without a dependency list this runs after each render, and the refs keep the notices from
  // repeating. A mismatch that clears and later returns is asked about again, while the degraded
  // notice comes once per stay in the convoy. Leaving the convoy rearms both.
  useEffect(() => {
    if (!inConvoy) {
      degradedShown.current = false;
      mismatchScheduled.current = false;
      return;
    }
    if (!mismatchPeer) {
      mismatchScheduled.current = false;
    } else if (!mismatchScheduled.current) {
      mismatchScheduled.current = true;
      void showMismatchDialog(mismatchPeer);
    }
    if (provider.isEncryptionDegraded && !degradedShown.current) {
      degradedShown.current = true;
      showConvoyNotice({
        text: "Le chiffrement de bout en bout n'a pas pu être activé. Les messages sont envoyés en clair.",
        leading: <SymbolIcon symbol="🔓" size={18} color="#FFFFFF" />,
        background: ACCENT_ORANGE,
        durationMs: 6000,
      });
    }
  });

  // Join view ------------------------------------------------------------------------------------

  const joinDeps: ConvoyJoinDeps = { provider, overlay, isMounted };
  // Placed after the hooks, because React needs the same hooks in the same order at each render,
  // whichever view is drawn. The code below counts on a session existing whenever the provider
  // reports being in a convoy.
  if (!inConvoy) {
    return (
      <ConvoyJoinView
        code={joinCode}
        onCodeChange={setJoinCode}
        onCreate={() => void _createConvoy(joinDeps, rideId, rideName)}
        onJoin={(code) => void _joinConvoy(joinDeps, code)}
        onBack={close}
        isLoading={provider.isLoading || resuming}
        errorMessage={provider.errorMessage}
      />
    );
  }

  // Live view ------------------------------------------------------------------------------------

  const live = session!;
  const me = provider.currentParticipant;
  const isLeader = provider.isLeader;
  // Leadership wins over sweeping when both are reported. This value feeds the signal bar; the
  // role dashboard takes the provider's own currentRole.
  const role = isLeader ? 'leader' : provider.isSweeper ? 'sweeper' : 'rider';

  // A single position has no extent to fit, so it gets the default zoom instead. Following is
  // switched off at the end, or the next convoy update would pull the camera back to the leader.
  // An empty group changes nothing.
  const fitAll = () => {
    const participants = provider.session?.participants ?? [];
    if (participants.length === 0) return;
    if (participants.length === 1) camera.move(participants[0].position, DEFAULT_ZOOM);
    else camera.fitToPoints(participants.map((p) => p.position));
    setFollowing(false);
  };

  // Moves at once at the default zoom rather than waiting for the effect, which keeps whatever
  // zoom it finds. Without a known leader, following is still switched on and takes hold when a
  // position arrives.
  const followLeader = () => {
    setFollowing(true);
    if (provider.leader) camera.move(provider.leader.position, DEFAULT_ZOOM);
  };

  // Following goes off for the same reason as in fitAll: the stopped rider's place would otherwise
  // be lost at the next update.
  const locate = (position: LatLng) => {
    camera.move(position, 16);
    setFollowing(false);
  };

  // A call made while another send is in flight is dropped, not queued. The confirmation appears
  // only when the provider reports the signal as sent, and the finally block frees the action bar
  // even if sending throws.
  const handleQuickMessage = async (type: QuickMessageType, text: string | null = null) => {
    if (sendingQuickRef.current) return;
    // Asks the provider again rather than trusting the session of this render, which may have
    // ended before the tap.
    if (!provider.session) {
      red("Impossible d'envoyer le message: pas de conversation active");
      return;
    }
    sendingQuickRef.current = true;
    setSendingQuick(true);
    try {
      const sent = await provider.sendSignal(type, text);
      if (mounted.current && sent) showConvoyNotice({ text: QUICK_CONFIRMATIONS[type], background: ROLE_GREEN, durationMs: 2000 });
    } finally {
      sendingQuickRef.current = false;
      if (mounted.current) setSendingQuick(false);
    }
  };

  // The convoy hears the call for help at once; the guardian records the alert and has the
  // rider's emergency contacts texted, without a fix too (the alert then says the position is
  // unknown). The notice says what became of it.
  const triggerSos = async () => {
    // Not awaited, so the convoy's signal does not wait for the position fix or for the guardian's
    // record.
    void handleQuickMessage('help', 'SOS - Alerte Vududaru Ravod');
    // A refused or failed fix becomes null and the alert goes on. Only the notice and the
    // coordinates handed to the guardian differ.
    const position = await LocationService.instance.getCurrentPosition().catch(() => null);
    if (!mounted.current) return;
    if (!position) red("Position GPS indisponible pour l'alerte SOS");
    // A failure here is logged and turned into null, which leads to the notice telling the rider
    // to call for help, so an alert that was not recorded is never passed over in silence.
    const alert = await guardian.sendSOS(position ? latLng(position.latitude, position.longitude) : latLng(0, 0)).catch((error: unknown) => {
      AppLogger.error('Alerte SOS non enregistrée', { error, tag: 'ConvoyScreen' });
      return null;
    });
    if (!mounted.current) return;
    if (!alert) {
      red("L'alerte SOS n'a pas pu être enregistrée. Appelez les secours.");
      return;
    }
    // Asked after the alert exists, since its id is the key. An undefined answer becomes null
    // before the notice's text is chosen.
    const told = (await guardian.tellingOf(alert.id)) ?? null;
    if (mounted.current) red(sosToldNotice(alert, told));
  };

  const endRide = async () => {
    const confirmed = await EndRideConfirmationDialog.show(overlay);
    // Cancelling and closing the dialog without an answer both end here; nothing but an explicit
    // true ends the ride for the group.
    if (confirmed !== true || !mounted.current) return;
    // The recap counts kilometres and milliseconds, the summary metres and whole seconds: 12.5 km
    // and 5,432,900 ms become 12,500 m and 5,432 s. Negative values are raised to 0. An empty
    // recap means the ending failed, and the error is shown instead.
    const recap = await provider.endRideAndNotifyParticipants(rideId, rideName);
    if (!mounted.current) return;
    if (!recap) {
      red(provider.errorMessage ?? 'Erreur lors de la fin de la balade');
      close();
      return;
    }
    // The server counted the distance each member rode and the convoy's time; the summary shows the rider's own.
    replaceWithSummary(Math.max(0, recap.totalDistanceKm * 1000), Math.max(0, Math.trunc(recap.totalDuration / 1000)));
  };

  const showParticipantCard = (participant: ConvoyParticipant) => {
    void VLMHaptics.light();
    void showModalBottomSheet(overlay, () => (
      <View style={{ marginBottom: 16 }}>
        <ParticipantTooltip name={participant.userName} speed={participant.speed} />
      </View>
    ));
  };

  const contact = (event: RiderStopEvent) => {
    // Looked up in the present list, because the rider may have left the convoy since the stop was
    // reported; then the tap does nothing.
    const participant = live.participants.find((p) => p.userId === event.participantId);
    if (!participant) return;
    void VLMHaptics.medium();
    showConvoyNotice({ text: `Message vers ${participant.userName}`, action: { label: 'OK' } });
  };

  // Drops the pending timer along with the alert, so nothing is left to fire after the rider has
  // dismissed it.
  const clearStop = () => {
    setStopEvent(null);
    if (stopTimer.current) clearTimeout(stopTimer.current);
    stopTimer.current = null;
  };

  // Shown to the leader above 0.1 km and coloured above 1 km: 0.08 km shows no card, 0.6 km a
  // white figure, 1.4 km an orange one. A null spread shows no card either.
  const spreadKm = groupSpreadKm(live);
  const bottom = insets.bottom;
  // Decides the leader's buttons: waiting offers start; active offers pause and end; paused and
  // emergency offer resume and end. Another status leaves just the group and follow buttons.
  const status = live.status;
  // A stop may come without a position; the alert then receives null in place of a locate action.
  const stopPosition = stopEvent?.position ?? null;

  const leaderControls = isLeader ? (
    <>
      {status === 'waiting' ? <RoundButton glyph="▶" color={ROLE_GREEN} label="Démarrer le convoi" onPress={() => void provider.startConvoy()} testID="convoy-start" /> : null}
      {status === 'active' ? <RoundButton glyph="⏸" color={SPREAD_ORANGE} label="Mettre en pause" onPress={() => void provider.pauseConvoy()} testID="convoy-pause" /> : null}
      {/* An emergency never traps the leader: the convoy rides on, or the ride ends for everyone. */}
      {status === 'paused' || status === 'emergency' ? (
        <RoundButton glyph="▶" color={ROLE_GREEN} label="Reprendre le convoi" onPress={() => void provider.resumeConvoy()} testID="convoy-resume" />
      ) : null}
      {status === 'active' || status === 'paused' || status === 'emergency' ? (
        <RoundButton glyph="■" color={ALERT_RED} label="Terminer la balade" onPress={() => void endRide()} testID="convoy-end" />
      ) : null}
    </>
  ) : null;

  // The panels are laid out in flow, top down and bottom up, so none lies over another whatever
  // the screen's size; the map shows between them.
  return (
    <View style={styles.page} testID="convoy-live-view">
      <ConvoyMap
        participants={live.participants}
        leader={leader}
        currentUserId={me?.userId ?? null}
        isLeader={isLeader}
        stoppedPositions={provider.stoppedParticipantsPositions}
        camera={camera}
        pulse={reduceMotion ? null : pulse}
        onMapTap={() => setFollowing(false)}
        onParticipantTap={showParticipantCard}
      />

      {status === 'emergency' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="emergency-overlay">
          <Animated.View
            style={[StyleSheet.absoluteFill, { backgroundColor: rgba(ALERT_RED), opacity: reduceMotion ? 0.3 : pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }) }]}
          />
          <View style={[styles.emergencyBox, { top: bandTop + 8 }]}>
            <SymbolIcon symbol="⚠" size={26} color="#FFFFFF" />
            <View>
              <Text style={[interStyle(18, 700), { color: '#FFFFFF' }]}>URGENCE</Text>
              <Text style={[interStyle(12, 500), { color: '#FFFFFF' }]}>Un signal d&apos;urgence a été envoyé</Text>
            </View>
          </View>
        </View>
      ) : null}

      <View style={[styles.top, { top: insets.top }]} pointerEvents="box-none" onLayout={(e) => setTopHeight(e.nativeEvent.layout.height)}>
        <ConvoySignalBar role={role} compact={compact} lastSignal={provider.signals[0] ?? null} onSignal={(signal) => void provider.sendSignal(signal)} />
        <View style={styles.topRow} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel="Quitter le convoi" onPress={showLeaveDialog} style={styles.back}>
            <SymbolIcon symbol="←" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.controls} testID="convoy-controls" pointerEvents="box-none">
            <RoundButton
              glyph="👥"
              color={ROLE_BLUE}
              label="Voir tout le groupe"
              onPress={() => {
                if (isLeader) void VLMHaptics.medium();
                fitAll();
              }}
            />
            <RoundButton glyph="◎" color={following ? ACCENT_ORANGE : ROLE_GREY} label="Suivre le leader" onPress={followLeader} />
            {leaderControls}
          </View>
        </View>
      </View>

      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.bottomRow} pointerEvents="box-none">
          <View style={styles.voiceRow} pointerEvents="box-none">
            <IntercomStatusWidget />
            <RoundButton
              glyph="🎧"
              color={VoiceChatService.instance.availability === 'available' ? ACCENT_ORANGE : ROLE_GREY}
              label="Voice Chat"
              onPress={() => {
                // Where this build has no voice service, the rider is told so instead of a screen that cannot connect.
                if (!VoiceChatService.instance.isConfiguredHere) {
                  showConvoyNotice({ text: VOICE_NOT_CONFIGURED_MESSAGE, background: ROLE_GREY, durationMs: 4000 });
                  return;
                }
                // Read at the tap, so the voice page gets the identity that is signed in at that
                // moment.
                const user = readAuth().currentUser;
                // The voice page is keyed by the convoy's id, not by the ride's id this screen was
                // opened with.
                navigation.navigate(VOICE_CHAT_ROUTE, {
                  convoyId: live.id,
                  rideName: live.rideName,
                  userId: user.id,
                  userName: user.name,
                  userAvatar: user.avatar,
                  isLeader,
                });
              }}
            />
          </View>
          {isLeader && spreadKm !== null && spreadKm > 0.1 ? (
            <View style={[styles.spreadCard, { borderColor: spreadKm > 1 ? rgba(SPREAD_ORANGE) : '#2C2C2E' }]} testID="spread-card">
              <SymbolIcon symbol="↕" size={16} color="#FFFFFF" />
              <Text style={[interStyle(14, 700), { color: spreadKm > 1 ? rgba(SPREAD_ORANGE) : '#FFFFFF' }]}>{spreadText(spreadKm)}</Text>
              <Text style={[interStyle(10, 400), { color: '#A0A0A5' }]}>Étalement</Text>
            </View>
          ) : null}
        </View>
        {isLeader ? (
          <QuickActionBar
            compact={compact}
            enabled={!sendingQuick}
            onQuickMessage={(type) => void handleQuickMessage(type)}
            onSosLongPress={(type) => type === 'help' && void triggerSos()}
          />
        ) : null}
        <View pointerEvents="box-none">
          <ConvoyRoleDashboard
            role={provider.currentRole}
            convoy={live}
            currentParticipant={me}
            groupSpreadMeters={provider.groupSpreadMeters}
            onRegroupement={() => {
              void VLMHaptics.medium();
              void provider.sendRegroupementSignal();
            }}
            onTousPasses={() => {
              void VLMHaptics.medium();
              void provider.sendTousPassesSignal();
            }}
            onShowAll={fitAll}
          />
        </View>
        <ConvoyStatsPanel convoy={live} encryptionDegraded={provider.isEncryptionDegraded} onParticipantsTap={() => setPanelOpen((open) => !open)} />
      </View>

      <Animated.View
        style={[styles.panel, { top: insets.top + 80, bottom: bottom + 160, transform: [{ translateX: panelSlide }] }]}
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
            onLocate={stopPosition ? () => locate(stopPosition) : null}
            onContact={() => contact(stopEvent)}
            onOk={() => {
              // A timer left from a resume may still fire after this; it merely sets null once
              // more, and the next event cancels it before showing itself.
              provider.signalRiderOk();
              if (mounted.current) setStopEvent(null);
            }}
            onDismiss={clearStop}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Vertical offsets that depend on the insets or on the measured controls are given inline; the
 * styles here hold the fixed parts. The page's hidden overflow is what clips the participant panel
 * while it is shifted off to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  top: { position: 'absolute', left: 0, right: 0 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingHorizontal: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 },
  voiceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  full: { position: 'absolute', left: 0, right: 0 },
  panel: { position: 'absolute', right: 0, width: PANEL_WIDTH },
  back: { minWidth: 60, minHeight: 60, borderRadius: 30, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8, flexShrink: 1, marginLeft: 8 },
  round: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', elevation: 4 },
  roundGlyph: { color: '#FFFFFF', fontSize: 20 },
  spreadCard: { flexDirection: 'column', alignItems: 'center', backgroundColor: 'rgba(28,28,30,0.9)', borderRadius: 12, borderWidth: 1, padding: 8 },
  emergencyBox: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', backgroundColor: '#FF453A', borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6, alignItems: 'center', gap: 10 },
  redButton: { backgroundColor: '#FF453A', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  dialogText: { ...interStyle(14, 400), color: '#A0A0A5', lineHeight: 20 },
  mono: { fontFamily: 'monospace', color: '#FFFFFF', fontSize: 15, marginTop: 4 },
});

/** The screen as a page of the root navigator, with the ride's identifier and title. */
export function ConvoyRoute() {
  // The boundary has to sit outside ConvoyScreen to catch its render errors. Once it has caught
  // one, the screen is unmounted and its beforeRemove listener is gone with it, so this back
  // action is not held up by the leave dialog.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Parameters are optional to the navigator, so each field may be missing; the fallbacks keep the
  // screen's props plain strings.
  const params = (useRoute().params ?? {}) as Partial<ConvoyScreenProps>;
  return (
    <ScreenErrorBoundary screenName="ConvoyScreen" onBack={() => navigation.canGoBack() && navigation.goBack()}>
      <ConvoyScreen rideId={params.rideId ?? ''} rideName={params.rideName ?? ''} />
    </ScreenErrorBoundary>
  );
}
