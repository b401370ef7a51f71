/**
 * What the voice engine reports, turned into the channel's state: the join and the link's changes
 * (with reconnection after a loss), who comes and goes, who speaks and how good each link is.
 */
import type {
  VoiceEngineConnectionReason,
  VoiceEngineConnectionState,
  VoiceEngineEvents,
  VoiceQualityRating,
  VoiceSpeakerVolume,
} from '@/platform/voice_engine_port';
import { AppLogger } from '@/logging/app_logger';
import type { VoiceChatHost } from '@/services/voice/voice_chat_host';
import { _convertQuality } from '@/services/voice/voice_chat_rules';
import type { VoiceReconnector } from '@/services/voice/voice_reconnector';

/**
 * Holds no state of its own: the closures act on the host, its roster and the reconnector passed
 * in.
 */
export function voiceEngineHandlers(host: VoiceChatHost, reconnector: VoiceReconnector): VoiceEngineEvents {
  // The roster answers false when a join or departure changed nothing, such as a rider already
  // listed, and then nothing is published.
  const rosterChanged = (changed: boolean): void => {
    if (!changed) return;
    host.emitParticipants();
    host.notify();
  };

  const connectionStateChanged = (state: VoiceEngineConnectionState, reason: VoiceEngineConnectionReason): void => {
    switch (state) {
      case 'disconnected':
        // Only these two reasons start a rejoin, and attempt() sets the state itself:
        // 'reconnecting', or 'error' once its five tries are spent. Any other reason leaves the
        // channel at rest.
        if (reason === 'lost' || reason === 'interrupted') reconnector.attempt();
        else host.setConnectionState('disconnected');
        return;
      case 'connecting':
        host.setConnectionState('connecting');
        return;
      case 'connected':
        host.setConnectionState('connected');
        reconnector.resetAttempts();
        // Cancels a rejoin still waiting on its timer, which would otherwise fire on a link that
        // is already back.
        reconnector.stop();
        return;
      case 'reconnecting':
        host.setConnectionState('reconnecting');
        return;
      case 'failed':
        host.setConnectionState('error');
        return;
    }
  };

  const networkQuality = (uid: number, rating: VoiceQualityRating): void => {
    const quality = _convertQuality(rating);
    // Uid 0 stands for the local rider, whose quality the host keeps outside the roster.
    if (uid === 0) host.setLocalQuality(quality);
    else if (host.roster.setQuality(uid, quality)) host.emitParticipants();
    host.notify();
  };

  const audioVolumeIndication = (speakers: readonly VoiceSpeakerVolume[]): void => {
    // applyVolumes returns only riders who went from silent to speaking: volumes 10, 25, 30
    // without voice detection announce once, at 25.
    for (const userId of host.roster.applyVolumes(speakers, host.localUserId())) host.announceSpeaker(userId);
    host.emitParticipants();
    host.notify();
  };

  return {
    onJoinChannelSuccess: () => {
      host.setConnectionState('connected');
      reconnector.resetAttempts();
      void host.applyRiderMuteChoice();
    },
    onError: (code, message) => AppLogger.error(`Erreur Agora: ${code} - ${message}`),
    onAudioVolumeIndication: audioVolumeIndication,
    onLeaveChannel: () => host.channelLeft(),
    onNetworkQuality: networkQuality,
    onUserJoined: (uid) => rosterChanged(host.roster.userJoined(uid)),
    onUserOffline: (uid) => rosterChanged(host.roster.userLeft(uid)),
    // Nothing awaits the renewal: renewToken catches its own failures and falls back to a rejoin.
    onTokenPrivilegeWillExpire: () => void reconnector.renewToken(),
    onActiveSpeaker: (uid) => {
      const userId = host.roster.userIdOf(uid);
      // A uid not paired with a user yet is ignored.
      if (userId !== undefined) host.announceSpeaker(userId);
    },
    onConnectionStateChanged: connectionStateChanged,
  };
}
