/**
 * The convoy's voice channel: sets the voice engine up for speech on a motorcycle, fetches the
 * channel token from the backend, joins and leaves the convoy's channel, mutes, follows who speaks
 * and the link quality, and reconnects after a loss. The rider's own mute choice is kept across
 * rejoins and reconnections: a rider who cut the microphone is never put back on air by the app.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AppConfig } from '@/config/app_config';
import type { SpeechEngine } from '@/platform/speech_engine_port';
import {
  VoiceEngineUnavailableError,
  type NoiseSuppressionMode,
  type VoiceEngine,
  type VoiceEngineConnectionReason,
  type VoiceEngineConnectionState,
  type VoiceEngineEvents,
  type VoiceFacility,
  type VoiceQualityRating,
  type VoiceSpeakerVolume,
} from '@/platform/voice_engine_port';
import { VoiceRegistry } from '@/platform/voice_registry';
import { SupabaseService } from '@/backend/supabase_service';
import { IntercomService } from '@/services/intercom/intercom_service';
import { AppLogger } from '@/logging/app_logger';
import {
  VoiceChatParticipant,
  voiceUidOf,
  type AudioMode,
  type NetworkQuality,
  type VoiceChatConfig,
  type VoiceChatConnectionState,
} from '@/services/voice/voice_chat_models';
import { VoiceRoster } from '@/services/voice/voice_roster';
import { StreamController } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { errorText } from '@/utils/error_text';

export const VOICE_TOKEN_FUNCTION = 'generate-agora-token';
const MAX_RECONNECT_ATTEMPTS = 5;
const MONITORING_INTERVAL_MS = 5000;

/** The answer of a server-side function call: its status and its decoded body. */
export interface FunctionAnswer {
  status: number;
  data: unknown;
}

/**
 * Whether the voice channel can be used here: `notConfigured` without an application id, a
 * voice engine on this platform or the server's voice settings; `engineUnavailable` when the
 * engine failed to load (its library is missing, or the browser cannot run it).
 */
export type VoiceChannelAvailability = 'available' | 'notConfigured' | 'engineUnavailable';

export const VOICE_NOT_CONFIGURED_MESSAGE = "Le voice chat n'est pas disponible : aucun service vocal n'est configuré";

/** What the rider is told where the voice channel cannot be used, or null where it can. */
export function voiceUnavailableMessage(availability: VoiceChannelAvailability): string | null {
  switch (availability) {
    case 'notConfigured':
      return VOICE_NOT_CONFIGURED_MESSAGE;
    case 'engineUnavailable':
      return "Le voice chat n'est pas disponible sur cet appareil";
    default:
      return null;
  }
}

/** The status of the token function while the server has no voice settings. */
const NOT_CONFIGURED_STATUS = 503;

type TokenAnswer = { token: string | null } | { notConfigured: true };

export interface VoiceChatDependencies {
  /** The voice facility, or null where no voice engine exists. */
  facility: () => VoiceFacility | null;
  invokeFunction: (name: string, body: Readonly<Record<string, unknown>>) => Promise<FunctionAnswer>;
  /** Whether an intercom or another Bluetooth audio device is connected. */
  isBluetoothAudioConnected: () => Promise<boolean>;
  appId: () => string;
}

/** Calls server-side functions through a backend client, answering the status of a refusal. */
export function backendFunctionInvoker(client: () => SupabaseClient): VoiceChatDependencies['invokeFunction'] {
  return async (name, body) => {
    const { data, error } = await client().functions.invoke(name, { body });
    if (error) {
      const context = (error as { context?: unknown }).context;
      if (context instanceof Response) return { status: context.status, data: null };
      throw error;
    }
    return { status: 200, data };
  };
}

function defaultDependencies(): VoiceChatDependencies {
  return {
    facility: () => VoiceRegistry.get(),
    invokeFunction: backendFunctionInvoker(() => SupabaseService.client),
    isBluetoothAudioConnected: () => IntercomService.instance.isBluetoothAudioConnected(),
    appId: () => AppConfig.agoraAppId,
  };
}

const QUALITY_OF_RATING: Record<VoiceQualityRating, NetworkQuality> = {
  excellent: 'excellent',
  good: 'good',
  poor: 'fair',
  bad: 'poor',
  veryBad: 'veryPoor',
  down: 'veryPoor',
  unknown: 'unknown',
  unsupported: 'unknown',
  detecting: 'unknown',
};

