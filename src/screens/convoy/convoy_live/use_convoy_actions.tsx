/**
 * What a rider does in the live convoy: leave or end it (after asking), send a quick signal (one at
 * a time behind the signal guard), call for help, contact a stopped rider, open the voice chat.
 */
import { useCallback, useRef, useState, type MutableRefObject } from 'react';
import { View } from 'react-native';

import type { ConvoyParticipant } from '@/models/convoy_session';
import type { RiderStopEvent } from '@/models/convoy_stop';
import { latLng } from '@/models/model_json';
import { readAuth } from '@/providers/auth/auth_access';
import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { sosToldNotice } from '@/providers/safety/sos_told_notice';
import { showConvoyNotice } from '@/screens/convoy/convoy_notices';
import { VOICE_CHAT_ROUTE } from '@/screens/convoy/voice_chat_route_name';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import type { VududaruRavodService } from '@/services/safety/vududaru_ravod_service';
import { VOICE_NOT_CONFIGURED_MESSAGE, VoiceChatService } from '@/services/voice/voice_chat_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { EndRideConfirmationDialog, ParticipantTooltip, type QuickMessageType } from '@/widgets/convoy/convoy_overlays';
import { ALERT_RED, ROLE_GREEN, ROLE_GREY } from '@/widgets/convoy/convoy_texts';

import { confirmLeaveConvoy } from './convoy_dialogs';
import type { ConvoyNav } from './use_convoy_exit';

/**
 * Typed as a full `Record`, so a `QuickMessageType` without a text here does not compile. The text
 * is shown only once the provider reports the signal as sent.
 */
const QUICK_CONFIRMATIONS: Readonly<Record<QuickMessageType, string>> = {
  stop: "Signal d'arrêt envoyé",
  slow: 'Signal ralentir envoyé',
  danger: 'Alerte danger envoyée!',
  help: 'Demande d\'aide envoyee!',
};

const red = (text: string) => showConvoyNotice({ text, background: ALERT_RED, durationMs: 4000 });

/**
 * `mounted` is a ref, so a check made after an `await` reads its present value and not the one
 * from the render that started the work. `close` and `replaceWithSummary` come from
 * `useConvoyExit` and set `leaving` first, which lets them past the back guard.
 */
interface ConvoyActionFacts {
  provider: ConvoyProvider;
  guardian: VududaruRavodService;
  navigation: ConvoyNav;
  overlay: OverlayHandle;
  mounted: MutableRefObject<boolean>;
  rideId: string;
  rideName: string;
  close: () => void;
  replaceWithSummary: (distanceMeters: number, durationSeconds?: number) => void;
}

export function useConvoyActions({ provider, guardian, navigation, overlay, mounted, rideId, rideName, close, replaceWithSummary }: ConvoyActionFacts) {
  const [sendingQuick, setSendingQuick] = useState(false);
  // The state redraws the buttons, the ref is the real lock. Two taps before the next render would
  // both still read `sendingQuick` as false, while the ref changes at once.
  const sendingQuickRef = useRef(false);

  // The back guard asks through this same callback, so a button and the system gesture end in one
  // dialog. The convoy is left before the screen closes, and a refusal changes nothing.
  const showLeaveDialog = useCallback(() => {
    void confirmLeaveConvoy(overlay, provider.isLeader).then(async (confirmed) => {
      if (!confirmed) return;
      await provider.leaveConvoy();
      if (mounted.current) close();
    });
  }, [overlay, provider, close, mounted]);

  const handleQuickMessage = async (type: QuickMessageType, text: string | null = null) => {
    if (sendingQuickRef.current) return;
    // Checked before the lock is taken, so this early return has nothing to release.
    if (!provider.session) {
      red("Impossible d'envoyer le message: pas de conversation active");
      return;
    }
    sendingQuickRef.current = true;
    setSendingQuick(true);
    try {
      const sent = await provider.sendSignal(type, text);
      // A falsy result shows no confirmation here; success is never claimed for a signal that was
      // not sent.
      if (mounted.current && sent) showConvoyNotice({ text: QUICK_CONFIRMATIONS[type], background: ROLE_GREEN, durationMs: 2000 });
    } finally {
      // Runs after a failure too, otherwise one rejected signal would block all later ones. The
      // ref is released even when unmounted, the state only while the screen still exists.
      sendingQuickRef.current = false;
      if (mounted.current) setSendingQuick(false);
    }
  };

  // The convoy hears the call for help at once; the guardian records the alert and has the
  // rider's emergency contacts texted, without a fix too (the alert then says the position is
  // unknown). The notice says what became of it.
  const triggerSos = async () => {
    // Not awaited: the search for a position below can take a while, and the convoy's signal must
    // not wait for it.
    void handleQuickMessage('help', 'SOS - Alerte Vududaru Ravod');
    // A rejected position request becomes null and takes the same path as having no fix.
    const position = await LocationService.instance.getCurrentPosition().catch(() => null);
    if (!mounted.current) return;
    if (!position) red("Position GPS indisponible pour l'alerte SOS");
    // A failure is logged and turned into null, so the code below can tell the rider to call for
    // help directly instead of stopping on an exception.
    const alert = await guardian.sendSOS(position ? latLng(position.latitude, position.longitude) : latLng(0, 0)).catch((error: unknown) => {
      AppLogger.error('Alerte SOS non enregistrée', { error, tag: 'ConvoyScreen' });
      return null;
    });
    if (!mounted.current) return;
    if (!alert) {
      red("L'alerte SOS n'a pas pu être enregistrée. Appelez les secours.");
      return;
    }
    const told = (await guardian.tellingOf(alert.id)) ?? null;
    if (mounted.current) red(sosToldNotice(alert, told));
  };

  // Asks, ends the ride through the provider, then hands over to the summary in metres and whole
  // seconds: 12.5 km becomes 12500, and a duration of 90500 becomes 90. Both are held at zero or
  // above.
  const endRide = async () => {
    const confirmed = await EndRideConfirmationDialog.show(overlay);
    // Anything but an explicit `true` counts as a refusal, a dismissed dialog included.
    if (confirmed !== true || !mounted.current) return;
    const recap = await provider.endRideAndNotifyParticipants(rideId, rideName);
    if (!mounted.current) return;
    // Without a recap there is nothing to summarise: the rider reads the provider's error, or the
    // general text, and the screen closes.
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
    // Looked up at the moment of the press: a rider who has left the session since the stop is no
    // longer found, and nothing happens.
    const participant = provider.session?.participants.find((p) => p.userId === event.participantId);
    if (!participant) return;
    void VLMHaptics.medium();
    showConvoyNotice({ text: `Message vers ${participant.userName}`, action: { label: 'OK' } });
  };

  const openVoiceChat = () => {
    // Where this build has no voice service, the rider is told so instead of a screen that cannot connect.
    if (!VoiceChatService.instance.isConfiguredHere) {
      showConvoyNotice({ text: VOICE_NOT_CONFIGURED_MESSAGE, background: ROLE_GREY, durationMs: 4000 });
      return;
    }
    // Read again at the press, since the session may have ended after the last render. The route
    // parameters are taken from this moment too.
    const live = provider.session;
    if (!live) return;
    const user = readAuth().currentUser;
    navigation.navigate(VOICE_CHAT_ROUTE, {
      convoyId: live.id,
      rideName: live.rideName,
      userId: user.id,
      userName: user.name,
      userAvatar: user.avatar,
      isLeader: provider.isLeader,
    });
  };

  return { sendingQuick, showLeaveDialog, handleQuickMessage, triggerSos, endRide, showParticipantCard, contact, openVoiceChat };
}

/**
 * Derived from the hook's return value, so the live view's props follow when an action is added or
 * changes its signature.
 */
export type ConvoyActions = ReturnType<typeof useConvoyActions>;