export function _convertQuality(rating: VoiceQualityRating): NetworkQuality {
  return QUALITY_OF_RATING[rating] ?? 'unknown';
}

const NOISE_SUPPRESSION_OF_MODE: Record<AudioMode, NoiseSuppressionMode> = {
  normal: 'balanced',
  motorcycle: 'aggressive',
  highSpeed: 'ultraLowLatency',
  intercom: 'balanced',
};

export class VoiceChatService extends ChangeNotifier {
  private static _instance: VoiceChatService | null = null;

  static get instance(): VoiceChatService {
    VoiceChatService._instance ??= new VoiceChatService(defaultDependencies());
    return VoiceChatService._instance;
  }

  /** Test-only: a fresh service over the given dependencies (or the defaults). */
  static resetForTests(deps?: Partial<VoiceChatDependencies>): VoiceChatService {
    VoiceChatService._instance = new VoiceChatService({ ...defaultDependencies(), ...deps });
    return VoiceChatService._instance;
  }

  private _engine: VoiceEngine | null = null;
  private _speech: SpeechEngine | null = null;
  private _initialized = false;
  private _connectionState: VoiceChatConnectionState = 'disconnected';
  private _isMuted = false;
  /** The rider's own choice, applied whenever a join succeeds. */
  private _riderMuted = false;
  readonly isPTTMode = false;
  private _audioMode: AudioMode = 'motorcycle';
  private _networkQuality: NetworkQuality = 'unknown';
  private _channelId: string | null = null;
  private _localUserId: string | null = null;
  private readonly _roster = new VoiceRoster();
  private readonly _connectionStates = new StreamController<VoiceChatConnectionState>();
  private readonly _participantsStream = new StreamController<readonly VoiceChatParticipant[]>();
  private readonly _speaking = new StreamController<string>();
  private readonly _quality = new StreamController<NetworkQuality>();
  private _monitoringTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectAttempts = 0;
  private _engineUnavailable = false;
  private _serverNotConfigured = false;

  private constructor(private readonly deps: VoiceChatDependencies) {
    super();
  }

  get connectionStateStream() {
    return this._connectionStates.stream;
  }
  get participantsStream() {
    return this._participantsStream.stream;
  }
  get speakingStream() {
    return this._speaking.stream;
  }
  get networkQualityStream() {
    return this._quality.stream;
  }
  get participants(): readonly VoiceChatParticipant[] {
    return this._roster.participants;
  }
  get connectionState(): VoiceChatConnectionState {
    return this._connectionState;
  }
  get isMuted(): boolean {
    return this._isMuted;
  }
  get audioMode(): AudioMode {
    return this._audioMode;
  }
  get networkQuality(): NetworkQuality {
    return this._networkQuality;
  }
  get channelId(): string | null {
    return this._channelId;
  }
  get isInitialized(): boolean {
    return this._initialized;
  }

  /** Whether this build has what a join needs before asking anyone: an application id and a voice engine. */
  get isConfiguredHere(): boolean {
    return this.deps.appId() !== '' && this.deps.facility() !== null;
  }

  get availability(): VoiceChannelAvailability {
    if (!this.isConfiguredHere || this._serverNotConfigured) return 'notConfigured';
    return this._engineUnavailable ? 'engineUnavailable' : 'available';
  }

  async initialize(config: VoiceChatConfig): Promise<boolean> {
    if (this._initialized) return true;
    try {
      const facility = this.deps.facility();
      if (!facility) throw new Error('aucun moteur vocal sur cette plateforme');
      const engine = facility.createEngine();
      this._engine = engine;
      await engine.initialize(config.appId, 'communication', 'chatRoom');
      this._engineUnavailable = false;
      await this._configureAudioForMotorcycle(engine);
      this._setupEventHandlers(engine);
      await this._initializeTTS(facility.createSpeechEngine());
      this._initialized = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (error instanceof VoiceEngineUnavailableError) {
        // Nothing was made that needs releasing; the next attempt starts afresh.
        this._engine = null;
        this._engineUnavailable = true;
        this.notifyListeners();
      }
      AppLogger.error(`Erreur initialisation VoiceChatService: ${errorText(error)}`);
      return false;
    }
  }

  private async _configureAudioForMotorcycle(engine: VoiceEngine): Promise<void> {
    await engine.setAudioProfile('speechStandard', 'chatRoom');
    await engine.setAINSMode(true, 'aggressive');
    await engine.enableAudio();
    await engine.setAudioEffectPresetOff();
    await engine.enableAudioVolumeIndication(200, 3, true);
  }

  private _setupEventHandlers(engine: VoiceEngine): void {
    const handlers: VoiceEngineEvents = {
      onJoinChannelSuccess: () => {
        this._setConnectionState('connected');
        this._reconnectAttempts = 0;
        void this._applyRiderMuteChoice();
      },
      onError: (code, message) => AppLogger.error(`Erreur Agora: ${code} - ${message}`),
      onAudioVolumeIndication: (speakers) => this._handleAudioVolumeIndication(speakers),
      onLeaveChannel: () => this._handleChannelLeft(),
      onNetworkQuality: (uid, uplink) => this._handleNetworkQuality(uid, uplink),
      onUserJoined: (uid) => this._handleUserJoined(uid),
      onUserOffline: (uid) => this._handleUserLeft(uid),
      onTokenPrivilegeWillExpire: () => void this._renewToken(),
      onActiveSpeaker: (uid) => {
        const userId = this._roster.userIdOf(uid);
        if (userId !== undefined) this._speaking.add(userId);
      },
      onConnectionStateChanged: (state, reason) => this._handleConnectionStateChanged(state, reason),
    };
    engine.registerEventHandler(handlers);
  }

  private async _initializeTTS(speech: SpeechEngine): Promise<void> {
    this._speech = speech;
    await speech.setLanguage('fr-FR');
    await speech.setSpeechRate(0.5);
    await speech.setVolume(1.0);
    await speech.setPitch(1.0);
    const voices = await speech.getVoices();
    const french = voices.find((voice) => voice.locale.startsWith('fr'));
    if (french) await speech.setVoice({ name: french.name, locale: french.locale });
  }

  /** Joins the convoy's channel after its checks; false without a message of its own. */
  async joinConvoyVoiceChat(convoyId: string, userId: string, userName: string, isLeader: boolean): Promise<boolean> {
    const appId = this.deps.appId();
    if (!appId) return false;
    if (!this._initialized && !(await this.initialize({ appId, enableSpatialAudio: true }))) return false;
    const facility = this.deps.facility();
    if (!facility) return false;
    const permission = await facility.requestMicrophonePermission();
    if (permission !== 'granted') return false;
    if (!(await this.deps.isBluetoothAudioConnected())) return false;
    return this.joinChannel(`convoy_${convoyId}`, userId, { odName: userName, isLeader });
  }

  async leaveConvoyVoiceChat(): Promise<void> {
    await this.leaveChannel();
  }

  async joinChannel(channelName: string, userId: string, options: { odName?: string; isLeader?: boolean } = {}): Promise<boolean> {
    const engine = this._engine;
    if (!this._initialized || !engine) {
      AppLogger.error('VoiceChatService non initialise');
      return false;
    }
    if (this._channelId !== null) await this.leaveChannel();
    this._setConnectionState('connecting');
    this._channelId = channelName;
    this._localUserId = userId;
    try {
      const uid = voiceUidOf(userId);
      this._roster.pair(userId, uid);
      const answer = await this._fetchToken(channelName);
      if ('notConfigured' in answer) {
        // The server has no voice settings: no token can let anyone in, so no join is asked for.
        this._handleChannelLeft();
        return false;
      }
      const token = answer.token ?? '';
      await engine.joinChannel(token, channelName, uid, {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRole: 'broadcaster',
      });
      this._roster.add(
        new VoiceChatParticipant({
          userId,
          odName: options.odName || 'Moi',
          isMuted: this._isMuted,
          isSpeaking: false,
          audioLevel: null,
          isLeader: options.isLeader ?? false,
          networkQuality: 'unknown',
        }),
      );
      this._startAudioLevelMonitoring();
      this.notifyListeners();
      this._emitParticipants();
      return true;
    } catch (error) {
      AppLogger.error(`Erreur joinChannel: ${errorText(error)}`);
      this._setConnectionState('error');
      return false;
    }
  }

  async leaveChannel(): Promise<void> {
    const engine = this._engine;
    if (this._channelId === null || !engine) return;
    try {
      this._stopAudioLevelMonitoring();
      this._stopReconnectTimer();
      await engine.leaveChannel();
      this._handleChannelLeft();
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur leaveChannel: ${errorText(error)}`);
    }
  }

  private _handleChannelLeft(): void {
    this._channelId = null;
    this._localUserId = null;
    this._roster.clear();
    this._isMuted = true;
    this._setConnectionState('disconnected');
    this._emitParticipants();
  }

  async toggleMute(): Promise<void> {
    if (this._isMuted) await this.unmute();
    else await this.mute();
  }

  async mute(): Promise<void> {
    if (await this._setLocalMuted(true, 'Erreur mute: ')) this._riderMuted = true;
  }

  async unmute(): Promise<void> {
    if (await this._setLocalMuted(false, 'Erreur unmute: ')) this._riderMuted = false;
  }

  /** After a (re)join the microphone follows what the rider last chose, never more. */
  private async _applyRiderMuteChoice(): Promise<void> {
    await this._setLocalMuted(this._riderMuted, this._riderMuted ? 'Erreur mute: ' : 'Erreur unmute: ');
  }

  private async _setLocalMuted(muted: boolean, failure: string): Promise<boolean> {
    const engine = this._engine;
    if (!this._initialized || this._channelId === null || !engine) return false;
    try {
      await engine.muteLocalAudioStream(muted);
      this._isMuted = muted;
      this._updateLocalParticipant();
      this.notifyListeners();
      return true;
    } catch (error) {
      AppLogger.error(`${failure}${errorText(error)}`);
      return false;
    }
  }

  private _updateLocalParticipant(): void {
    if (this._localUserId !== null) this._roster.update(this._localUserId, { isMuted: this._isMuted });
    this._emitParticipants();
  }

  async muteRemoteUser(userId: string, muted: boolean): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    try {
      const uid = this._roster.uidOf(userId);
      if (uid !== undefined) await engine.muteRemoteAudioStream(uid, muted);
      this._roster.update(userId, { isMuted: muted });
      this._emitParticipants();
      this.notifyListeners();
    } catch (error) {
      AppLogger.error(`Erreur muteRemoteUser: ${errorText(error)}`);
    }
  }

  async setAudioMode(mode: AudioMode): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    this._audioMode = mode;
    await engine.setAINSMode(true, NOISE_SUPPRESSION_OF_MODE[mode]);
    if (mode === 'highSpeed') await engine.setAudioProfile('speechStandard', 'gameStreaming');
    this.notifyListeners();
  }

  async setPlaybackVolume(volume: number): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    try {
      await engine.adjustPlaybackSignalVolume(volume);
    } catch (error) {
      AppLogger.error(`Erreur setPlaybackVolume: ${errorText(error)}`);
    }
  }

  async setMicrophoneVolume(volume: number): Promise<void> {
    const engine = this._engine;
    if (!engine) return;
    try {
      await engine.adjustRecordingSignalVolume(volume);
    } catch (error) {
      AppLogger.error(`Erreur setMicrophoneVolume: ${errorText(error)}`);
    }
  }

  getCallStats(): Record<string, unknown> {
    const stats: Record<string, unknown> = {
      connectionState: this._connectionState,
      participantCount: this._roster.count,
      channelId: this._channelId,
    };
    if (!this._engine) return stats;
    return {
      ...stats,
      networkQuality: this._networkQuality,
      audioMode: this._audioMode,
      isPTTMode: this.isPTTMode,
      isMuted: this._isMuted,
    };
  }

  private _handleConnectionStateChanged(state: VoiceEngineConnectionState, reason: VoiceEngineConnectionReason): void {
    switch (state) {
      case 'disconnected':
        if (reason === 'lost' || reason === 'interrupted') this._attemptReconnect();
        else this._setConnectionState('disconnected');
        return;
      case 'connecting':
        this._setConnectionState('connecting');
        return;
      case 'connected':
        this._setConnectionState('connected');
        this._reconnectAttempts = 0;
        this._stopReconnectTimer();
        return;
      case 'reconnecting':
        this._setConnectionState('reconnecting');
        return;
      case 'failed':
        this._setConnectionState('error');
        return;
    }
  }

  private _setConnectionState(state: VoiceChatConnectionState): void {
    this._connectionState = state;
    this._connectionStates.add(state);
    this.notifyListeners();
  }

  /** The channel's token (or none), or the server's answer that voice is not configured; the server binds it to the signed-in caller. */
  private async _fetchToken(channelName: string): Promise<TokenAnswer> {
    try {
      const answer = await this.deps.invokeFunction(VOICE_TOKEN_FUNCTION, {
        channelName,
        role: 'publisher',
        expireTimeInSeconds: 3600,
      });
      if (answer.status !== 200) {
        AppLogger.error(`Erreur generation token: ${answer.status}`);
        if (answer.status !== NOT_CONFIGURED_STATUS) return { token: null };
        this._serverNotConfigured = true;
        this.notifyListeners();
        return { notConfigured: true };
      }
      this._serverNotConfigured = false;
      const token = (answer.data as { token?: unknown } | null)?.token;
      return { token: typeof token === 'string' ? token : null };
    } catch (error) {
      AppLogger.error(`Erreur fetch token Agora: ${errorText(error)}`);
      return { token: null };
    }
  }

  private async _renewToken(): Promise<void> {
    const engine = this._engine;
    const channel = this._channelId;
    if (channel === null || !engine) return;
    try {
      const answer = await this._fetchToken(channel);
      const token = 'token' in answer ? answer.token : null;
      if (token === null) {
        this._attemptReconnect();
        return;
      }
      await engine.renewToken(token);
    } catch (error) {
      AppLogger.error(`Erreur renouvellement token: ${errorText(error)}`);
      this._attemptReconnect();
    }
  }

  private _attemptReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      AppLogger.error(`Echec reconnexion apres ${MAX_RECONNECT_ATTEMPTS} tentatives`);
      this._setConnectionState('error');
      return;
    }
    this._reconnectAttempts++;
    this._setConnectionState('reconnecting');
    this._stopReconnectTimer();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      const channel = this._channelId;
      const userId = this._localUserId;
      if (channel === null || userId === null) return;
      void this.joinChannel(channel, userId).then((joined) => {
        if (!joined) this._attemptReconnect();
      });
    }, this._reconnectAttempts * 2000);
  }

  private _stopReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _handleUserJoined(uid: number): void {
    if (!this._roster.userJoined(uid)) return;
    this._emitParticipants();
    this.notifyListeners();
  }

  private _handleUserLeft(uid: number): void {
    if (!this._roster.userLeft(uid)) return;
    this._emitParticipants();
    this.notifyListeners();
  }

  private _handleNetworkQuality(uid: number, rating: VoiceQualityRating): void {
    const quality = _convertQuality(rating);
    if (uid === 0) {
      this._networkQuality = quality;
      this._quality.add(quality);
    } else if (this._roster.setQuality(uid, quality)) {
      this._emitParticipants();
    }
    this.notifyListeners();
  }

  private _handleAudioVolumeIndication(speakers: readonly VoiceSpeakerVolume[]): void {
    for (const userId of this._roster.applyVolumes(speakers, this._localUserId)) this._speaking.add(userId);
    this._emitParticipants();
    this.notifyListeners();
  }

  private _startAudioLevelMonitoring(): void {
    this._stopAudioLevelMonitoring();
    this._monitoringTimer = setInterval(() => {
      if (this._connectionState === 'connected') AppLogger.debug(`Voice stats: ${JSON.stringify(this.getCallStats())}`);
    }, MONITORING_INTERVAL_MS);
  }

  private _stopAudioLevelMonitoring(): void {
    if (this._monitoringTimer !== null) clearInterval(this._monitoringTimer);
    this._monitoringTimer = null;
  }

  private _emitParticipants(): void {
    this._participantsStream.add(this.participants);
  }

  override dispose(): void {
    void this.leaveChannel();
    this._stopReconnectTimer();
    this._stopAudioLevelMonitoring();
    this._connectionStates.close();
    this._participantsStream.close();
    this._speaking.close();
    this._quality.close();
    void this._speech?.stop();
    void this._engine?.release();
    super.dispose();
  }
}
